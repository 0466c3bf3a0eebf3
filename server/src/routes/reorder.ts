// Ordering a delivered order again: its lines go into the cart as the menu stands today. What
// the shop no longer sells, has sold out or offers with other options is left out and named;
// a line whose price moved since is added at today's price, with the old one beside it.
import type { FastifyInstance } from 'fastify';
import { cartJson, cartView, resolveOptions, type PricedOption } from '../checkout.ts';
import { addLine, type ChosenOption } from '../db/cart_repo.ts';
import { menuItem, restaurantById, type MenuItemRow } from '../db/catalog_repo.ts';
import { transaction, type Db } from '../db/database.ts';
import { orderItems, type OrderItemRow } from '../db/orders_repo.ts';
import { HttpError } from '../http.ts';
import { idempotent } from '../idempotency.ts';
import { langOf, say } from '../i18n/i18n.ts';
import { MAX_LINE_QTY, refuseOtherShop } from './cart.ts';
import { ownOrderOf } from './orders.ts';

export type LeftOutReason = 'GONE' | 'SOLD_OUT' | 'OPTIONS_CHANGED';

interface Kept {
  item: MenuItemRow;
  qty: number;
  options: PricedOption[];
  unitPrice: number;
  previousUnitPrice: number;
}

interface LeftOut {
  itemId: string | null;
  name: string;
  qty: number;
  reason: LeftOutReason;
}

/** Each line of the order against the shop's menu as it is now. */
export async function planReorder(
  db: Db,
  shopId: string,
  lines: readonly OrderItemRow[],
): Promise<{ kept: Kept[]; leftOut: LeftOut[] }> {
  const kept: Kept[] = [];
  const leftOut: LeftOut[] = [];
  for (const line of lines) {
    const item = line.item_id === null ? undefined : await menuItem(db, line.item_id);
    const out = (reason: LeftOutReason) =>
      leftOut.push({ itemId: line.item_id, name: item?.name ?? line.name, qty: line.qty, reason });
    if (item === undefined || item.restaurant_id !== shopId) {
      out('GONE');
      continue;
    }
    if (item.is_available !== 1) {
      out('SOLD_OUT');
      continue;
    }
    let options: PricedOption[];
    try {
      options = resolveOptions(item, JSON.parse(line.options) as ChosenOption[]);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      out('OPTIONS_CHANGED');
      continue;
    }
    const unitPrice = item.price + options.reduce((sum, o) => sum + o.priceDelta, 0);
    kept.push({ item, qty: line.qty, options, unitPrice, previousUnitPrice: line.unit_price });
  }
  return { kept, leftOut };
}

export async function reorderRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post<{ Params: { id: string }; Body: { replace?: boolean } | undefined }>(
    '/api/orders/:id/reorder',
    {
      ...idempotent,
      schema: { body: { type: 'object', properties: { replace: { type: 'boolean' } } } },
    },
    async (request) => {
      const order = await ownOrderOf(db, request);
      const me = order.user_id;
      if (order.status !== 'DELIVERED')
        throw new HttpError(409, 'NOT_DELIVERED', say('reorder.after_delivery'));
      const shop = (await restaurantById(db, order.restaurant_id))!;
      if (shop.is_open !== 1)
        throw new HttpError(
          422,
          'RESTAURANT_CLOSED',
          say('cart.restaurant_closed', { restaurant: shop.name }),
        );
      const { kept, leftOut } = await planReorder(db, shop.id, await orderItems(db, order.id));
      // Nothing to add leaves the cart as it is, another shop's too: there is nothing to ask.
      if (kept.length > 0) {
        if (request.body?.replace !== true) await refuseOtherShop(db, me, shop.id);
        await transaction(db, async () => {
          for (const line of kept) {
            const stored = line.options.map(({ group, choice }) => ({ group, choice }));
            if ((await addLine(db, me, shop.id, line.item.id, stored, line.qty)) > MAX_LINE_QTY) {
              throw new HttpError(
                422,
                'TOO_MANY',
                say('cart.too_many_of_item', { max: MAX_LINE_QTY, item: line.item.name }),
              );
            }
          }
        });
      }
      return {
        ...cartJson(await cartView(db, me), langOf(request)),
        added: kept.map((line) => ({
          itemId: line.item.id,
          name: line.item.name,
          qty: line.qty,
          options: line.options,
          unitPrice: line.unitPrice,
          previousUnitPrice: line.previousUnitPrice,
        })),
        leftOut,
      };
    },
  );
}
