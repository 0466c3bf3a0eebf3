// Requests the caller may send again without doing the work twice. A route opts in by spreading
// `idempotent` into its options; a request carrying an `Idempotency-Key` header is then answered,
// for a day, with the reply the first request with that key got, and the work runs once.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from './db/database.ts';
import { HttpError } from './http.ts';
import { say } from './i18n/i18n.ts';
import { requireUser } from './auth/require_user.ts';

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** A first request still unanswered after this long died with the process that took it. */
export const IDEMPOTENCY_ABANDONED_MS = 60 * 1000;
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,100}$/;

interface StoredReply {
  fingerprint: string;
  status: number | null;
  body: string | null;
  created_at: string;
}

/** The requests whose reply is to be stored once it is sent. */
const pending = new WeakMap<FastifyRequest, { userId: string; key: string }>();

function fingerprintOf(request: FastifyRequest): string {
  const body = createHash('sha256')
    .update(JSON.stringify(request.body ?? null))
    .digest('base64url');
  return `${request.method} ${request.url} ${body}`;
}

async function replayOrReserve(request: FastifyRequest, reply: FastifyReply) {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return;
  if (typeof key !== 'string' || !KEY_PATTERN.test(key))
    throw new HttpError(400, 'BAD_IDEMPOTENCY_KEY', say('idempotency.bad_key'));
  const user = await requireUser(request);
  const db = request.server.db;
  const now = Date.now();
  await sql(db, 'DELETE FROM idempotency_keys WHERE created_at < ?').run(
    new Date(now - IDEMPOTENCY_TTL_MS).toISOString(),
  );
  const fingerprint = fingerprintOf(request);
  const stored = (await sql(
    db,
    'SELECT fingerprint, status, body, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
  ).get(user.id, key)) as StoredReply | undefined;
  if (stored !== undefined) {
    if (stored.fingerprint !== fingerprint)
      throw new HttpError(422, 'IDEMPOTENCY_KEY_REUSED', say('idempotency.reused'));
    if (stored.status !== null && stored.body !== null) {
      return reply
        .code(stored.status)
        .header('idempotent-replay', 'true')
        .type('application/json; charset=utf-8')
        .send(stored.body);
    }
    if (now - Date.parse(stored.created_at) < IDEMPOTENCY_ABANDONED_MS)
      throw new HttpError(409, 'IDEMPOTENCY_IN_PROGRESS', say('idempotency.in_progress'));
  }
  await sql(
    db,
    `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at)
     VALUES (?, ?, ?, NULL, NULL, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET created_at = excluded.created_at`,
  ).run(user.id, key, fingerprint, new Date(now).toISOString());
  pending.set(request, { userId: user.id, key });
}

async function recordReply(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const reserved = pending.get(request);
  if (reserved === undefined) return payload;
  pending.delete(request);
  const db = request.server.db;
  // A failure on our side is not an answer: the next try with the key does the work.
  if (reply.statusCode >= 500 || typeof payload !== 'string') {
    await sql(db, 'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?').run(
      reserved.userId,
      reserved.key,
    );
  } else {
    await sql(
      db,
      'UPDATE idempotency_keys SET status = ?, body = ? WHERE user_id = ? AND key = ?',
    ).run(reply.statusCode, payload, reserved.userId, reserved.key);
  }
  return payload;
}

/** Route options that make a route honour `Idempotency-Key`. */
export const idempotent = { preHandler: replayOrReserve, onSend: recordReply } as const;
