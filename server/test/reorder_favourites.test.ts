import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../app/src/core/api.ts';
import { fakePlatform } from '../../app/src/core/platform/fakes.ts';
import { installPlatform } from '../../app/src/core/platform/platform.ts';
import { sql } from '../src/db/database.ts';
import { deliverByRider, HARI, RAMESH, SITA, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let sita: string;
let ramesh: string;
let home: string;

interface Dish {
  id: string;
  name: string;
  price: number;
  options: { name: string; choices: { name: string }[] }[];
}
interface Shop {
  id: string;
  slug: string;
  categories: { items: Dish[] }[];
}

beforeAll(async () => {
  server = await startTestServer({ simPace: 3600 });
  sita = await server.login(SITA);
  ramesh = await server.login(RAMESH);
  const addresses = await server.call('GET', '/api/addresses', { token: sita });
  home = (addresses.body.addresses as { id: string }[])[0]!.id;
});
afterAll(() => server.close());
beforeEach(async () => {
  await sql(server.db, 'DELETE FROM carts').run();
  await sql(server.db, 'DELETE FROM favourites').run();
  await sql(server.db, "UPDATE orders SET status = 'DELIVERED' WHERE status <> 'DELIVERED'").run();
});

async function shop(slug: string): Promise<{ shop: Shop; dish: (name: string) => Dish }> {
  const found = (await server.call('GET', `/api/restaurants/${slug}`)).body.restaurant as Shop;
  const dishes = found.categories.flatMap((c) => c.items);
  return { shop: found, dish: (name) => dishes.find((d) => d.name === name)! };
}

const add = (itemId: string, qty: number, options: { group: string; choice: string }[] = []) =>
  server.call('POST', '/api/cart/items', {
    token: sita,
    body: { itemId, qty, options, replace: true },
  });

/** Sita's order of 2 full plates of buff momo and 1 chicken momo, delivered. */
async function deliveredMomoOrder(): Promise<{ orderId: string; buff: Dish; chicken: Dish }> {
  const { dish } = await shop('momo-mahal');
  const buff = dish('Buff Momo');
  const chicken = dish('Chicken Momo');
  await add(buff.id, 2, [{ group: 'Plate', choice: 'Full (10 pcs)' }]);
  await add(chicken.id, 1, [{ group: 'Plate', choice: 'Half (5 pcs)' }]);
  const placed = await server.call('POST', '/api/orders', {
    token: sita,
    body: { addressId: home },
  });
  expect(placed.body.error ?? null).toBeNull();
  const orderId = (placed.body.order as { id: string }).id;
  await deliverByRider(server.db, orderId, HARI);
  await sql(server.db, 'DELETE FROM carts').run();
  return { orderId, buff, chicken };
}

/** A dish of another open shop that needs no options. */
async function foreignDish() {
  const feed = (await server.call('GET', '/api/feed')).body.items as {
    id: string;
    options: { required: boolean }[];
    restaurant: { slug: string; isOpen: boolean; name: string };
  }[];
  return feed.find(
    (i) =>
      i.restaurant.slug !== 'momo-mahal' &&
      i.restaurant.isOpen &&
      i.options.every((g) => !g.required),
  )!;
}

type ReorderReply = {
  cart: {
    restaurant: { slug: string };
    lines: { itemId: string; qty: number; options: { choice: string }[] }[];
  } | null;
  added: { itemId: string; qty: number; unitPrice: number; previousUnitPrice: number }[];
  leftOut: { name: string; reason: string }[];
};

const reorder = (orderId: string, body: unknown = {}, token = sita, headers = {}) =>
  server.call('POST', `/api/orders/${orderId}/reorder`, { token, body, headers });

describe('order again', () => {
  it('puts the same items with the same options into the cart at today’s prices', async () => {
    const { orderId, buff, chicken } = await deliveredMomoOrder();
    await sql(server.db, 'UPDATE menu_items SET price = price + 30 WHERE id = ?').run(buff.id);
    try {
      const reply = await reorder(orderId);
      expect(reply.status).toBe(200);
      const body = reply.body as unknown as ReorderReply;
      expect(
        body.cart!.lines.map((l) => [l.itemId, l.qty, l.options.map((o) => o.choice)]),
      ).toEqual([
        [buff.id, 2, ['Full (10 pcs)']],
        [chicken.id, 1, ['Half (5 pcs)']],
      ]);
      const [b, c] = body.added;
      expect(b!.unitPrice - b!.previousUnitPrice).toBe(30);
      expect(c!.unitPrice).toBe(c!.previousUnitPrice);
      expect(body.leftOut).toEqual([]);
    } finally {
      await sql(server.db, 'UPDATE menu_items SET price = price - 30 WHERE id = ?').run(buff.id);
    }
  });

  it.each([
    ['sold out', 'UPDATE menu_items SET is_available = 0 WHERE id = ?', 'SOLD_OUT'],
    [
      'offered without the old option',
      `UPDATE menu_items SET options = '[{"name":"Plate","multi":false,"required":true,"choices":[{"name":"Half (5 pcs)","priceDelta":0}]}]' WHERE id = ?`,
      'OPTIONS_CHANGED',
    ],
  ])('leaves out a dish %s and names it', async (_, change, reason) => {
    const { orderId, buff } = await deliveredMomoOrder();
    const before = (await sql(server.db, 'SELECT * FROM menu_items WHERE id = ?').get(buff.id)) as {
      options: string;
    };
    await sql(server.db, change).run(buff.id);
    try {
      const body = (await reorder(orderId)).body as unknown as ReorderReply;
      expect(body.leftOut).toEqual([{ itemId: buff.id, name: 'Buff Momo', qty: 2, reason }]);
      expect(body.cart!.lines.map((l) => l.itemId)).not.toContain(buff.id);
      expect(body.added).toHaveLength(1);
    } finally {
      await sql(server.db, 'UPDATE menu_items SET is_available = 1, options = ? WHERE id = ?').run(
        before.options,
        buff.id,
      );
    }
  });

  it('names a dish the shop no longer sells and keeps another shop’s cart when nothing is left', async () => {
    const { orderId, buff, chicken } = await deliveredMomoOrder();
    // Another shop's cart, which must survive.
    const foreign = await foreignDish();
    await add(foreign.id, 1);
    await sql(server.db, "UPDATE order_items SET item_id = 'gone-1' WHERE order_id = ?").run(
      orderId,
    );
    const body = (await reorder(orderId)).body as unknown as ReorderReply;
    expect(body.added).toEqual([]);
    expect(body.leftOut.map((l) => [l.name, l.reason])).toEqual([
      [buff.name, 'GONE'],
      [chicken.name, 'GONE'],
    ]);
    expect(body.cart!.restaurant.slug).toBe(foreign.restaurant.slug);
  });

  it('asks before replacing another shop’s cart, as adding does', async () => {
    const { orderId } = await deliveredMomoOrder();
    const foreign = await foreignDish();
    await add(foreign.id, 1);
    const asked = await reorder(orderId);
    expect(asked.status).toBe(409);
    expect(asked.body).toMatchObject({
      code: 'OTHER_RESTAURANT',
      restaurantName: foreign.restaurant.name,
    });
    const replaced = (await reorder(orderId, { replace: true })).body as unknown as ReorderReply;
    expect(replaced.cart!.restaurant.slug).toBe('momo-mahal');
  });

  it('adds once for a request sent twice with one key', async () => {
    const { orderId } = await deliveredMomoOrder();
    const key = { 'idempotency-key': 'reorder-key-1' };
    const first = await reorder(orderId, {}, sita, key);
    const again = await reorder(orderId, {}, sita, key);
    expect(again.headers.get('idempotent-replay')).toBe('true');
    expect(again.body).toEqual(first.body);
    const cart = (await server.call('GET', '/api/cart', { token: sita }))
      .body as unknown as ReorderReply;
    expect(cart.cart!.lines.map((l) => l.qty)).toEqual([2, 1]);
  });

  it.each([
    ['another customer’s order', async (id: string) => reorder(id, {}, ramesh), 404],
    ['an order that is not there', async () => reorder('no-such-order'), 404],
    ['a body that is not an object', async (id: string) => reorder(id, ['replace']), 400],
    [
      'replace that is not true or false',
      async (id: string) => reorder(id, { replace: 'yes' }),
      400,
    ],
    ['no sign-in', async (id: string) => reorder(id, {}, ''), 401],
  ])('refuses %s', async (_, send, status) => {
    const { orderId } = await deliveredMomoOrder();
    const reply = await send(orderId);
    expect(reply.status).toBe(status);
    // Nothing of the order comes back, and no cart was made.
    expect(reply.body.added).toBeUndefined();
    expect(await sql(server.db, 'SELECT COUNT(*) AS n FROM carts').get()).toEqual({ n: 0 });
  });

  it('waits for the order to be delivered', async () => {
    const { orderId } = await deliveredMomoOrder();
    await sql(server.db, "UPDATE orders SET status = 'PREPARING' WHERE id = ?").run(orderId);
    const reply = await reorder(orderId);
    expect(reply.status).toBe(409);
    expect(reply.body.code).toBe('NOT_DELIVERED');
  });

  it('refuses while the shop is closed', async () => {
    const { orderId } = await deliveredMomoOrder();
    await sql(server.db, "UPDATE restaurants SET is_open = 0 WHERE slug = 'momo-mahal'").run();
    try {
      const reply = await reorder(orderId);
      expect(reply.status).toBe(422);
      expect(reply.body.code).toBe('RESTAURANT_CLOSED');
    } finally {
      await sql(server.db, "UPDATE restaurants SET is_open = 1 WHERE slug = 'momo-mahal'").run();
    }
  });
});

type Favourites = {
  shops: { id: string; name: string; state: string; shop: { slug: string } | null }[];
  dishes: { id: string; name: string; state: string; dish: { id: string } | null }[];
};

const favourite = (method: 'PUT' | 'DELETE', kind: string, id: string, token = sita) =>
  server.call(method, `/api/favourites/${kind}/${id}`, { token });

describe('favourites', () => {
  it('adds and removes idempotently, newest first, per account', async () => {
    const { shop: momo, dish } = await shop('momo-mahal');
    const buff = dish('Buff Momo');
    expect((await favourite('PUT', 'shops', momo.id)).status).toBe(200);
    await favourite('PUT', 'dishes', buff.id);
    const twice = (await favourite('PUT', 'shops', momo.id)).body as unknown as Favourites;
    expect(twice.shops.map((s) => [s.id, s.state, s.shop?.slug])).toEqual([
      [momo.id, 'OPEN', 'momo-mahal'],
    ]);
    expect(twice.dishes.map((d) => [d.id, d.state])).toEqual([[buff.id, 'AVAILABLE']]);
    // Another account sees none of them.
    const theirs = (await server.call('GET', '/api/favourites', { token: ramesh })).body;
    expect(theirs).toEqual({ shops: [], dishes: [] });
    for (let i = 0; i < 2; i++) {
      const removed = await favourite('DELETE', 'shops', momo.id);
      expect(removed.status).toBe(200);
      expect((removed.body as unknown as Favourites).shops).toEqual([]);
    }
    // Removing another account's favourite from that account leaves Sita's.
    await favourite('DELETE', 'dishes', buff.id, ramesh);
    const mine = (await server.call('GET', '/api/favourites', { token: sita })).body;
    expect((mine as unknown as Favourites).dishes).toHaveLength(1);
  });

  it('shows a closed shop, a sold-out dish and a removed dish as such', async () => {
    const { shop: momo, dish } = await shop('momo-mahal');
    const buff = dish('Buff Momo');
    const chicken = dish('Chicken Momo');
    await favourite('PUT', 'shops', momo.id);
    await favourite('PUT', 'dishes', buff.id);
    await favourite('PUT', 'dishes', chicken.id);
    const saved = (await sql(server.db, 'SELECT * FROM menu_items WHERE id = ?').get(
      chicken.id,
    )) as Record<string, string | number | null>;
    await sql(server.db, "UPDATE restaurants SET is_open = 0 WHERE slug = 'momo-mahal'").run();
    await sql(server.db, 'UPDATE menu_items SET is_available = 0 WHERE id = ?').run(buff.id);
    await sql(server.db, 'DELETE FROM menu_items WHERE id = ?').run(chicken.id);
    try {
      const body = (await server.call('GET', '/api/favourites', { token: sita }))
        .body as unknown as Favourites;
      expect(body.shops.map((s) => s.state)).toEqual(['CLOSED']);
      expect(body.dishes.map((d) => [d.name, d.state, d.dish === null])).toEqual([
        ['Chicken Momo', 'GONE', true],
        ['Buff Momo', 'SOLD_OUT', false],
      ]);
      // A gone dish can still be taken off the list.
      await favourite('DELETE', 'dishes', chicken.id);
      const after = (await server.call('GET', '/api/favourites', { token: sita }))
        .body as unknown as Favourites;
      expect(after.dishes.map((d) => d.id)).toEqual([buff.id]);
    } finally {
      await sql(server.db, "UPDATE restaurants SET is_open = 1 WHERE slug = 'momo-mahal'").run();
      await sql(server.db, 'UPDATE menu_items SET is_available = 1 WHERE id = ?').run(buff.id);
      const columns = Object.keys(saved);
      await sql(
        server.db,
        `INSERT INTO menu_items (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ).run(...Object.values(saved));
    }
  });

  it.each([
    ['an id with other characters', 'PUT', 'shops', 'momo%20mahal', 400],
    ['an id that is too long', 'PUT', 'shops', 'a'.repeat(101), 400],
    ['a kind there is not', 'PUT', 'riders', 'abc', 400],
    ['a shop there is not', 'PUT', 'shops', 'no-such-shop', 404],
    ['a dish there is not', 'PUT', 'dishes', 'no-such-dish', 404],
    ['a removal with a bad id', 'DELETE', 'dishes', 'a.b', 400],
  ] as const)('refuses %s', async (_, method, kind, id, status) => {
    const reply = await favourite(method, kind, id);
    expect(reply.status).toBe(status);
    expect(await sql(server.db, 'SELECT COUNT(*) AS n FROM favourites').get()).toEqual({ n: 0 });
  });

  it('is for signed-in customers only', async () => {
    const rider = await server.login(HARI);
    expect((await server.call('GET', '/api/favourites', { token: rider })).status).toBe(403);
    expect((await server.call('GET', '/api/favourites')).status).toBe(401);
  });
});

describe('through the app’s own client', () => {
  it('orders again and keeps favourites as the phone decodes them', async () => {
    const { orderId, buff } = await deliveredMomoOrder();
    installPlatform(fakePlatform());
    const api = new Api({ baseUrl: server.url });
    await api.login(SITA, server.config.demoCustomerPassword);
    await sql(server.db, 'UPDATE menu_items SET price = price + 10 WHERE id = ?').run(buff.id);
    try {
      const answer = await api.reorder(orderId);
      expect(answer.cart?.slug).toBe('momo-mahal');
      expect(answer.added.map((l) => l.unitPrice - l.previousUnitPrice)).toEqual([10, 0]);
    } finally {
      await sql(server.db, 'UPDATE menu_items SET price = price - 10 WHERE id = ?').run(buff.id);
    }
    const { shop: momo } = await shop('momo-mahal');
    const added = await api.setFavourite('dish', buff.id, true);
    expect(added.map((f) => [f.kind, f.id])).toEqual([['dish', buff.id]]);
    await api.setFavourite('shop', momo.id, true);
    const both = await api.favourites();
    expect(both.map((f) => f.kind)).toEqual(['shop', 'dish']);
    const dish = both[1]!;
    expect(dish.kind === 'dish' && dish.shop?.slug).toBe('momo-mahal');
    expect(await api.setFavourite('shop', momo.id, false)).toHaveLength(1);
  });
});
