// Saved delivery addresses of customers.
import { randomUUID } from 'node:crypto';
import { nowIso, sql, transaction, type Db } from './database.ts';

export interface NewAddress {
  label: string;
  line1: string;
  area: string;
  landmark: string | null;
  apartment: string | null;
  floor: string | null;
  instructions: string | null;
  phone: string | null;
  lat: number;
  lng: number;
}

/**
 * is_default holds 1 or 0, as SQLite has no boolean type. The functions below keep one default per
 * customer who has addresses.
 */
export interface AddressRow extends NewAddress {
  id: string;
  user_id: string;
  is_default: number;
  created_at: string;
}

/** The columns from label to lng, in table order. */
function addressValues(a: NewAddress): (string | number | null)[] {
  return [
    a.label,
    a.line1,
    a.area,
    a.landmark,
    a.apartment,
    a.floor,
    a.instructions,
    a.phone,
    a.lat,
    a.lng,
  ];
}

// rowid breaks ties in saving order: two addresses can be saved within one millisecond.
export async function addressesOf(db: Db, userId: string): Promise<AddressRow[]> {
  return (await sql(
    db,
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at, rowid',
  ).all(userId)) as unknown as AddressRow[];
}

/** The user's own address; undefined for another user's as for a missing one. */
export async function addressOf(
  db: Db,
  userId: string,
  id: string,
): Promise<AddressRow | undefined> {
  return (await sql(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId)) as
    AddressRow | undefined;
}

/** Saves an address; the first one a customer saves becomes the default. */
export async function insertAddress(
  db: Db,
  userId: string,
  address: NewAddress,
): Promise<AddressRow> {
  return await transaction(db, async () => {
    const id = randomUUID();
    const first =
      (await sql(db, 'SELECT 1 FROM addresses WHERE user_id = ? LIMIT 1').get(userId)) ===
      undefined;
    await sql(
      db,
      `INSERT INTO addresses (id, user_id, label, line1, area, landmark, apartment, floor, instructions, phone, lat, lng,
         is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, userId, ...addressValues(address), Number(first), nowIso());
    return (await addressOf(db, userId, id))!;
  });
}

/** Changes the texts and point of the user's own address; its default mark stays as it was. */
export async function updateAddress(
  db: Db,
  userId: string,
  id: string,
  address: NewAddress,
): Promise<AddressRow | undefined> {
  const changed = await sql(
    db,
    `UPDATE addresses SET label = ?, line1 = ?, area = ?, landmark = ?, apartment = ?, floor = ?,
       instructions = ?, phone = ?, lat = ?, lng = ?
     WHERE id = ? AND user_id = ?`,
  ).run(...addressValues(address), id, userId);
  return Number(changed.changes) === 0 ? undefined : await addressOf(db, userId, id);
}

export async function setDefaultAddress(db: Db, userId: string, id: string): Promise<boolean> {
  return await transaction(db, async () => {
    if (!(await addressOf(db, userId, id))) return false;
    await sql(
      db,
      'UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?',
    ).run(id, userId);
    return true;
  });
}

/** Deletes an address; when it was the default, the oldest remaining one takes its place. */
export async function deleteAddress(db: Db, userId: string, id: string): Promise<boolean> {
  return await transaction(db, async () => {
    const row = await addressOf(db, userId, id);
    if (!row) return false;
    await sql(db, 'DELETE FROM addresses WHERE id = ?').run(id);
    if (row.is_default === 1) {
      await sql(
        db,
        `UPDATE addresses SET is_default = 1
         WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at, rowid LIMIT 1)`,
      ).run(userId);
    }
    return true;
  });
}
