// Menus, pictures and promotions written from the console: what customers then see at once,
// what is refused and with which sentence, and the audit record each change leaves.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../src/db/database.ts';
import { SITA, startTestServer, type TestServer } from './helpers.ts';

const MOMO_STAFF = '9820000003';
const ADMIN = '9830000001';
// Small enough that a test picture can be too big.
const MAX_BYTES = 48 * 1024;

let server: TestServer;
let staff: string;
let admin: string;
let customer: string;
let momo: string;

async function consoleLogin(phone: string, password: string): Promise<string> {
  const reply = await server.call('POST', '/api/auth/login', {
    body: { identifier: phone, password, client: 'console' },
  });
  return reply.body.token as string;
}

const png = (width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: '#c0392b' } })
    .png()
    .toBuffer();

async function upload(path: string, bytes: Buffer, type: string, token = staff) {
  const response = await fetch(`${server.url}${path}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': type },
    body: new Uint8Array(bytes),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

interface MenuReply {
  sections: {
    id: string;
    name: string;
    items: { id: string; name: string; options: { min: number }[] }[];
  }[];
}

const momoMenu = async () =>
  (await server.call('GET', `/api/console/shops/${momo}/menu`, { token: staff }))
    .body as unknown as MenuReply;

const dish = (sectionId: string, over: Record<string, unknown> = {}) => ({
  sectionId,
  name: 'Jhol momo',
  description: 'Steamed, in a sesame and tomato soup',
  price: 220,
  isVeg: false,
  isAvailable: true,
  options: [
    {
      name: 'Filling',
      min: 1,
      max: 1,
      choices: [
        { name: 'Chicken', priceDelta: 0 },
        { name: 'Buff', priceDelta: 20 },
      ],
    },
    {
      name: 'Extras',
      min: 0,
      max: 2,
      choices: [
        { name: 'Cheese', priceDelta: 40 },
        { name: 'Extra achar', priceDelta: 10 },
        { name: 'Egg', priceDelta: 30 },
      ],
    },
  ],
  ...over,
});

beforeAll(async () => {
  server = await startTestServer({ simPace: 3600, pictureMaxBytes: MAX_BYTES });
  staff = await consoleLogin(MOMO_STAFF, server.config.demoStaffPassword);
  admin = await consoleLogin(ADMIN, server.config.demoAdminPassword);
  customer = await server.login(SITA);
  momo = (
    (await sql(server.db, "SELECT id FROM restaurants WHERE slug = 'momo-mahal'").get()) as {
      id: string;
    }
  ).id;
});
afterAll(() => server.close());

describe('menu editing', () => {
  let sectionId: string;
  let itemId: string;

  it('adds a section and a dish with option groups that customers see at once', async () => {
    const added = await server.call('POST', `/api/console/shops/${momo}/sections`, {
      token: staff,
      body: { name: 'Soup momo' },
    });
    expect(added.status).toBe(201);
    sectionId = added.body.id as string;
    const created = await server.call('POST', `/api/console/shops/${momo}/items`, {
      token: staff,
      body: dish(sectionId),
    });
    expect(created.status).toBe(201);
    itemId = created.body.id as string;
    const shop = await server.call('GET', '/api/restaurants/momo-mahal');
    const sections = (shop.body.restaurant as { categories: { name: string; items: unknown[] }[] })
      .categories;
    expect(sections.at(-1)).toMatchObject({
      name: 'Soup momo',
      items: [
        {
          name: 'Jhol momo',
          price: 220,
          isVeg: false,
          options: [
            { name: 'Filling', required: true, multi: false, min: 1, max: 1 },
            { name: 'Extras', required: false, multi: true, min: 0, max: 2 },
          ],
        },
      ],
    });
    const audit = (await sql(
      server.db,
      "SELECT before, after FROM audit_log WHERE action = 'item.add' AND target_id = ?",
    ).get(itemId)) as { before: string; after: string };
    expect([JSON.parse(audit.before), JSON.parse(audit.after)]).toMatchObject([
      null,
      { name: 'Jhol momo', price: 220 },
    ]);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['a price of nothing', { price: 0 }, 400, 'A price is a whole number of rupees'],
    ['a price below nothing', { price: -20 }, 400, 'A price is a whole number of rupees'],
    [
      'an option taking money off',
      {
        options: [{ name: 'Size', min: 0, max: 1, choices: [{ name: 'Small', priceDelta: -10 }] }],
      },
      400,
      'An option adds',
    ],
    [
      'least choices above the most',
      {
        options: [
          {
            name: 'Size',
            min: 2,
            max: 1,
            choices: [
              { name: 'Half', priceDelta: 0 },
              { name: 'Full', priceDelta: 0 },
            ],
          },
        ],
      },
      400,
      'In Size, choose limits from 0 to 2',
    ],
    [
      'a section that does not exist',
      { sectionId: 'no-such-section' },
      404,
      'This menu section was not found.',
    ],
    ['no name', { name: ' ' }, 400, 'Give it a name of up to 80 characters.'],
  ])('refuses a dish with %s', async (_, over, status, text) => {
    const reply = await server.call('PUT', `/api/console/items/${itemId}`, {
      token: staff,
      body: dish(sectionId, over),
    });
    expect([reply.status, (reply.body.error ?? '').slice(0, text.length)]).toEqual([status, text]);
  });

  it('refuses a section of another shop, unknown ids, a partial order and removing a full section', async () => {
    const other = (
      (await sql(
        server.db,
        "SELECT c.id FROM menu_categories c JOIN restaurants r ON r.id = c.restaurant_id WHERE r.slug <> 'momo-mahal' LIMIT 1",
      ).get()) as { id: string }
    ).id;
    const moved = await server.call('PUT', `/api/console/items/${itemId}`, {
      token: admin,
      body: dish(other),
    });
    expect([moved.status, moved.body.code]).toEqual([400, 'OTHER_SHOP']);
    expect(
      (await server.call('PUT', '/api/console/items/nope', { token: admin, body: dish(sectionId) }))
        .status,
    ).toBe(404);
    expect(
      (await server.call('DELETE', '/api/console/sections/nope', { token: admin })).status,
    ).toBe(404);
    const ids = (await momoMenu()).sections.map((s) => s.id);
    const partial = await server.call('PUT', `/api/console/shops/${momo}/section-order`, {
      token: staff,
      body: { ids: ids.slice(1) },
    });
    expect([partial.status, partial.body.error]).toEqual([
      400,
      'Send each of them once, in the new order.',
    ]);
    const full = await server.call('DELETE', `/api/console/sections/${sectionId}`, {
      token: staff,
    });
    expect([full.status, full.body.error]).toEqual([
      409,
      'Move or remove the dishes of Soup momo first.',
    ]);
    const reordered = await server.call('PUT', `/api/console/shops/${momo}/section-order`, {
      token: staff,
      body: { ids: [sectionId, ...ids.filter((id) => id !== sectionId)] },
    });
    expect((reordered.body.menu as MenuReply).sections[0]!.name).toBe('Soup momo');
  });

  it('keeps a sold-out option from being picked and refuses a cart holding it, naming it', async () => {
    await sql(server.db, 'DELETE FROM carts').run();
    const chosen = [
      { group: 'Filling', choice: 'Buff' },
      { group: 'Extras', choice: 'Cheese' },
    ];
    const add = () =>
      server.call('POST', '/api/cart/items', {
        token: customer,
        body: { itemId, qty: 1, options: chosen, replace: true },
      });
    expect((await add()).status).toBe(200);
    const marked = await server.call('PUT', `/api/console/items/${itemId}/option-sold-out`, {
      token: staff,
      body: { group: 'Extras', choice: 'Cheese', soldOut: true },
    });
    expect(marked.status).toBe(200);
    const shop = await server.call('GET', '/api/restaurants/momo-mahal');
    expect(JSON.stringify(shop.body)).toContain('{"name":"Cheese","priceDelta":40,"soldOut":true}');
    const again = await add();
    expect([again.status, again.body.code, again.body.error]).toEqual([
      422,
      'OPTION_UNAVAILABLE',
      'Cheese is not available right now.',
    ]);
    const home = (
      (await server.call('GET', '/api/addresses', { token: customer })).body.addresses as {
        id: string;
      }[]
    )[0]!.id;
    for (const [lang, text] of [
      ['en', 'Cheese for Jhol momo has sold out. Remove it from your cart to order.'],
      ['ne', 'Jhol momo को Cheese सकियो। अर्डर गर्न यसलाई कार्टबाट हटाउनुहोस्।'],
    ] as const) {
      const placed = await server.call('POST', '/api/orders', {
        token: customer,
        body: { addressId: home },
        headers: { 'accept-language': lang },
      });
      expect([placed.status, placed.body.code, placed.body.error]).toEqual([
        422,
        'CANNOT_PLACE',
        text,
      ]);
    }
    const tooMany = await server.call('POST', '/api/cart/items', {
      token: customer,
      body: {
        itemId,
        qty: 1,
        options: [
          { group: 'Filling', choice: 'Buff' },
          { group: 'Extras', choice: 'Egg' },
          { group: 'Extras', choice: 'Extra achar' },
          { group: 'Filling', choice: 'Chicken' },
        ],
        replace: true,
      },
    });
    expect([tooMany.status, tooMany.body.error]).toEqual([400, 'Choose only one filling.']);
    await server.call('PUT', `/api/console/items/${itemId}/option-sold-out`, {
      token: staff,
      body: { group: 'Extras', choice: 'Cheese', soldOut: false },
    });
    expect((await add()).status).toBe(200);
    await sql(server.db, 'DELETE FROM carts').run();
  });

  it('takes pictures by their content only, and serves them through the resizer', async () => {
    const path = `/api/console/items/${itemId}/picture`;
    // A PNG sent as a JPEG is still a PNG: kept as one.
    const stored = await upload(path, await png(), 'image/jpeg');
    expect(stored.status).toBe(200);
    const url = stored.body.imageUrl as string;
    expect(url).toMatch(/^https:\/\/images\.vela\.local\/uploads\/[0-9a-f-]{36}\.png$/);
    const resized = await fetch(
      `${server.url}/_next/image?url=${encodeURIComponent(url)}&w=320&q=75`,
      { headers: { accept: 'image/webp' } },
    );
    expect([resized.status, resized.headers.get('content-type')]).toEqual([200, 'image/webp']);
    const menu = await server.call('GET', '/api/restaurants/momo-mahal');
    expect(JSON.stringify(menu.body)).toContain(url);

    const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', 'base64');
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>');
    const broken = Buffer.concat([(await png()).subarray(0, 40), Buffer.alloc(200, 7)]);
    const noise = await sharp(
      Buffer.from(Array.from({ length: 160 * 160 * 3 }, (_, i) => (i * 7919) % 251)),
      { raw: { width: 160, height: 160, channels: 3 } },
    )
      .png({ compressionLevel: 0 })
      .toBuffer();
    for (const [what, bytes, type, status, text] of [
      ['a GIF named a PNG', gif, 'image/png', 415, 'Send a JPEG, PNG or WebP picture.'],
      ['an SVG named a PNG', svg, 'image/png', 415, 'Send a JPEG, PNG or WebP picture.'],
      [
        'broken bytes after a PNG signature',
        broken,
        'image/png',
        422,
        'This picture cannot be read. Save it again and send it once more.',
      ],
      ['a picture above the limit', noise, 'image/png', 413, 'A picture can be at most 48 KB.'],
    ] as const) {
      const reply = await upload(path, bytes, type);
      expect([what, reply.status, reply.body.error]).toEqual([what, status, text]);
    }
    // The picture the dish had is still its picture.
    expect(
      (
        (await sql(server.db, 'SELECT image_url FROM menu_items WHERE id = ?').get(itemId)) as {
          image_url: string;
        }
      ).image_url,
    ).toBe(url);
  });
});

describe('promotions', () => {
  it('adds a banner and a category the cached home replies show at once', async () => {
    const before = await server.call('GET', '/api/banners');
    const added = await server.call('POST', '/api/console/banners', {
      token: admin,
      body: { title: 'Momo week', link: { shopId: momo }, isActive: true },
    });
    expect(added.status).toBe(201);
    const after = await server.call('GET', '/api/banners');
    expect((after.body.banners as unknown[]).length).toBe(
      (before.body.banners as unknown[]).length + 1,
    );
    expect(after.body.banners).toContainEqual(
      expect.objectContaining({ title: 'Momo week', targetUrl: '/r/momo-mahal' }),
    );
    await server.call('PUT', `/api/console/banners/${added.body.id as string}`, {
      token: admin,
      body: { title: 'Momo week', link: { shopId: momo }, isActive: false },
    });
    expect((await server.call('GET', '/api/banners')).body.banners).toEqual(before.body.banners);

    const category = await server.call('POST', '/api/console/categories', {
      token: admin,
      body: { name: 'Thukpa', nameNe: 'थुक्पा', nameMai: 'थुक्पा', type: 'FOOD' },
    });
    expect(category.status).toBe(201);
    const shown = await server.call('GET', '/api/categories?type=food', {
      headers: { 'accept-language': 'ne' },
    });
    expect(shown.body.categories).toContainEqual(expect.objectContaining({ name: 'थुक्पा' }));
    const bad = await server.call('POST', '/api/console/banners', {
      token: admin,
      body: { title: 'Lost', link: { categoryId: 'none' }, isActive: true },
    });
    expect([bad.status, bad.body.error]).toEqual([
      400,
      'Link the banner to a shop or a category that exists.',
    ]);
  });

  it('creates a coupon the customer can apply, and refuses one that cannot be kept', async () => {
    const body = {
      code: 'momo25',
      kind: 'PERCENT',
      value: 25,
      minOrder: 200,
      maxDiscount: 100,
      expiresAt: '2099-01-01T00:00:00Z',
      description: 'A quarter off momo',
      usesPerCustomer: 1,
    };
    const created = await server.call('POST', '/api/console/coupons', { token: admin, body });
    expect(created.status).toBe(201);
    expect((await server.call('POST', '/api/console/coupons', { token: admin, body })).status).toBe(
      409,
    );
    const tooMuch = await server.call('POST', '/api/console/coupons', {
      token: admin,
      body: { ...body, code: 'HALFPLUS', value: 150 },
    });
    expect([tooMuch.status, tooMuch.body.error]).toEqual([
      400,
      'A percent is from 1 to 100; an amount is more than nothing.',
    ]);
    const staffTries = await server.call('POST', '/api/console/coupons', {
      token: staff,
      body: { ...body, code: 'MINE' },
    });
    expect(staffTries.status).toBe(403);

    await sql(server.db, 'DELETE FROM carts').run();
    const [item] = (await momoMenu()).sections
      .flatMap((s) => s.items)
      .filter((i) => i.options.every((g) => g.min === 0));
    await server.call('POST', '/api/cart/items', {
      token: customer,
      body: { itemId: item!.id, qty: 5, options: [], replace: true },
    });
    const home = (
      (await server.call('GET', '/api/addresses', { token: customer })).body.addresses as {
        id: string;
      }[]
    )[0]!.id;
    const quote = await server.call('GET', `/api/checkout?addressId=${home}&coupon=MOMO25`, {
      token: customer,
    });
    expect(quote.body).toMatchObject({
      coupon: { code: 'MOMO25' },
      couponError: null,
      // A quarter of Rs. 1,000, capped at Rs. 100.
      discount: 100,
    });
    const record = (await sql(
      server.db,
      "SELECT after FROM audit_log WHERE action = 'coupon.add' AND target_id = 'MOMO25'",
    ).get()) as { after: string };
    expect(JSON.parse(record.after)).toMatchObject({
      kind: 'PERCENT',
      value: 25,
      uses_per_customer: 1,
    });
  });
});
