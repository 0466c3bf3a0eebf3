// The console's endpoints: who may call which (a table of endpoints by role), the kitchen's
// steps as the customer sees them, sold-out items at the cart and checkout, and the audit record.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../src/db/database.ts';
import { setOrderStatus } from '../src/db/orders_repo.ts';
import { claimOrder, deliver, pickUp, setOnline } from '../src/live/rider_service.ts';
import { orderSearch } from '../src/console/order_desk.ts';
import { HARI, SITA, startTestServer, type TestServer } from './helpers.ts';

const MOMO_STAFF = '9820000003';
const JANAKI_STAFF = '9820000001';
const ADMIN = '9830000001';

interface Item {
  id: string;
  name: string;
  price: number;
  isAvailable: boolean;
  options: { required: boolean }[];
}

let server: TestServer;
const tokens: Record<string, string> = {};

async function consoleLogin(phone: string, password: string): Promise<string> {
  const reply = await server.call('POST', '/api/auth/login', {
    body: { identifier: phone, password, client: 'console' },
  });
  if (reply.status !== 200) throw new Error(`console login ${phone}: ${reply.status}`);
  return reply.body.token as string;
}

async function plainItems(slug: string): Promise<Item[]> {
  const reply = await server.call('GET', `/api/restaurants/${slug}`);
  const sections = (reply.body.restaurant as { categories: { items: Item[] }[] }).categories;
  return sections.flatMap((s) => s.items).filter((i) => i.options.every((g) => !g.required));
}

async function placeOrder(slug: string, note: string | null = null): Promise<string> {
  const token = tokens.customer!;
  await sql(server.db, 'DELETE FROM carts').run();
  const [dish] = await plainItems(slug);
  await server.call('POST', '/api/cart/items', {
    token,
    body: { itemId: dish!.id, qty: 4, options: [], replace: true },
  });
  const addresses = await server.call('GET', '/api/addresses', { token });
  const home = (addresses.body.addresses as { id: string }[])[0]!.id;
  const placed = await server.call('POST', '/api/orders', {
    token,
    body: { addressId: home, ...(note ? { note } : {}) },
  });
  if (placed.status !== 201 && placed.status !== 200)
    throw new Error(`placing failed: ${placed.status} ${placed.body.error}`);
  return (placed.body.order as { id: string }).id;
}

/** A shop with its position outside every delivery zone (the airport). */
const OUTSIDE_SHOP = {
  name: 'Airport Cafe',
  type: 'FOOD',
  area: 'Airport',
  address: 'Terminal road',
  lat: 26.7088,
  lng: 85.9224,
  minOrder: 0,
  prepMinutes: 20,
};
const OWN_VIEWS = ['/api/console/me', '/api/console/shops'];

/** Momo Mahal's hours as they are, written out day by day as the console sends them. */
async function momoHours(): Promise<{ day: number; opens: string; closes: string }[]> {
  const row = (await sql(
    server.db,
    "SELECT hours FROM restaurants WHERE slug = 'momo-mahal'",
  ).get()) as {
    hours: string;
  };
  const daily = JSON.parse(row.hours) as { opens: string; closes: string }[];
  return [0, 1, 2, 3, 4, 5, 6].flatMap((day) => daily.map((r) => ({ day, ...r })));
}

const shopId = async (slug: string) =>
  ((await sql(server.db, 'SELECT id FROM restaurants WHERE slug = ?').get(slug)) as { id: string })
    .id;

type Fresh<T> = T | (() => T | Promise<T>);

/**
 * The menu and promotion endpoints for the table: a dish with options, a section, a banner and a
 * category made by the operator for it, and fresh ones for each caller of a removal.
 */
async function tableTargets(shop: string) {
  const admin = tokens.admin!;
  const made = async (path: string, body: unknown) => {
    const reply = await server.call('POST', path, { token: admin, body });
    if (reply.status !== 201) throw new Error(`${path}: ${reply.status} ${reply.body.error}`);
    return reply.body.id as string;
  };
  const section = () => made(`/api/console/shops/${shop}/sections`, { name: 'Table test' });
  const sectionId = await section();
  const dishBody = {
    sectionId,
    name: 'Table thali',
    price: 300,
    isVeg: true,
    isAvailable: true,
    options: [{ name: 'Rice', min: 0, max: 1, choices: [{ name: 'Jeera rice', priceDelta: 20 }] }],
  };
  const dish = () => made(`/api/console/shops/${shop}/items`, dishBody);
  const dishId = await dish();
  const bannerBody = { title: 'Table test', link: { shopId: shop }, isActive: false };
  const banner = () => made('/api/console/banners', bannerBody);
  const bannerId = await banner();
  const categoryBody = { name: 'Table test', nameNe: 'तालिका', nameMai: 'तालिका', type: 'FOOD' };
  const category = () => made('/api/console/categories', categoryBody);
  const categoryId = await category();
  let coupons = 0;
  const couponBody = (code: string) => ({
    code,
    kind: 'FLAT',
    value: 10,
    minOrder: 0,
    maxDiscount: null,
    expiresAt: null,
    usesPerCustomer: null,
  });
  const coupon = async () => {
    const code = `TABLE${++coupons}`;
    await server.call('POST', '/api/console/coupons', { token: admin, body: couponBody(code) });
    return code;
  };
  const couponCode = await coupon();
  const picture = await sharp({
    create: { width: 16, height: 16, channels: 3, background: '#27ae60' },
  })
    .png()
    .toBuffer();
  const ids = async (path: string, key: 'sections' | 'banners' | 'categories') => {
    const reply = await server.call('GET', path, { token: admin });
    return { ids: (reply.body[key] as { id: string }[]).map((x) => x.id) };
  };
  const sectionOrder = () => ids(`/api/console/shops/${shop}/menu`, 'sections');
  const endpoints: [string, Fresh<string>, Fresh<unknown>, number, boolean?][] = [
    ['GET', `/api/console/shops/${shop}/menu`, undefined, 200],
    ['GET', `/api/console/shops/${shop}/menu/stream`, undefined, 200],
    ['POST', `/api/console/shops/${shop}/sections`, { name: 'Table test' }, 201],
    ['PUT', `/api/console/shops/${shop}/section-order`, sectionOrder, 200],
    ['PUT', `/api/console/sections/${sectionId}`, { name: 'Table test' }, 200],
    ['DELETE', async () => `/api/console/sections/${await section()}`, undefined, 200],
    ['POST', `/api/console/shops/${shop}/items`, dishBody, 201],
    ['PUT', `/api/console/items/${dishId}`, dishBody, 200],
    ['DELETE', async () => `/api/console/items/${await dish()}`, undefined, 200],
    [
      'PUT',
      `/api/console/items/${dishId}/option-sold-out`,
      { group: 'Rice', choice: 'Jeera rice', soldOut: false },
      200,
    ],
    ['PUT', `/api/console/items/${dishId}/picture`, picture, 200],
    ['PUT', `/api/console/shops/${shop}/logo`, picture, 200],
    ['PUT', `/api/console/shops/${shop}/cover`, picture, 200],
    ['GET', '/api/console/promotions', undefined, 200, true],
    ['GET', '/api/console/promotions/stream', undefined, 200, true],
    ['POST', '/api/console/banners', bannerBody, 201, true],
    ['PUT', `/api/console/banners/${bannerId}`, bannerBody, 200, true],
    ['DELETE', async () => `/api/console/banners/${await banner()}`, undefined, 200, true],
    [
      'PUT',
      '/api/console/banner-order',
      () => ids('/api/console/promotions', 'banners'),
      200,
      true,
    ],
    ['PUT', `/api/console/banners/${bannerId}/picture`, picture, 200, true],
    ['POST', '/api/console/categories', categoryBody, 201, true],
    ['PUT', `/api/console/categories/${categoryId}`, categoryBody, 200, true],
    ['DELETE', async () => `/api/console/categories/${await category()}`, undefined, 200, true],
    [
      'PUT',
      '/api/console/category-order',
      () => ids('/api/console/promotions', 'categories'),
      200,
      true,
    ],
    ['PUT', `/api/console/categories/${categoryId}/picture`, picture, 200, true],
    ['POST', '/api/console/coupons', couponBody('TABLENEW'), 201, true],
    ['PUT', `/api/console/coupons/${couponCode}`, couponBody(couponCode), 200, true],
    ['DELETE', async () => `/api/console/coupons/${await coupon()}`, undefined, 200, true],
  ];
  return { endpoints };
}

beforeAll(async () => {
  // The simulated kitchens are too slow to step in: these tests take the steps themselves.
  server = await startTestServer({ simPace: 3600 });
  tokens.customer = await server.login(SITA);
  tokens.rider = await server.login(HARI);
  tokens.otherStaff = await consoleLogin(JANAKI_STAFF, server.config.demoStaffPassword);
  tokens.staff = await consoleLogin(MOMO_STAFF, server.config.demoStaffPassword);
  tokens.admin = await consoleLogin(ADMIN, server.config.demoAdminPassword);
});
afterAll(() => server.close());

describe('who may use the console', () => {
  it('gives no console sign-in to customers or riders', async () => {
    for (const [phone, password] of [
      [SITA, server.config.demoCustomerPassword],
      [HARI, server.config.demoRiderPassword],
    ] as const) {
      const reply = await server.call('POST', '/api/auth/login', {
        body: { identifier: phone, password, client: 'console' },
      });
      expect([phone, reply.status, reply.body.code]).toEqual([phone, 403, 'FORBIDDEN']);
    }
  });

  // Five callers of some sixty endpoints, pictures among them: more than the default allowance.
  it(
    'checks every console endpoint by role and, for staff, by shop',
    { timeout: 60_000 },
    async () => {
      // A finished order: every step is refused for those who may act on it (409), so the table
      // changes nothing; open and sold-out are set to what they already are.
      const orderId = await placeOrder('momo-mahal');
      await setOrderStatus(server.db, orderId, 'CANCELLED', 'test');
      const [dish] = await plainItems('momo-mahal');
      const momo = await shopId('momo-mahal');
      const hari = (
        (await sql(server.db, 'SELECT id FROM users WHERE phone = ?').get(HARI)) as { id: string }
      ).id;
      const menuTargets = await tableTargets(momo);
      // [method, path, body, status for those allowed, operators only]; a path or body made by a
      // function is made afresh for each caller (what one caller removes, the next cannot).
      const endpoints: [string, Fresh<string>, Fresh<unknown>, number, boolean?][] = [
        ['GET', '/api/console/me', undefined, 200],
        ['GET', `/api/console/shops/${momo}/kitchen`, undefined, 200],
        ['GET', `/api/console/shops/${momo}/stream`, undefined, 200],
        ['POST', `/api/console/orders/${orderId}/accept`, { prepMinutes: 15 }, 409],
        ['POST', `/api/console/orders/${orderId}/reject`, { reason: 'Too busy' }, 409],
        ['POST', `/api/console/orders/${orderId}/preparing`, {}, 409],
        ['POST', `/api/console/orders/${orderId}/ready`, {}, 409],
        ['PUT', `/api/console/shops/${momo}/open`, { open: true }, 200],
        ['PUT', `/api/console/items/${dish!.id}/sold-out`, { soldOut: false }, 200],
        ['GET', '/api/console/operations', undefined, 200, true],
        ['GET', '/api/console/operations/stream', undefined, 200, true],
        ['GET', '/api/console/orders?q=1001', undefined, 200, true],
        ['GET', `/api/console/orders/${orderId}`, undefined, 200, true],
        ['POST', `/api/console/orders/${orderId}/cancel`, { reason: 'Test' }, 409, true],
        // Hari holds no cash here: nothing changes.
        ['POST', `/api/console/riders/${hari}/cash-received`, {}, 200, true],
        ['GET', `/api/console/orders/${orderId}/riders`, undefined, 200, true],
        ['POST', `/api/console/orders/${orderId}/rider`, { riderId: hari }, 409, true],
        // Hari's number is taken, Hari is not suspended, Hari is no customer: nothing changes.
        [
          'POST',
          '/api/console/riders',
          { name: 'New Rider', phone: HARI, password: 'rider123' },
          409,
          true,
        ],
        ['PUT', `/api/console/riders/${hari}/suspended`, { suspended: false }, 200, true],
        ['GET', `/api/console/customers?phone=${SITA}`, undefined, 200, true],
        ['POST', `/api/console/customers/${hari}/sign-out`, {}, 404, true],
        ['GET', '/api/console/shops', undefined, 200],
        // Outside the city: refused for those allowed, after the right is checked.
        ['POST', '/api/console/shops', { ...OUTSIDE_SHOP }, 422, true],
        ['PUT', `/api/console/shops/${momo}`, { ...OUTSIDE_SHOP }, 422, true],
        ['PUT', `/api/console/shops/${momo}/hours`, { hours: await momoHours() }, 200],
        // A time in the past: refused once the right is checked, so nothing closes.
        ['PUT', `/api/console/shops/${momo}/closed-until`, { at: '2020-01-01T00:00:00Z' }, 400],
        ...menuTargets.endpoints,
      ];
      const roles: [string, (allowed: number, path: string, adminOnly: boolean) => number][] = [
        ['customer', () => 403],
        ['rider', () => 403],
        // Staff of another shop still have a console and a list of shops of their own.
        [
          'otherStaff',
          (allowed, path, adminOnly) => (!adminOnly && OWN_VIEWS.includes(path) ? allowed : 403),
        ],
        ['staff', (allowed, _path, adminOnly) => (adminOnly ? 403 : allowed)],
        ['admin', (allowed) => allowed],
      ];
      const got: string[] = [];
      const want: string[] = [];
      for (const [role, expected] of roles) {
        for (const [method, freshPath, freshBody, allowed, adminOnly = false] of endpoints) {
          const path = typeof freshPath === 'function' ? await freshPath() : freshPath;
          const body = typeof freshBody === 'function' ? await freshBody() : freshBody;
          const picture = Buffer.isBuffer(body);
          const controller = new AbortController();
          const response = await fetch(`${server.url}${path}`, {
            method,
            headers: {
              authorization: `Bearer ${tokens[role]}`,
              ...(body === undefined
                ? {}
                : { 'content-type': picture ? 'image/png' : 'application/json' }),
            },
            body:
              body === undefined
                ? undefined
                : picture
                  ? new Uint8Array(body)
                  : JSON.stringify(body),
            signal: controller.signal,
          });
          controller.abort();
          got.push(`${role} ${method} ${path} ${response.status}`);
          want.push(`${role} ${method} ${path} ${expected(allowed, path, adminOnly)}`);
        }
      }
      expect(got).toEqual(want);
      const anonymous = await server.call('GET', '/api/console/me');
      expect(anonymous.status).toBe(401);
    },
  );

  it('lists a staff member their own shops and an operator every shop', async () => {
    const staff = await server.call('GET', '/api/console/me', { token: tokens.staff });
    expect(staff.body).toMatchObject({
      user: { role: 'SHOP' },
      shops: [{ name: 'Momo Mahal', isOpen: true }],
    });
    const admin = await server.call('GET', '/api/console/me', { token: tokens.admin });
    const count = (
      (await sql(server.db, 'SELECT COUNT(*) AS n FROM restaurants').get()) as { n: number }
    ).n;
    expect((admin.body.shops as unknown[]).length).toBe(count);
  });
});

describe('the kitchen takes an order through its steps', () => {
  const step = (id: string, name: string, body: object = {}) =>
    server.call('POST', `/api/console/orders/${id}/${name}`, { token: tokens.staff, body });
  const customerView = async (id: string) =>
    (await server.call('GET', `/api/orders/${id}`, { token: tokens.customer })).body.order as {
      status: string;
      cancelReason: string | null;
    };

  it('accepts with a promised time the estimate counts from, and a second click changes nothing', async () => {
    const id = await placeOrder('momo-mahal', 'No onions please');
    const kitchen = (
      await server.call('GET', `/api/console/shops/${await shopId('momo-mahal')}/kitchen`, {
        token: tokens.staff,
      })
    ).body as { orders: Record<string, unknown>[] };
    const shown = kitchen.orders.find((o) => o.id === id)!;
    expect(shown).toMatchObject({
      status: 'PENDING',
      nextStep: 'accept',
      note: 'No onions please',
    });
    expect(shown.area).toEqual(expect.any(String));
    // The customer's phone number stays out of the kitchen.
    expect(JSON.stringify(kitchen)).not.toContain(SITA);
    expect(JSON.stringify(kitchen)).not.toMatch(/"phone"/i);

    expect((await step(id, 'accept', { prepMinutes: 12 })).status).toBe(400);
    const first = await step(id, 'accept', { prepMinutes: 30 });
    expect(first.body.changed).toBe(true);
    const again = await step(id, 'accept', { prepMinutes: 10 });
    expect([again.status, again.body.changed]).toEqual([200, false]);
    const row = (await sql(server.db, 'SELECT prep_minutes FROM orders WHERE id = ?').get(id)) as {
      prep_minutes: number;
    };
    expect(row.prep_minutes).toBe(30);
    const tracking = (await server.call('GET', `/api/track/${id}`, { token: tokens.customer }))
      .body as { etaMinutes: number };
    expect(tracking.etaMinutes).toBeGreaterThanOrEqual(30);

    expect((await step(id, 'ready')).status).toBe(409);
    expect((await step(id, 'preparing')).body.changed).toBe(true);
    expect((await customerView(id)).status).toBe('PREPARING');
    expect((await step(id, 'ready')).body.changed).toBe(true);
    expect((await customerView(id)).status).toBe('READY_FOR_PICKUP');
    expect((await step(id, 'reject', { reason: 'Too late' })).status).toBe(409);
  });

  it('rejects with the reason the customer then reads, and records who did what', async () => {
    const id = await placeOrder('momo-mahal');
    expect((await step(id, 'reject', { reason: ' ' })).status).toBe(400);
    expect((await step(id, 'reject', { reason: 'Out of momo wrappers' })).status).toBe(200);
    expect(await customerView(id)).toMatchObject({
      status: 'REJECTED',
      cancelReason: 'Out of momo wrappers',
    });
    const audit = (await sql(
      server.db,
      'SELECT a.*, u.phone FROM audit_log a JOIN users u ON u.id = a.actor_id WHERE target_id = ? ORDER BY a.id',
    ).all(id)) as { phone: string; action: string; before: string; after: string }[];
    expect(
      audit.map((a) => [a.phone, a.action, JSON.parse(a.before), JSON.parse(a.after)]),
    ).toEqual([
      [
        MOMO_STAFF,
        'order.reject',
        { status: 'PENDING' },
        { status: 'REJECTED', reason: 'Out of momo wrappers' },
      ],
    ]);
  });
});

describe('sold out', () => {
  it('shows at once to customers, cannot be added, and stops checkout of a cart holding it', async () => {
    const [dish] = await plainItems('momo-mahal');
    const customer = tokens.customer!;
    await sql(server.db, 'DELETE FROM carts').run();
    await server.call('POST', '/api/cart/items', {
      token: customer,
      body: { itemId: dish!.id, qty: 4, options: [], replace: true },
    });
    const marked = await server.call('PUT', `/api/console/items/${dish!.id}/sold-out`, {
      token: tokens.staff,
      body: { soldOut: true },
    });
    expect(marked.status).toBe(200);
    try {
      const menu = await plainItems('momo-mahal');
      expect(menu.find((i) => i.id === dish!.id)!.isAvailable).toBe(false);
      const added = await server.call('POST', '/api/cart/items', {
        token: customer,
        body: { itemId: dish!.id, qty: 1, options: [], replace: false },
      });
      expect([added.status, added.body.code]).toEqual([422, 'ITEM_UNAVAILABLE']);
      const addresses = await server.call('GET', '/api/addresses', { token: customer });
      const home = (addresses.body.addresses as { id: string }[])[0]!.id;
      const placed = await server.call('POST', '/api/orders', {
        token: customer,
        body: { addressId: home },
      });
      expect([placed.status, placed.body.code, placed.body.error]).toEqual([
        422,
        'CANNOT_PLACE',
        `${dish!.name} has sold out. Remove it from your cart to order.`,
      ]);
    } finally {
      await server.call('PUT', `/api/console/items/${dish!.id}/sold-out`, {
        token: tokens.staff,
        body: { soldOut: false },
      });
    }
    expect((await plainItems('momo-mahal')).find((i) => i.id === dish!.id)!.isAvailable).toBe(true);
  });

  it('closes and opens the shop now', async () => {
    const momo = await shopId('momo-mahal');
    const close = await server.call('PUT', `/api/console/shops/${momo}/open`, {
      token: tokens.staff,
      body: { open: false },
    });
    expect((close.body.kitchen as { shop: { isOpen: boolean } }).shop.isOpen).toBe(false);
    const shop = await server.call('GET', '/api/restaurants/momo-mahal');
    expect((shop.body.restaurant as { isOpen: boolean }).isOpen).toBe(false);
    await server.call('PUT', `/api/console/shops/${momo}/open`, {
      token: tokens.staff,
      body: { open: true },
    });
  });
});

describe('operations', () => {
  it('lists the cash a rider holds and marks it received, with an audit record', async () => {
    const hari = (
      (await sql(server.db, 'SELECT id FROM users WHERE phone = ?').get(HARI)) as { id: string }
    ).id;
    const id = await placeOrder('momo-mahal');
    for (const name of ['accept', 'preparing', 'ready'])
      await server.call('POST', `/api/console/orders/${id}/${name}`, {
        token: tokens.staff,
        body: name === 'accept' ? { prepMinutes: 10 } : {},
      });
    const { grandTotal } = (
      await server.call('GET', `/api/orders/${id}`, { token: tokens.customer })
    ).body.order as { grandTotal: number };
    await setOnline(server.db, hari, true);
    const task = await claimOrder(server.db, hari, id);
    await pickUp(server.db, hari, task.id);
    await deliver(server.db, hari, task.id, { codAmount: grandTotal });

    const riders = async () =>
      (await server.call('GET', '/api/console/operations', { token: tokens.admin })).body
        .riders as { id: string; cashHeld: number; cashOrders: number; deliveredToday: number }[];
    expect((await riders()).find((r) => r.id === hari)).toMatchObject({
      cashHeld: grandTotal,
      cashOrders: 1,
      deliveredToday: 1,
    });
    const received = await server.call('POST', `/api/console/riders/${hari}/cash-received`, {
      token: tokens.admin,
    });
    expect(received.body.settled).toBe(true);
    expect((await riders()).find((r) => r.id === hari)).toMatchObject({ cashHeld: 0 });
    const again = await server.call('POST', `/api/console/riders/${hari}/cash-received`, {
      token: tokens.admin,
    });
    expect(again.body.settled).toBe(false);

    const audit = (await server.call('GET', '/api/console/operations', { token: tokens.admin }))
      .body.audit as { actor: string; action: string; before: unknown; after: unknown }[];
    expect(audit[0]).toMatchObject({
      actor: 'VELA Operations',
      action: 'rider.cash_received',
      before: { cashHeld: grandTotal, orders: 1 },
      after: { cashHeld: 0 },
    });
    // The rider's own ledger shows the hand-over, by the operator's name.
    const settlement = (await sql(
      server.db,
      'SELECT received_by FROM cash_settlements WHERE rider_id = ?',
    ).get(hari)) as { received_by: string };
    expect(settlement.received_by).toBe('VELA Operations');
  });
});

describe('the order desk', () => {
  it.each([
    ['1001', { number: 1001 }],
    ['#1001', { number: 1001 }],
    ['9800000001', { phone: '9800000001' }],
    ['+977 980-000-0001', { phone: '9800000001' }],
    ['momo', null],
    ['12345678', null],
  ])('reads "%s" as %j', (text, query) => {
    expect(orderSearch(text)).toEqual(query);
  });

  it('finds an order by number and by phone, shows its timeline, and cancels it with a reason', async () => {
    const id = await placeOrder('momo-mahal');
    const { number } = (await server.call('GET', `/api/orders/${id}`, { token: tokens.customer }))
      .body.order as { number: number };
    const byNumber = await server.call('GET', `/api/console/orders?q=${number}`, {
      token: tokens.admin,
    });
    expect((byNumber.body.orders as { id: string }[]).map((o) => o.id)).toEqual([id]);
    const byPhone = await server.call('GET', `/api/console/orders?q=${SITA}`, {
      token: tokens.admin,
    });
    expect((byPhone.body.orders as { id: string }[]).map((o) => o.id)).toContain(id);

    expect(
      (
        await server.call('POST', `/api/console/orders/${id}/cancel`, {
          token: tokens.admin,
          body: { reason: '' },
        })
      ).status,
    ).toBe(400);
    const cancelled = await server.call('POST', `/api/console/orders/${id}/cancel`, {
      token: tokens.admin,
      body: { reason: 'The shop lost power' },
    });
    expect(cancelled.body.order).toMatchObject({
      status: 'CANCELLED',
      canCancel: false,
      timeline: [
        { from: null, to: 'PENDING' },
        { from: 'PENDING', to: 'CANCELLED', note: 'The shop lost power' },
      ],
    });
    const customer = (await server.call('GET', `/api/orders/${id}`, { token: tokens.customer }))
      .body.order as { status: string; cancelReason: string };
    expect(customer).toMatchObject({ status: 'CANCELLED', cancelReason: 'The shop lost power' });
    const again = await server.call('POST', `/api/console/orders/${id}/cancel`, {
      token: tokens.admin,
      body: { reason: 'Twice' },
    });
    expect(again.status).toBe(409);
  });
});
