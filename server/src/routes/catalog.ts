// The read-only catalog: shops with their menus, home categories, banners, the feed and search.
import type { FastifyInstance } from 'fastify';
import {
  banners,
  catalogCategories,
  catalogSource,
  catalogTexts,
  feedItems,
  menuOf,
  optionGroupsOf,
  restaurantBySlug,
  restaurants,
  shopCountFor,
  type ItemWithShop,
  type MenuItemRow,
  type RestaurantRow,
  type ShopType,
} from '../db/catalog_repo.ts';
import { searchItems, searchRestaurants } from '../db/search_repo.ts';
import { notFound } from '../http.ts';
import type { Db } from '../db/database.ts';
import { langOf, refusal, type Lang } from '../i18n/i18n.ts';
import { parseHours } from '../shop_hours.ts';
import { CatalogCache } from './catalog_cache.ts';

/** The catalogue's words in a language; English and texts it does not have as they are. */
export type Translate = (text: string) => string;

export async function translator(db: Db, lang: Lang): Promise<Translate> {
  if (lang === 'en') return (text) => text;
  const texts = await catalogTexts(db, lang);
  return (text) => texts.get(text) ?? text;
}

export function restaurantJson(r: RestaurantRow, tr: Translate) {
  return {
    id: r.id,
    name: r.name,
    slug: r.slug,
    type: r.type,
    description: r.description,
    cuisines: (JSON.parse(r.cuisines) as string[]).map(tr),
    area: r.area,
    address: r.address,
    phone: r.phone,
    logoUrl: r.logo_url,
    coverUrl: r.cover_url,
    isOpen: r.is_open === 1,
    // Closed by hand until then, when it opens by itself.
    closedUntil: r.closed_until ?? null,
    minOrder: r.min_order,
    prepMinutes: r.prep_minutes,
    rating: r.rating,
    ratingCount: r.rating_count,
    deliveryFee: r.delivery_fee,
    lat: r.lat,
    lng: r.lng,
    hours: parseHours(r.hours),
  };
}

export function menuItemJson(item: MenuItemRow) {
  return {
    id: item.id,
    name: item.name,
    description: item.description,
    price: item.price,
    imageUrl: item.image_url,
    isAvailable: item.is_available === 1,
    isVeg: item.is_veg === null ? null : item.is_veg === 1,
    options: optionGroupsOf(item),
  };
}

/** A dish outside its menu (feed, search, favourites): with its shop. */
export function dishJson({ item, shop }: ItemWithShop) {
  return {
    ...menuItemJson(item),
    restaurant: {
      name: shop.name,
      slug: shop.slug,
      isOpen: shop.is_open === 1,
      prepMinutes: shop.prep_minutes,
      rating: shop.rating,
      area: shop.area,
    },
    orderCount: item.order_count,
    popular: item.popular === 1,
  };
}

interface TypeQuery {
  type?: 'food' | 'grocery' | 'FOOD' | 'GROCERY';
}

const typeQuerySchema = {
  querystring: {
    type: 'object',
    properties: {
      type: {
        type: 'string',
        enum: ['food', 'grocery', 'FOOD', 'GROCERY'],
        ...refusal('catalog.type'),
      },
    },
  },
} as const;

const shopType = (query: TypeQuery): ShopType | null =>
  query.type ? (query.type.toUpperCase() as ShopType) : null;

const FEED_SIZE = 40;

export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // The home screen's requests, worked out once per catalogue change rather than per visit (a
  // category's count alone searches every shop and dish).
  const home = new CatalogCache(db);

  app.get<{ Querystring: TypeQuery }>(
    '/api/restaurants',
    { schema: typeQuerySchema },
    async (request, reply) => {
      const type = shopType(request.query);
      const lang = langOf(request);
      return await home.send(request, reply, `restaurants ${type ?? 'ALL'} ${lang}`, async () => {
        const tr = await translator(db, lang);
        return { restaurants: (await restaurants(db, type)).map((r) => restaurantJson(r, tr)) };
      });
    },
  );

  app.get<{ Params: { slug: string } }>('/api/restaurants/:slug', async (request) => {
    const shop = await restaurantBySlug(db, request.params.slug);
    if (!shop) throw notFound('error.not_found.restaurant');
    return {
      restaurant: {
        ...restaurantJson(shop, await translator(db, langOf(request))),
        categories: (await menuOf(db, shop.id)).map(({ section, items }) => ({
          id: section.id,
          name: section.name,
          items: items.map(menuItemJson),
        })),
      },
    };
  });

  app.get<{ Querystring: TypeQuery }>(
    '/api/categories',
    { schema: typeQuerySchema },
    async (request, reply) => {
      const type = shopType(request.query);
      const lang = langOf(request);
      return await home.send(request, reply, `categories ${type ?? 'ALL'} ${lang}`, async () => {
        const tr = await translator(db, lang);
        return {
          categories: await Promise.all(
            (await catalogCategories(db, type)).map(async (c) => ({
              name: tr(c.name),
              imageUrl: c.image_url,
              restaurantCount: await shopCountFor(db, c.name),
            })),
          ),
        };
      });
    },
  );

  app.get('/api/banners', async (request, reply) => {
    const lang = langOf(request);
    return await home.send(request, reply, `banners ${lang}`, async () => {
      const tr = await translator(db, lang);
      return {
        banners: (await banners(db)).map((b) => ({
          id: b.id,
          title: tr(b.title),
          imageUrl: b.image_url,
          targetUrl: b.target_url,
        })),
      };
    });
  });

  app.get<{ Querystring: TypeQuery }>(
    '/api/feed',
    { schema: typeQuerySchema },
    async (request, reply) => {
      const type = shopType(request.query);
      return await home.send(request, reply, `feed ${type ?? 'ALL'}`, async () => ({
        items: (await feedItems(db, type, FEED_SIZE)).map(dishJson),
      }));
    },
  );

  app.get<{ Querystring: { q?: string } }>(
    '/api/search',
    {
      schema: {
        querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request) => {
      const asked = (request.query.q ?? '').trim();
      // A category tapped in Nepali or Maithili searches with its name in that language.
      const q = (await catalogSource(db, asked)) ?? asked;
      const tr = await translator(db, langOf(request));
      return {
        restaurants: (await searchRestaurants(db, q, 20)).map((r) => restaurantJson(r, tr)),
        items: (await searchItems(db, q, 60)).map(dishJson),
      };
    },
  );
}
