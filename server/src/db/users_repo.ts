// Accounts, sign-in sessions and push device tokens.
import { randomUUID } from 'node:crypto';
import { bus } from '../events.ts';
import { nowIso, sql, transaction, type Db } from './database.ts';
import { isLang, type Lang } from '../i18n/i18n.ts';

export type Role = 'CUSTOMER' | 'RIDER' | 'SHOP' | 'ADMIN';

export interface UserRow {
  id: string;
  role: Role;
  name: string | null;
  phone: string | null;
  email: string | null;
  password_hash: string | null;
  notify_orders: number;
  notify_offers: number;
  is_online: number;
  created_at: string;
  deleted_at: string | null;
  /** Set while operations have suspended the account: no sign-in, never on duty. */
  suspended_at: string | null;
}

/**
 * last_seen_at equals created_at until touchSession moves it.
 */
export interface SessionRow {
  id: string;
  user_id: string;
  token_hash: string;
  client: string;
  device_name: string | null;
  ip: string | null;
  created_at: string;
  last_seen_at: string;
}

export async function userById(db: Db, id: string): Promise<UserRow | undefined> {
  return (await sql(db, 'SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id)) as
    UserRow | undefined;
}

export async function userByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return (await sql(db, 'SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(
    phone,
  )) as UserRow | undefined;
}

/** Whether any account was ever made, signed out or erased ones included. */
export async function hasUsers(db: Db): Promise<boolean> {
  return (await sql(db, 'SELECT 1 FROM users LIMIT 1').get()) !== undefined;
}

/** Whether any shop staff or operator account exists. */
export async function hasConsoleAccounts(db: Db): Promise<boolean> {
  return (
    (await sql(db, "SELECT 1 FROM users WHERE role IN ('SHOP', 'ADMIN') LIMIT 1").get()) !==
    undefined
  );
}

/** Sign-in secrets of the live staff and operator accounts, for the start-up check. */
export async function consoleCredentials(
  db: Db,
): Promise<{ phone: string; role: 'SHOP' | 'ADMIN'; password_hash: string | null }[]> {
  return (await sql(
    db,
    "SELECT phone, role, password_hash FROM users WHERE role IN ('SHOP', 'ADMIN') AND deleted_at IS NULL ORDER BY phone",
  ).all()) as unknown as { phone: string; role: 'SHOP' | 'ADMIN'; password_hash: string | null }[];
}

export interface NewUser {
  role: Role;
  name: string;
  phone: string;
  passwordHash: string;
  email?: string | null;
}

export async function insertUser(db: Db, user: NewUser): Promise<UserRow> {
  const id = randomUUID();
  await sql(
    db,
    `INSERT INTO users (id, role, name, phone, email, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, user.role, user.name, user.phone, user.email ?? null, user.passwordHash, nowIso());
  return (await userById(db, id))!;
}

export async function setUserName(db: Db, userId: string, name: string): Promise<void> {
  await sql(db, 'UPDATE users SET name = ? WHERE id = ?').run(name, userId);
}

export async function setUserPhone(db: Db, userId: string, phone: string): Promise<void> {
  await sql(db, 'UPDATE users SET phone = ? WHERE id = ?').run(phone, userId);
}

export async function setPasswordHash(db: Db, userId: string, hash: string): Promise<void> {
  await sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/** Suspends the account from `at` (an ISO time), or lifts the suspension with null. */
export async function setSuspendedAt(db: Db, userId: string, at: string | null): Promise<void> {
  await sql(db, 'UPDATE users SET suspended_at = ? WHERE id = ?').run(at, userId);
}

export async function setNotifyPrefs(
  db: Db,
  userId: string,
  prefs: { orders?: boolean; offers?: boolean },
): Promise<void> {
  await sql(
    db,
    `UPDATE users SET notify_orders = COALESCE(?, notify_orders), notify_offers = COALESCE(?, notify_offers)
     WHERE id = ?`,
  ).run(
    prefs.orders === undefined ? null : Number(prefs.orders),
    prefs.offers === undefined ? null : Number(prefs.offers),
    userId,
  );
}

/**
 * Ends an account: its sign-ins, devices, addresses, favourites and cart go; the row stays so that past
 * orders keep pointing at it, but without name, phone, e-mail or password.
 */
export async function eraseUser(db: Db, userId: string): Promise<void> {
  await transaction(db, async () => {
    await deleteAllSessions(db, userId);
    await sql(db, 'DELETE FROM carts WHERE user_id = ?').run(userId);
    await sql(db, 'DELETE FROM addresses WHERE user_id = ?').run(userId);
    await sql(db, 'DELETE FROM favourites WHERE user_id = ?').run(userId);
    await sql(db, 'UPDATE orders SET phone = NULL WHERE user_id = ?').run(userId);
    await sql(
      db,
      `UPDATE users SET name = NULL, phone = NULL, email = NULL, password_hash = NULL, is_online = 0, deleted_at = ?
       WHERE id = ?`,
    ).run(nowIso(), userId);
  });
}

export interface NewSession {
  userId: string;
  tokenHash: string;
  client: string;
  deviceName: string | null;
  ip: string | null;
}

export async function insertSession(db: Db, session: NewSession): Promise<SessionRow> {
  const id = randomUUID();
  const at = nowIso();
  await sql(
    db,
    `INSERT INTO sessions (id, user_id, token_hash, client, device_name, ip, created_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    session.userId,
    session.tokenHash,
    session.client,
    session.deviceName,
    session.ip,
    at,
    at,
  );
  return (await sql(db, 'SELECT * FROM sessions WHERE id = ?').get(id)) as unknown as SessionRow;
}

export interface SessionWithUser {
  session: SessionRow;
  user: UserRow;
}

export async function sessionByTokenHash(
  db: Db,
  hash: string,
): Promise<SessionWithUser | undefined> {
  const session = (await sql(db, 'SELECT * FROM sessions WHERE token_hash = ?').get(hash)) as
    SessionRow | undefined;
  if (!session) return undefined;
  const user = await userById(db, session.user_id);
  return user ? { session, user } : undefined;
}

export async function touchSession(db: Db, sessionId: string, ip: string | null): Promise<void> {
  await sql(db, 'UPDATE sessions SET last_seen_at = ?, ip = COALESCE(?, ip) WHERE id = ?').run(
    nowIso(),
    ip,
    sessionId,
  );
}

export async function sessionsOf(db: Db, userId: string): Promise<SessionRow[]> {
  return (await sql(
    db,
    'SELECT * FROM sessions WHERE user_id = ? ORDER BY last_seen_at DESC, created_at DESC',
  ).all(userId)) as unknown as SessionRow[];
}

/**
 * Every way a sign-in ends comes through here (signing out, other devices signed out, a sign-in
 * pushing out the least recently used, idle expiry, account deletion), so that whatever hangs on
 * a sign-in (live channels, a rider's duty) is let go the same way. Returns how many ended.
 */
async function endSessions(db: Db, where: string, ...params: (string | number)[]): Promise<number> {
  const ended = (await sql(db, `DELETE FROM sessions WHERE ${where} RETURNING user_id`).all(
    ...params,
  )) as {
    user_id: string;
  }[];
  for (const userId of new Set(ended.map((row) => row.user_id))) bus.signedOut(userId);
  return ended.length;
}

/** Deletes one of the user's sessions; false when the user has no such session. */
export async function deleteSession(db: Db, userId: string, sessionId: string): Promise<boolean> {
  return (await endSessions(db, 'id = ? AND user_id = ?', sessionId, userId)) > 0;
}

/** Ends every sign-in of the user; returns how many ended. */
export async function deleteAllSessions(db: Db, userId: string): Promise<number> {
  return await endSessions(db, 'user_id = ?', userId);
}

/** Deletes every session of the user except `keepId`; returns how many ended. */
export async function deleteOtherSessions(db: Db, userId: string, keepId: string): Promise<number> {
  return await endSessions(db, 'user_id = ? AND id <> ?', userId, keepId);
}

/** Ends the user's sign-ins beyond the `keep` most recently used; returns how many ended. */
export async function trimSessions(db: Db, userId: string, keep: number): Promise<number> {
  return await endSessions(
    db,
    `user_id = ? AND id NOT IN (
       SELECT id FROM sessions WHERE user_id = ? ORDER BY last_seen_at DESC, created_at DESC LIMIT ?)`,
    userId,
    userId,
    keep,
  );
}

/** Ends up to `limit` sign-ins last used before `cutoff` (an ISO time), the longest unused first. */
export async function deleteIdleSessions(db: Db, cutoff: string, limit: number): Promise<number> {
  return await endSessions(
    db,
    'id IN (SELECT id FROM sessions WHERE last_seen_at < ? ORDER BY last_seen_at LIMIT ?)',
    cutoff,
    limit,
  );
}

/** Ends the idle sign-ins of riders on duty, so that no offer goes to a phone nobody uses. */
export async function endIdleSessionsOnDuty(db: Db, cutoff: string): Promise<number> {
  return await endSessions(
    db,
    `last_seen_at < ? AND user_id IN (SELECT id FROM users WHERE role = 'RIDER' AND is_online = 1)`,
    cutoff,
  );
}

/** Whether the user holds a sign-in used at `liveSince` (an ISO time) or later. */
export async function hasLiveSession(db: Db, userId: string, liveSince: string): Promise<boolean> {
  return (
    (await sql(db, 'SELECT 1 FROM sessions WHERE user_id = ? AND last_seen_at >= ? LIMIT 1').get(
      userId,
      liveSince,
    )) !== undefined
  );
}

export async function sessionExists(db: Db, sessionId: string): Promise<boolean> {
  return (await sql(db, 'SELECT 1 FROM sessions WHERE id = ?').get(sessionId)) !== undefined;
}

export async function saveDevice(
  db: Db,
  device: { token: string; sessionId: string; userId: string; platform: string; lang?: Lang },
): Promise<void> {
  // A token moves with the phone: the latest sign-in on it owns it, in the language it asks in.
  await sql(
    db,
    `INSERT INTO devices (token, session_id, user_id, platform, lang, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET session_id = excluded.session_id, user_id = excluded.user_id,
       platform = excluded.platform, lang = excluded.lang, created_at = excluded.created_at`,
  ).run(
    device.token,
    device.sessionId,
    device.userId,
    device.platform,
    device.lang ?? 'en',
    nowIso(),
  );
}

export async function deleteDevice(db: Db, userId: string, token: string): Promise<void> {
  await sql(db, 'DELETE FROM devices WHERE token = ? AND user_id = ?').run(token, userId);
}

export async function deviceTokensOf(db: Db, userId: string): Promise<string[]> {
  return (await devicesOf(db, userId)).map((device) => device.token);
}

export async function devicesOf(db: Db, userId: string): Promise<{ token: string; lang: Lang }[]> {
  const rows = (await sql(
    db,
    'SELECT token, lang FROM devices WHERE user_id = ? ORDER BY created_at',
  ).all(userId)) as { token: string; lang: string }[];
  return rows.map((row) => ({ token: row.token, lang: isLang(row.lang) ? row.lang : 'en' }));
}
