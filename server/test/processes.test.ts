// Two server processes of one city on one PostgreSQL database (two servers in this process,
// each with its own connections, relay and leadership, as two processes would have).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Leadership } from '../src/db/leadership.ts';
import { sql } from '../src/db/database.ts';
import { decodeAnnouncement, PgRelay } from '../src/db/pg_relay.ts';
import { numbered, openPostgres, poolOf } from '../src/db/postgres.ts';
import { bus } from '../src/events.ts';
import { HARI, SITA, startTestServer, type TestServer } from './helpers.ts';
import { openSocket, placeOrder, restaurantSteps } from './live_helpers.ts';

describe('statements on the wire', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ['UPDATE t SET x = ?1 WHERE y = ?1', 'UPDATE t SET x = $1 WHERE y = $1'],
    [
      'SELECT \'?\' AS mark, "a?" FROM t WHERE c = ?',
      'SELECT \'?\' AS mark, "a?" FROM t WHERE c = $1',
    ],
  ])('numbers %s', (text, wire) => expect(numbered(text)).toBe(wire));
});

describe('announcements from other processes', () => {
  it.each([
    ['{"origin":"a","event":"order","args":["o1"]}', { origin: 'a', event: 'order', args: ['o1'] }],
    [
      '{"origin":"a","event":"promotions","args":[]}',
      { origin: 'a', event: 'promotions', args: [] },
    ],
    [
      '{"origin":"a","event":"message","args":[{"orderId":"o","messageId":"m","x":1}]}',
      { origin: 'a', event: 'message', args: [{ orderId: 'o', messageId: 'm' }] },
    ],
    ['{"origin":"a","event":"order","args":[7]}', null],
    ['{"origin":"a","event":"order","args":["o1","o2"]}', null],
    ['{"origin":"a","event":"resync","args":[]}', null],
    ['{"origin":"a","event":"__proto__","args":[]}', null],
    ['not json', null],
    ['null', null],
  ])('reads %s', (payload, signal) => expect(decodeAnnouncement(payload)).toEqual(signal));
});

const onPostgres = process.env.VELA_TEST_ENGINE === 'postgres';

describe.skipIf(!onPostgres)('two processes of one city', () => {
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    a = await startTestServer({ simRestaurants: false });
    b = await startTestServer({ simRestaurants: false, databaseUrl: a.config.databaseUrl });
  }, 60_000);
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  it('take a sign-in and a socket ticket of one on the other', async () => {
    const sita = await a.login(SITA);
    const orderId = await placeOrder(b, sita);
    const { url } = (
      await a.call('POST', `/api/track/${orderId}/connect`, { token: sita, body: {} })
    ).body as { url: string };
    const onB = new URL(url);
    onB.host = new URL(b.url).host;
    const socket = await openSocket(onB.toString());
    await socket.next((f) => f.includes('"status":"PENDING"'));
    await restaurantSteps(b, orderId, 'ACCEPTED');
    await socket.next((f) => f.includes('"status":"ACCEPTED"'));
    const hari = await b.login(HARI);
    expect(
      (await b.call('PUT', '/api/rider/status', { token: hari, body: { online: true } })).status,
    ).toBe(200);
    await restaurantSteps(b, orderId, 'PREPARING', 'READY_FOR_PICKUP');
    expect((await b.call('POST', `/api/rider/available/${orderId}`, { token: hari })).status).toBe(
      200,
    );
    expect(await socket.next((f) => f.includes('"status":"RIDER_ASSIGNED"'))).toContain('Hari');
    socket.ws.close();
  });

  it('hear each other through the database, and catch up after a lost connection', async () => {
    // A database of their own: the servers' relays would hear these too.
    const own = new URL(a.config.databaseUrl!);
    own.pathname = `/relays_${process.pid}`;
    const url = own.toString();
    const db = await openPostgres(url, 2);
    const relays = [new PgRelay(url, poolOf(db)!), new PgRelay(url, poolOf(db)!)];
    const heard: string[] = [];
    const onShop = (id: string) => void heard.push(id);
    const onResync = () => void heard.push('resync');
    bus.on('shop', onShop);
    bus.on('resync', onResync);
    try {
      for (const relay of relays) await relay.start();
      // Each relay sends what is raised here; the other hears it, its own it skips.
      relays[0]!.send('shop', ['s1']);
      await expect.poll(() => heard.filter((h) => h === 's1').length).toBe(1);
      relays[1]!.send('shop', ['s2']);
      await expect.poll(() => heard.filter((h) => h === 's2').length).toBe(1);
      await sql(db, 'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = ?').all(
        'LISTEN vela_signals',
      );
      await expect
        .poll(() => heard.filter((h) => h === 'resync').length, { timeout: 10_000 })
        .toBeGreaterThanOrEqual(2);
      await expect.poll(() => relays.map((r) => r.current)).toEqual(['listening', 'listening']);
    } finally {
      bus.off('shop', onShop);
      bus.off('resync', onResync);
      for (const relay of relays) await relay.stop();
      await db.close();
    }
  }, 30_000);

  it('let one of them lead, and another take the lead when its connection ends', async () => {
    const url = a.config.databaseUrl!;
    const dbs = [await openPostgres(url, 2), await openPostgres(url, 2)];
    const ran: string[] = [];
    const leaders = dbs.map((db, i) => {
      const leadership = new Leadership(db, url);
      leadership.whileLeading({
        start: () => void ran.push(`start ${i}`),
        stop: () => void ran.push(`stop ${i}`),
      });
      return leadership;
    });
    try {
      for (const leader of leaders) await leader.start();
      // The two servers already hold the city's lead between them; these wait their turn.
      expect(leaders.map((l) => l.current)).toEqual(['following', 'following']);
      await b.stop();
      await a.stop();
      await expect
        .poll(() => leaders.filter((l) => l.current === 'leading').length, { timeout: 10_000 })
        .toBe(1);
      const first = leaders.findIndex((l) => l.current === 'leading');
      await leaders[first]!.stop();
      await expect.poll(() => leaders[1 - first]!.current, { timeout: 10_000 }).toBe('leading');
      expect(ran).toEqual([`start ${first}`, `stop ${first}`, `start ${1 - first}`]);
    } finally {
      for (const leader of leaders) await leader.stop();
      for (const db of dbs) await db.close();
    }
  }, 30_000);
});
