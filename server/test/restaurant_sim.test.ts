import { afterEach, describe, expect, it } from 'vitest';
import { sql, type Db } from '../src/db/database.ts';
import { orderEvents, orderById } from '../src/db/orders_repo.ts';
import { REJECT_NOTES, RestaurantSim } from '../src/sim/restaurant.ts';
import { SITA, startTestServer, type TestServer } from './helpers.ts';

const open: TestServer[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
});

async function serve(...args: Parameters<typeof startTestServer>) {
  const server = await startTestServer(...args);
  open.push(server);
  return server;
}

async function placeOrder(server: TestServer, slug = 'momo-mahal'): Promise<string> {
  const token = await server.login(SITA);
  const shop = (await server.call('GET', `/api/restaurants/${slug}`)).body.restaurant as {
    categories: { items: { id: string; isAvailable: boolean; options: unknown[] }[] }[];
  };
  const item = shop.categories
    .flatMap((c) => c.items)
    .find((i) => i.isAvailable && i.options.length === 0)!;
  await server.call('POST', '/api/cart/items', {
    token,
    body: { itemId: item.id, qty: 4, options: [], replace: true },
  });
  const address = (
    (await server.call('GET', '/api/addresses', { token })).body.addresses as { id: string }[]
  )[0]!;
  const placed = await server.call('POST', '/api/orders', {
    token,
    body: { addressId: address.id },
  });
  return (placed.body.order as { id: string }).id;
}

async function until(check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const statuses = async (db: Db, id: string) => (await orderEvents(db, id)).map((e) => e.to_status);

describe('simulated restaurants', () => {
  it('take a placed order through accepted, preparing and ready, one step per pace', async () => {
    const server = await serve({ simPace: 0.1 });
    const id = await placeOrder(server);
    await until(async () => (await orderById(server.db, id))?.status === 'READY_FOR_PICKUP');
    expect(await statuses(server.db, id)).toEqual([
      'PENDING',
      'ACCEPTED',
      'PREPARING',
      'READY_FOR_PICKUP',
    ]);
    const times = (await orderEvents(server.db, id)).map((e) => Date.parse(e.created_at));
    for (let i = 1; i < times.length; i++)
      expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(90);
  });

  it('leave a cancelled order alone', async () => {
    const server = await serve({ simPace: 3600 }, { restaurants: false });
    const cancelled = await placeOrder(server);
    const control = await placeOrder(server);
    const token = await server.login(SITA);
    await server.call('POST', `/api/orders/${cancelled}/cancel`, {
      token,
      body: { reason: 'Changed my mind' },
    });
    // Both orders look long overdue, so the kitchens act at once on whatever they may touch;
    // the control order moving on shows they had their chance at the cancelled one.
    await sql(server.db, "UPDATE order_events SET created_at = '2020-01-01T00:00:00.000Z'").run();
    const sim = new RestaurantSim(server.db, { paceSeconds: 0.05, rejectShare: 0 });
    await sim.start();
    try {
      await until(async () => (await orderById(server.db, control))?.status === 'READY_FOR_PICKUP');
    } finally {
      sim.stop();
    }
    expect(await statuses(server.db, cancelled)).toEqual(['PENDING', 'CANCELLED']);
  });

  it('turn down the share they are given, with a note', async () => {
    const server = await serve({ simPace: 3600 }, { restaurants: false });
    const id = await placeOrder(server);
    await sql(
      server.db,
      "UPDATE order_events SET created_at = '2020-01-01T00:00:00.000Z' WHERE order_id = ?",
    ).run(id);
    const sim = new RestaurantSim(server.db, { paceSeconds: 0.05, rejectShare: 1 });
    await sim.start();
    try {
      await until(async () => (await orderById(server.db, id))?.status === 'REJECTED');
    } finally {
      sim.stop();
    }
    const order = (await orderById(server.db, id))!;
    expect(REJECT_NOTES).toContain(order.cancel_reason);
    expect((await orderEvents(server.db, id)).at(-1)?.note).toBe(order.cancel_reason);
  });

  it('leave a shop whose staff are signed in to the console to them, until they sign out', async () => {
    const server = await serve({ simPace: 3600 }, { restaurants: false });
    const login = await server.call('POST', '/api/auth/login', {
      body: {
        identifier: '9820000003',
        password: server.config.demoStaffPassword,
        client: 'console',
      },
    });
    const staffToken = login.body.token as string;
    const run = await placeOrder(server, 'momo-mahal');
    const simulated = await placeOrder(server, 'janaki-bhojanalaya');
    // Both due at once; the staff's order comes first, so once the other has moved, the
    // simulator has passed it by.
    await sql(server.db, "UPDATE order_events SET created_at = '2020-01-01T00:00:00.000Z'").run();
    await sql(
      server.db,
      "UPDATE orders SET created_at = '2020-01-01T00:00:00.000Z' WHERE id = ?",
    ).run(run);
    const sim = new RestaurantSim(server.db, { paceSeconds: 0.05, rejectShare: 0 });
    await sim.start();
    try {
      await until(async () => (await orderById(server.db, simulated))?.status === 'ACCEPTED');
      expect((await orderById(server.db, run))?.status).toBe('PENDING');
      await server.call('POST', '/api/auth/logout', { token: staffToken });
      await until(async () => (await orderById(server.db, run))?.status === 'ACCEPTED');
    } finally {
      sim.stop();
    }
  });

  it('carry on after a restart from what the database says', async () => {
    const first = await serve({ simPace: 3600 });
    const id = await placeOrder(first);
    // The order was accepted long ago, and the server stopped before the next step.
    await sql(first.db, "UPDATE orders SET status = 'ACCEPTED' WHERE id = ?").run(id);
    await sql(
      first.db,
      "INSERT INTO order_events (order_id, from_status, to_status, created_at) VALUES (?, 'PENDING', 'ACCEPTED', '2020-01-01T00:00:00.000Z')",
    ).run(id);
    await first.stop();

    const { startServer } = await import('../src/app.ts');
    const again = await startServer({ ...first.config, simPace: 0.1 });
    try {
      await until(async () => (await orderById(again.app.db, id))?.status === 'READY_FOR_PICKUP');
      expect(await statuses(again.app.db, id)).toEqual([
        'PENDING',
        'ACCEPTED',
        'PREPARING',
        'READY_FOR_PICKUP',
      ]);
    } finally {
      await again.close();
    }
  });
});
