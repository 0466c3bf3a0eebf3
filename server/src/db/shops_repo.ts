// What the console writes about a shop itself (beyond its menu): a new shop, its details, its
// hours and a closing until a set time; and what the city map reads of shops, riders and orders.
import { sql, type Db } from './database.ts';
import type { ShopType } from './catalog_repo.ts';

/** A shop's details as operations set them. */
export interface ShopFields {
  name: string;
  type: ShopType;
  area: string;
  address: string;
  lat: number;
  lng: number;
  minOrder: number;
  prepMinutes: number;
}

export async function slugTaken(db: Db, slug: string): Promise<boolean> {
  return (await sql(db, 'SELECT 1 FROM restaurants WHERE slug = ?').get(slug)) !== undefined;
}

export async function insertShop(
  db: Db,
  shop: ShopFields & { id: string; slug: string; open: boolean; hours: string | null },
): Promise<void> {
  const last = (await sql(db, 'SELECT COALESCE(MAX(position), 0) AS p FROM restaurants').get()) as {
    p: number;
  };
  await sql(
    db,
    `INSERT INTO restaurants (id, slug, name, type, area, address, is_open, min_order, prep_minutes,
       lat, lng, position, hours)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    shop.id,
    shop.slug,
    shop.name,
    shop.type,
    shop.area,
    shop.address,
    Number(shop.open),
    shop.minOrder,
    shop.prepMinutes,
    shop.lat,
    shop.lng,
    Number(last.p) + 1,
    shop.hours,
  );
}

export async function updateShop(db: Db, id: string, shop: ShopFields): Promise<void> {
  await sql(
    db,
    `UPDATE restaurants SET name = ?, type = ?, area = ?, address = ?, lat = ?, lng = ?,
       min_order = ?, prep_minutes = ? WHERE id = ?`,
  ).run(
    shop.name,
    shop.type,
    shop.area,
    shop.address,
    shop.lat,
    shop.lng,
    shop.minOrder,
    shop.prepMinutes,
    id,
  );
}

export async function setShopHours(db: Db, id: string, hours: string | null): Promise<void> {
  await sql(db, 'UPDATE restaurants SET hours = ? WHERE id = ?').run(hours, id);
}

/** Closed now, until `until` (an ISO time), or with no set end when it is null. */
export async function setClosedUntil(db: Db, id: string, until: string | null): Promise<void> {
  await sql(db, 'UPDATE restaurants SET is_open = 0, closed_until = ? WHERE id = ?').run(until, id);
}

/** The open flag set by hand: no closing time stands any more. */
export async function setShopOpenByHand(db: Db, id: string, open: boolean): Promise<void> {
  await sql(db, 'UPDATE restaurants SET is_open = ?, closed_until = NULL WHERE id = ?').run(
    Number(open),
    id,
  );
}

export interface ClosedShopRow {
  id: string;
  hours: string | null;
  closed_until: string;
}

/** Shops whose closing time has come by `now` (an ISO time). */
export async function shopsDueToReopen(db: Db, now: string): Promise<ClosedShopRow[]> {
  return (await sql(
    db,
    'SELECT id, hours, closed_until FROM restaurants WHERE closed_until IS NOT NULL AND closed_until <= ?',
  ).all(now)) as unknown as ClosedShopRow[];
}

/** The earliest closing time still to come; null when no shop is closed until a time. */
export async function nextReopening(db: Db): Promise<string | null> {
  const row = (await sql(db, 'SELECT MIN(closed_until) AS at FROM restaurants').get()) as {
    at: string | null;
  };
  return row.at;
}

/** The closing is over: the shop opens, or stays closed when its hours say so at this moment. */
export async function endClosing(
  db: Db,
  id: string,
  open: boolean,
  hoursOpen: number | null,
): Promise<void> {
  await sql(
    db,
    'UPDATE restaurants SET is_open = ?, closed_until = NULL, hours_open = ? WHERE id = ?',
  ).run(Number(open), hoursOpen, id);
}

export interface MapShopRow {
  id: string;
  name: string;
  lat: number;
  lng: number;
  is_open: number;
  closed_until: string | null;
}

export async function mapShops(db: Db): Promise<MapShopRow[]> {
  return (await sql(
    db,
    'SELECT id, name, lat, lng, is_open, closed_until FROM restaurants ORDER BY position, id',
  ).all()) as unknown as MapShopRow[];
}

export interface MapRiderRow {
  id: string;
  name: string | null;
  is_online: number;
  live_tasks: number;
  lat: number | null;
  lng: number | null;
  fix_at: number | null;
}

/** Riders on duty or holding a task, each with the last position they sent. */
export async function mapRiders(db: Db): Promise<MapRiderRow[]> {
  return (await sql(
    db,
    `SELECT u.id, u.name, u.is_online,
            (SELECT COUNT(*) FROM rider_tasks t WHERE t.rider_id = u.id AND t.status IN ('ASSIGNED', 'ACCEPTED')) AS live_tasks,
            f.lat, f.lng, f.fix_at
     FROM users u
     LEFT JOIN rider_fixes f ON f.id = (SELECT MAX(id) FROM rider_fixes x WHERE x.rider_id = u.id)
     WHERE u.role = 'RIDER' AND u.deleted_at IS NULL
       AND (u.is_online = 1 OR EXISTS (SELECT 1 FROM rider_tasks t WHERE t.rider_id = u.id AND t.status IN ('ASSIGNED', 'ACCEPTED')))
     ORDER BY u.name NULLS FIRST, u.id`,
  ).all()) as unknown as MapRiderRow[];
}

export interface MapOrderRow {
  id: string;
  number: number;
  status: string;
  drop_lat: number;
  drop_lng: number;
}

export async function mapOrders(db: Db): Promise<MapOrderRow[]> {
  return (await sql(
    db,
    `SELECT id, number, status, drop_lat, drop_lng FROM orders
     WHERE status NOT IN ('DELIVERED', 'CANCELLED', 'REJECTED') ORDER BY created_at, number`,
  ).all()) as unknown as MapOrderRow[];
}
