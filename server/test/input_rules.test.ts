import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../src/auth/tokens.ts';
import { sql } from '../src/db/database.ts';
import { RAMESH, SITA, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ simPace: 3600, trustedProxies: ['127.0.0.1'] });
});
afterAll(() => server.close());

describe('numbers in query strings', () => {
  const paths = ['/api/maps/nearby', '/api/maps/zones', '/api/maps/geocode'];
  const values = ['Infinity', '-Infinity', '1e400', '-1e400', 'NaN'];
  const cases = paths.flatMap((path) =>
    values.flatMap((value) => [
      [path, `lat=${value}&lng=85.92`],
      [path, `lat=26.72&lng=${value}`],
    ]),
  );

  it.each(cases)('%s?%s is refused with a readable 400', async (path, query) => {
    const reply = await server.call('GET', `${path}?${query}`);
    expect(reply).toMatchObject({
      status: 400,
      body: { code: 'VALIDATION', error: expect.any(String) },
    });
  });

  it('still takes a point in range', async () => {
    const reply = await server.call('GET', '/api/maps/zones?lat=26.72&lng=85.92');
    expect(reply.status).toBe(200);
  });
});

describe('one-line texts', () => {
  const rename = async (name: string) =>
    server.call('PATCH', '/api/me', { token: await server.login(SITA), body: { name } });

  it.each([
    ['a line separator', 'Sita\u2028Sharma'],
    ['a paragraph separator', 'Sita\u2029Sharma'],
    ['a carriage return', 'Sita\rSharma'],
  ])('refuse %s', async (_case, name) => {
    expect(await rename(name)).toMatchObject({
      status: 400,
      body: { code: 'VALIDATION', error: 'Name must be on one line.' },
    });
  });

  it.each([
    ['direction marks', '\u200eSita\u200f Sharma\u061c'],
    ['a zero-width space', 'Sita\u200b Sharma'],
    ['a byte-order mark', '\ufeffSita Sharma'],
  ])('are stored without %s', async (_case, name) => {
    expect(await rename(name)).toMatchObject({
      status: 200,
      body: { account: { name: 'Sita Sharma' } },
    });
  });

  it('of invisible marks alone count as empty', async () => {
    expect((await rename('\u200b\u200e\ufeff')).status).toBe(400);
  });

  it('keep their joiners, and texts of several lines take the separators as line breaks', async () => {
    const token = await server.login(SITA);
    const [home] = (await server.call('GET', '/api/addresses', { token })).body.addresses as {
      lat: number;
      lng: number;
    }[];
    const reply = await server.call('POST', '/api/addresses', {
      token,
      body: {
        label: 'Work',
        line1: '\u200bक्षेत्र\u200d 4',
        area: 'Janakpur',
        lat: home!.lat,
        lng: home!.lng,
        instructions: 'Ring twice.\u2028Then call.',
      },
    });
    expect(reply.body.address).toMatchObject({
      line1: 'क्षेत्र\u200d 4',
      instructions: 'Ring twice.\nThen call.',
    });
  });
});

describe('forwarded addresses', () => {
  const login = (forwarded: string) =>
    server.call('POST', '/api/auth/login', {
      body: { identifier: SITA, password: server.config.demoCustomerPassword },
      headers: { 'x-forwarded-for': forwarded },
    });

  it.each([['not-an-address'], ['203.0.113.5<script>'], ['999.1.1.1']])(
    'refuses %s from a trusted proxy, and stores no session',
    async (forwarded) => {
      const sessions = sql(server.db, 'SELECT COUNT(*) AS n FROM sessions');
      const before = await sessions.get();
      expect(await login(forwarded)).toMatchObject({
        status: 400,
        body: { code: 'BAD_FORWARDED_ADDRESS', error: expect.any(String) },
      });
      expect(await sessions.get()).toEqual(before);
    },
  );

  it('lets the owner in at once while two other addresses guess at the number', async () => {
    const guess = (forwarded: string) =>
      server.call('POST', '/api/auth/login', {
        body: { identifier: RAMESH, password: 'guess' },
        headers: { 'x-forwarded-for': forwarded },
      });
    for (const attacker of ['203.0.113.1', '203.0.113.2']) {
      while ((await guess(attacker)).status === 401);
      expect((await guess(attacker)).status).toBe(429);
    }
    const owner = await server.call('POST', '/api/auth/login', {
      body: { identifier: RAMESH, password: server.config.demoCustomerPassword },
      headers: { 'x-forwarded-for': '198.51.100.7' },
    });
    expect(owner.status).toBe(200);
  });

  it('keeps a forwarded address as the session address', async () => {
    const reply = await login('203.0.113.5');
    const row = await sql(server.db, 'SELECT ip FROM sessions WHERE token_hash = ?').get(
      tokenHash(reply.body.token as string),
    );
    expect(row).toEqual({ ip: '203.0.113.5' });
  });
});
