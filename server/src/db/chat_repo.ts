// The conversation of an order between its customer and its rider.
import { randomUUID } from 'node:crypto';
import { nowIso, sql, type Db } from './database.ts';

export interface ChatMessageRow {
  id: string;
  order_id: string;
  sender_id: string;
  body: string;
  created_at: string;
  read_at: string | null;
}

export async function messagesOf(db: Db, orderId: string): Promise<ChatMessageRow[]> {
  return (await sql(
    db,
    'SELECT * FROM chat_messages WHERE order_id = ? ORDER BY created_at, rowid',
  ).all(orderId)) as unknown as ChatMessageRow[];
}

export async function insertMessage(
  db: Db,
  message: { orderId: string; senderId: string; body: string },
): Promise<ChatMessageRow> {
  const id = randomUUID();
  await sql(
    db,
    'INSERT INTO chat_messages (id, order_id, sender_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(id, message.orderId, message.senderId, message.body, nowIso());
  return (await sql(db, 'SELECT * FROM chat_messages WHERE id = ?').get(
    id,
  )) as unknown as ChatMessageRow;
}

/** Marks what the other side wrote as read by `readerId`; returns how many changed. */
export async function markRead(db: Db, orderId: string, readerId: string): Promise<number> {
  return Number(
    (
      await sql(
        db,
        'UPDATE chat_messages SET read_at = ? WHERE order_id = ? AND sender_id != ? AND read_at IS NULL',
      ).run(nowIso(), orderId, readerId)
    ).changes,
  );
}

/** Messages of one sender on one order: in all, and since `sinceIso`. */
export async function sentCounts(
  db: Db,
  orderId: string,
  senderId: string,
  sinceIso: string,
): Promise<{ total: number; recent: number }> {
  const row = (await sql(
    db,
    `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN created_at > ? THEN 1 ELSE 0 END), 0) AS recent
     FROM chat_messages WHERE order_id = ? AND sender_id = ?`,
  ).get(sinceIso, orderId, senderId)) as { total: number; recent: number };
  return row;
}

/** What the other side of the order wrote that `readerId` has not read yet. */
export async function unreadFor(db: Db, orderId: string, readerId: string): Promise<number> {
  const row = (await sql(
    db,
    `SELECT COUNT(*) AS n FROM chat_messages
     WHERE order_id = ? AND sender_id != ? AND read_at IS NULL`,
  ).get(orderId, readerId)) as { n: number };
  return row.n;
}
