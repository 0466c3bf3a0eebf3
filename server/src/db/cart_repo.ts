// The one cart of each customer: which shop it belongs to and its lines.
import { randomUUID } from 'node:crypto';
import { nowIso, sql, transaction, type Db } from './database.ts';

export interface CartRow {
  id: string;
  user_id: string;
  restaurant_id: string;
  updated_at: string;
}

export interface CartLineRow {
  id: string;
  cart_id: string;
  item_id: string;
  qty: number;
  options: string;
  options_key: string;
  position: number;
}

/** A chosen option as stored on a line. */
export interface ChosenOption {
  group: string;
  choice: string;
}

export async function cartOf(db: Db, userId: string): Promise<CartRow | undefined> {
  return (await sql(db, 'SELECT * FROM carts WHERE user_id = ?').get(userId)) as
    CartRow | undefined;
}

export async function linesOf(db: Db, cartId: string): Promise<CartLineRow[]> {
  return (await sql(db, 'SELECT * FROM cart_lines WHERE cart_id = ? ORDER BY position, id').all(
    cartId,
  )) as unknown as CartLineRow[];
}

export async function deleteCart(db: Db, userId: string): Promise<void> {
  await sql(db, 'DELETE FROM carts WHERE user_id = ?').run(userId);
}

/** The user's cart for the shop, emptied and moved to it when it belonged to another shop. */
async function cartFor(db: Db, userId: string, restaurantId: string): Promise<CartRow> {
  const existing = await cartOf(db, userId);
  if (existing && existing.restaurant_id === restaurantId) return existing;
  if (existing) await deleteCart(db, userId);
  const id = randomUUID();
  await sql(
    db,
    'INSERT INTO carts (id, user_id, restaurant_id, updated_at) VALUES (?, ?, ?, ?)',
  ).run(id, userId, restaurantId, nowIso());
  return (await cartOf(db, userId))!;
}

/**
 * Adds units of an item with one set of options. The same item with the same options joins the
 * existing line; returns the line's new quantity.
 */
export async function addLine(
  db: Db,
  userId: string,
  restaurantId: string,
  itemId: string,
  options: ChosenOption[],
  qty: number,
): Promise<number> {
  return await transaction(db, async () => {
    const cart = await cartFor(db, userId, restaurantId);
    const key = JSON.stringify(options.map((o) => [o.group, o.choice]));
    const existing = (await sql(
      db,
      'SELECT * FROM cart_lines WHERE cart_id = ? AND item_id = ? AND options_key = ?',
    ).get(cart.id, itemId, key)) as CartLineRow | undefined;
    if (existing) {
      await sql(db, 'UPDATE cart_lines SET qty = ? WHERE id = ?').run(
        existing.qty + qty,
        existing.id,
      );
    } else {
      const next = (await sql(
        db,
        'SELECT COALESCE(MAX(position), -1) + 1 AS p FROM cart_lines WHERE cart_id = ?',
      ).get(cart.id)) as {
        p: number;
      };
      await sql(
        db,
        'INSERT INTO cart_lines (id, cart_id, item_id, qty, options, options_key, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(randomUUID(), cart.id, itemId, qty, JSON.stringify(options), key, next.p);
    }
    await sql(db, 'UPDATE carts SET updated_at = ? WHERE id = ?').run(nowIso(), cart.id);
    return (existing?.qty ?? 0) + qty;
  });
}

/** The user's own line; undefined for a line of another user's cart. */
export async function lineOf(
  db: Db,
  userId: string,
  lineId: string,
): Promise<CartLineRow | undefined> {
  return (await sql(
    db,
    'SELECT l.* FROM cart_lines l JOIN carts c ON c.id = l.cart_id WHERE l.id = ? AND c.user_id = ?',
  ).get(lineId, userId)) as CartLineRow | undefined;
}

/** Sets a line's quantity; 0 removes it, and a cart left without lines is removed too. */
export async function setLineQty(
  db: Db,
  userId: string,
  line: CartLineRow,
  qty: number,
): Promise<void> {
  await transaction(db, async () => {
    if (qty > 0) {
      await sql(db, 'UPDATE cart_lines SET qty = ? WHERE id = ?').run(qty, line.id);
    } else {
      await sql(db, 'DELETE FROM cart_lines WHERE id = ?').run(line.id);
      if ((await linesOf(db, line.cart_id)).length === 0) await deleteCart(db, userId);
    }
    await sql(db, 'UPDATE carts SET updated_at = ? WHERE id = ?').run(nowIso(), line.cart_id);
  });
}
