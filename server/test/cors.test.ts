/*
 * Checks which web origins may read the API's replies: the app's own web view origins are named in
 * the reply, and other sites get no such header. The tests set the Origin header by hand and read
 * the reply headers themselves, because fetch in Node does not enforce these rules as a browser
 * does. Ordinary replies and the event stream are tested separately.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SITA, startTestServer, type TestServer } from './helpers.ts';
import { placeOrder } from './live_helpers.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Sends the OPTIONS request a browser makes by itself before a GET that carries an authorization
 * header.
 */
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

  // An actual GET has to name the origin as well: a browser checks the reply itself, not just the
  // preflight.
  const me = await fetch(`${server.url}/api/app-config`, {
    headers: { origin: 'capacitor://localhost' },
  });
  expect(me.status).toBe(200);
  expect(me.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
});

it('gives other sites no cross-origin access', async () => {
  const reply = await preflight('https://evil.example');
  // Without this header a browser keeps the reply from the page, even though the server has
  // answered.
  expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  const config = await fetch(`${server.url}/api/app-config`, {
    headers: { origin: 'https://evil.example' },
  });
  expect(config.headers.get('access-control-allow-origin')).toBeNull();
});

it('names the origin on the event stream too, whose reply is written by hand', async () => {
  const token = await server.login(SITA);
  const orderId = await placeOrder(server, token);
  const asked = await fetch(`${server.url}/api/stream/order/${orderId}`, {
    method: 'OPTIONS',
    headers: {
      origin: 'https://localhost',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'accept,authorization,cache-control,content-type',
    },
  });
  // Split into names because their order and spacing are free; further names in the list are
  // allowed.
  const allowed = asked.headers.get('access-control-allow-headers')!.split(/,\s*/);
  expect(allowed).toEqual(
    expect.arrayContaining(['accept', 'authorization', 'cache-control', 'content-type']),
  );
  const controller = new AbortController();
  const stream = await fetch(`${server.url}/api/stream/order/${orderId}`, {
    headers: { origin: 'https://localhost', authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  expect(stream.status).toBe(200);
  expect(stream.headers.get('access-control-allow-origin')).toBe('https://localhost');
  // The stream stays open until the client leaves, so it is aborted before the server is closed.
  controller.abort();
});
