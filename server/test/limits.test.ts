import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../src/auth/tokens.ts';
import { sql } from '../src/db/database.ts';
import { RAMESH, SITA, startTestServer, type TestServer } from './helpers.ts';
import { openSocket, openStream, placeOrder, settle } from './live_helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    simPace: 3600,
    livePerSession: 2,
    livePerUser: 3,
    ticketsPerSession: 2,
    registerPerAddress: 3,
    sessionsPerUser: 3,
    maxActiveOrders: 2,
  });
});
afterAll(() => server.close());

/** The HTTP status a socket request gets: 101 when upgraded, else the refusal. */
function upgradeStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url.replace(/^ws/, 'http'), {
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      },
    });
    req.on('upgrade', (response, socket) => {
      socket.destroy();
      resolve(response.statusCode ?? 0);
    });
    req.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

async function ticketUrl(token: string, orderId: string): Promise<string> {
  const reply = await server.call('POST', `/api/track/${orderId}/connect`, { token, body: {} });
  expect(reply.status).toBe(200);
  return reply.body.url as string;
}

describe('live channels', () => {
  it('refuses a channel past the share of the sign-in and takes one again after a close', async () => {
    const token = await server.login(SITA);
    const orderId = await placeOrder(server, token);
    const streamUrl = `${server.url}/api/stream/order/${orderId}`;
    const socket = await openSocket(await ticketUrl(token, orderId));
    const stream = await openStream(streamUrl, token);

    const refused = await server.call('GET', `/api/stream/order/${orderId}`, { token });
    expect(refused).toMatchObject({
      status: 429,
      body: { code: 'TOO_MANY_CONNECTIONS', error: expect.stringMatching(/^Too many live/) },
    });
    expect(await upgradeStatus(await ticketUrl(token, orderId))).toBe(429);

    socket.ws.close();
    await new Promise((resolve) => socket.ws.addEventListener('close', resolve));
    await settle();
    const again = await openSocket(await ticketUrl(token, orderId));
    again.ws.close();
    stream.close();
  });

  it('refuses a channel past the share of the account across its sign-ins', async () => {
    const [first, second] = [await server.login(RAMESH), await server.login(RAMESH)];
    const orderId = await placeOrder(server, first);
    const url = `${server.url}/api/stream/order/${orderId}`;
    const open = [
      await openStream(url, first),
      await openStream(url, first),
      await openStream(url, second),
    ];
    const refused = await server.call('GET', `/api/stream/order/${orderId}`, { token: second });
    expect(refused.status).toBe(429);
    open[0]!.close();
    await settle();
    const again = await openStream(url, second);
    for (const s of [...open, again]) s.close();
  });

  it('refuses tickets past the unused share of the sign-in; a used one frees its place', async () => {
    const token = await server.login(SITA);
    const orderId = await placeOrder(server, token);
    const connect = () => server.call('POST', `/api/track/${orderId}/connect`, { token, body: {} });
    const first = (await connect()).body.url as string;
    expect((await connect()).status).toBe(200);
    expect(await connect()).toMatchObject({ status: 429, body: { code: 'TOO_MANY_TICKETS' } });
    const socket = await openSocket(first);
    expect((await connect()).status).toBe(200);
    socket.ws.close();
  });
});

describe('registration', () => {
  const register = (phone: string) =>
    server.call('POST', '/api/auth/register', {
      body: { name: 'Binod Sah', phone, password: 'secret1' },
    });

  it('counts made accounts, taken numbers and number changes per address, then refuses', async () => {
    const token = await server.login(SITA);
    const change = (phone: string) =>
      server.call('PUT', '/api/me/credentials', {
        token,
        body: { phone, currentPassword: server.config.demoCustomerPassword },
      });
    expect((await register('9847100001')).status).toBe(201);
    expect(await register(SITA)).toMatchObject({ status: 409, body: { code: 'PHONE_TAKEN' } });
    expect(await change(RAMESH)).toMatchObject({ status: 409, body: { code: 'PHONE_TAKEN' } });
    const refused = {
      status: 429,
      body: { code: 'RATE_LIMITED', error: expect.stringMatching(/^Too many attempts/) },
    };
    expect(await register('9847100002')).toMatchObject(refused);
    expect(await change('9847100003')).toMatchObject(refused);
  });
});

describe('sessions', () => {
  it('ends a sign-in unused for longer than the idle days, and sweeps others at a sign-in', async () => {
    const [idle, other] = [await server.login(SITA), await server.login(SITA)];
    const days = (n: number) => new Date(Date.now() - n * 24 * 3600_000).toISOString();
    const age = async (token: string, iso: string) =>
      await sql(server.db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(
        iso,
        tokenHash(token),
      );
    await age(idle, days(89));
    expect((await server.call('GET', '/api/me', { token: idle })).status).toBe(200);
    await age(idle, days(91));
    await age(other, days(91));
    expect((await server.call('GET', '/api/me', { token: idle })).status).toBe(401);
    await server.login(SITA);
    const stale = (await sql(
      server.db,
      'SELECT COUNT(*) AS n FROM sessions WHERE last_seen_at < ?',
    ).get(days(90))) as { n: number };
    expect(stale.n).toBe(0);
  });

  it('keeps the most recently used sign-ins of an account and ends the oldest', async () => {
    const tokens = [];
    for (let i = 0; i < 4; i++) tokens.push(await server.login(RAMESH));
    const statuses = [];
    for (const token of tokens)
      statuses.push((await server.call('GET', '/api/me', { token })).status);
    expect(statuses).toEqual([401, 200, 200, 200]);
    const list = await server.call('GET', '/api/me/sessions', { token: tokens[3] });
    expect(list.body.sessions).toHaveLength(3);
  });
});

describe('open orders', () => {
  it('refuses a new order while the customer has the most on the way, and takes one after a cancel', async () => {
    const token = await server.login(RAMESH);
    const active = sql(
      server.db,
      `SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id
       WHERE u.phone = ? AND o.status NOT IN ('DELIVERED', 'CANCELLED', 'REJECTED')`,
    );
    while ((await active.all(RAMESH)).length < server.config.maxActiveOrders)
      await placeOrder(server, token);
    await expect(placeOrder(server, token)).rejects.toThrow(
      'place: 409 You already have 2 orders on the way. Place a new one once one of them is delivered.',
    );
    const [first] = (await active.all(RAMESH)) as { id: string }[];
    const cancel = await server.call('POST', `/api/orders/${first!.id}/cancel`, {
      token,
      body: {},
    });
    expect(cancel.status).toBe(200);
    await placeOrder(server, token);
  });
});

describe('texts', () => {
  const raw = async (path: string, token: string, text: string, method = 'PATCH') => {
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: text,
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  it.each([
    ['a control character', 'Sita\u0007', 'Name contains characters that cannot be used.'],
    ['a direction override', 'Sita \u202eamrahS', 'Name contains characters that cannot be used.'],
    ['a direction isolate', 'Sita \u2066x', 'Name contains characters that cannot be used.'],
    ['a lone surrogate', 'Sita \ud83d', 'Name contains characters that cannot be used.'],
    ['a line break in a one-line text', 'Sita\nSharma', 'Name must be on one line.'],
  ])('refuses a name with %s', async (_case, name, error) => {
    const token = await server.login(SITA);
    const reply = await server.call('PATCH', '/api/me', { token, body: { name } });
    expect(reply).toMatchObject({ status: 400, body: { code: 'VALIDATION', error } });
  });

  it('keeps names in any script, with joined emoji', async () => {
    const token = await server.login(SITA);
    const name = 'सीता शर्मा 👩‍🍳';
    const reply = await server.call('PATCH', '/api/me', { token, body: { name } });
    expect(reply).toMatchObject({ status: 200, body: { account: { name } } });
  });

  it('refuses a device token with a control character', async () => {
    const token = await server.login(SITA);
    const reply = await server.call('POST', '/api/devices', {
      token,
      body: { token: 'fcm\u0000token', platform: 'android' },
    });
    expect(reply).toMatchObject({ status: 400, body: { error: expect.stringContaining('Token') } });
  });

  it('refuses a label of spaces, and keeps line breaks in delivery instructions', async () => {
    const token = await server.login(SITA);
    const [home] = (await server.call('GET', '/api/addresses', { token })).body.addresses as {
      lat: number;
      lng: number;
    }[];
    const address = {
      line1: 'Ward 4, Bhanu Chowk',
      area: 'Janakpur',
      lat: home!.lat,
      lng: home!.lng,
    };
    const blank = await server.call('POST', '/api/addresses', {
      token,
      body: { ...address, label: '   ' },
    });
    expect(blank).toMatchObject({
      status: 400,
      body: { error: 'Choose a label for the address.' },
    });
    const lines = await server.call('POST', '/api/addresses', {
      token,
      body: { ...address, label: 'Shop', instructions: 'Ring twice.\nThen call.' },
    });
    expect(lines.status).toBe(201);
    expect(lines.body.address).toMatchObject({ instructions: 'Ring twice.\nThen call.' });
  });

  it.each([['1e400'], ['-1e400']])('refuses the number %s anywhere in a body', async (number) => {
    const token = await server.login(SITA);
    const reply = await raw('/api/me', token, `{"name":"Sita","extra":{"speed":${number}}}`);
    expect(reply).toMatchObject({
      status: 400,
      body: { code: 'BAD_NUMBER', error: 'A number in the request is too large.' },
    });
  });
});

describe('seeded accounts', () => {
  it('each have their own salt and hash', async () => {
    const hashes = (await sql(server.db, 'SELECT password_hash FROM users').all()) as {
      password_hash: string;
    }[];
    // Customers, riders, the staff of every shop and the operator.
    expect(hashes.length).toBeGreaterThan(4);
    expect(new Set(hashes.map((h) => h.password_hash.split('$')[4])).size).toBe(hashes.length);
  });
});
