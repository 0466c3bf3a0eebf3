// Following an order live: who may watch it, the one-time socket tickets and the order's
// status history as the live side reads it.
import { sql, type Db } from './database.ts';
import type { OrderEventRow } from './orders_repo.ts';

/** The order's customer, its rider, or a rider it is offered to may follow it. */
export async function mayFollowOrder(db: Db, orderId: string, userId: string): Promise<boolean> {
  const row = await sql(
    db,
    `SELECT 1 FROM orders o WHERE o.id = ? AND (o.user_id = ? OR o.rider_id = ? OR EXISTS (
       SELECT 1 FROM rider_tasks t WHERE t.order_id = o.id AND t.rider_id = ? AND t.status IN ('ASSIGNED', 'ACCEPTED')))`,
  ).get(orderId, userId, userId, userId);
  return row !== undefined;
}

export async function insertTicket(
  db: Db,
  ticket: { hash: string; orderId: string; userId: string; sessionId: string; expiresAt: number },
): Promise<void> {
  await sql(db, 'DELETE FROM live_tickets WHERE expires_at < ?').run(Date.now());
  await sql(
    db,
    'INSERT INTO live_tickets (ticket_hash, order_id, user_id, session_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(ticket.hash, ticket.orderId, ticket.userId, ticket.sessionId, ticket.expiresAt);
}

/** Tickets of the sign-in that are neither used nor expired. */
export async function openTicketCount(
  db: Db,
  sessionId: string,
  now = Date.now(),
): Promise<number> {
  const row = (await sql(
    db,
    'SELECT COUNT(*) AS n FROM live_tickets WHERE session_id = ? AND used_at IS NULL AND expires_at > ?',
  ).get(sessionId, now)) as { n: number };
  return row.n;
}

export interface UsedTicket {
  order_id: string;
  user_id: string;
  session_id: string;
}

/**
 * Uses up a ticket: the first call within its lifetime gets its order, user and sign-in, every
 * later one nothing. A ticket of a sign-in that has ended is gone with it.
 */
export async function consumeTicket(
  db: Db,
  hash: string,
  now = Date.now(),
): Promise<UsedTicket | undefined> {
  return (await sql(
    db,
    `UPDATE live_tickets SET used_at = ?
     WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ? AND session_id IS NOT NULL
     RETURNING order_id, user_id, session_id`,
  ).get(now, hash, now)) as UsedTicket | undefined;
}

export async function lastOrderEventId(db: Db): Promise<number> {
  const row = (await sql(db, 'SELECT COALESCE(MAX(id), 0) AS id FROM order_events').get()) as {
    id: number;
  };
  return row.id;
}

export async function orderEventsAfter(db: Db, id: number): Promise<OrderEventRow[]> {
  return (await sql(db, 'SELECT * FROM order_events WHERE id > ? ORDER BY id').all(
    id,
  )) as unknown as OrderEventRow[];
}
