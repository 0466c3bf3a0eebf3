// Who a request comes from: the signed-in user behind its bearer token, refused when there is none
// or it has the wrong role.
import type { FastifyRequest } from 'fastify';
import { tokenHash } from './tokens.ts';
import { deleteSession, sessionByTokenHash, touchSession, type Role } from '../db/users_repo.ts';
import { sessionIdleCutoff } from '../config.ts';
import { HttpError } from '../http.ts';
import { say } from '../i18n/i18n.ts';

export interface AuthUser {
  id: string;
  role: Role;
  name: string;
  phone: string | null;
  sessionId: string;
}

const TOUCH_EVERY_MS = 60_000;

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/**
 * The signed-in user of a request, or a 401 refusal. With a role, a user of the other role is
 * refused with 403. Records when and from where the session was last used.
 */
export async function requireUser(request: FastifyRequest, role?: Role): Promise<AuthUser> {
  const token = bearer(request);
  const db = request.server.db;
  const found = token ? await sessionByTokenHash(db, tokenHash(token)) : undefined;
  const ended = (): HttpError => new HttpError(401, 'UNAUTHORIZED', say('auth.log_in_again'));
  if (!found) throw ended();
  const { session, user } = found;
  // A sign-in that slipped in while the account was being suspended ends at its first use.
  if (
    user.suspended_at !== null ||
    Date.parse(session.last_seen_at) < sessionIdleCutoff(request.server.config)
  ) {
    await deleteSession(db, user.id, session.id);
    throw ended();
  }
  if (role && user.role !== role) {
    throw new HttpError(
      403,
      'FORBIDDEN',
      say(
        role === 'RIDER'
          ? 'auth.riders_only'
          : role === 'CUSTOMER'
            ? 'auth.customers_only'
            : role === 'ADMIN'
              ? 'auth.admins_only'
              : 'auth.console_only',
      ),
    );
  }
  if (Date.now() - Date.parse(session.last_seen_at) > TOUCH_EVERY_MS || session.ip !== request.ip) {
    await touchSession(db, session.id, request.ip);
  }
  return {
    id: user.id,
    role: user.role,
    name: user.name ?? '',
    phone: user.phone,
    sessionId: session.id,
  };
}
