// The start reply: each part is what its own endpoint answers the same caller.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { START_PARTS } from '../src/routes/start.ts';
import { HARI, SITA, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let sita: string;
beforeAll(async () => {
  server = await startTestServer({}, { restaurants: false });
  sita = await server.login(SITA);
});
afterAll(() => server.close());

interface Parts {
  parts: Record<string, { status: number; body: string }>;
}

async function partsFor(token: string | null, headers: Record<string, string> = {}) {
  const reply = await server.call('GET', '/api/start', { token, headers });
  expect(reply.status).toBe(200);
  const { parts } = reply.body as unknown as Parts;
  expect(Object.keys(parts)).toEqual([...START_PARTS]);
  return parts;
}

describe('GET /api/start', () => {
  it.each([
    { who: 'a customer', language: 'en' },
    { who: 'a customer', language: 'ne' },
  ])('gives $who in $language each endpoint’s own reply', async ({ language }) => {
    const headers = { 'accept-language': language };
    const parts = await partsFor(sita, headers);
    for (const path of START_PARTS) {
      const own = await server.call('GET', path, { token: sita, headers });
      expect([path, parts[path]?.status], path).toEqual([path, own.status]);
      expect(JSON.parse(parts[path]?.body ?? 'null'), path).toEqual(own.body);
    }
  });

  it('passes each refusal on as its part, not as the whole reply', async () => {
    const parts = await partsFor(null);
    expect(parts['/api/auth/me']?.status).toBe(401);
    expect(parts['/api/orders']?.status).toBe(401);
    expect(parts['/api/feed']?.status).toBe(200);
    const rider = await partsFor(await server.login(HARI));
    expect(rider['/api/orders']?.status).toBe(403);
  });
});
