// A kitchen as its staff see it in the console (the orders of the day with what each needs, the
// menu with what is sold out, the day's totals), and the changes they make to it. Each change
// leaves an audit record and goes through the same status machine as every other order change.
import { haversineKm, roundKm } from '../geo/distance.ts';
import { menuOf, menuItem, optionGroupsOf } from '../db/catalog_repo.ts';
import { setShopOpenByHand } from '../db/shops_repo.ts';
import {
  consoleShop,
  insertAudit,
  kitchenOrders,
  setItemAvailable,
  setPrepTime,
  type ConsoleShopRow,
} from '../db/console_repo.ts';
import { sql, transaction, type Db } from '../db/database.ts';
import {
  isFinished,
  orderById,
  orderItems,
  riderName,
  setOrderStatus,
  type OrderRow,
} from '../db/orders_repo.ts';
import { lastFixOf } from '../db/rider_repo.ts';
import { bus } from '../events.ts';
import { HttpError, notFound } from '../http.ts';
import { say } from '../i18n/i18n.ts';
import { cityMidnight } from '../live/rider_ledger.ts';
import { FRESH_MS } from '../live/snapshot.ts';
import { kitchenStep, nextKitchenStep, type KitchenStep } from './kitchen_steps.ts';

interface StoredOption {
  group: string;
  choice: string;
}

async function riderJson(db: Db, order: OrderRow, shop: { lat: number; lng: number }, now: number) {
  if (order.rider_id === null) return null;
  const fix = await lastFixOf(db, order.rider_id);
  const fresh = fix !== undefined && now - fix.fix_at < FRESH_MS;
  return {
    name: (await riderName(db, order.rider_id)) ?? '',
    // How far the rider is from the shop, while the food is still here.
    kmAway:
      fresh && !['PICKED_UP', 'DELIVERED'].includes(order.status)
        ? roundKm(haversineKm({ lat: fix.lat, lng: fix.lng }, shop))
        : null,
  };
}

/** An order as the kitchen reads it: what to cook, for whom (the area, never the phone), how much. */
async function kitchenOrderJson(
  db: Db,
  order: OrderRow,
  shop: { lat: number; lng: number },
  now: number,
) {
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    nextStep: nextKitchenStep(order.status),
    createdAt: order.created_at,
    acceptedAt: order.accepted_at,
    prepMinutes: order.prep_minutes,
    area: order.drop_area,
    note: order.note,
    itemTotal: order.item_total,
    discount: order.discount,
    grandTotal: order.grand_total,
    reason: order.cancel_reason,
    items: (await orderItems(db, order.id)).map((line) => ({
      name: line.name,
      qty: line.qty,
      lineTotal: line.line_total,
      options: (JSON.parse(line.options) as StoredOption[]).map((o) => `${o.group}: ${o.choice}`),
    })),
    rider: await riderJson(db, order, shop, now),
  };
}

function shopJson(shop: ConsoleShopRow) {
  return {
    id: shop.id,
    name: shop.name,
    type: shop.type,
    area: shop.area,
    isOpen: shop.is_open === 1,
    closedUntil: shop.closed_until,
    prepMinutes: shop.prep_minutes,
  };
}

const STOPPED = ['CANCELLED', 'REJECTED'];

export async function kitchenSnapshot(db: Db, shopId: string, now = Date.now()) {
  const shop = await consoleShop(db, shopId);
  if (!shop) throw notFound('error.not_found.restaurant');
  const place = (await sql(db, 'SELECT lat, lng FROM restaurants WHERE id = ?').get(shopId)) as {
    lat: number;
    lng: number;
  };
  const midnight = cityMidnight(now);
  const orders = await kitchenOrders(db, shopId, midnight);
  const today = orders.filter((o) => o.created_at >= midnight);
  const served = today.filter((o) => !STOPPED.includes(o.status));
  return {
    shop: shopJson(shop),
    orders: await Promise.all(orders.map(async (o) => await kitchenOrderJson(db, o, place, now))),
    day: {
      orders: today.length,
      delivered: today.filter((o) => o.status === 'DELIVERED').length,
      turnedDown: today.length - served.length,
      // What the kitchen's food earned: the items, less the shop's discounts, without delivery.
      itemTotal: served.reduce((sum, o) => sum + o.item_total, 0),
    },
    menu: (await menuOf(db, shopId)).map(({ section, items }) => ({
      id: section.id,
      name: section.name,
      items: items.map((item) => ({
        id: item.id,
        name: item.name,
        price: item.price,
        isAvailable: item.is_available === 1,
        options: optionGroupsOf(item).flatMap((group) =>
          group.choices.map((c) => ({
            group: group.name,
            choice: c.name,
            soldOut: c.soldOut === true,
          })),
        ),
      })),
    })),
    serverTime: new Date(now).toISOString(),
  };
}

export type KitchenSnapshot = ReturnType<typeof kitchenSnapshot>;

export interface StepInput {
  prepMinutes?: number;
  reason?: string;
}

/**
 * Takes one step of an order for the kitchen. A step already taken answers as done without a
 * second change, so a double click or two tabs cannot move an order twice.
 */
export async function takeKitchenStep(
  db: Db,
  actorId: string,
  orderId: string,
  step: KitchenStep,
  input: StepInput,
): Promise<{ changed: boolean }> {
  return await transaction(db, async () => {
    const order = await orderById(db, orderId);
    if (!order) throw notFound('error.not_found.order');
    const verdict = kitchenStep(order.status, step);
    if (verdict.kind === 'done') return { changed: false };
    if (verdict.kind === 'refused') {
      throw isFinished(order.status)
        ? new HttpError(409, 'ORDER_FINISHED', say('order.finished'))
        : new HttpError(409, 'STEP_REFUSED', say('console.step_refused'));
    }
    if (step === 'accept') await setPrepTime(db, orderId, input.prepMinutes!);
    await setOrderStatus(db, orderId, verdict.to, step === 'reject' ? input.reason!.trim() : null);
    await insertAudit(db, {
      actorId,
      action: `order.${step}`,
      targetType: 'order',
      targetId: orderId,
      before: { status: order.status },
      after: {
        status: verdict.to,
        ...(step === 'accept' ? { prepMinutes: input.prepMinutes } : {}),
        ...(step === 'reject' ? { reason: input.reason!.trim() } : {}),
      },
    });
    return { changed: true };
  });
}

export async function setShopOpenNow(
  db: Db,
  actorId: string,
  shopId: string,
  open: boolean,
): Promise<void> {
  const shop = await consoleShop(db, shopId);
  if (!shop) throw notFound('error.not_found.restaurant');
  // Closing now a shop closed until a time takes the time away: it stays closed.
  if ((shop.is_open === 1) === open && shop.closed_until === null) return;
  await transaction(db, async () => {
    await setShopOpenByHand(db, shopId, open);
    await insertAudit(db, {
      actorId,
      action: open ? 'shop.open' : 'shop.close',
      targetType: 'shop',
      targetId: shopId,
      before: { isOpen: shop.is_open === 1, closedUntil: shop.closed_until },
      after: { isOpen: open, closedUntil: null },
    });
  });
  bus.shopChanged(shopId);
}

export async function setItemSoldOut(
  db: Db,
  actorId: string,
  itemId: string,
  soldOut: boolean,
): Promise<void> {
  const item = await menuItem(db, itemId);
  if (!item) throw notFound('error.not_found.item');
  const available = !soldOut;
  if ((item.is_available === 1) === available) return;
  await transaction(db, async () => {
    await setItemAvailable(db, itemId, available);
    await insertAudit(db, {
      actorId,
      action: soldOut ? 'item.sold_out' : 'item.back_on_sale',
      targetType: 'item',
      targetId: itemId,
      before: { isAvailable: item.is_available === 1 },
      after: { isAvailable: available },
    });
  });
  bus.shopChanged(item.restaurant_id);
}
