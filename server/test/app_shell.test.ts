import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
/**
 * A fresh folder with a unique name, so runs side by side do not overwrite each other.
 */
const dist = mkdtempSync(join(tmpdir(), 'vela-dist-'));

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>VELA</title>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\nDisallow: /api/\n');
  writeFileSync(join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 1, 0]));
  server = await startTestServer({ appDist: dist });
});
// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

// None of these paths needs a file of its own: they all get index.html. With no-cache a browser
// asks again before reusing the page, so it notices a new build.
it.each(['/', '/orders/123', '/r/momo-mahal'])('serves the app page at %s', async (path) => {
  const reply = await fetch(`${server.url}${path}`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toContain('text/html');
  expect(reply.headers.get('cache-control')).toBe('no-cache');
  expect(await reply.text()).toContain('<title>VELA</title>');
});

it('serves built assets with a long cache', async () => {
  const reply = await fetch(`${server.url}/assets/index-abc123.js`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('cache-control')).toContain('immutable');
});

it.each([
  ['/robots.txt', 'text/plain'],
  ['/favicon.ico', 'image/'],
])('answers %s with the file itself', async (path, type) => {
  const reply = await fetch(`${server.url}${path}`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toContain(type);
  // Without this check, the app page sent in place of the file could go unnoticed.
  expect(await reply.text()).not.toContain('<title>');
});

// Both paths look like files, so falling back to the page would hand HTML to something expecting a
// script or an image.
it.each(['/assets/gone-abc123.js', '/apple-touch-icon.png'])(
  'answers a missing file %s with 404, not the app page',
  async (path) => {
    const reply = await fetch(`${server.url}${path}`);
    expect(reply.status).toBe(404);
    expect(await reply.text()).not.toContain('<title>');
  },
);

it('keeps unknown API paths as JSON 404s', async () => {
  const reply = await fetch(`${server.url}/api/nothing`);
  expect(reply.status).toBe(404);
  expect(await reply.json()).toEqual({ error: 'Not found.', code: 'NOT_FOUND' });
});
