import sharp from 'sharp';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../src/db/database.ts';
import { zoneFor } from '../src/geo/zones.ts';
import { resizedCacheRoot } from '../src/images/store.ts';
import { startTestServer, type TestServer } from './helpers.ts';

interface Shop {
  slug: string;
  type: string;
  isOpen: boolean;
  lat: number;
  lng: number;
  coverUrl: string;
  categories?: {
    name: string;
    items: {
      options: { multi: boolean; required: boolean }[];
      isAvailable: boolean;
      isVeg: boolean | null;
    }[];
  }[];
}

let server: TestServer;
let shops: Shop[];
beforeAll(async () => {
  server = await startTestServer();
  shops = (await server.call('GET', '/api/restaurants')).body.restaurants as Shop[];
});
afterAll(() => server.close());

describe('the seeded city', () => {
  it('has at least 12 restaurants and 4 grocery shops, all inside a delivery zone', () => {
    expect(shops.filter((s) => s.type === 'FOOD').length).toBeGreaterThanOrEqual(12);
    expect(shops.filter((s) => s.type === 'GROCERY').length).toBeGreaterThanOrEqual(4);
    for (const shop of shops) expect(zoneFor(shop), shop.slug).not.toBeNull();
    // Open shops first.
    const firstClosed = shops.findIndex((s) => !s.isOpen);
    expect(firstClosed).toBeGreaterThan(0);
    expect(shops.slice(firstClosed).every((s) => !s.isOpen)).toBe(true);
  });

  it('gives every menu 3 to 8 sections of 6 to 40 items, and one shop 300 or more products', async () => {
    const menus = await Promise.all(
      shops.map(
        async (s) =>
          ((await server.call('GET', `/api/restaurants/${s.slug}`)).body.restaurant as Shop)
            .categories!,
      ),
    );
    for (const sections of menus) {
      expect(sections.length).toBeGreaterThanOrEqual(3);
      expect(sections.length).toBeLessThanOrEqual(8);
      for (const section of sections) {
        expect(section.items.length).toBeGreaterThanOrEqual(6);
        expect(section.items.length).toBeLessThanOrEqual(40);
      }
    }
    const sizes = menus.map((m) => m.reduce((n, s) => n + s.items.length, 0));
    expect(Math.max(...sizes)).toBeGreaterThanOrEqual(300);
    const items = menus.flat().flatMap((s) => s.items);
    const groups = items.flatMap((i) => i.options);
    expect(groups.some((g) => g.required && !g.multi)).toBe(true);
    expect(groups.some((g) => !g.required && !g.multi)).toBe(true);
    expect(groups.some((g) => g.multi)).toBe(true);
    expect(items.some((i) => !i.isAvailable)).toBe(true);
    expect(new Set(items.map((i) => i.isVeg))).toEqual(new Set([true, false, null]));
  });
});

describe('catalog endpoints', () => {
  it.each([
    ['food', 'FOOD'],
    ['grocery', 'GROCERY'],
  ])('filters restaurants, categories and the feed by type %s', async (type, upper) => {
    const list = (await server.call('GET', `/api/restaurants?type=${type}`)).body
      .restaurants as Shop[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((s) => s.type === upper)).toBe(true);
    const feed = (await server.call('GET', `/api/feed?type=${type}`)).body.items as {
      restaurant: { slug: string };
    }[];
    const slugs = new Set(list.map((s) => s.slug));
    expect(feed.length).toBeGreaterThan(0);
    expect(feed.every((f) => slugs.has(f.restaurant.slug))).toBe(true);
    const categories = (await server.call('GET', `/api/categories?type=${type}`)).body
      .categories as { restaurantCount: number }[];
    expect(categories.length).toBeGreaterThan(0);
    expect(categories.every((c) => c.restaurantCount > 0)).toBe(true);
  });

  it("counts each category's shops again after the catalogue changes", async () => {
    const counts = async () =>
      new Map(
        (
          (await server.call('GET', '/api/categories?type=food')).body.categories as {
            name: string;
            restaurantCount: number;
          }[]
        ).map((c) => [c.name, c.restaurantCount]),
      );
    const before = await counts();
    const [name, count] = [...before][0]!;
    // A food shop the category does not find yet, by its name or by any of its dishes.
    const like = `%${name.toLowerCase()}%`;
    const shop = (await sql(
      server.db,
      `SELECT r.id FROM restaurants r WHERE r.type = 'FOOD' AND lower(r.name || r.cuisines) NOT LIKE ?
         AND NOT EXISTS (SELECT 1 FROM menu_items m JOIN menu_categories c ON c.id = m.category_id
                         WHERE m.restaurant_id = r.id AND lower(m.name || ' ' || c.name) LIKE ?)`,
    ).get(like, like)) as { id: string };
    const dish = (await sql(
      server.db,
      'SELECT id FROM menu_items WHERE restaurant_id = ? LIMIT 1',
    ).get(shop.id)) as {
      id: string;
    };
    const rename = sql(server.db, 'UPDATE menu_items SET name = ? WHERE id = ?');
    const old = (await sql(server.db, 'SELECT name FROM menu_items WHERE id = ?').get(dish.id)) as {
      name: string;
    };
    await rename.run(`House ${name}`, dish.id);
    expect((await counts()).get(name)).toBe(count + 1);
    await rename.run(old.name, dish.id);
    expect(await counts()).toEqual(before);
  });

  it('refuses an unknown type with 400', async () => {
    expect(await server.call('GET', '/api/restaurants?type=pets')).toMatchObject({
      status: 400,
      body: { code: 'VALIDATION', error: 'Type must be food or grocery.' },
    });
  });

  it('answers an unknown slug with 404', async () => {
    expect((await server.call('GET', '/api/restaurants/no-such-place')).status).toBe(404);
  });

  it('puts popular dishes first in the feed, each with its shop', async () => {
    const feed = (await server.call('GET', '/api/feed')).body.items as {
      popular: boolean;
      restaurant: { name: string; isOpen: boolean };
    }[];
    expect(feed[0]).toMatchObject({ popular: true, restaurant: { isOpen: true } });
  });

  it('has banners pointing at shops and one pointing nowhere', async () => {
    const banners = (await server.call('GET', '/api/banners')).body.banners as {
      targetUrl: string | null;
    }[];
    const targets = banners.map((b) => b.targetUrl);
    expect(targets).toContain(null);
    const slugs = new Set(shops.map((s) => s.slug));
    for (const target of targets.filter((t): t is string => t !== null)) {
      expect(slugs.has(/^\/r\/([a-z0-9-]+)/.exec(target)![1]!)).toBe(true);
    }
  });

  it.each([
    ['momo', 'Momo Mahal', 'Buff Momo'],
    ['MOMO  mahal', 'Momo Mahal', null],
    ['basmati 5 kg', null, 'Basmati rice, 5 kg'],
    ['100%', null, null],
    ['   ', null, null],
  ])('searches "%s"', async (q, shop, dish) => {
    const reply = await server.call(
      'GET',
      `/api/search?q=${encodeURIComponent(q).replace(/%20/g, '+')}`,
    );
    const restaurants = (reply.body.restaurants as { name: string }[]).map((r) => r.name);
    const items = reply.body.items as { name: string; restaurant: { slug: string } }[];
    if (shop) expect(restaurants).toContain(shop);
    if (dish) expect(items.map((i) => i.name)).toContain(dish);
    if (!shop && !dish) expect([restaurants, items]).toEqual([[], []]);
    for (const i of items) expect(i.restaurant.slug).toEqual(expect.any(String));
  });
});

describe('picture resizing', () => {
  const image = (
    url: string,
    w: number | string = 320,
    q: number | string = 75,
    accept = 'image/webp,*/*',
  ) =>
    fetch(`${server.url}/_next/image?url=${encodeURIComponent(url)}&w=${w}&q=${q}`, {
      headers: { accept },
    });

  it('serves a seeded picture at the asked width, cached for long, from a stored file the second time', async () => {
    const cover = shops[0]!.coverUrl;
    expect(cover.startsWith(`https://${server.config.imageHost}/`)).toBe(true);
    const first = await image(cover, 480);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/webp');
    expect(first.headers.get('cache-control')).toContain('max-age=31536000');
    const meta = await sharp(Buffer.from(await first.arrayBuffer())).metadata();
    expect(meta.width).toBe(480);
    expect(readdirSync(resizedCacheRoot(server.config))).toHaveLength(1);
    const again = await image(cover, 480);
    expect(again.status).toBe(200);
    expect(readdirSync(resizedCacheRoot(server.config))).toHaveLength(1);
    const jpeg = await image(cover, 160, 75, 'image/jpeg');
    expect(jpeg.headers.get('content-type')).toBe('image/jpeg');
  });

  it('keeps the cache under its bound, dropping the least recently used picture first', async () => {
    const cover = shops[0]!.coverUrl;
    const size = async (w: number) => (await (await image(cover, w)).arrayBuffer()).byteLength;
    const [a, b, c] = [await size(160), await size(320), await size(480)];
    // Room for the first picture with either of the others, not for all three.
    const bound = a + Math.max(b, c);
    const small = await startTestServer({ imageCacheBytes: bound }, { restaurants: false });
    const at = (w: number) =>
      `${small.url}/_next/image?url=${encodeURIComponent(cover)}&w=${w}&q=75`;
    try {
      const get = (w: number) => fetch(at(w), { headers: { accept: 'image/webp' } });
      const root = resizedCacheRoot(small.config);
      const cached = () => readdirSync(root).map((name) => statSync(join(root, name)).size);
      for (const w of [160, 320, 160, 480]) {
        expect((await get(w)).status).toBe(200);
        expect(cached().reduce((sum, n) => sum + n, 0)).toBeLessThanOrEqual(bound);
      }
      // 160 was used again after 320, so 320 went to make room for 480.
      expect(cached().sort()).toEqual([a, c].sort());
    } finally {
      await small.close();
    }
  });

  it.each([
    ['another host', 'https://example.com/covers/momo-mahal.svg', 320, 75, 400],
    ['plain http', 'http://images.vela.local/covers/momo-mahal.svg', 320, 75, 400],
    ['an encoded path', 'https://images.vela.local/covers/..%2F..%2Fvela.db', 320, 75, 400],
    // Dot segments are resolved inside the picture folder, where nothing by that name exists.
    ['a path climbing out', 'https://images.vela.local/../../etc/passwd.svg', 320, 75, 404],
    ['a port on our host', 'https://images.vela.local:8443/covers/momo-mahal.svg', 320, 75, 400],
    ['a width not in the list', 'https://images.vela.local/covers/momo-mahal.svg', 500, 75, 400],
    ['quality 0', 'https://images.vela.local/covers/momo-mahal.svg', 320, 0, 400],
    ['quality 101', 'https://images.vela.local/covers/momo-mahal.svg', 320, 101, 400],
    [
      'a quality the app does not ask for',
      'https://images.vela.local/covers/momo-mahal.svg',
      320,
      74,
      400,
    ],
    ['a missing picture', 'https://images.vela.local/covers/nothing.svg', 320, 75, 404],
  ])('refuses %s', async (_case, url, w, q, status) => {
    const reply = await image(url, w, q);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({
      error: expect.any(String),
      code: expect.any(String),
    });
  });
});
