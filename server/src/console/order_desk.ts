// Operations' order desk: find an order by its number or the customer's phone, read its whole
// timeline, and cancel it with a reason (the customer and the rider are told as for any cancel).
// Giving it to another rider is in rider_assign.ts.
import { findOrders, insertAudit, type FoundOrderRow } from '../db/console_repo.ts';
import { restaurantById } from '../db/catalog_repo.ts';
import { transaction, type Db } from '../db/database.ts';
import {
  isFinished,
  orderById,
  orderEvents,
  orderItems,
  riderName,
  setOrderStatus,
} from '../db/orders_repo.ts';
import { userById } from '../db/users_repo.ts';
import { HttpError, notFound } from '../http.ts';
import { say } from '../i18n/i18n.ts';
import { riderCanChange } from './rider_assign.ts';

const FOUND_LIMIT = 50;

/** A search text: up to six digits is an order number, ten is a mobile number. */
export function orderSearch(text: string): { number?: number; phone?: string } | null {
  const digits = text.replace(/[\s()#+-]/g, '').replace(/^977(?=\d{10}$)/, '');
  if (/^\d{1,6}$/.test(digits)) return { number: Number(digits) };
  if (/^9[78]\d{8}$/.test(digits)) return { phone: digits };
  return null;
}

export function foundOrderJson(o: FoundOrderRow) {
  return {
    id: o.id,
    number: o.number,
    status: o.status,
    createdAt: o.created_at,
    grandTotal: o.grand_total,
    shop: o.restaurant_name,
    customer: o.customer_name ?? '',
    phone: o.customer_phone,
  };
}

export async function foundOrdersJson(db: Db, text: string) {
  const query = orderSearch(text);
  if (!query) return [];
  return (await findOrders(db, query, FOUND_LIMIT)).map(foundOrderJson);
}

export async function orderFileJson(db: Db, orderId: string) {
  const order = await orderById(db, orderId);
  if (!order) throw notFound('error.not_found.order');
  const customer = await userById(db, order.user_id);
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    createdAt: order.created_at,
    shop: (await restaurantById(db, order.restaurant_id))?.name ?? '',
    customer: customer?.name ?? '',
    phone: order.phone ?? customer?.phone ?? null,
    address: [order.drop_line1, order.drop_area].filter(Boolean).join(', '),
    rider: await riderName(db, order.rider_id),
    riderId: order.rider_id,
    note: order.note,
    reason: order.cancel_reason,
    grandTotal: order.grand_total,
    items: (await orderItems(db, order.id)).map((l) => ({
      name: l.name,
      qty: l.qty,
      lineTotal: l.line_total,
    })),
    timeline: (await orderEvents(db, order.id)).map((e) => ({
      from: e.from_status,
      to: e.to_status,
      note: e.note,
      at: e.created_at,
    })),
    canCancel: !isFinished(order.status),
    canChangeRider: riderCanChange(order.status),
  };
}

export async function cancelByOperations(
  db: Db,
  actorId: string,
  orderId: string,
  reason: string,
): Promise<void> {
  await transaction(db, async () => {
    const order = await orderById(db, orderId);
    if (!order) throw notFound('error.not_found.order');
    if (isFinished(order.status)) throw new HttpError(409, 'ORDER_FINISHED', say('order.finished'));
    await setOrderStatus(db, orderId, 'CANCELLED', reason.trim());
    await insertAudit(db, {
      actorId,
      action: 'order.cancel',
      targetType: 'order',
      targetId: orderId,
      before: { status: order.status },
      after: { status: 'CANCELLED', reason: reason.trim() },
    });
  });
}
