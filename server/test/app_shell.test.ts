import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
const dist = mkdtempSync(join(tmpdir(), 'vela-dist-'));

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>VELA</title>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  server = await startTestServer({ appDist: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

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

it('keeps unknown API paths as JSON 404s', async () => {
  const reply = await fetch(`${server.url}/api/nothing`);
  expect(reply.status).toBe(404);
  expect(await reply.json()).toEqual({ error: 'Not found.', code: 'NOT_FOUND' });
});
