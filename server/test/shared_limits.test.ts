// Two servers on one database, as several processes serve one city: the sign-in limits and the
// live channel shares count over both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../src/db/database.ts';
import { SITA, startTestServer, type TestServer } from './helpers.ts';
import { openSocket, openStream, placeOrder } from './live_helpers.ts';

let a: TestServer;
let b: TestServer;
beforeAll(async () => {
  const shared = { simPace: 3600, livePerSession: 2, livePerUser: 3 };
  a = await startTestServer(shared);
  b = await startTestServer(
    { ...shared, dbPath: a.config.dbPath, databaseUrl: a.config.databaseUrl },
    { restaurants: false },
  );
});
afterAll(async () => {
  await b.close();
  await a.close();
});

const guess = (server: TestServer, phone: string, password: string) =>
  server.call('POST', '/api/auth/login', { body: { identifier: phone, password } });

describe('sign-in limits over two servers', () => {
  it('counts the failures sent to either server against the number', async () => {
    const phone = '9810000002';
    const free = a.config.loginFreeFailures;
    for (let i = 0; i < free; i++)
      expect((await guess(i % 2 === 0 ? a : b, phone, `bad${i}`)).status).toBe(401);
    for (const server of [a, b])
      expect(await guess(server, phone, a.config.demoRiderPassword)).toMatchObject({
        status: 429,
        body: { code: 'RATE_LIMITED' },
      });
  });

  it('counts attempts sent side by side to both servers before any is answered', async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => guess(i % 2 === 0 ? a : b, '9899999997', `guess${i}`)),
    );
    const statuses = replies.map((r) => r.status).sort();
    const free = a.config.loginFreeFailures;
    expect(statuses).toEqual([...Array(free).fill(401), ...Array(12 - free).fill(429)]);
  });
});

describe('live channels over two servers', () => {
  const channelsOf = async (token: string) => {
    const session = (await a.call('GET', '/api/me/sessions', { token })).body.sessions as {
      id: string;
      current: boolean;
    }[];
    const id = session.find((s) => s.current)!.id;
    const row = (await sql(
      a.db,
      'SELECT COUNT(*) AS n FROM live_channels WHERE session_id = ?',
    ).get(id)) as { n: number };
    return Number(row.n);
  };

  it('gives a sign-in no more unused tickets than its share, asked for side by side on both servers', async () => {
    const token = await a.login(SITA);
    const orderId = await placeOrder(a, token);
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        (i % 2 === 0 ? a : b).call('POST', `/api/track/${orderId}/connect`, { token, body: {} }),
      ),
    );
    const share = a.config.ticketsPerSession;
    expect(replies.map((r) => r.status).sort()).toEqual([
      ...Array(share).fill(200),
      ...Array(8 - share).fill(429),
    ]);
  });

  it("refuses a channel past the sign-in's share held on both servers, and takes one after a close", async () => {
    const token = await a.login(SITA);
    const orderId = await placeOrder(a, token);
    const path = `/api/stream/order/${orderId}`;
    // The ticket is asked for on one server and used on the other.
    const ticket = await a.call('POST', `/api/track/${orderId}/connect`, { token, body: {} });
    const socket = await openSocket((ticket.body.url as string).replace(a.url, b.url));
    const stream = await openStream(`${a.url}${path}`, token);
    for (const server of [a, b])
      expect(await server.call('GET', path, { token })).toMatchObject({
        status: 429,
        body: { code: 'TOO_MANY_CONNECTIONS' },
      });

    socket.ws.close();
    await expect.poll(() => channelsOf(token)).toBe(1);
    const again = await openStream(`${a.url}${path}`, token);
    for (const s of [again, stream]) s.close();
    await expect.poll(() => channelsOf(token)).toBe(0);
  });
});
