// The record of every push the server meant to send, with its data keys.
import { nowIso, sql, type Db } from './database.ts';

export interface PushEventRow {
  id: number;
  user_id: string;
  type: string;
  order_id: string | null;
  title: string;
  body: string;
  /** JSON object of the message's data keys. */
  data: string;
  created_at: string;
  sent_at: string | null;
}

export async function insertPushEvent(
  db: Db,
  event: {
    userId: string;
    type: string;
    orderId: string | null;
    title: string;
    body: string;
    data: Record<string, string>;
  },
): Promise<number> {
  const result = await sql(
    db,
    `INSERT INTO push_events (user_id, type, order_id, title, body, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     RETURNING id`,
  ).get(
    event.userId,
    event.type,
    event.orderId,
    event.title,
    event.body,
    JSON.stringify(event.data),
    nowIso(),
  );
  return Number(result!.id);
}

export async function markPushSent(db: Db, id: number): Promise<void> {
  await sql(db, 'UPDATE push_events SET sent_at = ? WHERE id = ?').run(nowIso(), id);
}

/** A user's recorded pushes, oldest first. */
export async function pushEventsOf(db: Db, userId: string): Promise<PushEventRow[]> {
  return (await sql(db, 'SELECT * FROM push_events WHERE user_id = ? ORDER BY id').all(
    userId,
  )) as unknown as PushEventRow[];
}
