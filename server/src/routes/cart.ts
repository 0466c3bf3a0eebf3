// The customer's cart and the checkout quote.
import type { FastifyInstance } from 'fastify';
import {
  cartJson,
  cartView,
  normaliseCoupon,
  quoteFor,
  quoteJson,
  resolveOptions,
} from '../checkout.ts';
import { couponOfferJson, couponOffers } from '../coupons.ts';
import { addressOf } from '../db/addresses_repo.ts';
import { addLine, cartOf, lineOf, setLineQty } from '../db/cart_repo.ts';
import { menuItem, restaurantById } from '../db/catalog_repo.ts';
import { transaction, type Db } from '../db/database.ts';
import { HttpError, notFound } from '../http.ts';
import { addressIdSchema } from './addresses.ts';
import { requireUser } from '../auth/require_user.ts';
import { langOf, refusal, say } from '../i18n/i18n.ts';

/** Most units of one line: more than a household orders, few enough to catch a typo. */
export const MAX_LINE_QTY = 50;

/**
 * Refuses to put a shop's items into a cart that holds another shop's: the reply names that shop,
 * and the app asks before it sends again with `replace`.
 */
export async function refuseOtherShop(db: Db, userId: string, shopId: string): Promise<void> {
  const current = await cartOf(db, userId);
  if (!current || current.restaurant_id === shopId) return;
  const other = await cartView(db, userId);
  if (other && other.lines.length > 0) {
    throw new HttpError(
      409,
      'OTHER_RESTAURANT',
      say('cart.other_restaurant', { restaurant: other.shop.name }),
      { restaurantName: other.shop.name },
    );
  }
}

interface AddBody {
  itemId: string;
  qty: number;
  options?: { group: string; choice: string }[];
  replace?: boolean;
}

export async function cartRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/api/cart', async (request) => {
    const me = await requireUser(request, 'CUSTOMER');
    return cartJson(await cartView(db, me.id), langOf(request));
  });

  app.post<{ Body: AddBody }>(
    '/api/cart/items',
    {
      schema: {
        body: {
          type: 'object',
          required: ['itemId', 'qty'],
          properties: {
            itemId: { type: 'string', minLength: 1, maxLength: 100 },
            qty: {
              type: 'integer',
              minimum: 1,
              maximum: MAX_LINE_QTY,
              ...refusal('cart.quantity_range', { min: 1, max: MAX_LINE_QTY }),
            },
            options: {
              type: 'array',
              maxItems: 30,
              items: {
                type: 'object',
                required: ['group', 'choice'],
                properties: {
                  group: { type: 'string', maxLength: 100 },
                  choice: { type: 'string', maxLength: 100 },
                },
              },
            },
            replace: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const me = await requireUser(request, 'CUSTOMER');
      const { itemId, qty, options = [], replace = false } = request.body;
      const item = await menuItem(db, itemId);
      if (!item) throw notFound('error.not_found.item');
      const shop = (await restaurantById(db, item.restaurant_id))!;
      if (item.is_available !== 1)
        throw new HttpError(
          422,
          'ITEM_UNAVAILABLE',
          say('cart.item_unavailable', { item: item.name }),
        );
      if (shop.is_open !== 1)
        throw new HttpError(
          422,
          'RESTAURANT_CLOSED',
          say('cart.restaurant_closed', { restaurant: shop.name }),
        );
      const chosen = resolveOptions(item, options);

      if (!replace) await refuseOtherShop(db, me.id, shop.id);
      const stored = chosen.map(({ group, choice }) => ({ group, choice }));
      await transaction(db, async () => {
        if ((await addLine(db, me.id, shop.id, item.id, stored, qty)) > MAX_LINE_QTY) {
          throw new HttpError(
            422,
            'TOO_MANY',
            say('cart.too_many_of_item', { max: MAX_LINE_QTY, item: item.name }),
          );
        }
      });
      return cartJson(await cartView(db, me.id), langOf(request));
    },
  );

  app.patch<{ Params: { lineId: string }; Body: { qty: number } }>(
    '/api/cart/items/:lineId',
    {
      schema: {
        body: {
          type: 'object',
          required: ['qty'],
          properties: {
            qty: {
              type: 'integer',
              minimum: 0,
              maximum: MAX_LINE_QTY,
              ...refusal('cart.quantity_range', { min: 0, max: MAX_LINE_QTY }),
            },
          },
        },
      },
    },
    async (request) => {
      const me = await requireUser(request, 'CUSTOMER');
      const line = await lineOf(db, me.id, request.params.lineId);
      if (!line) throw notFound('error.not_found.cart_line');
      await setLineQty(db, me.id, line, request.body.qty);
      return cartJson(await cartView(db, me.id), langOf(request));
    },
  );

  app.get<{ Querystring: { addressId: string; coupon?: string } }>(
    '/api/checkout',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['addressId'],
          properties: {
            addressId: addressIdSchema,
            coupon: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      const me = await requireUser(request, 'CUSTOMER');
      const address = await addressOf(db, me.id, request.query.addressId);
      if (!address) throw notFound('error.not_found.address');
      return quoteJson(
        await quoteFor(db, me.id, address, normaliseCoupon(request.query.coupon)),
        langOf(request),
      );
    },
  );

  // The coupons this customer can still use, with what each takes off the cart as it is now.
  app.get('/api/coupons', async (request) => {
    const me = await requireUser(request, 'CUSTOMER');
    const itemTotal = (await cartView(db, me.id))?.itemTotal ?? 0;
    const lang = langOf(request);
    return {
      coupons: (await couponOffers(db, me.id, itemTotal, Date.now())).map((o) =>
        couponOfferJson(o, lang),
      ),
    };
  });
}
