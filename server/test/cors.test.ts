import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

const preflight = (origin: string) =>
  fetch(`${server.url}/api/auth/me`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
  });

it('answers the Android web view’s preflight and names its origin', async () => {
  const reply = await preflight('https://localhost');
  expect(reply.status).toBe(204);
  expect(reply.headers.get('access-control-allow-origin')).toBe('https://localhost');
  expect(reply.headers.get('access-control-allow-headers')).toContain('authorization');

  const me = await fetch(`${server.url}/api/app-config`, {
    headers: { origin: 'capacitor://localhost' },
  });
  expect(me.status).toBe(200);
  expect(me.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
});

it('gives other sites no cross-origin access', async () => {
  const reply = await preflight('https://evil.example');
  expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  const config = await fetch(`${server.url}/api/app-config`, {
    headers: { origin: 'https://evil.example' },
  });
  expect(config.headers.get('access-control-allow-origin')).toBeNull();
});
