// The cash side of an order: the rider's tip and the note the customer pays with.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { menuOf, restaurants } from '../src/db/catalog_repo.ts';
import { sql } from '../src/db/database.ts';
import { setOrderStatus } from '../src/db/orders_repo.ts';
import { HARI, SITA, startTestServer, type TestServer } from './helpers.ts';
import { restaurantSteps, settle } from './live_helpers.ts';

let server: TestServer;
let customer: string;
let rider: string;
let addressId: string;
let total: number;

beforeAll(async () => {
  server = await startTestServer({}, { restaurants: false });
  customer = await server.login(SITA);
  rider = await server.login(HARI);
  const addresses = await server.call('GET', '/api/addresses', { token: customer });
  addressId = (addresses.body.addresses as { id: string }[])[0]!.id;
}, 60_000);
afterAll(() => server.close());

/** Fills the cart with one simple dish and returns the quote's total. */
async function fillCart(): Promise<number> {
  const shop = (await restaurants(server.db, 'FOOD')).find((r) => r.is_open === 1)!;
  const item = (await menuOf(server.db, shop.id))
    .flatMap((s) => s.items)
    .find((i) => i.is_available === 1 && i.options === '[]')!;
  const qty = Math.max(1, Math.ceil(shop.min_order / item.price));
  await server.call('POST', '/api/cart/items', {
    token: customer,
    body: { itemId: item.id, qty, replace: true },
  });
  const quote = await server.call('GET', `/api/checkout?addressId=${addressId}`, {
    token: customer,
  });
  return quote.body.grandTotal as number;
}

const place = (extra: Record<string, unknown>) =>
  server.call('POST', '/api/orders', { token: customer, body: { addressId, ...extra } });

async function cancelOpen(): Promise<void> {
  const open = (await sql(
    server.db,
    "SELECT id FROM orders WHERE status NOT IN ('DELIVERED', 'CANCELLED', 'REJECTED')",
  ).all()) as { id: string }[];
  for (const o of open) await setOrderStatus(server.db, o.id, 'CANCELLED', 'Test over');
}

describe('placing with a tip and the cash paid with', () => {
  beforeAll(async () => {
    total = await fillCart();
  });

  it.each([
    ['a fraction', { tip: 20.5 }, 'order.tip'],
    ['a negative tip', { tip: -20 }, 'order.tip'],
    ['a tip as text', { tip: '50' }, 'order.tip'],
    ['a tip above the bound', { tip: 501 }, 'order.tip'],
    ['a fraction of a rupee', { payingWith: 1000.5 }, 'paying'],
    ['a negative amount', { payingWith: -1000 }, 'paying'],
    ['an amount as text', { payingWith: '1000' }, 'paying'],
    ['zero', { payingWith: 0 }, 'paying'],
    ['an amount past any bound', { payingWith: 1e12 }, 'paying'],
  ])('refuses %s and keeps the cart', async (_name, extra, kind) => {
    const reply = await place(extra);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('VALIDATION');
    expect(reply.body.error).toMatch(kind === 'paying' ? /cash you will pay/ : /tip/i);
    const cart = await server.call('GET', '/api/cart', { token: customer });
    expect(cart.body.cart).not.toBeNull();
  });

  it('refuses Infinity written as a number', async () => {
    const response = await fetch(`${server.url}/api/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${customer}` },
      body: `{"addressId":"${addressId}","payingWith":1e400}`,
    });
    expect(response.status).toBe(400);
  });

  it('refuses cash below the total with the tip, and change beyond what a rider carries', async () => {
    const low = await place({ tip: 50, payingWith: total + 49 });
    expect(low).toMatchObject({ status: 422, body: { code: 'PAYING_WITH' } });
    expect(low.body.error).toContain(`Rs. ${total + 50}`);
    const high = await place({ payingWith: total + 5001 });
    expect(high).toMatchObject({ status: 422, body: { code: 'PAYING_WITH' } });
    expect(high.body.error).toContain('Rs. 5,000');
  });

  it('expects the total with the tip', async () => {
    const stale = await place({ tip: 50, expectedTotal: total });
    expect(stale).toMatchObject({ status: 409, body: { code: 'TOTAL_CHANGED' } });
    expect(stale.body.grandTotal).toBe(total + 50);
  });

  it('stores the tip in the total and the cash paid with, and the rider sees both', async () => {
    const placed = await place({ tip: 50, payingWith: 1000, expectedTotal: total + 50 });
    expect(placed.status).toBe(201);
    const order = placed.body.order as Record<string, unknown>;
    expect(order).toMatchObject({ tip: 50, payingWith: 1000, grandTotal: total + 50 });

    const id = order.id as string;
    await restaurantSteps(server, id, 'ACCEPTED');
    await server.call('PUT', '/api/rider/status', { token: rider, body: { online: true } });
    await server.call('POST', `/api/rider/available/${id}`, { token: rider });
    const tasks = await server.call('GET', '/api/rider/tasks', { token: rider });
    const task = (tasks.body.tasks as { id: string; order: Record<string, unknown> }[])[0]!;
    expect(task.order).toMatchObject({ grandTotal: total + 50, tip: 50, payingWith: 1000 });

    await restaurantSteps(server, id, 'PREPARING', 'READY_FOR_PICKUP');
    await settle();
    await server.call('POST', `/api/rider/tasks/${task.id}/pickup`, { token: rider, body: {} });
    const done = await server.call('POST', `/api/rider/tasks/${task.id}/deliver`, {
      token: rider,
      body: { codAmount: total + 50 },
    });
    expect(done.status).toBe(200);
    const ledger = (await server.call('GET', '/api/rider/ledger', { token: rider })).body;
    // The tip is the rider's: collected with the bill, but not handed over with it.
    expect(ledger).toMatchObject({ cashToday: total + 50, tipsToday: 50, cashWithYou: total });
    expect(ledger.history).toEqual([expect.objectContaining({ codAmount: total + 50, tip: 50 })]);
    await cancelOpen();
  });

  it('keeps no change to bring when the cash is the exact total, and no tip by default', async () => {
    const due = await fillCart();
    const placed = await place({ payingWith: due });
    expect(placed.status).toBe(201);
    expect(placed.body.order).toMatchObject({ tip: 0, payingWith: null, grandTotal: due });
    await cancelOpen();
  });
});
