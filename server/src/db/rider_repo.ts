// Riders' side of the data: the online flag, tasks (offers and deliveries), the pool of orders
// waiting for a rider, location fixes and the cash ledger.
import { randomUUID } from 'node:crypto';
import { nowIso, sql, type Db } from './database.ts';

export type TaskStatus = 'ASSIGNED' | 'ACCEPTED' | 'DONE' | 'DECLINED' | 'EXPIRED' | 'CANCELLED';

/** Order statuses in which an order without a rider waits in the pool. */
export const POOL_STATUSES = ['ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP'] as const;

export interface TaskRow {
  id: string;
  order_id: string;
  rider_id: string;
  status: TaskStatus;
  assigned_at: string;
  answered_at: string | null;
  picked_up_at: string | null;
  ended_at: string | null;
  decline_reason: string | null;
  cod_amount: number | null;
  cod_collected: number;
  delivery_note: string | null;
  delivery_fee: number;
  /** The rider's tip this delivery brought, part of `cod_amount`. */
  tip: number;
  settlement_id: string | null;
}

/** The order fields a rider works with, restaurant and customer included. */
export interface RiderOrderRow {
  id: string;
  number: number;
  status: string;
  user_id: string;
  rider_id: string | null;
  grand_total: number;
  delivery_fee: number;
  tip: number;
  paying_with: number | null;
  distance_km: number | null;
  note: string | null;
  phone: string | null;
  created_at: string;
  drop_line1: string;
  drop_area: string;
  drop_landmark: string | null;
  drop_apartment: string | null;
  drop_floor: string | null;
  drop_instructions: string | null;
  drop_lat: number;
  drop_lng: number;
  customer_name: string | null;
  restaurant_id: string;
  restaurant_name: string;
  restaurant_address: string | null;
  restaurant_area: string | null;
  restaurant_phone: string | null;
  restaurant_lat: number;
  restaurant_lng: number;
  restaurant_prep_minutes: number;
  prep_minutes: number | null;
  accepted_at: string | null;
}

const ORDER_COLUMNS = `
  o.id, o.number, o.status, o.user_id, o.rider_id, o.grand_total, o.delivery_fee, o.tip, o.paying_with,
  o.distance_km, o.note,
  o.phone, o.created_at, o.drop_line1, o.drop_area, o.drop_landmark, o.drop_apartment, o.drop_floor,
  o.drop_instructions, o.drop_lat, o.drop_lng, u.name AS customer_name, r.id AS restaurant_id,
  r.name AS restaurant_name, r.address AS restaurant_address, r.area AS restaurant_area,
  r.phone AS restaurant_phone, r.lat AS restaurant_lat, r.lng AS restaurant_lng,
  r.prep_minutes AS restaurant_prep_minutes, o.prep_minutes, o.accepted_at`;
const ORDER_FROM =
  'FROM orders o JOIN restaurants r ON r.id = o.restaurant_id JOIN users u ON u.id = o.user_id';

export async function riderOrder(db: Db, orderId: string): Promise<RiderOrderRow | undefined> {
  return (await sql(db, `SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE o.id = ?`).get(orderId)) as
    RiderOrderRow | undefined;
}

// --- Online flag ----------------------------------------------------------------------------

/**
 * On duty: the rider switched online, is not suspended and still holds a sign-in. A phone that
 * signed out hears of no order, whatever its flag says (flags set before sign-out took riders
 * off duty included).
 */
const ON_DUTY = `u.role = 'RIDER' AND u.is_online = 1 AND u.deleted_at IS NULL AND u.suspended_at IS NULL
  AND EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = u.id)`;

export async function isRiderOnline(db: Db, riderId: string): Promise<boolean> {
  return (
    (await sql(db, `SELECT 1 FROM users u WHERE u.id = ? AND ${ON_DUTY}`).get(riderId)) !==
    undefined
  );
}

export async function setRiderOnline(db: Db, riderId: string, online: boolean): Promise<void> {
  await sql(db, "UPDATE users SET is_online = ? WHERE id = ? AND role = 'RIDER'").run(
    online ? 1 : 0,
    riderId,
  );
}

export interface OnlineRiderRow {
  id: string;
  name: string;
  live_tasks: number;
}

export async function onlineRiders(db: Db): Promise<OnlineRiderRow[]> {
  return (await sql(
    db,
    `SELECT u.id, u.name,
            (SELECT COUNT(*) FROM rider_tasks t WHERE t.rider_id = u.id AND t.status IN ('ASSIGNED', 'ACCEPTED')) AS live_tasks
     FROM users u WHERE ${ON_DUTY}`,
  ).all()) as unknown as OnlineRiderRow[];
}

// --- Tasks ----------------------------------------------------------------------------------

export async function taskById(db: Db, taskId: string): Promise<TaskRow | undefined> {
  return (await sql(db, 'SELECT * FROM rider_tasks WHERE id = ?').get(taskId)) as
    TaskRow | undefined;
}

/** The offered or accepted task of an order, if any. */
export async function liveTaskOfOrder(db: Db, orderId: string): Promise<TaskRow | undefined> {
  return (await sql(
    db,
    "SELECT * FROM rider_tasks WHERE order_id = ? AND status IN ('ASSIGNED', 'ACCEPTED')",
  ).get(orderId)) as TaskRow | undefined;
}

/** A rider's offered and accepted tasks, oldest first. */
export async function liveTasksOf(db: Db, riderId: string): Promise<TaskRow[]> {
  return (await sql(
    db,
    "SELECT * FROM rider_tasks WHERE rider_id = ? AND status IN ('ASSIGNED', 'ACCEPTED') ORDER BY assigned_at, id",
  ).all(riderId)) as unknown as TaskRow[];
}

export async function insertTask(
  db: Db,
  task: { orderId: string; riderId: string; status: 'ASSIGNED' | 'ACCEPTED'; deliveryFee: number },
): Promise<TaskRow> {
  const id = randomUUID();
  const now = nowIso();
  await sql(
    db,
    `INSERT INTO rider_tasks (id, order_id, rider_id, status, assigned_at, answered_at, delivery_fee)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    task.orderId,
    task.riderId,
    task.status,
    now,
    task.status === 'ACCEPTED' ? now : null,
    task.deliveryFee,
  );
  return (await taskById(db, id)) as TaskRow;
}

export async function acceptTask(db: Db, taskId: string): Promise<void> {
  await sql(db, "UPDATE rider_tasks SET status = 'ACCEPTED', answered_at = ? WHERE id = ?").run(
    nowIso(),
    taskId,
  );
}

/** Ends a live task without a delivery (declined, expired offer, order stopped, rider off duty). */
export async function endTask(
  db: Db,
  taskId: string,
  status: 'DECLINED' | 'EXPIRED' | 'CANCELLED',
  reason: string | null = null,
): Promise<void> {
  const now = nowIso();
  await sql(
    db,
    `UPDATE rider_tasks SET status = ?, decline_reason = ?, ended_at = ?, answered_at = COALESCE(answered_at, ?)
     WHERE id = ?`,
  ).run(status, reason, now, now, taskId);
}

export async function markPickedUp(db: Db, taskId: string): Promise<void> {
  await sql(db, 'UPDATE rider_tasks SET picked_up_at = ? WHERE id = ?').run(nowIso(), taskId);
}

export async function finishTask(
  db: Db,
  taskId: string,
  delivered: { codAmount: number; tip: number; note: string | null },
): Promise<void> {
  const { codAmount, tip, note } = delivered;
  await sql(
    db,
    `UPDATE rider_tasks SET status = 'DONE', ended_at = ?, cod_amount = ?, cod_collected = ?, tip = ?,
       delivery_note = ?
     WHERE id = ?`,
  ).run(nowIso(), codAmount, codAmount > 0 ? 1 : 0, tip, note, taskId);
}

/** Offers not answered since `before` (ISO time). */
export async function staleOffers(db: Db, before: string): Promise<TaskRow[]> {
  return (await sql(
    db,
    "SELECT * FROM rider_tasks WHERE status = 'ASSIGNED' AND assigned_at < ?",
  ).all(before)) as unknown as TaskRow[];
}

export async function offersOf(db: Db, riderId: string): Promise<TaskRow[]> {
  return (await sql(db, "SELECT * FROM rider_tasks WHERE rider_id = ? AND status = 'ASSIGNED'").all(
    riderId,
  )) as unknown as TaskRow[];
}

/**
 * Riders who turned this order down (or let the offer lapse) at `since` (an ISO time) or later:
 * they cool down on it, neither listed nor asked again meanwhile.
 */
export async function ridersCoolingDown(
  db: Db,
  orderId: string,
  since: string,
): Promise<Set<string>> {
  const rows = (await sql(
    db,
    `SELECT DISTINCT rider_id FROM rider_tasks
     WHERE order_id = ? AND status IN ('DECLINED', 'EXPIRED') AND ended_at >= ?`,
  ).all(orderId, since)) as { rider_id: string }[];
  return new Set(rows.map((r) => r.rider_id));
}

export async function setOrderRider(
  db: Db,
  orderId: string,
  riderId: string | null,
): Promise<void> {
  await sql(db, 'UPDATE orders SET rider_id = ?, updated_at = ? WHERE id = ?').run(
    riderId,
    nowIso(),
    orderId,
  );
}

export interface PoolOrderRow extends RiderOrderRow {
  item_count: number;
  /** When the order last started waiting: placed, or its last task ended. */
  waiting_since: string;
}

/** Orders waiting for a rider, without an open offer, oldest first. */
export async function poolOrders(db: Db): Promise<PoolOrderRow[]> {
  return (await sql(
    db,
    `SELECT ${ORDER_COLUMNS},
            (SELECT COALESCE(SUM(i.qty), 0) FROM order_items i WHERE i.order_id = o.id) AS item_count,
            COALESCE((SELECT MAX(t.ended_at) FROM rider_tasks t WHERE t.order_id = o.id), o.created_at) AS waiting_since
     ${ORDER_FROM}
     WHERE o.rider_id IS NULL AND o.status IN (?, ?, ?)
       AND NOT EXISTS (SELECT 1 FROM rider_tasks t WHERE t.order_id = o.id AND t.status IN ('ASSIGNED', 'ACCEPTED'))
     ORDER BY o.created_at`,
  ).all(...POOL_STATUSES)) as unknown as PoolOrderRow[];
}

// --- Location fixes -------------------------------------------------------------------------

export interface FixRow {
  id: number;
  rider_id: string;
  lat: number;
  lng: number;
  accuracy: number;
  speed: number | null;
  heading: number | null;
  fix_at: number;
  received_at: number;
}

export async function lastFixOf(db: Db, riderId: string): Promise<FixRow | undefined> {
  return (await sql(
    db,
    'SELECT * FROM rider_fixes WHERE rider_id = ? ORDER BY id DESC LIMIT 1',
  ).get(riderId)) as FixRow | undefined;
}

export async function insertFix(
  db: Db,
  fix: {
    riderId: string;
    lat: number;
    lng: number;
    accuracy: number;
    speed: number | null;
    heading: number | null;
    fixAt: number;
  },
): Promise<void> {
  await sql(
    db,
    `INSERT INTO rider_fixes (rider_id, lat, lng, accuracy, speed, heading, fix_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(fix.riderId, fix.lat, fix.lng, fix.accuracy, fix.speed, fix.heading, fix.fixAt, Date.now());
}

// --- Ledger ---------------------------------------------------------------------------------

export interface LedgerTaskRow {
  id: string;
  order_id: string;
  number: number;
  restaurant_name: string;
  drop_area: string;
  cod_amount: number | null;
  cod_collected: number;
  delivery_fee: number;
  tip: number;
  ended_at: string;
  settlement_id: string | null;
}

/** Deliveries finished since `since` (ISO time), newest first; within one millisecond, the later task first. */
export async function deliveriesSince(
  db: Db,
  riderId: string,
  since: string,
): Promise<LedgerTaskRow[]> {
  return (await sql(
    db,
    `SELECT t.id, t.order_id, o.number, r.name AS restaurant_name, o.drop_area, t.cod_amount, t.cod_collected,
            t.delivery_fee, t.tip, t.ended_at, t.settlement_id
     FROM rider_tasks t JOIN orders o ON o.id = t.order_id JOIN restaurants r ON r.id = o.restaurant_id
     WHERE t.rider_id = ? AND t.status = 'DONE' AND t.ended_at >= ?
     ORDER BY t.ended_at DESC, t.rowid DESC`,
  ).all(riderId, since)) as unknown as LedgerTaskRow[];
}

/**
 * Cash the rider collected and has not handed over yet. Tips are the rider's to keep, so they
 * are not part of what is handed over.
 */
export async function cashHeld(
  db: Db,
  riderId: string,
): Promise<{ amount: number; count: number }> {
  const row = (await sql(
    db,
    `SELECT COALESCE(SUM(cod_amount - tip), 0) AS amount, COUNT(*) AS count FROM rider_tasks
     WHERE rider_id = ? AND status = 'DONE' AND cod_collected = 1 AND settlement_id IS NULL`,
  ).get(riderId)) as { amount: number; count: number };
  return row;
}

export interface SettlementRow {
  id: string;
  rider_id: string;
  amount: number;
  task_count: number;
  received_by: string;
  note: string | null;
  created_at: string;
}

export async function settlementsOf(db: Db, riderId: string, limit = 20): Promise<SettlementRow[]> {
  return (await sql(
    db,
    'SELECT * FROM cash_settlements WHERE rider_id = ? ORDER BY created_at DESC, id LIMIT ?',
  ).all(riderId, limit)) as unknown as SettlementRow[];
}

/** Records a hand-over of all held cash; call inside a transaction. Null when nothing is held. */
export async function insertSettlement(
  db: Db,
  riderId: string,
  receivedBy: string,
  note: string | null,
): Promise<SettlementRow | null> {
  if ((await cashHeld(db, riderId)).count === 0) return null;
  const id = randomUUID();
  await sql(
    db,
    `INSERT INTO cash_settlements (id, rider_id, amount, task_count, received_by, note, created_at)
     VALUES (?, ?, 0, 0, ?, ?, ?)`,
  ).run(id, riderId, receivedBy, note, nowIso());
  await sql(
    db,
    `UPDATE rider_tasks SET settlement_id = ?
     WHERE rider_id = ? AND status = 'DONE' AND cod_collected = 1 AND settlement_id IS NULL`,
  ).run(id, riderId);
  // The hand-over is the sum of exactly the deliveries it marked, so the two can never differ.
  await sql(
    db,
    `UPDATE cash_settlements SET
       amount = (SELECT COALESCE(SUM(cod_amount - tip), 0) FROM rider_tasks WHERE settlement_id = ?1),
       task_count = (SELECT COUNT(*) FROM rider_tasks WHERE settlement_id = ?1)
     WHERE id = ?1`,
  ).run(id);
  return (await sql(db, 'SELECT * FROM cash_settlements WHERE id = ?').get(
    id,
  )) as unknown as SettlementRow;
}

export interface RiderCardRow {
  id: string;
  name: string | null;
  phone: string | null;
  rating: number | null;
  ratings: number;
  deliveries: number;
}

/** What a customer sees of their rider. */
export async function riderCard(db: Db, riderId: string): Promise<RiderCardRow | undefined> {
  return (await sql(
    db,
    `SELECT u.id, u.name, u.phone,
            (SELECT AVG(o.rider_stars) FROM orders o WHERE o.rider_id = u.id AND o.rider_stars IS NOT NULL) AS rating,
            (SELECT COUNT(*) FROM orders o WHERE o.rider_id = u.id AND o.rider_stars IS NOT NULL) AS ratings,
            (SELECT COUNT(*) FROM rider_tasks t WHERE t.rider_id = u.id AND t.status = 'DONE') AS deliveries
     FROM users u WHERE u.id = ?`,
  ).get(riderId)) as RiderCardRow | undefined;
}
