import { describe, expect, it } from 'vitest';
import { decodeBannerAd, decodeFeedItem, decodeMenuItem, decodeRestaurant } from './catalog.ts';

const shop = { id: 'r1', name: 'Momo House', slug: 'momo-house' };

describe('Restaurant', () => {
  it('takes the stated defaults for absent keys', () => {
    const r = decodeRestaurant(shop);
    expect(r).toMatchObject({
      type: 'FOOD',
      isOpen: false,
      minOrder: 0,
      prepMinutes: 30,
      rating: null,
      ratingCount: 0,
      deliveryFee: null,
      cuisines: [],
      categories: [],
    });
    expect(r.isGrocery).toBe(false);
  });

  it.each([
    ['GROCERY', true],
    ['grocery', false],
    ['FOOD', false],
  ])('type %j is a grocery shop: %j', (type, grocery) => {
    expect(decodeRestaurant({ ...shop, type }).isGrocery).toBe(grocery);
  });

  it('reads lenient numbers: a fractional fee is truncated, an integer rating becomes a number', () => {
    const r = decodeRestaurant({
      ...shop,
      deliveryFee: 49.9,
      rating: 4,
      prepMinutes: 25.0,
      minOrder: null,
    });
    expect([r.deliveryFee, r.rating, r.prepMinutes, r.minOrder]).toEqual([49, 4, 25, 0]);
  });

  it('decodes the nested menu and names the failing key path', () => {
    const menu = {
      ...shop,
      categories: [
        {
          id: 'c1',
          name: 'Momo',
          items: [{ id: 'i1', name: 'Veg momo', price: 180 }, { id: 'i2' }],
        },
      ],
    };
    expect(() => decodeRestaurant(menu)).toThrow(
      expect.objectContaining({
        name: 'DecodeError',
        path: 'Restaurant.categories[0].items[1].name',
      }),
    );
  });

  it('fails on a cuisine that is not a string', () => {
    expect(() => decodeRestaurant({ ...shop, cuisines: ['Newari', 3] })).toThrow(
      /Restaurant\.cuisines\[1\]/,
    );
  });
});

describe('MenuItem', () => {
  it('is available and unmarked when the keys are absent; options keep their order', () => {
    const item = decodeMenuItem({
      id: 'i1',
      name: 'Pizza',
      options: [
        {
          name: 'Size',
          required: true,
          choices: [{ name: 'Small' }, { name: 'Large', priceDelta: 120.5 }],
        },
      ],
    });
    expect(item.isAvailable).toBe(true);
    expect(item.isVeg).toBeNull();
    expect(item.restaurantName).toBeNull();
    expect(item.options[0]).toMatchObject({ name: 'Size', multi: false, required: true });
    expect(item.options[0]?.choices.map((c) => [c.name, c.priceDelta])).toEqual([
      ['Small', 0],
      ['Large', 120],
    ]);
  });

  it('reads the owning shop from search and feed replies, and refuses a non-object there', () => {
    const item = decodeMenuItem({
      id: 'i1',
      name: 'Momo',
      restaurant: { name: 'Momo House', slug: 'momo-house' },
    });
    expect([item.restaurantName, item.restaurantSlug]).toEqual(['Momo House', 'momo-house']);
    expect(() => decodeMenuItem({ id: 'i1', name: 'Momo', restaurant: 'Momo House' })).toThrow(
      /MenuItem\.restaurant/,
    );
  });
});

describe('BannerAd.restaurantSlug', () => {
  it.each([
    ['/r/momo-house', 'momo-house'],
    ['/r/momo-house/deals', 'momo-house'],
    ['/r/Momo', null],
    ['/r/momoHouse', 'momo'],
    ['https://vela.example/r/momo-house', null],
    ['', null],
    [null, null],
  ])('target %j gives %j', (targetUrl, slug) => {
    expect(decodeBannerAd({ id: 'b1', targetUrl }).restaurantSlug).toBe(slug);
  });

  it('has an empty title, not null, when none is sent', () => {
    expect(decodeBannerAd({ id: 'b1' }).title).toBe('');
  });
});

describe('BannerAd.categoryName', () => {
  it.each([
    ['/c/Momo', 'Momo'],
    ['/c/Fresh%20vegetables', 'Fresh vegetables'],
    ['/c/%E0%A4%AE%E0%A5%8B%E0%A4%AE%E0%A5%8B', 'मोमो'],
    ['/c/%E0%A4', null],
    ['/c/Momo/more', null],
    ['/r/momo-house', null],
    [null, null],
  ])('target %j gives %j', (targetUrl, name) => {
    expect(decodeBannerAd({ id: 'b1', targetUrl }).categoryName).toBe(name);
  });
});

describe('FeedItem', () => {
  const dish = { id: 'i1', name: 'Chowmein' };
  it.each([
    ['no restaurant', {}, { isOpen: true, prepMinutes: 20, rating: null, popular: false }],
    [
      'a restaurant without the keys',
      { restaurant: { name: 'Wok' } },
      { isOpen: true, prepMinutes: 20 },
    ],
    [
      'a closed, rated restaurant',
      { restaurant: { isOpen: false, prepMinutes: 35.5, rating: 4 }, popular: true },
      { isOpen: false, prepMinutes: 35, rating: 4, popular: true },
    ],
  ])('with %s', (_label, extra, expected) => {
    const feed = decodeFeedItem({ ...dish, ...extra });
    expect(feed).toMatchObject(expected);
    expect(feed.item.name).toBe('Chowmein');
  });

  it('checks the keys it does not keep for their type', () => {
    expect(() => decodeFeedItem({ ...dish, orderCount: 'many' })).toThrow(/FeedItem\.orderCount/);
    expect(() => decodeFeedItem({ ...dish, restaurant: { area: 5 } })).toThrow(
      /FeedItem\.restaurant\.area/,
    );
  });
});
