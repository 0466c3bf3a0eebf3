// API replies are compressed for clients that ask, except the event stream and the pictures; the
// built app goes out as the build compressed it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { restaurants } from '../src/db/catalog_repo.ts';
import { SITA, startTestServer, type TestServer } from './helpers.ts';
import { placeOrder, restaurantSteps } from './live_helpers.ts';

let server: TestServer;
let sita: string;
const dist = mkdtempSync(join(tmpdir(), 'vela-dist-'));
const bundle = `console.log(${JSON.stringify('VELA '.repeat(2000))});`;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>VELA</title>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), bundle);
  // As the build leaves them: the compressed copies beside the file.
  writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(bundle));
  writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(bundle));
  writeFileSync(join(dist, 'assets', 'plain-abc123.js'), bundle);
  server = await startTestServer({ appDist: dist }, { restaurants: false });
  sita = await server.login(SITA);
}, 60_000);
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A raw GET, so the bytes are seen as sent (fetch would undo the encoding). */
function get(path: string, headers: Record<string, string>): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    request(`${server.url}${path}`, { headers }, resolve).on('error', reject).end();
  });
}

async function bytesOf(response: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  gzip: gunzipSync,
  br: brotliDecompressSync,
  none: (bytes) => bytes,
};

it.each([
  ['gzip', 'gzip'],
  ['br, gzip', 'br'],
  ['', 'none'],
  ['identity', 'none'],
])('sends the long menu asked with accept-encoding "%s" as %s', async (accept, encoding) => {
  const response = await get('/api/restaurants/bhanu-fresh-mart', {
    accept: 'application/json',
    ...(accept ? { 'accept-encoding': accept } : {}),
  });
  const raw = await bytesOf(response);
  const text = decoders[encoding]!(raw).toString('utf8');
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
  const menu = JSON.parse(text) as { restaurant: { categories: { items: unknown[] }[] } };
  expect(menu.restaurant.categories.flatMap((c) => c.items).length).toBeGreaterThanOrEqual(300);
  if (encoding !== 'none') {
    expect(raw.length).toBeLessThan(text.length / 3);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
  }
});

it.each([
  ['/api/restaurants?type=food', 'gzip, deflate, br', 'br'],
  ['/api/feed?type=food', 'gzip', 'gzip'],
  ['/api/feed', 'br;q=0, gzip', 'gzip'],
  ['/api/restaurants', 'identity', 'none'],
  ['/api/categories?type=grocery', '', 'none'],
])('sends the kept home reply %s asked with "%s" as %s', async (path, accept, encoding) => {
  const plain = await server.call('GET', path);
  const response = await get(path, accept ? { 'accept-encoding': accept } : {});
  const raw = await bytesOf(response);
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
  expect(JSON.parse(decoders[encoding]!(raw).toString('utf8'))).toEqual(plain.body);
  if (raw.length >= 1024 || encoding !== 'none')
    expect(response.headers.vary).toMatch(/accept-encoding/i);
});

it.each([
  ['br, gzip', 'br', '.br'],
  ['gzip', 'gzip', '.gz'],
  ['', 'none', ''],
])(
  'sends the built app asked with accept-encoding "%s" from its %s copy, with its long cache',
  async (accept, encoding, suffix) => {
    const response = await get(
      '/assets/index-abc123.js',
      accept ? { 'accept-encoding': accept } : {},
    );
    const raw = await bytesOf(response);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(response.headers['content-type']).toContain('javascript');
    expect(response.headers['cache-control']).toContain('immutable');
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // The very bytes on disk: nothing compressed per request.
    const onDisk = {
      '.br': brotliCompressSync(bundle),
      '.gz': gzipSync(bundle),
      '': Buffer.from(bundle),
    };
    expect(raw.equals(onDisk[suffix as keyof typeof onDisk])).toBe(true);
    expect(decoders[encoding]!(raw).toString('utf8')).toBe(bundle);
  },
);

it('does not compress a built file that has no compressed copy on the fly', async () => {
  const response = await get('/assets/plain-abc123.js', { 'accept-encoding': 'br, gzip' });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-encoding']).toBeUndefined();
  expect((await bytesOf(response)).toString('utf8')).toBe(bundle);
});

it('leaves pictures as the resizer made them, with their cache headers', async () => {
  const response = await get(
    `/_next/image?url=${encodeURIComponent(
      (await restaurants(server.db, null))[0]!.cover_url!,
    )}&w=640&q=75`,
    { 'accept-encoding': 'br, gzip', accept: 'image/webp' },
  );
  const raw = await bytesOf(response);
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-encoding']).toBeUndefined();
  expect(response.headers['content-type']).toBe('image/webp');
  expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(response.headers.vary).toBe('Accept');
  expect(raw.subarray(8, 12).toString('latin1')).toBe('WEBP');
});

it('streams order events uncompressed to a client that accepts compression', async () => {
  const orderId = await placeOrder(server, sita);
  const response = await get(`/api/stream/order/${orderId}`, {
    authorization: `Bearer ${sita}`,
    accept: 'text/event-stream',
    'accept-encoding': 'br, gzip',
  });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toContain('text/event-stream');
  expect(response.headers['content-encoding']).toBeUndefined();
  response.setEncoding('utf8');
  let text = '';
  const until = (part: string): Promise<void> =>
    new Promise((resolve) => {
      const look = (chunk?: string): void => {
        if (chunk) text += chunk;
        if (!text.includes(part)) return;
        response.off('data', look);
        resolve();
      };
      response.on('data', look);
      look();
    });
  await until('event: tracking\n');
  expect(text.startsWith(': connected\n\n')).toBe(true);
  // A change made while the stream is open arrives at once, not when a buffer fills.
  await restaurantSteps(server, orderId, 'ACCEPTED');
  await until('"status":"ACCEPTED"');
  response.destroy();
});
