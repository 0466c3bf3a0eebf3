import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({}, { restaurants: false });
});
afterAll(() => server.close());

interface Shop {
  slug: string;
  name: string;
  cuisines: string[];
  hours: unknown;
  categories: { name: string }[];
}
interface Reply {
  categories: { name: string }[];
  banners: { title: string }[];
  restaurant: Shop;
  restaurants: Shop[];
  items: unknown[];
}

const get = async (path: string, lang: string) =>
  (await server.call('GET', path, { headers: { 'accept-language': lang } }))
    .body as unknown as Reply;

describe('the catalogue in the request language', () => {
  it.each([
    ['en', 'Momo', 'Momo Mahal: steamed to order, at your door in 30 minutes'],
    ['ne', 'मःम', 'Momo Mahal: अर्डरपछि ताजा पकाइएको मःम, 30 मिनेटमा तपाईंको ढोकामा'],
    ['mai', 'मोमो', 'Momo Mahal: अर्डर पर ताजा पकाओल मोमो, 30 मिनट मे अहाँक दुआरि पर'],
  ])(
    '%s: categories, banners and cuisines, with shop names as written',
    async (lang, momo, banner) => {
      const { categories } = await get('/api/categories', lang);
      expect(categories[0]?.name).toBe(momo);
      const { banners } = await get('/api/banners', lang);
      expect(banners[0]?.title).toBe(banner);
      const { restaurant } = await get('/api/restaurants/momo-mahal', lang);
      expect(restaurant.name).toBe('Momo Mahal');
      expect(restaurant.cuisines[0]).toBe(momo);
      // The menu is the shop's own words.
      expect(restaurant.categories.length).toBeGreaterThan(0);
      const english = await get('/api/restaurants/momo-mahal', 'en');
      expect(restaurant.categories.map((c) => c.name)).toEqual(
        english.restaurant.categories.map((c) => c.name),
      );
    },
  );

  it.each(['/api/categories', '/api/banners', '/api/restaurants'])(
    '%s tells caches that it follows the language',
    async (path) => {
      const reply = await server.call('GET', path, { headers: { 'accept-language': 'mai' } });
      expect(reply.headers.get('vary')).toMatch(/accept-language/i);
    },
  );

  it('a category tapped in Maithili finds what its English name finds', async () => {
    const inMaithili = await get(`/api/search?q=${encodeURIComponent('मोमो')}`, 'mai');
    const inEnglish = await get('/api/search?q=Momo', 'en');
    expect(inMaithili.restaurants.length).toBeGreaterThan(0);
    expect(inMaithili.restaurants.map((r) => r.slug)).toEqual(
      inEnglish.restaurants.map((r) => r.slug),
    );
    expect(inMaithili.items.length).toBe(inEnglish.items.length);
  });

  it('sends every shop its daily hours', async () => {
    const { restaurants } = await get('/api/restaurants', 'en');
    for (const shop of restaurants)
      expect(shop.hours, shop.slug).toEqual(
        expect.arrayContaining([{ opens: expect.any(String), closes: expect.any(String) }]),
      );
  });
});
