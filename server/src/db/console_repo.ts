// What the console reads and writes beyond orders and the catalogue: which shops a staff member
// works for, a kitchen's orders of the day, a shop's open state, sold-out items, the riders'
// standing and the audit log.
import { nowIso, sql, type Db } from './database.ts';
import type { OrderRow } from './orders_repo.ts';

export interface ConsoleShopRow {
  id: string;
  name: string;
  type: string;
  area: string | null;
  is_open: number;
  prep_minutes: number;
  closed_until: string | null;
}

const SHOP_COLUMNS = 'r.id, r.name, r.type, r.area, r.is_open, r.prep_minutes, r.closed_until';

/** The shops of a staff member, or every shop for an operator. */
export async function consoleShops(
  db: Db,
  userId: string,
  everyShop: boolean,
): Promise<ConsoleShopRow[]> {
  if (everyShop)
    return (await sql(
      db,
      `SELECT ${SHOP_COLUMNS} FROM restaurants r ORDER BY r.position, r.id`,
    ).all()) as unknown as ConsoleShopRow[];
  return (await sql(
    db,
    `SELECT ${SHOP_COLUMNS} FROM restaurants r JOIN shop_staff s ON s.restaurant_id = r.id
     WHERE s.user_id = ? ORDER BY r.position, r.id`,
  ).all(userId)) as unknown as ConsoleShopRow[];
}

export async function consoleShop(db: Db, shopId: string): Promise<ConsoleShopRow | undefined> {
  return (await sql(db, `SELECT ${SHOP_COLUMNS} FROM restaurants r WHERE r.id = ?`).get(shopId)) as
    ConsoleShopRow | undefined;
}

export async function worksFor(db: Db, userId: string, shopId: string): Promise<boolean> {
  return (
    (await sql(db, 'SELECT 1 FROM shop_staff WHERE user_id = ? AND restaurant_id = ?').get(
      userId,
      shopId,
    )) !== undefined
  );
}

/** Staff of the shop with a console sign-in: the shop is run by them, not by the simulator. */
export async function hasStaffSignedIn(db: Db, shopId: string): Promise<boolean> {
  return (
    (await sql(
      db,
      `SELECT 1 FROM shop_staff s JOIN sessions x ON x.user_id = s.user_id
       WHERE s.restaurant_id = ? AND x.client = 'console' LIMIT 1`,
    ).get(shopId)) !== undefined
  );
}

/** The shop's orders placed since `since`, and any older one still on its way; newest first. */
export async function kitchenOrders(db: Db, shopId: string, since: string): Promise<OrderRow[]> {
  return (await sql(
    db,
    `SELECT * FROM orders WHERE restaurant_id = ?
       AND (created_at >= ? OR status NOT IN ('DELIVERED', 'CANCELLED', 'REJECTED'))
     ORDER BY created_at DESC, number DESC`,
  ).all(shopId, since)) as unknown as OrderRow[];
}

/** Keeps the kitchen's promise: the customer's estimate counts these minutes from now. */
export async function setPrepTime(db: Db, orderId: string, minutes: number): Promise<void> {
  await sql(db, 'UPDATE orders SET prep_minutes = ?, accepted_at = ? WHERE id = ?').run(
    minutes,
    nowIso(),
    orderId,
  );
}

export async function setItemAvailable(db: Db, itemId: string, available: boolean): Promise<void> {
  await sql(db, 'UPDATE menu_items SET is_available = ? WHERE id = ?').run(
    Number(available),
    itemId,
  );
}

export interface AuditEntry {
  actorId: string;
  action: string;
  targetType:
    'order' | 'shop' | 'item' | 'rider' | 'customer' | 'section' | 'banner' | 'category' | 'coupon';
  targetId: string;
  before: unknown;
  after: unknown;
}

export interface AuditRow {
  id: number;
  actor_id: string;
  actor_name: string | null;
  action: string;
  target_type: string;
  target_id: string;
  before: string | null;
  after: string | null;
  created_at: string;
}

export async function insertAudit(db: Db, entry: AuditEntry): Promise<void> {
  await sql(
    db,
    `INSERT INTO audit_log (actor_id, action, target_type, target_id, before, after, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.actorId,
    entry.action,
    entry.targetType,
    entry.targetId,
    JSON.stringify(entry.before),
    JSON.stringify(entry.after),
    nowIso(),
  );
}

export async function auditRecords(db: Db, limit: number): Promise<AuditRow[]> {
  return (await sql(
    db,
    `SELECT a.*, u.name AS actor_name FROM audit_log a JOIN users u ON u.id = a.actor_id
     ORDER BY a.id DESC LIMIT ?`,
  ).all(limit)) as unknown as AuditRow[];
}

export interface RiderStandingRow {
  id: string;
  name: string | null;
  phone: string | null;
  is_online: number;
  suspended_at: string | null;
  live_tasks: number;
  cash_amount: number;
  cash_orders: number;
  delivered_today: number;
  cash_today: number;
}

/**
 * Every rider with what operations need to know: online, tasks, cash held (what the rider hands
 * over: tips are theirs to keep, as in the hand-over itself), today's deliveries and cash.
 */
export async function riderStandings(db: Db, since: string): Promise<RiderStandingRow[]> {
  return (await sql(
    db,
    `SELECT u.id, u.name, u.phone, u.is_online, u.suspended_at,
            (SELECT COUNT(*) FROM rider_tasks t WHERE t.rider_id = u.id AND t.status IN ('ASSIGNED', 'ACCEPTED')) AS live_tasks,
            (SELECT COALESCE(SUM(t.cod_amount - t.tip), 0) FROM rider_tasks t WHERE t.rider_id = u.id AND t.status = 'DONE'
               AND t.cod_collected = 1 AND t.settlement_id IS NULL) AS cash_amount,
            (SELECT COUNT(*) FROM rider_tasks t WHERE t.rider_id = u.id AND t.status = 'DONE'
               AND t.cod_collected = 1 AND t.settlement_id IS NULL) AS cash_orders,
            (SELECT COUNT(*) FROM rider_tasks t WHERE t.rider_id = u.id AND t.status = 'DONE' AND t.ended_at >= ?1) AS delivered_today,
            (SELECT COALESCE(SUM(t.cod_amount), 0) FROM rider_tasks t WHERE t.rider_id = u.id AND t.status = 'DONE'
               AND t.cod_collected = 1 AND t.ended_at >= ?1) AS cash_today
     FROM users u WHERE u.role = 'RIDER' AND u.deleted_at IS NULL ORDER BY u.name NULLS FIRST, u.id`,
  ).all(since)) as unknown as RiderStandingRow[];
}

export interface RiderTaskLineRow {
  rider_id: string;
  order_id: string;
  number: number;
  task_status: string;
  order_status: string;
  /** For held cash: what the rider hands over of it. */
  amount: number;
}

/** The offered and accepted tasks of every rider, oldest first. */
export async function liveTaskLines(db: Db): Promise<RiderTaskLineRow[]> {
  return (await sql(
    db,
    `SELECT t.rider_id, t.order_id, o.number, t.status AS task_status, o.status AS order_status, o.grand_total AS amount
     FROM rider_tasks t JOIN orders o ON o.id = t.order_id
     WHERE t.status IN ('ASSIGNED', 'ACCEPTED') ORDER BY t.assigned_at, t.id`,
  ).all()) as unknown as RiderTaskLineRow[];
}

/** The deliveries whose cash every rider still holds, oldest first. */
export async function heldCashLines(db: Db): Promise<RiderTaskLineRow[]> {
  return (await sql(
    db,
    `SELECT t.rider_id, t.order_id, o.number, t.status AS task_status, o.status AS order_status,
            t.cod_amount - t.tip AS amount
     FROM rider_tasks t JOIN orders o ON o.id = t.order_id
     WHERE t.status = 'DONE' AND t.cod_collected = 1 AND t.settlement_id IS NULL ORDER BY t.ended_at, t.id`,
  ).all()) as unknown as RiderTaskLineRow[];
}

export interface BoardOrderRow {
  id: string;
  number: number;
  status: string;
  created_at: string;
  grand_total: number;
  drop_area: string;
  restaurant_name: string;
  rider_name: string | null;
  /** When the order entered its current stage. */
  stage_since: string;
}

/** Every order on its way, oldest first, with its shop, rider and the time of its last step. */
export async function activeOrders(db: Db): Promise<BoardOrderRow[]> {
  return (await sql(
    db,
    `SELECT o.id, o.number, o.status, o.created_at, o.grand_total, o.drop_area,
            r.name AS restaurant_name, u.name AS rider_name,
            COALESCE((SELECT MAX(e.created_at) FROM order_events e WHERE e.order_id = o.id), o.created_at) AS stage_since
     FROM orders o JOIN restaurants r ON r.id = o.restaurant_id LEFT JOIN users u ON u.id = o.rider_id
     WHERE o.status NOT IN ('DELIVERED', 'CANCELLED', 'REJECTED')
     ORDER BY o.created_at, o.number`,
  ).all()) as unknown as BoardOrderRow[];
}

export interface FoundOrderRow {
  id: string;
  number: number;
  status: string;
  created_at: string;
  grand_total: number;
  restaurant_name: string;
  customer_name: string | null;
  customer_phone: string | null;
}

const FOUND_COLUMNS = `o.id, o.number, o.status, o.created_at, o.grand_total, r.name AS restaurant_name,
  u.name AS customer_name, COALESCE(o.phone, u.phone) AS customer_phone`;
const FOUND_FROM =
  'FROM orders o JOIN restaurants r ON r.id = o.restaurant_id JOIN users u ON u.id = o.user_id';

/** Orders by their number, or by the customer's number (the account's or the order's). */
export async function findOrders(
  db: Db,
  query: { number?: number; phone?: string },
  limit: number,
) {
  if (query.number !== undefined)
    return (await sql(db, `SELECT ${FOUND_COLUMNS} ${FOUND_FROM} WHERE o.number = ?`).all(
      query.number,
    )) as unknown as FoundOrderRow[];
  return (await sql(
    db,
    `SELECT ${FOUND_COLUMNS} ${FOUND_FROM} WHERE u.phone = ? OR o.phone = ?
     ORDER BY o.created_at DESC, o.number DESC LIMIT ?`,
  ).all(query.phone ?? '', query.phone ?? '', limit)) as unknown as FoundOrderRow[];
}

/** A customer's own orders, newest first. */
export async function customerOrders(
  db: Db,
  userId: string,
  limit: number,
): Promise<FoundOrderRow[]> {
  return (await sql(
    db,
    `SELECT ${FOUND_COLUMNS} ${FOUND_FROM} WHERE o.user_id = ?
     ORDER BY o.created_at DESC, o.number DESC LIMIT ?`,
  ).all(userId, limit)) as unknown as FoundOrderRow[];
}
