// Orders, their lines and their status history. Every status change goes through
// `setOrderStatus`, which records the event, wakes the live channels and notifies the customer.
import { randomUUID } from 'node:crypto';
import { bus } from '../events.ts';
import { HttpError, notFound } from '../http.ts';
import { notify } from '../push/push.ts';
import type { AddressRow } from './addresses_repo.ts';
import { nowIso, sql, transaction, whenCommitted, type Db } from './database.ts';
import { inBackground } from '../serial_job.ts';
import { say, type Message } from '../i18n/i18n.ts';

export type OrderStatus =
  | 'PENDING'
  | 'ACCEPTED'
  | 'PREPARING'
  | 'READY_FOR_PICKUP'
  | 'RIDER_ASSIGNED'
  | 'PICKED_UP'
  | 'DELIVERED'
  | 'CANCELLED'
  | 'REJECTED';

/** The way an order goes when nothing stops it, from placing to the door. */
export const ORDER_PATH: readonly OrderStatus[] = [
  'PENDING',
  'ACCEPTED',
  'PREPARING',
  'READY_FOR_PICKUP',
  'RIDER_ASSIGNED',
  'PICKED_UP',
  'DELIVERED',
];

export const FINISHED_STATUSES: readonly OrderStatus[] = ['DELIVERED', 'CANCELLED', 'REJECTED'];

export const isFinished = (status: string): boolean =>
  (FINISHED_STATUSES as readonly string[]).includes(status);

export interface OrderRow {
  id: string;
  number: number;
  user_id: string;
  restaurant_id: string;
  address_id: string | null;
  status: OrderStatus;
  item_total: number;
  delivery_fee: number;
  discount: number;
  grand_total: number;
  /** The rider's tip, part of `grand_total`. */
  tip: number;
  /** The cash the customer will pay with; null for the exact amount. */
  paying_with: number | null;
  coupon_code: string | null;
  distance_km: number | null;
  note: string | null;
  cancel_reason: string | null;
  phone: string | null;
  drop_label: string;
  drop_line1: string;
  drop_area: string;
  drop_landmark: string | null;
  drop_apartment: string | null;
  drop_floor: string | null;
  drop_instructions: string | null;
  drop_lat: number;
  drop_lng: number;
  rider_id: string | null;
  rider_stars: number | null;
  rider_comment: string | null;
  created_at: string;
  updated_at: string;
  delivered_at: string | null;
  /** What the kitchen promised when it accepted, from `accepted_at`; null: the shop's usual time. */
  prep_minutes: number | null;
  accepted_at: string | null;
}

export interface OrderItemRow {
  id: string;
  order_id: string;
  item_id: string | null;
  name: string;
  qty: number;
  unit_price: number;
  line_total: number;
  options: string;
  position: number;
}

export interface OrderEventRow {
  id: number;
  order_id: string;
  from_status: string | null;
  to_status: string;
  note: string | null;
  created_at: string;
}

export interface NewOrder {
  userId: string;
  restaurantId: string;
  address: AddressRow;
  itemTotal: number;
  deliveryFee: number;
  discount: number;
  grandTotal: number;
  tip: number;
  payingWith: number | null;
  couponCode: string | null;
  distanceKm: number | null;
  note: string | null;
  phone: string | null;
  lines: {
    itemId: string;
    name: string;
    qty: number;
    unitPrice: number;
    lineTotal: number;
    options: unknown[];
  }[];
}

/** Writes the order, its lines and its first event. Call inside the placing transaction. */
export async function insertOrder(db: Db, order: NewOrder): Promise<OrderRow> {
  return await transaction(db, async () => {
    const id = randomUUID();
    const at = nowIso();
    const n = await db.nextNumber('order_number');
    const a = order.address;
    await sql(
      db,
      `INSERT INTO orders (id, number, user_id, restaurant_id, address_id, status, item_total, delivery_fee, discount,
         grand_total, tip, paying_with, coupon_code, distance_km, note, phone, drop_label, drop_line1, drop_area,
         drop_landmark, drop_apartment, drop_floor, drop_instructions, drop_lat, drop_lng, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'PENDING', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      n,
      order.userId,
      order.restaurantId,
      a.id,
      order.itemTotal,
      order.deliveryFee,
      order.discount,
      order.grandTotal,
      order.tip,
      order.payingWith,
      order.couponCode,
      order.distanceKm,
      order.note,
      order.phone,
      a.label,
      a.line1,
      a.area,
      a.landmark,
      a.apartment,
      a.floor,
      a.instructions,
      a.lat,
      a.lng,
      at,
      at,
    );
    const insertLine = sql(
      db,
      `INSERT INTO order_items (id, order_id, item_id, name, qty, unit_price, line_total, options, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const bump = sql(db, 'UPDATE menu_items SET order_count = order_count + ? WHERE id = ?');
    for (const [index, line] of order.lines.entries()) {
      await insertLine.run(
        randomUUID(),
        id,
        line.itemId,
        line.name,
        line.qty,
        line.unitPrice,
        line.lineTotal,
        JSON.stringify(line.options),
        index,
      );
    }
    // A popular dish's count is every placing's row: counted once the order is in, each on its
    // own, so placings do not wait on each other for it.
    whenCommitted(() =>
      inBackground('order counts', async () => {
        for (const line of order.lines) await bump.run(line.qty, line.itemId);
      }),
    );
    await sql(
      db,
      "INSERT INTO order_events (order_id, from_status, to_status, note, created_at) VALUES (?, NULL, 'PENDING', NULL, ?)",
    ).run(id, at);
    return (await orderById(db, id))!;
  });
}

export async function orderById(db: Db, id: string): Promise<OrderRow | undefined> {
  return (await sql(db, 'SELECT * FROM orders WHERE id = ?').get(id)) as OrderRow | undefined;
}

/** The customer's own order; undefined for another customer's as for a missing one. */
export async function orderOfCustomer(
  db: Db,
  userId: string,
  id: string,
): Promise<OrderRow | undefined> {
  return (await sql(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId)) as
    OrderRow | undefined;
}

export async function ordersOfCustomer(db: Db, userId: string, limit: number): Promise<OrderRow[]> {
  return (await sql(
    db,
    'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, number DESC LIMIT ?',
  ).all(userId, limit)) as unknown as OrderRow[];
}

/** How many of the customer's orders are not finished yet. */
export async function activeOrderCount(db: Db, userId: string): Promise<number> {
  const row = (await sql(
    db,
    `SELECT COUNT(*) AS n FROM orders WHERE user_id = ?
       AND status NOT IN ('DELIVERED', 'CANCELLED', 'REJECTED')`,
  ).get(userId)) as { n: number };
  return row.n;
}

/** Whether the user has an unfinished order, as its customer or as its rider. */
export async function hasActiveOrder(db: Db, userId: string): Promise<boolean> {
  return (
    (await sql(
      db,
      `SELECT 1 FROM orders WHERE (user_id = ? OR rider_id = ?)
         AND status NOT IN ('DELIVERED', 'CANCELLED', 'REJECTED') LIMIT 1`,
    ).get(userId, userId)) !== undefined
  );
}

export async function orderItems(db: Db, orderId: string): Promise<OrderItemRow[]> {
  return (await sql(db, 'SELECT * FROM order_items WHERE order_id = ? ORDER BY position').all(
    orderId,
  )) as unknown as OrderItemRow[];
}

export async function orderEvents(db: Db, orderId: string): Promise<OrderEventRow[]> {
  return (await sql(db, 'SELECT * FROM order_events WHERE order_id = ? ORDER BY id').all(
    orderId,
  )) as unknown as OrderEventRow[];
}

/** Orders in the given statuses, oldest first (the restaurant side works through them). */
export async function ordersInStatus(
  db: Db,
  statuses: readonly OrderStatus[],
): Promise<OrderRow[]> {
  const marks = statuses.map(() => '?').join(', ');
  return (await sql(
    db,
    `SELECT * FROM orders WHERE status IN (${marks}) ORDER BY created_at, number`,
  ).all(...statuses)) as unknown as OrderRow[];
}

/** When the order last changed status. */
export async function lastEventAt(db: Db, orderId: string): Promise<string | undefined> {
  return (
    (await sql(
      db,
      'SELECT created_at FROM order_events WHERE order_id = ? ORDER BY id DESC LIMIT 1',
    ).get(orderId)) as { created_at: string } | undefined
  )?.created_at;
}

// The reason of a stop is the restaurant's or the customer's own words, quoted as they wrote them.
const pushTexts: Partial<
  Record<
    OrderStatus,
    (restaurant: string, number: number, reason: string | null) => [Message, Message]
  >
> = {
  ACCEPTED: (restaurant, number) => [
    say('push.order.accepted.title'),
    say('push.order.accepted.body', { restaurant, number }),
  ],
  PREPARING: (restaurant) => [
    say('push.order.preparing.title'),
    say('push.order.preparing.body', { restaurant }),
  ],
  READY_FOR_PICKUP: (restaurant) => [
    say('push.order.ready.title'),
    say('push.order.ready.body', { restaurant }),
  ],
  RIDER_ASSIGNED: () => [
    say('push.order.rider_assigned.title'),
    say('push.order.rider_assigned.body'),
  ],
  PICKED_UP: () => [say('push.order.picked_up.title'), say('push.order.picked_up.body')],
  DELIVERED: () => [say('push.order.delivered.title'), say('push.order.delivered.body')],
  CANCELLED: (_restaurant, number, reason) => [
    say('push.order.cancelled.title'),
    reason
      ? say('push.order.cancelled.body_reason', { number, reason })
      : say('push.order.cancelled.body', { number }),
  ],
  REJECTED: (restaurant, number, reason) => [
    say('push.order.rejected.title'),
    reason
      ? say('push.order.rejected.body_reason', { restaurant, number, reason })
      : say('push.order.rejected.body', { restaurant, number }),
  ],
};

export interface StatusOptions {
  /** Send the customer an "order" push (default true; off when the customer did it). */
  notifyCustomer?: boolean;
  /** Move only from this status: a caller that looked before may have been overtaken. */
  from?: OrderStatus;
}

/**
 * Moves an order to a status: records the event (with an optional note), keeps the reason of a
 * stop, wakes the live channels and records the customer's push. A finished order stays finished.
 */
export async function setOrderStatus(
  db: Db,
  orderId: string,
  status: OrderStatus,
  note?: string | null,
  options: StatusOptions = {},
): Promise<OrderRow> {
  const updated = await transaction(db, async () => {
    const order = await orderById(db, orderId);
    if (!order) throw notFound('error.not_found.order');
    if (isFinished(order.status)) throw new HttpError(409, 'ORDER_FINISHED', say('order.finished'));
    if (options.from && order.status !== options.from)
      throw new HttpError(409, 'ORDER_MOVED_ON', say('order.moved_on'));
    const at = nowIso();
    const stop = status === 'CANCELLED' || status === 'REJECTED';
    await sql(
      db,
      `UPDATE orders SET status = ?, updated_at = ?, cancel_reason = CASE WHEN ? THEN ? ELSE cancel_reason END,
         delivered_at = CASE WHEN ? = 'DELIVERED' THEN ? ELSE delivered_at END
       WHERE id = ?`,
    ).run(status, at, Number(stop), note ?? null, status, at, orderId);
    await sql(
      db,
      'INSERT INTO order_events (order_id, from_status, to_status, note, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(orderId, order.status, status, note ?? null, at);
    const text = pushTexts[status];
    if ((options.notifyCustomer ?? true) && text) {
      const customer = (await sql(
        db,
        'SELECT notify_orders, deleted_at FROM users WHERE id = ?',
      ).get(order.user_id)) as { notify_orders: number; deleted_at: string | null } | undefined;
      if (customer && customer.notify_orders === 1 && customer.deleted_at === null) {
        const shop = (
          (await sql(db, 'SELECT name FROM restaurants WHERE id = ?').get(order.restaurant_id)) as {
            name: string;
          }
        ).name;
        const [title, body] = text(shop, order.number, note ?? null);
        await notify(db, order.user_id, { type: 'order', orderId, title, body });
      }
    }
    return (await orderById(db, orderId))!;
  });
  bus.orderChanged(orderId);
  return updated;
}

/** Stores the customer's rating of the rider; false when it was rated before. */
export async function rateRider(
  db: Db,
  orderId: string,
  stars: number,
  comment: string | null,
): Promise<boolean> {
  const result = await sql(
    db,
    'UPDATE orders SET rider_stars = ?, rider_comment = ?, updated_at = ? WHERE id = ? AND rider_stars IS NULL',
  ).run(stars, comment, nowIso(), orderId);
  return Number(result.changes) > 0;
}

export async function riderName(db: Db, riderId: string | null): Promise<string | null> {
  if (riderId === null) return null;
  return (
    (
      (await sql(db, 'SELECT name FROM users WHERE id = ?').get(riderId)) as
        { name: string | null } | undefined
    )?.name ?? null
  );
}
