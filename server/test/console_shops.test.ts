// Shops in the console: operations create and change them, staff change the hours and open
// state of their own; a shop closed until a time is closed for customers and opens by itself.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openingFromTomorrow } from '../../app/src/core/models/hours.ts';
import { startServer } from '../src/app.ts';
import { closeShopUntil } from '../src/console/shops.ts';
import { restaurantById } from '../src/db/catalog_repo.ts';
import { sql } from '../src/db/database.ts';
import { ShopHoursKeeper, parseHours } from '../src/shop_hours.ts';
import { ShopReopener } from '../src/shop_reopen.ts';
import { SITA, startTestServer, type TestServer } from './helpers.ts';

const MOMO_STAFF = '9820000003';
const ADMIN = '9830000001';

let server: TestServer;
let admin: string;
let staff: string;
let customer: string;

async function consoleLogin(phone: string, password: string): Promise<string> {
  const reply = await server.call('POST', '/api/auth/login', {
    body: { identifier: phone, password, client: 'console' },
  });
  return reply.body.token as string;
}

const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6];
const NEW_SHOP = {
  name: 'Ganga Sagar Sweets',
  type: 'FOOD',
  area: 'Ganga Sagar',
  address: 'Ganga Sagar west bank',
  lat: 26.728,
  lng: 85.925,
  minOrder: 150,
  prepMinutes: 25,
  open: true,
  hours: WEEKDAYS.map((day) => ({ day, opens: '00:00', closes: '24:00' })),
};

const momo = async () =>
  (
    (await sql(server.db, "SELECT id FROM restaurants WHERE slug = 'momo-mahal'").get()) as {
      id: string;
    }
  ).id;

type Page = Record<string, unknown> & {
  hours: unknown[];
  categories: { items: { id: string; options: { required: boolean }[] }[] }[];
};

const shopPage = async (slug: string): Promise<Page> =>
  (await server.call('GET', `/api/restaurants/${slug}`)).body.restaurant as Page;

const lastAudit = async () =>
  (await sql(server.db, 'SELECT * FROM audit_log ORDER BY id DESC LIMIT 1').get()) as {
    action: string;
    actor_id: string;
    target_id: string;
    before: string;
    after: string;
  };

beforeAll(async () => {
  server = await startTestServer({ simPace: 3600 });
  admin = await consoleLogin(ADMIN, server.config.demoAdminPassword);
  staff = await consoleLogin(MOMO_STAFF, server.config.demoStaffPassword);
  customer = await server.login(SITA);
});
afterAll(() => server.close());

describe('operations keep the shops', () => {
  it('creates a shop the customers see at once, and records who did it', async () => {
    // The home list is kept between requests: the new shop must not wait for it to expire.
    const before = await server.call('GET', '/api/restaurants');
    expect(before.status).toBe(200);
    const created = await server.call('POST', '/api/console/shops', {
      token: admin,
      body: NEW_SHOP,
    });
    expect(created.status).toBe(201);
    const shop = created.body.shop as { id: string; slug: string; zone: string };
    expect(shop).toMatchObject({ slug: 'ganga-sagar-sweets', zone: 'Central Janakpur' });
    const list = (await server.call('GET', '/api/restaurants')).body.restaurants as {
      name: string;
    }[];
    expect(list.map((r) => r.name)).toContain('Ganga Sagar Sweets');
    const page = await shopPage(shop.slug);
    expect(page).toMatchObject({ isOpen: true, minOrder: 150, prepMinutes: 25, closedUntil: null });
    expect(page.hours).toHaveLength(7);
    const audit = await lastAudit();
    expect([audit.action, audit.target_id, JSON.parse(audit.before)]).toEqual([
      'shop.create',
      shop.id,
      null,
    ]);
    expect(JSON.parse(audit.after)).toMatchObject({ name: 'Ganga Sagar Sweets', lat: 26.728 });

    // A second shop of the same name gets a web address of its own.
    const twin = await server.call('POST', '/api/console/shops', { token: admin, body: NEW_SHOP });
    expect((twin.body.shop as { slug: string }).slug).toBe('ganga-sagar-sweets-2');
  });

  it.each([
    ['outside the city', { lat: 26.7088, lng: 85.9224 }, 422],
    ['in another city', { lat: 27.7172, lng: 85.324 }, 422],
    ['a one-letter name', { name: 'X' }, 400],
    ['a name over two lines', { name: 'Ganga\nSagar' }, 400],
    ['an unknown type', { type: 'PHARMACY' }, 400],
    ['a negative minimum', { minOrder: -1 }, 400],
    ['a delivery time of a day', { prepMinutes: 1440 }, 400],
    ['a position as text', { lat: '26.728' }, 400],
    ['an unknown field', { rating: 5 }, 400],
    ['opening as it closes', { hours: [{ day: 1, opens: '09:00', closes: '09:00' }] }, 400],
    ["opening at midnight's end", { hours: [{ day: 1, opens: '24:00', closes: '09:00' }] }, 400],
    ['an hour past 24', { hours: [{ day: 1, opens: '09:00', closes: '25:00' }] }, 400],
    ['an eighth weekday', { hours: [{ day: 7, opens: '09:00', closes: '17:00' }] }, 400],
    ['a range without its day', { hours: [{ opens: '09:00', closes: '17:00' }] }, 400],
    [
      'overlapping ranges of one day',
      {
        hours: [
          { day: 2, opens: '09:00', closes: '14:00' },
          { day: 2, opens: '13:00', closes: '20:00' },
        ],
      },
      400,
    ],
  ])('refuses a shop with %s', async (_case, change, status) => {
    const reply = await server.call('POST', '/api/console/shops', {
      token: admin,
      body: { ...NEW_SHOP, ...change },
    });
    expect([reply.status, typeof reply.body.error]).toEqual([status, 'string']);
  });

  it('takes overnight ranges and a split day', async () => {
    const hours = [
      { day: 5, opens: '11:00', closes: '15:00' },
      { day: 5, opens: '18:00', closes: '01:00' },
    ];
    const reply = await server.call('PUT', `/api/console/shops/${await momo()}/hours`, {
      token: staff,
      body: { hours },
    });
    expect(reply.status).toBe(200);
    expect(parseHours((await restaurantById(server.db, await momo()))!.hours)).toEqual(hours);
    const audit = await lastAudit();
    expect(audit.action).toBe('shop.hours');
    expect(JSON.parse(audit.after)).toEqual({ hours });
    expect(JSON.parse(audit.before).hours).not.toEqual(hours);
  });

  it('lets staff change only the hours and open state, never the details', async () => {
    const edit = await server.call('PUT', `/api/console/shops/${await momo()}`, {
      token: staff,
      body: { ...NEW_SHOP, name: 'Momo Palace' },
    });
    expect(edit.status).toBe(403);
    expect((await restaurantById(server.db, await momo()))!.name).toBe('Momo Mahal');
    const mine = (await server.call('GET', '/api/console/shops', { token: staff })).body.shops as {
      name: string;
    }[];
    expect(mine.map((s) => s.name)).toEqual(['Momo Mahal']);
  });

  it('edits a shop with its before and after in the audit', async () => {
    const id = await momo();
    const row = (await restaurantById(server.db, id))!;
    const body = {
      name: 'Momo Mahal',
      type: 'FOOD',
      area: row.area,
      address: row.address,
      lat: row.lat,
      lng: row.lng,
      minOrder: 250,
      prepMinutes: row.prep_minutes,
    };
    const reply = await server.call('PUT', `/api/console/shops/${id}`, { token: admin, body });
    expect(reply.status).toBe(200);
    const audit = await lastAudit();
    expect([
      audit.action,
      JSON.parse(audit.before).minOrder,
      JSON.parse(audit.after).minOrder,
    ]).toEqual(['shop.edit', row.min_order, 250]);
    const page = await shopPage('momo-mahal');
    expect(page.minOrder).toBe(250);
  });
});

describe('closing until a time', () => {
  const closeUntil = async (body: unknown, token = staff) =>
    server.call('PUT', `/api/console/shops/${await momo()}/closed-until`, { token, body });

  it.each([
    ['nothing', {}],
    ['no minutes', { minutes: 0 }],
    ['over a day of minutes', { minutes: 1441 }],
    ['minutes as text', { minutes: '30' }],
    ['a time in the past', { at: '2020-01-01T00:00:00Z' }],
    ['a time eight days ahead', { at: new Date(Date.now() + 8 * 86_400_000).toISOString() }],
    ['not a time', { at: 'tomorrow at noon' }],
    ['two ends at once', { minutes: 30, untilOpening: true }],
    ['an opening that is false', { untilOpening: false }],
  ])('refuses %s', async (_case, body) => {
    const reply = await closeUntil(body);
    expect([reply.status, typeof reply.body.error]).toEqual([400, 'string']);
    expect((await restaurantById(server.db, await momo()))!.closed_until).toBeNull();
  });

  it('closes for 30 minutes: customers see when it opens, and checkout refuses', async () => {
    // A cart filled while the shop was open.
    const dish = (await shopPage('momo-mahal')).categories
      .flatMap((c) => c.items)
      .find((i) => i.options.every((g) => !g.required))!;
    await sql(server.db, 'DELETE FROM carts').run();
    await server.call('POST', '/api/cart/items', {
      token: customer,
      body: { itemId: dish.id, qty: 4, options: [], replace: true },
    });
    const home = (
      (await server.call('GET', '/api/addresses', { token: customer })).body.addresses as {
        id: string;
      }[]
    )[0]!.id;
    const start = Date.now();
    const reply = await closeUntil({ minutes: 30 });
    expect(reply.status).toBe(200);
    const until = Date.parse((reply.body.shop as { closedUntil: string }).closedUntil);
    expect(until - start).toBeGreaterThanOrEqual(30 * 60_000 - 1000);
    expect(until - Date.now()).toBeLessThanOrEqual(30 * 60_000);
    const page = await shopPage('momo-mahal');
    expect([page.isOpen, page.closedUntil]).toEqual([false, new Date(until).toISOString()]);
    const audit = await lastAudit();
    expect(audit.action).toBe('shop.close_until');
    expect(JSON.parse(audit.after)).toEqual({ isOpen: false, closedUntil: page.closedUntil });

    const placed = await server.call('POST', '/api/orders', {
      token: customer,
      body: { addressId: home },
    });
    expect(placed.status).toBeGreaterThanOrEqual(400);
    expect(placed.body.error).toContain('Momo Mahal is closed');

    // Opening by hand ends the closing.
    await server.call('PUT', `/api/console/shops/${await momo()}/open`, {
      token: staff,
      body: { open: true },
    });
    expect(await restaurantById(server.db, await momo())).toMatchObject({
      is_open: 1,
      closed_until: null,
    });
  });

  it('closes until the first opening of tomorrow by the hours', async () => {
    await sql(server.db, 'UPDATE restaurants SET hours = ? WHERE id = ?').run(
      JSON.stringify(WEEKDAYS.map((day) => ({ day, opens: '09:00', closes: '21:00' }))),
      await momo(),
    );
    const reply = await closeUntil({ untilOpening: true });
    expect(reply.status).toBe(200);
    const hours = parseHours((await restaurantById(server.db, await momo()))!.hours)!;
    const expected = openingFromTomorrow(hours, new Date())!;
    expect((reply.body.shop as { closedUntil: string }).closedUntil).toBe(expected.toISOString());
  });

  it('cannot close until the next opening a shop with no hours', async () => {
    const created = await server.call('POST', '/api/console/shops', {
      token: admin,
      body: { ...NEW_SHOP, name: 'Hourless Store', hours: undefined },
    });
    const id = (created.body.shop as { id: string }).id;
    const reply = await server.call('PUT', `/api/console/shops/${id}/closed-until`, {
      token: admin,
      body: { untilOpening: true },
    });
    expect([reply.status, reply.body.code]).toEqual([409, 'NO_HOURS']);
  });
});

describe('a closed shop opens by itself', () => {
  const at = (iso: string) => new Date(iso);

  it('opens when its time comes, or stays closed if its hours say so then', async () => {
    const db = server.db;
    const admin = (await sql(db, "SELECT id FROM users WHERE role = 'ADMIN' LIMIT 1").get()) as {
      id: string;
    };
    const id = await momo();
    await sql(db, 'UPDATE restaurants SET hours = ? WHERE id = ?').run(
      JSON.stringify(WEEKDAYS.map((day) => ({ day, opens: '10:00', closes: '22:00' }))),
      id,
    );
    const noon = at('2030-01-01T12:00:00+05:45');
    await closeShopUntil(db, admin.id, id, { minutes: 60 }, noon);
    // Its hours say open, but the closing stands until its time.
    await new ShopHoursKeeper(db, () => at('2030-01-01T12:30:00+05:45')).syncOnce();
    expect((await restaurantById(db, id))!.is_open).toBe(0);
    expect(await new ShopReopener(db, () => at('2030-01-01T12:59:00+05:45')).reopenDue()).toBe(0);
    expect(await new ShopReopener(db, () => at('2030-01-01T13:00:00+05:45')).reopenDue()).toBe(1);
    expect(await restaurantById(db, id)).toMatchObject({ is_open: 1, closed_until: null });

    // Closed until half past ten at night: the hours have closed it by then.
    await closeShopUntil(db, admin.id, id, { at: '2030-01-01T22:30:00+05:45' }, noon);
    await new ShopReopener(db, () => at('2030-01-01T22:30:00+05:45')).reopenDue();
    expect(await restaurantById(db, id)).toMatchObject({ is_open: 0, closed_until: null });
  });

  it('opens on its timer while the server runs, and at start after a restart', async () => {
    const db = server.db;
    const id = await momo();
    const adminId = (
      (await sql(db, "SELECT id FROM users WHERE role = 'ADMIN' LIMIT 1").get()) as { id: string }
    ).id;
    await sql(db, 'UPDATE restaurants SET hours = NULL WHERE id = ?').run(id);
    await closeShopUntil(
      db,
      adminId,
      id,
      { at: new Date(Date.now() + 300).toISOString() },
      new Date(),
    );
    expect((await restaurantById(db, id))!.is_open).toBe(0);
    await vi.waitFor(async () => expect((await restaurantById(db, id))!.is_open).toBe(1), {
      timeout: 10_000,
    });

    // Came due while the server was down: the next start opens it.
    await sql(
      db,
      "UPDATE restaurants SET is_open = 0, closed_until = '2020-01-01T00:00:00.000Z' WHERE id = ?",
    ).run(id);
    await server.stop();
    const again = await startServer(server.config);
    try {
      expect(await restaurantById(again.app.db, id)).toMatchObject({
        is_open: 1,
        closed_until: null,
      });
    } finally {
      await again.close();
    }
  });
});
