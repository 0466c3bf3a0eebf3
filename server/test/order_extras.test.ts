import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../src/db/database.ts';
import { setOrderStatus } from '../src/db/orders_repo.ts';
import { arrivalWindow, unassignedMinutes } from '../src/live/arrival.ts';
import { unassignedArrival } from '../src/live/snapshot.ts';
import { deliverByRider, HARI, RAMESH, SITA, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let sita: string;
let ramesh: string;
let home: string;

beforeAll(async () => {
  // Slow restaurants: these tests drive the statuses themselves.
  server = await startTestServer({ simPace: 3600 });
  sita = await server.login(SITA);
  ramesh = await server.login(RAMESH);
  const addresses = await server.call('GET', '/api/addresses', { token: sita });
  home = (addresses.body.addresses as { id: string }[])[0]!.id;
});
afterAll(() => server.close());
beforeEach(async () => {
  await sql(server.db, 'DELETE FROM carts').run();
  // Finished orders only: the limit on running orders never gets in the way.
  await sql(server.db, "UPDATE orders SET status = 'DELIVERED' WHERE status <> 'DELIVERED'").run();
});

async function fillCart(): Promise<{ prepMinutes: number }> {
  const shop = (await server.call('GET', '/api/restaurants/momo-mahal')).body.restaurant as {
    prepMinutes: number;
    categories: { items: { id: string; name: string }[] }[];
  };
  const momo = shop.categories.flatMap((c) => c.items).find((i) => i.name === 'Buff Momo')!;
  await server.call('POST', '/api/cart/items', {
    token: sita,
    body: {
      itemId: momo.id,
      qty: 3,
      options: [{ group: 'Plate', choice: 'Full (10 pcs)' }],
      replace: true,
    },
  });
  return { prepMinutes: shop.prepMinutes };
}

async function placeOne(): Promise<string> {
  await fillCart();
  const reply = await server.call('POST', '/api/orders', {
    token: sita,
    body: { addressId: home },
  });
  expect(reply.body.error ?? null).toBeNull();
  return (reply.body.order as { id: string }).id;
}

describe('arrival window', () => {
  it.each([
    // estimate in minutes, window
    [37, 35, 45],
    [35, 35, 45],
    [34.9, 30, 40],
    [2, 5, 15],
    [-3, 5, 15],
  ])('%s minutes are told as %s–%s', (minutes, from, to) => {
    expect(arrivalWindow(minutes)).toEqual({ fromMinutes: from, toMinutes: to });
  });

  it('waits for a rider when the kitchen is quicker than finding one', () => {
    expect(unassignedMinutes(25, 8)).toBe(35);
    expect(unassignedMinutes(0, 8)).toBe(15);
  });

  it('is on the checkout quote, from the preparation time and the ride', async () => {
    const { prepMinutes } = await fillCart();
    const quote = (await server.call('GET', `/api/checkout?addressId=${home}`, { token: sita }))
      .body as { arrival: { fromMinutes: number; toMinutes: number } };
    expect(quote.arrival.toMinutes - quote.arrival.fromMinutes).toBe(10);
    expect(quote.arrival.fromMinutes % 5).toBe(0);
    // At least the cooking and the hand-over; at most that plus a ride across the city.
    expect(quote.arrival.fromMinutes).toBeGreaterThanOrEqual(Math.floor((prepMinutes + 2) / 5) * 5);
    expect(quote.arrival.fromMinutes).toBeLessThan(prepMinutes + 40);
  });

  it('is on the order until a rider takes it, and shrinks as the cooking goes on', async () => {
    const id = await placeOne();
    const detail = async () =>
      (await server.call('GET', `/api/orders/${id}`, { token: sita })).body.order as {
        arrival: { fromMinutes: number; toMinutes: number } | null;
      };
    const atPlacing = (await detail()).arrival!;
    expect(atPlacing).not.toBeNull();
    const created = Date.parse(
      (
        (await sql(server.db, 'SELECT created_at FROM orders WHERE id = ?').get(id)) as {
          created_at: string;
        }
      ).created_at,
    );
    const later = (await unassignedArrival(server.db, id, created + 20 * 60_000))!;
    expect(later.fromMinutes).toBeLessThan(atPlacing.fromMinutes);
    await setOrderStatus(server.db, id, 'ACCEPTED');
    expect((await detail()).arrival).not.toBeNull();
    await deliverByRider(server.db, id, HARI);
    expect((await detail()).arrival).toBeNull();
  });

  it("follows the kitchen's own preparation time once it has accepted", async () => {
    const id = await placeOne();
    const now = Date.now();
    await sql(
      server.db,
      "UPDATE orders SET status = 'ACCEPTED', prep_minutes = 60, accepted_at = ? WHERE id = ?",
    ).run(new Date(now).toISOString(), id);
    const window = (await unassignedArrival(server.db, id, now))!;
    expect(window.fromMinutes).toBeGreaterThanOrEqual(60);
    expect(window.fromMinutes).toBeLessThan(60 + 30);
  });

  it('is gone once a rider is assigned', async () => {
    const id = await placeOne();
    const rider = (await sql(server.db, 'SELECT id FROM users WHERE phone = ?').get(HARI)) as {
      id: string;
    };
    await sql(
      server.db,
      "UPDATE orders SET rider_id = ?, status = 'RIDER_ASSIGNED' WHERE id = ?",
    ).run(rider.id, id);
    expect(await unassignedArrival(server.db, id)).toBeNull();
  });
});

describe('order problems', () => {
  const report = (id: string, body: unknown, token = sita) =>
    server.call('POST', `/api/orders/${id}/problems`, { token, body });

  it('takes a report only once the order is delivered, and lists it with its state', async () => {
    const id = await placeOne();
    expect(await report(id, { kind: 'LATE' })).toMatchObject({
      status: 409,
      body: { code: 'NOT_DELIVERED' },
    });
    await deliverByRider(server.db, id, HARI);
    const sent = await report(id, { kind: 'MISSING_ITEM', details: '  No chutney \n' });
    expect(sent.status).toBe(201);
    expect(sent.body.problem).toMatchObject({
      kind: 'MISSING_ITEM',
      details: 'No chutney',
      state: 'OPEN',
      reply: null,
    });
    const problemId = (sent.body.problem as { id: string }).id;
    // VELA answers from the operations side.
    await sql(
      server.db,
      "UPDATE order_problems SET state = 'ANSWERED', reply = 'Refund on the way', replied_at = ? WHERE id = ?",
    ).run(new Date().toISOString(), problemId);
    const listed = await server.call('GET', `/api/orders/${id}/problems`, { token: sita });
    expect(listed.body.problems).toEqual([
      expect.objectContaining({ id: problemId, state: 'ANSWERED', reply: 'Refund on the way' }),
    ]);
  });

  it.each([
    ['no kind', {}, 400],
    ['an unknown kind', { kind: 'COLD_FOOD' }, 400],
    ['a kind that is not a text', { kind: 3 }, 400],
    ['"other" without details', { kind: 'OTHER', details: '   ' }, 400],
    ['details that are too long', { kind: 'WRONG_ITEM', details: 'x'.repeat(501) }, 400],
    ['details that are not a text', { kind: 'WRONG_ITEM', details: ['x'] }, 400],
    ['a body that is not an object', 'late', 400],
  ])('refuses %s', async (_, body, status) => {
    const id = await placeOne();
    await deliverByRider(server.db, id, HARI);
    const reply = await report(id, body);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual(expect.any(String));
    expect(
      (await server.call('GET', `/api/orders/${id}/problems`, { token: sita })).body.problems,
    ).toEqual([]);
  });

  it('keeps another customer out and asks for a sign-in', async () => {
    const id = await placeOne();
    await deliverByRider(server.db, id, HARI);
    expect((await report(id, { kind: 'LATE' }, ramesh)).status).toBe(404);
    expect((await server.call('GET', `/api/orders/${id}/problems`, { token: ramesh })).status).toBe(
      404,
    );
    expect((await report(id, { kind: 'LATE' }, null as unknown as string)).status).toBe(401);
    expect((await report('no-such-order', { kind: 'LATE' })).status).toBe(404);
  });

  it('takes a few reports per order, then points to the help line', async () => {
    const id = await placeOne();
    await deliverByRider(server.db, id, HARI);
    const replies = await Promise.all(
      ['LATE', 'WRONG_ITEM', 'RIDER_BEHAVIOUR', 'MISSING_ITEM'].map((kind) => report(id, { kind })),
    );
    expect(replies.map((r) => r.status).sort()).toEqual([201, 201, 201, 429]);
    expect(replies.find((r) => r.status === 429)!.body.code).toBe('TOO_MANY_PROBLEMS');
  });

  it('answers in the language asked for', async () => {
    const id = await placeOne();
    const reply = await server.call('POST', `/api/orders/${id}/problems`, {
      token: sita,
      body: { kind: 'LATE' },
      headers: { 'accept-language': 'mai' },
    });
    expect(reply.body.error).toBe('अर्डर डिलिवर भेलाक बादे समस्या रिपोर्ट क सकैत छी।');
  });
});
