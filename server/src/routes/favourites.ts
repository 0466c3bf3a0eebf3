// The customer's favourite shops and dishes. Adding and removing are idempotent and answer with
// the whole list, so a second device or a repeated request ends in the same state.
import type { FastifyInstance } from 'fastify';
import { menuItem, restaurantById, type RestaurantRow } from '../db/catalog_repo.ts';
import type { Db } from '../db/database.ts';
import {
  addFavourite,
  favouritesOf,
  removeFavourite,
  type FavouriteKind,
  type FavouriteRow,
} from '../db/favourites_repo.ts';
import { notFound } from '../http.ts';
import { langOf, refusal } from '../i18n/i18n.ts';
import { requireUser } from '../auth/require_user.ts';
import { dishJson, restaurantJson, translator, type Translate } from './catalog.ts';

const KINDS: Readonly<Record<string, FavouriteKind>> = { shops: 'SHOP', dishes: 'DISH' };

type Params = { kind: 'shops' | 'dishes'; id: string };

const paramsSchema = {
  params: {
    type: 'object',
    required: ['kind', 'id'],
    properties: {
      kind: { type: 'string', enum: Object.keys(KINDS) },
      id: {
        type: 'string',
        pattern: '^[A-Za-z0-9_-]{1,100}$',
        ...refusal('favourite.bad_id'),
      },
    },
  },
} as const;

function shopState(shop: RestaurantRow | undefined): 'OPEN' | 'CLOSED' | 'GONE' {
  if (shop === undefined) return 'GONE';
  return shop.is_open === 1 ? 'OPEN' : 'CLOSED';
}

async function favouriteShopJson(db: Db, row: FavouriteRow, tr: Translate) {
  const shop = await restaurantById(db, row.target_id);
  return {
    id: row.target_id,
    name: shop?.name ?? row.name,
    state: shopState(shop),
    shop: shop === undefined ? null : restaurantJson(shop, tr),
  };
}

async function favouriteDishJson(db: Db, row: FavouriteRow) {
  const item = await menuItem(db, row.target_id);
  const shop = item === undefined ? undefined : await restaurantById(db, item.restaurant_id);
  const state =
    item === undefined || shop === undefined
      ? 'GONE'
      : item.is_available !== 1
        ? 'SOLD_OUT'
        : shop.is_open !== 1
          ? 'CLOSED'
          : 'AVAILABLE';
  return {
    id: row.target_id,
    name: item?.name ?? row.name,
    state,
    dish: item === undefined || shop === undefined ? null : dishJson({ item, shop }),
  };
}

export async function favouritesJson(db: Db, userId: string, tr: Translate) {
  const rows = await favouritesOf(db, userId);
  return {
    shops: await Promise.all(
      rows.filter((r) => r.kind === 'SHOP').map(async (r) => await favouriteShopJson(db, r, tr)),
    ),
    dishes: await Promise.all(
      rows.filter((r) => r.kind === 'DISH').map(async (r) => await favouriteDishJson(db, r)),
    ),
  };
}

/** The name a new favourite is kept under; undefined when there is no such shop or dish. */
async function nameOf(db: Db, kind: FavouriteKind, id: string): Promise<string | undefined> {
  return kind === 'SHOP' ? (await restaurantById(db, id))?.name : (await menuItem(db, id))?.name;
}

export async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const reply = async (userId: string, lang: ReturnType<typeof langOf>) =>
    await favouritesJson(db, userId, await translator(db, lang));

  app.get('/api/favourites', async (request) => {
    const me = await requireUser(request, 'CUSTOMER');
    return await reply(me.id, langOf(request));
  });

  app.put<{ Params: Params }>(
    '/api/favourites/:kind/:id',
    { schema: paramsSchema },
    async (request) => {
      const me = await requireUser(request, 'CUSTOMER');
      const kind = KINDS[request.params.kind]!;
      const name = await nameOf(db, kind, request.params.id);
      if (name === undefined)
        throw notFound(kind === 'SHOP' ? 'error.not_found.restaurant' : 'error.not_found.item');
      await addFavourite(db, me.id, kind, request.params.id, name);
      return await reply(me.id, langOf(request));
    },
  );

  // Removing works for a shop or dish that has left the catalogue, and for one never kept.
  app.delete<{ Params: Params }>(
    '/api/favourites/:kind/:id',
    { schema: paramsSchema },
    async (request) => {
      const me = await requireUser(request, 'CUSTOMER');
      await removeFavourite(db, me.id, KINDS[request.params.kind]!, request.params.id);
      return await reply(me.id, langOf(request));
    },
  );
}
