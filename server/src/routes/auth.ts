// Sign-in, registration, the session and push devices, and the public app configuration.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { FailureLimiter } from '../auth/rate_limit.ts';
import { newToken, tokenHash } from '../auth/tokens.ts';
import type { Db } from '../db/database.ts';
import { getSetting } from '../db/settings_repo.ts';
import {
  deleteDevice,
  deleteSession,
  insertSession,
  insertUser,
  saveDevice,
  sessionByTokenHash,
  touchSession,
  userById,
  userByPhone,
  type Role,
  type UserRow,
} from '../db/users_repo.ts';
import { filledTextSchema, HttpError } from '../http.ts';

export interface AuthUser {
  id: string;
  role: Role;
  name: string;
  phone: string | null;
  sessionId: string;
}

export const PHONE_PATTERN = '^9[78][0-9]{8}$';
export const phoneSchema = {
  type: 'string',
  pattern: PHONE_PATTERN,
  message: 'Enter your 10-digit mobile number.',
} as const;
export const newPasswordSchema = {
  type: 'string',
  minLength: 6,
  maxLength: 128,
  message: 'Password must be at least 6 characters.',
} as const;
export const nameSchema = filledTextSchema(60, 'Enter your name.');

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
export function requireUser(request: FastifyRequest, role?: Role): AuthUser {
  const token = bearer(request);
  const db = request.server.db;
  const found = token ? sessionByTokenHash(db, tokenHash(token)) : undefined;
  if (!found) throw new HttpError(401, 'UNAUTHORIZED', 'Please log in again.');
  const { session, user } = found;
  if (role && user.role !== role) {
    throw new HttpError(
      403,
      'FORBIDDEN',
      role === 'RIDER' ? 'This is only for riders.' : 'This is only for customers.',
    );
  }
  if (Date.now() - Date.parse(session.last_seen_at) > TOUCH_EVERY_MS || session.ip !== request.ip) {
    touchSession(db, session.id, request.ip);
  }
  return {
    id: user.id,
    role: user.role,
    name: user.name ?? '',
    phone: user.phone,
    sessionId: session.id,
  };
}

/** The account as the app reads it (also the signed-in user of login, register and me). */
export function accountJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name ?? '',
    role: user.role,
    phone: user.phone,
    email: user.email,
    isOnline: user.is_online === 1,
    notifyPrefs: { orders: user.notify_orders === 1, offers: user.notify_offers === 1 },
    createdAt: user.created_at,
  };
}

/** The identifier as typed, reduced to the ten national digits (a +977 prefix is dropped). */
export function normalisePhone(identifier: string): string {
  const digits = identifier.replace(/[\s()-]/g, '').replace(/^\+?977/, '');
  return digits;
}

function startSession(
  db: Db,
  request: FastifyRequest,
  user: UserRow,
  client: string | undefined,
  device: string | undefined,
) {
  const token = newToken();
  insertSession(db, {
    userId: user.id,
    tokenHash: tokenHash(token),
    client: client?.trim() || 'mobile',
    deviceName: device?.trim() || null,
    ip: request.ip,
  });
  return { token, user: accountJson(user) };
}

const clientKeys = {
  client: { type: 'string', maxLength: 30 },
  device: { type: 'string', maxLength: 120 },
} as const;

interface LoginBody {
  identifier: string;
  password: string;
  client?: string;
  device?: string;
}

interface RegisterBody {
  name: string;
  phone: string;
  password: string;
  client?: string;
  device?: string;
}

// Hash of a password nobody has, checked when the number is unknown so that both refusals take
// the same time.
const decoyHash = hashPassword('decoy password');

function minutes(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return m === 1 ? '1 minute' : `${m} minutes`;
}

interface PasswordLimits {
  perAccount: FailureLimiter;
  perAddress: FailureLimiter;
}
const limitsByDb = new WeakMap<Db, PasswordLimits>();

/**
 * Checks a password under the sign-in limits, which count per account (its mobile number) and
 * per network address: 429 while either is locked out. Signing in and the account changes that
 * ask for the current password share the count, so a taken-over session cannot guess on.
 */
export async function passwordMatches(
  request: FastifyRequest,
  account: string,
  password: string,
  /** The stored hash; undefined for an unknown account, which is checked against a decoy. */
  stored: string | null | undefined,
): Promise<boolean> {
  const db = request.server.db;
  let limits = limitsByDb.get(db);
  if (!limits) {
    limits = {
      perAccount: new FailureLimiter({ max: 5, windowMs: 15 * 60_000 }),
      perAddress: new FailureLimiter({ max: 20, windowMs: 15 * 60_000 }),
    };
    limitsByDb.set(db, limits);
  }
  const { perAccount, perAddress } = limits;
  const wait = Math.max(perAccount.retryAfterMs(account), perAddress.retryAfterMs(request.ip));
  if (wait > 0) {
    throw new HttpError(429, 'RATE_LIMITED', `Too many attempts. Try again in ${minutes(wait)}.`);
  }
  // Counted as failed before the slow check, so attempts sent side by side cannot all slip in
  // under the limit; taken back when the password is right.
  perAccount.fail(account);
  perAddress.fail(request.ip);
  const ok = await verifyPassword(password, stored === undefined ? await decoyHash : stored);
  if (ok) {
    perAccount.clear(account);
    perAddress.forgive(request.ip);
  }
  return ok;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post<{ Body: LoginBody }>(
    '/api/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['identifier', 'password'],
          properties: {
            identifier: {
              type: 'string',
              minLength: 1,
              maxLength: 40,
              message: 'Enter your mobile number.',
            },
            password: {
              type: 'string',
              minLength: 1,
              maxLength: 128,
              message: 'Enter your password.',
            },
            ...clientKeys,
          },
        },
      },
    },
    async (request) => {
      const { identifier, password, client, device } = request.body;
      const phone = normalisePhone(identifier);
      const user = userByPhone(db, phone);
      const ok = await passwordMatches(request, phone, password, user?.password_hash);
      if (!user || !ok)
        throw new HttpError(401, 'INVALID_CREDENTIALS', 'Wrong mobile number or password.');
      return startSession(db, request, user, client, device);
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/api/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone', 'password'],
          properties: {
            name: nameSchema,
            phone: phoneSchema,
            password: newPasswordSchema,
            ...clientKeys,
          },
        },
      },
    },
    async (request, reply) => {
      const { name, phone, password, client, device } = request.body;
      if (userByPhone(db, phone)) {
        throw new HttpError(
          409,
          'PHONE_TAKEN',
          'This mobile number is already registered. Log in instead.',
        );
      }
      const passwordHash = await hashPassword(password);
      // Checked again after the wait: another registration may have taken the number meanwhile.
      if (userByPhone(db, phone)) {
        throw new HttpError(
          409,
          'PHONE_TAKEN',
          'This mobile number is already registered. Log in instead.',
        );
      }
      const user = insertUser(db, { role: 'CUSTOMER', name: name.trim(), phone, passwordHash });
      reply.code(201);
      return startSession(db, request, user, client, device);
    },
  );

  app.get('/api/auth/me', async (request) => {
    const me = requireUser(request);
    return { user: accountJson(userById(db, me.id)!) };
  });

  app.post('/api/auth/logout', async (request) => {
    const me = requireUser(request);
    deleteSession(db, me.id, me.sessionId);
    return { ok: true };
  });

  app.post<{ Body: { token: string; platform?: string } }>(
    '/api/devices',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            platform: { type: 'string', enum: ['android', 'ios', 'web'] },
          },
        },
      },
    },
    async (request) => {
      const me = requireUser(request);
      saveDevice(db, {
        token: request.body.token,
        sessionId: me.sessionId,
        userId: me.id,
        platform: request.body.platform ?? 'android',
      });
      return { ok: true };
    },
  );

  app.delete<{ Body: { token: string } }>(
    '/api/devices',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (request) => {
      const me = requireUser(request);
      deleteDevice(db, me.id, request.body.token);
      return { ok: true };
    },
  );

  app.get('/api/app-config', async () => ({
    service: {
      open: getSetting(db, 'service.open') !== '0',
      message: getSetting(db, 'service.message') ?? null,
      opensAt: getSetting(db, 'service.opensAt') ?? '09:00',
      closesAt: getSetting(db, 'service.closesAt') ?? '21:30',
    },
    support: {
      phone: getSetting(db, 'support.phone') ?? null,
      email: getSetting(db, 'support.email') ?? null,
    },
  }));
}
