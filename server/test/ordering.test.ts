import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../src/db/database.ts';
import { setOrderStatus } from '../src/db/orders_repo.ts';
import { deliverByRider, HARI, RAMESH, SITA, startTestServer, type TestServer } from './helpers.ts';

interface Item {
  id: string;
  name: string;
  price: number;
  isAvailable: boolean;
  options: { name: string; choices: { name: string; priceDelta: number }[] }[];
}

let server: TestServer;
let sita: string;
let ramesh: string;
const menus = new Map<string, Item[]>();

async function menu(slug: string): Promise<Item[]> {
  if (!menus.has(slug)) {
    const reply = await server.call('GET', `/api/restaurants/${slug}`);
    const categories = (reply.body.restaurant as { categories: { items: Item[] }[] }).categories;
    menus.set(
      slug,
      categories.flatMap((c) => c.items),
    );
  }
  return menus.get(slug)!;
}

async function item(slug: string, name: string): Promise<Item> {
  const found = (await menu(slug)).find((i) => i.name === name);
  if (!found) throw new Error(`${name} not on ${slug}`);
  return found;
}

async function addressIds(token: string): Promise<string[]> {
  const reply = await server.call('GET', '/api/addresses', { token });
  return (reply.body.addresses as { id: string }[]).map((a) => a.id);
}

const add = (token: string, body: object) =>
  server.call('POST', '/api/cart/items', { token, body: { options: [], replace: false, ...body } });

beforeAll(async () => {
  // Slow restaurants: these tests drive the statuses themselves.
  server = await startTestServer({ simPace: 3600 });
  sita = await server.login(SITA);
  ramesh = await server.login(RAMESH);
});
afterAll(() => server.close());

beforeEach(async () => {
  await sql(server.db, 'DELETE FROM carts').run();
});

describe('cart', () => {
  it('prices options, merges identical additions and keeps different options apart', async () => {
    const momo = await item('momo-mahal', 'Buff Momo');
    const full = [
      { group: 'Plate', choice: 'Full (10 pcs)' },
      { group: 'Style', choice: 'Jhol' },
    ];
    await add(sita, { itemId: momo.id, qty: 1, options: full });
    // The same choices in another order are the same line.
    await add(sita, { itemId: momo.id, qty: 2, options: [...full].reverse() });
    const reply = await add(sita, {
      itemId: momo.id,
      qty: 1,
      options: [{ group: 'Plate', choice: 'Half (5 pcs)' }],
    });
    const cart = reply.body.cart as {
      lines: { qty: number; unitPrice: number; lineTotal: number; options: unknown[] }[];
      itemCount: number;
      itemTotal: number;
      restaurant: { slug: string };
    };
    expect(cart.restaurant.slug).toBe('momo-mahal');
    expect(cart.lines.map((l) => [l.qty, l.unitPrice])).toEqual([
      [3, momo.price + 70 + 30],
      [1, momo.price],
    ]);
    expect(cart.lines[0]!.options).toEqual([
      { group: 'Plate', choice: 'Full (10 pcs)', priceDelta: 70 },
      { group: 'Style', choice: 'Jhol', priceDelta: 30 },
    ]);
    expect(cart.itemCount).toBe(4);
    expect(cart.itemTotal).toBe(3 * (momo.price + 100) + momo.price);
  });

  it.each([
    [[], 'Choose plate.'],
    [
      [
        { group: 'Plate', choice: 'Half (5 pcs)' },
        { group: 'Plate', choice: 'Full (10 pcs)' },
      ],
      'Choose only one plate.',
    ],
    [[{ group: 'Plate', choice: 'Huge' }], '"Huge" is not a choice of Plate.'],
    [[{ group: 'Sauce', choice: 'Red' }], 'Buff Momo has no option "Sauce".'],
  ])('refuses options %o with 400', async (options, error) => {
    const momo = await item('momo-mahal', 'Buff Momo');
    expect(await add(sita, { itemId: momo.id, qty: 1, options })).toMatchObject({
      status: 400,
      body: { error },
    });
  });

  it('refuses an item of another shop with OTHER_RESTAURANT unless replace is set', async () => {
    const momo = await item('momo-mahal', 'Kothey Momo');
    const lassi = await item('lassi-ghar', 'Kulfi');
    await add(sita, { itemId: momo.id, qty: 1 });
    const conflict = await add(sita, { itemId: lassi.id, qty: 1 });
    expect(conflict.status).toBe(409);
    expect(conflict.body).toMatchObject({
      code: 'OTHER_RESTAURANT',
      restaurantName: 'Momo Mahal',
      error: expect.any(String),
    });
    const replaced = await add(sita, { itemId: lassi.id, qty: 1, replace: true });
    const cart = replaced.body.cart as { restaurant: { slug: string }; lines: { name: string }[] };
    expect(cart.restaurant.slug).toBe('lassi-ghar');
    expect(cart.lines.map((l) => l.name)).toEqual(['Kulfi']);
  });

  it('removes a line at quantity 0 and the cart with its last line', async () => {
    const kulfi = await item('lassi-ghar', 'Kulfi');
    const cart = (await add(sita, { itemId: kulfi.id, qty: 2 })).body.cart as {
      lines: { id: string }[];
    };
    const lineId = cart.lines[0]!.id;
    const one = await server.call('PATCH', `/api/cart/items/${lineId}`, {
      token: sita,
      body: { qty: 1 },
    });
    expect((one.body.cart as { itemCount: number }).itemCount).toBe(1);
    const none = await server.call('PATCH', `/api/cart/items/${lineId}`, {
      token: sita,
      body: { qty: 0 },
    });
    expect(none.body).toEqual({ cart: null });
    expect((await server.call('GET', '/api/cart', { token: sita })).body).toEqual({ cart: null });
  });

  it('explains in problems why the cart cannot be ordered', async () => {
    const peda = (await menu('mills-sweets')).find(
      (i) => i.isAvailable && i.options.length === 0 && i.price < 100,
    )!;
    const cart = (await add(sita, { itemId: peda.id, qty: 1 })).body.cart as { problems: string[] };
    expect(cart.problems).toEqual([
      expect.stringMatching(
        /^Mills Area Sweets and Snacks needs an order of at least Rs\. 100\. Add Rs\. \d+ more\.$/,
      ),
    ]);

    await sql(server.db, 'UPDATE menu_items SET is_available = 0 WHERE id = ?').run(peda.id);
    await sql(server.db, "UPDATE restaurants SET is_open = 0 WHERE slug = 'mills-sweets'").run();
    try {
      const later = (await server.call('GET', '/api/cart', { token: sita })).body.cart as {
        problems: string[];
        lines: { problem: string | null }[];
      };
      expect(later.problems).toEqual(
        expect.arrayContaining([
          'Mills Area Sweets and Snacks is closed right now.',
          `${peda.name} has sold out. Remove it from your cart to order.`,
        ]),
      );
      expect(later.lines[0]!.problem).toEqual(expect.any(String));
    } finally {
      await sql(server.db, 'UPDATE menu_items SET is_available = 1 WHERE id = ?').run(peda.id);
      await sql(server.db, "UPDATE restaurants SET is_open = 1 WHERE slug = 'mills-sweets'").run();
    }
  });

  it('refuses unavailable items, closed shops and unknown items', async () => {
    const closed = await item('bahrabigha-grill', 'Chicken Sekuwa');
    expect(await add(sita, { itemId: closed.id, qty: 1 })).toMatchObject({
      status: 422,
      body: { code: 'RESTAURANT_CLOSED' },
    });
    const soldOut = (await menu('bhanu-fresh-mart')).find((i) => !i.isAvailable)!;
    expect(await add(sita, { itemId: soldOut.id, qty: 1 })).toMatchObject({
      status: 422,
      body: { code: 'ITEM_UNAVAILABLE' },
    });
    expect(await add(sita, { itemId: 'nope', qty: 1 })).toMatchObject({
      status: 404,
      body: { code: 'NOT_FOUND' },
    });
  });

  it('is only for customers', async () => {
    const rider = await server.login('9810000001');
    expect((await server.call('GET', '/api/cart', { token: rider })).status).toBe(403);
  });
});

describe('quote and coupons', () => {
  async function fill(total: 'small' | 'large') {
    const thali = await item('janaki-bhojanalaya', 'Special Thali');
    const bread = await item('janaki-bhojanalaya', 'Butter Naan');
    if (total === 'large')
      await add(sita, { itemId: thali.id, qty: 2, options: [{ group: 'Choice', choice: 'Veg' }] });
    else await add(sita, { itemId: bread.id, qty: 3 });
    return total === 'large' ? thali.price * 2 : bread.price * 3;
  }

  it.each([
    ['', 'large', () => 0, null, null],
    ['save50', 'large', () => 50, 'SAVE50', null],
    [
      'SAVE50',
      'small',
      () => 0,
      null,
      /^This coupon needs an item total of Rs\. 300\. Add Rs\. \d+ more\.$/,
    ],
    ['vela20', 'large', (t: number) => Math.min(100, Math.floor(t * 0.2)), 'VELA20', null],
    ['vela20', 'small', (t: number) => Math.floor(t * 0.2), 'VELA20', null],
    ['DASHAIN100', 'large', () => 0, null, /^This coupon has expired\.$/],
    ['FREEFOOD', 'large', () => 0, null, /^This coupon code is not valid\.$/],
  ] as const)('coupon "%s" on a %s cart', async (code, size, discountFor, applied, error) => {
    const itemTotal = await fill(size);
    const [home] = await addressIds(sita);
    const query = code ? `&coupon=${encodeURIComponent(code)}` : '';
    const reply = await server.call('GET', `/api/checkout?addressId=${home}${query}`, {
      token: sita,
    });
    expect(reply.status).toBe(200);
    const quote = reply.body as {
      itemTotal: number;
      deliveryFee: number;
      discount: number;
      grandTotal: number;
      distanceKm: number;
      coupon: { code: string } | null;
      couponError: string | null;
      problems: string[];
    };
    expect(quote.itemTotal).toBe(itemTotal);
    expect(quote.discount).toBe(discountFor(itemTotal));
    expect(quote.coupon?.code ?? null).toBe(applied);
    if (error) expect(quote.couponError).toMatch(error);
    else expect(quote.couponError).toBeNull();
    expect(quote.deliveryFee).toBeGreaterThanOrEqual(40);
    expect(quote.distanceKm).toBeGreaterThan(0);
    expect(quote.grandTotal).toBe(quote.itemTotal + quote.deliveryFee - quote.discount);
  });

  it('charges more for a farther address, by road distance', async () => {
    await fill('large');
    const [home, work] = await addressIds(sita);
    const near = (await server.call('GET', `/api/checkout?addressId=${home}`, { token: sita }))
      .body;
    const far = (await server.call('GET', `/api/checkout?addressId=${work}`, { token: sita })).body;
    expect(far.distanceKm as number).toBeGreaterThan(near.distanceKm as number);
    expect(far.deliveryFee as number).toBeGreaterThanOrEqual(near.deliveryFee as number);
  });

  it("reports an address outside the zones as a problem, and another customer's address as missing", async () => {
    await fill('large');
    const outside = sql(
      server.db,
      "INSERT INTO addresses (id, user_id, label, line1, area, lat, lng, created_at) SELECT 'far-away', id, 'Other', 'Airport Road', 'Airport', 26.7105, 85.9248, '2026-01-01T00:00:00Z' FROM users WHERE phone = ?",
    );
    await outside.run(SITA);
    const quote = await server.call('GET', '/api/checkout?addressId=far-away', { token: sita });
    expect(quote.body.problems).toContain('This address is outside our delivery zones.');
    const [rameshHome] = await addressIds(ramesh);
    expect(
      (await server.call('GET', `/api/checkout?addressId=${rameshHome}`, { token: sita })).status,
    ).toBe(404);
    await sql(server.db, "DELETE FROM addresses WHERE id = 'far-away'").run();
  });
});

describe('placing and following an order', () => {
  async function cartForPlacing() {
    const biryani = await item('zero-mile-biryani', 'Chicken Biryani');
    await add(sita, {
      itemId: biryani.id,
      qty: 2,
      options: [
        { group: 'Portion', choice: 'Full' },
        { group: 'Add-ons', choice: 'Raita' },
      ],
    });
    const [home] = await addressIds(sita);
    const quote = (
      await server.call('GET', `/api/checkout?addressId=${home}&coupon=SAVE50`, { token: sita })
    ).body;
    return { home: home!, quote };
  }

  it('places the order in one go, empties the cart and lists it first', async () => {
    const { home, quote } = await cartForPlacing();
    const placed = await server.call('POST', '/api/orders', {
      token: sita,
      body: {
        addressId: home,
        note: ' Less spicy please ',
        couponCode: 'SAVE50',
        expectedTotal: quote.grandTotal,
      },
    });
    expect(placed.status).toBe(201);
    const order = placed.body.order as Record<string, unknown>;
    expect(order).toMatchObject({
      status: 'PENDING',
      grandTotal: quote.grandTotal,
      discount: 50,
      note: 'Less spicy please',
      couponCode: 'SAVE50',
      restaurant: { slug: 'zero-mile-biryani', name: 'Zero Mile Biryani House' },
      address: { label: 'Home', line1: 'House 12, Bhanu Path' },
      events: [{ to: 'PENDING', from: null, note: null, createdAt: expect.any(String) }],
      canRateRider: false,
    });
    expect(order.items).toEqual([
      expect.objectContaining({
        name: 'Chicken Biryani',
        qty: 2,
        selectedOptions: [
          expect.objectContaining({ choice: 'Full' }),
          expect.objectContaining({ choice: 'Raita' }),
        ],
      }),
    ]);
    expect((await server.call('GET', '/api/cart', { token: sita })).body).toEqual({ cart: null });

    const list = (await server.call('GET', '/api/orders', { token: sita })).body.orders as {
      id: string;
      items: unknown[];
    }[];
    expect(list[0]).toMatchObject({
      id: order.id,
      items: [{ qty: 2, name: 'Chicken Biryani' }],
      restaurant: { name: 'Zero Mile Biryani House' },
    });

    // Nobody else can see it.
    expect(
      (await server.call('GET', `/api/orders/${order.id as string}`, { token: ramesh })).status,
    ).toBe(404);
    expect((await server.call('GET', '/api/orders', { token: ramesh })).body.orders).toEqual([]);
  });

  it('refuses a total that changed with 409 and keeps the cart', async () => {
    const { home, quote } = await cartForPlacing();
    const reply = await server.call('POST', '/api/orders', {
      token: sita,
      body: {
        addressId: home,
        couponCode: 'SAVE50',
        expectedTotal: (quote.grandTotal as number) - 1,
      },
    });
    expect(reply.status).toBe(409);
    expect(reply.body).toMatchObject({
      code: 'TOTAL_CHANGED',
      error: expect.stringContaining(`Rs. `),
    });
    expect((await server.call('GET', '/api/cart', { token: sita })).body.cart).not.toBeNull();
  });

  it.each([
    ['an empty cart', async () => undefined, 'CART_EMPTY'],
    [
      'a cart below the minimum order',
      async () =>
        add(sita, { itemId: (await item('zero-mile-biryani', 'Butter Naan')).id, qty: 1 }),
      'CANNOT_PLACE',
    ],
    ['an expired coupon', async () => cartForPlacing(), 'COUPON_INVALID'],
  ])('refuses %s with 422', async (_case, prepare, code) => {
    await prepare();
    const [home] = await addressIds(sita);
    const body =
      code === 'COUPON_INVALID'
        ? { addressId: home, couponCode: 'DASHAIN100' }
        : { addressId: home };
    const before = (
      (await sql(server.db, 'SELECT COUNT(*) AS n FROM orders').get()) as { n: number }
    ).n;
    const reply = await server.call('POST', '/api/orders', { token: sita, body });
    expect(reply.status).toBe(422);
    expect(reply.body.code).toBe(code);
    expect(reply.body.error).toEqual(expect.any(String));
    expect(
      ((await sql(server.db, 'SELECT COUNT(*) AS n FROM orders').get()) as { n: number }).n,
    ).toBe(before);
  });

  async function placeOne(): Promise<string> {
    const { home } = await cartForPlacing();
    const reply = await server.call('POST', '/api/orders', {
      token: sita,
      body: { addressId: home },
    });
    return (reply.body.order as { id: string }).id;
  }

  it('cancels only while pending, with the reason recorded', async () => {
    const id = await placeOne();
    const cancelled = await server.call('POST', `/api/orders/${id}/cancel`, {
      token: sita,
      body: { reason: 'Ordered by mistake' },
    });
    expect(cancelled.status).toBe(200);
    const detail = (await server.call('GET', `/api/orders/${id}`, { token: sita })).body.order as {
      status: string;
      cancelReason: string;
      events: { to: string; note: string | null }[];
    };
    expect(detail.status).toBe('CANCELLED');
    expect(detail.cancelReason).toBe('Ordered by mistake');
    expect(detail.events.at(-1)).toMatchObject({ to: 'CANCELLED', note: 'Ordered by mistake' });

    const accepted = await placeOne();
    await setOrderStatus(server.db, accepted, 'ACCEPTED');
    const late = await server.call('POST', `/api/orders/${accepted}/cancel`, {
      token: sita,
      body: { reason: 'Too slow' },
    });
    expect(late).toMatchObject({ status: 409, body: { code: 'CANNOT_CANCEL' } });
    expect(
      (
        await server.call('POST', `/api/orders/${accepted}/cancel`, {
          token: ramesh,
          body: { reason: 'x' },
        })
      ).status,
    ).toBe(404);
  });

  it('cancels without a body, giving the standard reason', async () => {
    const id = await placeOne();
    const cancelled = await server.call('POST', `/api/orders/${id}/cancel`, { token: sita });
    expect(cancelled.status).toBe(200);
    expect(cancelled.body.order).toMatchObject({
      status: 'CANCELLED',
      cancelReason: 'Cancelled by the customer',
    });
  });

  it('takes a rating of the rider once, after delivery', async () => {
    const id = await placeOne();
    const rate = () =>
      server.call('POST', `/api/orders/${id}/rate`, {
        token: sita,
        body: { stars: 5, comment: ' Quick! ' },
      });
    expect((await rate()).status).toBe(409);
    await deliverByRider(server.db, id, HARI);
    const before = (await server.call('GET', `/api/orders/${id}`, { token: sita })).body
      .order as Record<string, unknown>;
    expect(before).toMatchObject({
      canRateRider: true,
      riderName: 'Hari Mahato',
      riderRating: null,
    });
    expect((await rate()).status).toBe(200);
    const after = (await server.call('GET', `/api/orders/${id}`, { token: sita })).body
      .order as Record<string, unknown>;
    expect(after).toMatchObject({
      canRateRider: false,
      riderRating: { stars: 5, comment: 'Quick!' },
    });
    expect((await rate()).body.code).toBe('ALREADY_RATED');
    expect(
      (await server.call('POST', `/api/orders/${id}/rate`, { token: sita, body: { stars: 6 } }))
        .status,
    ).toBe(400);
  });

  it('records every status change as an event and an order push to the customer', async () => {
    const id = await placeOne();
    await setOrderStatus(server.db, id, 'ACCEPTED');
    await setOrderStatus(server.db, id, 'REJECTED', 'Out of rice');
    const detail = (await server.call('GET', `/api/orders/${id}`, { token: sita })).body.order as {
      events: { from: string | null; to: string; note: string | null }[];
      cancelReason: string;
    };
    expect(detail.events.map((e) => [e.from, e.to, e.note])).toEqual([
      [null, 'PENDING', null],
      ['PENDING', 'ACCEPTED', null],
      ['ACCEPTED', 'REJECTED', 'Out of rice'],
    ]);
    expect(detail.cancelReason).toBe('Out of rice');
    const pushes = (await sql(
      server.db,
      'SELECT type, order_id, data FROM push_events WHERE order_id = ? ORDER BY id',
    ).all(id)) as { type: string; data: string }[];
    expect(pushes.map((p) => [p.type, JSON.parse(p.data)])).toEqual([
      ['order', { type: 'order', orderId: id }],
      ['order', { type: 'order', orderId: id }],
    ]);
    await expect(setOrderStatus(server.db, id, 'ACCEPTED')).rejects.toThrow(/already finished/);
  });
});
