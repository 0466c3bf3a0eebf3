// The shared counts behind the limits: failed attempts per limit and key, and the open live
// channels per kind, account and sign-in, with the process that holds each.
import { sql, transaction, type Db } from './database.ts';

const lanes = new WeakMap<Db, Promise<unknown>>();

/**
 * A transaction that counts against a limit, one at a time in this process. Counts side by side
 * would wait for one another on their held keys and run again (on PostgreSQL): queued here, only
 * counts from different processes meet, and the engine's retries settle those.
 */
export async function limitTransaction<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  // Inside a caller's transaction the count is part of it already.
  if (db.inTransaction) return await transaction(db, fn);
  const turn = (lanes.get(db) ?? Promise.resolve()).then(() => transaction(db, fn));
  lanes.set(
    db,
    turn.catch(() => undefined),
  );
  return await turn;
}

/**
 * Holds the key of a limit to the end of the transaction, before its count is read: a count of
 * the same key in another transaction waits for this one, or runs again after it.
 */
export async function holdKey(db: Db, kind: string, key: string, now: number): Promise<void> {
  await sql(
    db,
    'INSERT INTO limit_holds (kind, key, at) VALUES (?, ?, ?) ON CONFLICT (kind, key) DO UPDATE SET at = excluded.at',
  ).run(kind, key, now);
}

/** Drops the held keys of a limit last counted at `until` or before. */
export async function sweepHolds(db: Db, kind: string, until: number): Promise<void> {
  await sql(db, 'DELETE FROM limit_holds WHERE kind = ? AND at <= ?').run(kind, until);
}

/** The key's latest `max` failures after `since`, oldest first. */
export async function failuresSince(
  db: Db,
  kind: string,
  key: string,
  since: number,
  max: number,
): Promise<number[]> {
  const rows = (await sql(
    db,
    'SELECT at FROM attempt_failures WHERE kind = ? AND key = ? AND at > ? ORDER BY id DESC LIMIT ?',
  ).all(kind, key, since, max)) as { at: number }[];
  return rows.map((r) => Number(r.at)).reverse();
}

/** Adds a failure and forgets the key's failures older than its latest `keep`. */
export async function addFailure(
  db: Db,
  kind: string,
  key: string,
  at: number,
  keep: number,
): Promise<void> {
  await sql(db, 'INSERT INTO attempt_failures (kind, key, at) VALUES (?, ?, ?)').run(kind, key, at);
  await sql(
    db,
    `DELETE FROM attempt_failures WHERE kind = ?1 AND key = ?2 AND id <= (
       SELECT id FROM attempt_failures WHERE kind = ?1 AND key = ?2 ORDER BY id DESC LIMIT 1 OFFSET ?3)`,
  ).run(kind, key, keep);
}

/** Takes back the key's latest failure after `since`. */
export async function removeLatestFailure(
  db: Db,
  kind: string,
  key: string,
  since: number,
): Promise<void> {
  await sql(
    db,
    `DELETE FROM attempt_failures WHERE id = (
       SELECT MAX(id) FROM attempt_failures WHERE kind = ? AND key = ? AND at > ?)`,
  ).run(kind, key, since);
}

export async function clearFailures(db: Db, kind: string, key: string): Promise<void> {
  await sql(db, 'DELETE FROM attempt_failures WHERE kind = ? AND key = ?').run(kind, key);
}

/** Drops the failures of a limit from `until` back. */
export async function sweepFailures(db: Db, kind: string, until: number): Promise<void> {
  await sql(db, 'DELETE FROM attempt_failures WHERE kind = ? AND at <= ?').run(kind, until);
}

export interface ChannelRow {
  id: string;
  kind: string;
  processId: string;
  userId: string;
  sessionId: string;
  openedAt: number;
}

/** Open channels of the account, and of the sign-in among them, seen since `since`. */
export async function openChannelCounts(
  db: Db,
  kind: string,
  userId: string,
  sessionId: string,
  since: number,
): Promise<{ user: number; session: number }> {
  const row = (await sql(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN session_id = ? THEN 1 ELSE 0 END), 0) AS s
     FROM live_channels WHERE kind = ? AND user_id = ? AND seen_at >= ?`,
  ).get(sessionId, kind, userId, since)) as { n: number; s: number };
  return { user: Number(row.n), session: Number(row.s) };
}

export async function insertChannel(db: Db, channel: ChannelRow): Promise<void> {
  await sql(
    db,
    `INSERT INTO live_channels (id, kind, process_id, user_id, session_id, opened_at, seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    channel.id,
    channel.kind,
    channel.processId,
    channel.userId,
    channel.sessionId,
    channel.openedAt,
    channel.openedAt,
  );
}

export async function deleteChannel(db: Db, id: string): Promise<void> {
  await sql(db, 'DELETE FROM live_channels WHERE id = ?').run(id);
}

export async function deleteProcessChannels(db: Db, processId: string): Promise<void> {
  await sql(db, 'DELETE FROM live_channels WHERE process_id = ?').run(processId);
}

/** Marks the process's channels as still open at `now`. */
export async function touchProcessChannels(db: Db, processId: string, now: number): Promise<void> {
  await sql(db, 'UPDATE live_channels SET seen_at = ? WHERE process_id = ?').run(now, processId);
}

/** Drops channels not seen since `since`: their process has died. */
export async function sweepStaleChannels(db: Db, since: number): Promise<void> {
  await sql(db, 'DELETE FROM live_channels WHERE seen_at < ?').run(since);
}
