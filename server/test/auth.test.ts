import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../src/db/database.ts';
import { HARI, RAMESH, SITA, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('sign-in', () => {
  it('gives a token and the user; the token is stored only as a hash', async () => {
    const reply = await server.call('POST', '/api/auth/login', {
      body: {
        identifier: SITA,
        password: server.config.demoCustomerPassword,
        client: 'mobile',
        device: 'VELA app · Android 14',
      },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ name: 'Sita Sharma', role: 'CUSTOMER', phone: SITA });
    const token = reply.body.token as string;
    expect(token.length).toBeGreaterThan(30);
    const stored = (await sql(server.db, 'SELECT token_hash FROM sessions').all()) as {
      token_hash: string;
    }[];
    expect(stored.some((s) => s.token_hash === token)).toBe(false);
    const me = await server.call('GET', '/api/auth/me', { token });
    expect(me.body.user).toMatchObject({ name: 'Sita Sharma', role: 'CUSTOMER' });
  });

  it('accepts both demo roles with the passwords from the settings', async () => {
    const rider = await server.call('POST', '/api/auth/login', {
      body: { identifier: HARI, password: server.config.demoRiderPassword },
    });
    expect(rider.body.user).toMatchObject({ role: 'RIDER' });
  });

  it.each([
    ['a wrong password', { identifier: RAMESH, password: 'nope' }],
    ['an unknown number', { identifier: '9899999999', password: 'whatever' }],
  ])('refuses %s with 401 and a sentence', async (_case, body) => {
    const reply = await server.call('POST', '/api/auth/login', { body });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({
      error: 'Wrong mobile number or password.',
      code: 'INVALID_CREDENTIALS',
    });
  });

  it.each([
    ['no body', undefined, 'The request body must be a JSON object.'],
    ['no identifier', { password: 'x' }, 'Enter your mobile number.'],
    ['an empty password', { identifier: SITA, password: '' }, 'Enter your password.'],
    [
      'a number for the identifier',
      { identifier: 9800000001, password: 'x' },
      'Enter your mobile number.',
    ],
    ['a list for a body', [1, 2], 'The request body must be a JSON object.'],
  ])('answers %s with 400, a readable error and a code', async (_case, body, error) => {
    const reply = await server.call('POST', '/api/auth/login', { body });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error, code: 'VALIDATION' });
  });

  it('answers broken JSON and oversized bodies with the error shape', async () => {
    const broken = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"identifier":',
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toMatchObject({ code: 'BAD_JSON' });
    const huge = await server.call('POST', '/api/auth/register', {
      body: { name: 'x'.repeat(100_000), phone: '9812345678', password: 'secret' },
    });
    expect(huge.status).toBe(413);
    expect(huge.body.error).toEqual(expect.any(String));
  });

  it('makes a number under attack wait, with the wait in the refusal', async () => {
    const phone = '9810000002';
    for (let i = 0; i < server.config.loginFreeFailures; i++) {
      const guess = await server.call('POST', '/api/auth/login', {
        body: { identifier: phone, password: `bad${i}` },
      });
      expect(guess.status).toBe(401);
    }
    const waiting = await server.call('POST', '/api/auth/login', {
      body: { identifier: phone, password: server.config.demoRiderPassword },
    });
    expect(waiting).toMatchObject({
      status: 429,
      body: { code: 'RATE_LIMITED', error: 'Too many attempts. Try again in 1 second.' },
    });
    // Another number from the same address still gets through.
    expect(
      (
        await server.call('POST', '/api/auth/login', {
          body: { identifier: SITA, password: server.config.demoCustomerPassword },
        })
      ).status,
    ).toBe(200);
    // After the wait the owner signs in.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    const owner = await server.call('POST', '/api/auth/login', {
      body: { identifier: phone, password: server.config.demoRiderPassword },
    });
    expect(owner.status).toBe(200);
  });

  it('counts attempts sent side by side before any of them is answered', async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        server.call('POST', '/api/auth/login', {
          body: { identifier: '9899999998', password: `guess${i}` },
        }),
      ),
    );
    const statuses = replies.map((r) => r.status).sort();
    const free = server.config.loginFreeFailures;
    expect(statuses).toEqual([...Array(free).fill(401), ...Array(12 - free).fill(429)]);
  });

  it('refuses requests without a valid token with 401', async () => {
    for (const token of [null, 'made-up-token']) {
      const reply = await server.call('GET', '/api/auth/me', { token });
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ error: 'Please log in again.', code: 'UNAUTHORIZED' });
    }
  });

  it('ends the session at logout, also with an empty JSON request', async () => {
    const token = await server.login(SITA);
    const out = await server.call('POST', '/api/auth/logout', { token });
    expect(out.status).toBe(200);
    expect((await server.call('GET', '/api/auth/me', { token })).status).toBe(401);
  });
});

describe('registration', () => {
  it('creates a customer who can sign in, and refuses the number a second time', async () => {
    const body = {
      name: '  Anita Jha ',
      phone: '9845000001',
      password: '      ',
      client: 'mobile',
      device: 'VELA app · Android',
    };
    const created = await server.call('POST', '/api/auth/register', { body });
    expect(created.status).toBe(201);
    expect(created.body.user).toMatchObject({
      name: 'Anita Jha',
      role: 'CUSTOMER',
      phone: '9845000001',
    });
    expect(
      (await server.call('GET', '/api/auth/me', { token: created.body.token as string })).status,
    ).toBe(200);
    expect(await server.login('9845000001', '      ')).toEqual(expect.any(String));

    const again = await server.call('POST', '/api/auth/register', { body });
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('PHONE_TAKEN');
  });

  it.each([
    [{ name: ' A ', phone: '9845000002', password: 'secret' }, 'Enter your name.'],
    [
      { name: 'Anita', phone: '9645000002', password: 'secret' },
      'Enter your 10-digit mobile number.',
    ],
    [
      { name: 'Anita', phone: '984500000', password: 'secret' },
      'Enter your 10-digit mobile number.',
    ],
    [
      { name: 'Anita', phone: '9845000002', password: 'five5' },
      'Password must be at least 6 characters.',
    ],
  ])('refuses %o', async (body, error) => {
    const reply = await server.call('POST', '/api/auth/register', { body });
    expect(reply).toMatchObject({ status: 400, body: { error, code: 'VALIDATION' } });
  });
});

describe('devices and configuration', () => {
  it('stores a push token for the session and removes it again', async () => {
    const token = await server.login(SITA);
    expect(
      (
        await server.call('POST', '/api/devices', {
          token,
          body: { token: 'push-abc', platform: 'android' },
        })
      ).status,
    ).toBe(200);
    const rows = async () =>
      await sql(server.db, "SELECT * FROM devices WHERE token = 'push-abc'").all();
    expect(await rows()).toHaveLength(1);
    expect(
      (await server.call('DELETE', '/api/devices', { token, body: { token: 'push-abc' } })).status,
    ).toBe(200);
    expect(await rows()).toHaveLength(0);
  });

  it('serves the app configuration without a token', async () => {
    const reply = await server.call('GET', '/api/app-config');
    expect(reply.body).toEqual({
      service: { open: true, message: null, opensAt: '09:00', closesAt: '21:30' },
      support: { phone: expect.any(String), email: expect.any(String) },
      // The life of a rider's offer, which the app counts down.
      dispatch: { offerTtlSeconds: 60 },
    });
  });

  it('answers unknown API paths with 404 and the error shape', async () => {
    expect(await server.call('GET', '/api/nothing-here')).toMatchObject({
      status: 404,
      body: { code: 'NOT_FOUND' },
    });
  });

  it('answers a path that does not decode with 400 and the error shape', async () => {
    expect(await server.call('GET', '/api/orders/%E0%A4%A')).toMatchObject({
      status: 400,
      body: { error: 'The address of this request is not valid.', code: 'BAD_URL' },
    });
  });
});
