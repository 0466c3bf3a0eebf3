// Sign-in, registration, the session and push devices, and the public app configuration.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { FailureLimiter, SignInLimits, tooManyAttempts } from '../auth/rate_limit.ts';
import { newToken, tokenHash } from '../auth/tokens.ts';
import type { Db } from '../db/database.ts';
import { getSetting } from '../db/settings_repo.ts';
import {
  deleteDevice,
  deleteIdleSessions,
  deleteSession,
  insertSession,
  insertUser,
  saveDevice,
  sessionByTokenHash,
  touchSession,
  trimSessions,
  userById,
  userByPhone,
  type Role,
  type UserRow,
} from '../db/users_repo.ts';
import { sessionIdleCutoff } from '../config.ts';
import { filledTextSchema, HttpError } from '../http.ts';
import { langOf, refusal, say } from '../i18n/i18n.ts';
import { OFFER_TTL_MS } from '../live/rider_service.ts';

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
  ...refusal('auth.enter_phone_digits'),
} as const;
export const newPasswordSchema = {
  type: 'string',
  minLength: 6,
  maxLength: 128,
  exact: true,
  ...refusal('auth.password_too_short'),
} as const;
export const nameSchema = filledTextSchema(60, 'auth.enter_name');

const TOUCH_EVERY_MS = 60_000;
/** The client name the console signs in with; a shop with such a sign-in is run by its staff. */
export const CONSOLE_CLIENT = 'console';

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
  const ended = (): HttpError => new HttpError(401, 'UNAUTHORIZED', say('auth.log_in_again'));
  if (!found) throw ended();
  const { session, user } = found;
  // A sign-in that slipped in while the account was being suspended ends at its first use.
  if (
    user.suspended_at !== null ||
    Date.parse(session.last_seen_at) < sessionIdleCutoff(request.server.config)
  ) {
    deleteSession(db, user.id, session.id);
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

const SESSION_SWEEP_MS = 60 * 60_000;
// Idle sign-ins ended at once: a sign-in ends a few, the hourly sweep the rest batch by batch,
// so neither holds the server up however many have piled up.
const IDLE_BATCH = 200;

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
  const { config } = request.server;
  trimSessions(db, user.id, config.sessionsPerUser);
  deleteIdleSessions(db, new Date(sessionIdleCutoff(config)).toISOString(), IDLE_BATCH);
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

const WINDOW_MS = 15 * 60_000;
const REGISTER_WINDOW_MS = 60 * 60_000;

interface Limits {
  signIn: SignInLimits;
  /** Wrong current passwords per sign-in, for the account changes that ask for it. */
  perSession: FailureLimiter;
  registerPerAddress: FailureLimiter;
  /** Number changes per account. */
  phoneChangesPerUser: FailureLimiter;
}
const limitsByDb = new WeakMap<Db, Limits>();

function limitsOf(request: FastifyRequest): Limits {
  const { db, config } = request.server;
  let limits = limitsByDb.get(db);
  if (!limits) {
    limits = {
      signIn: new SignInLimits({
        freeFailures: config.loginFreeFailures,
        maxDelayMs: config.loginMaxDelaySeconds * 1000,
        pairLimit: config.loginPairLimit,
        addressLimit: config.loginPerAddress,
        windowMs: WINDOW_MS,
      }),
      perSession: new FailureLimiter({ max: config.accountCheckLimit, windowMs: WINDOW_MS }),
      registerPerAddress: new FailureLimiter({
        max: config.registerPerAddress,
        windowMs: REGISTER_WINDOW_MS,
      }),
      phoneChangesPerUser: new FailureLimiter({
        max: config.phoneChangesPerUser,
        windowMs: REGISTER_WINDOW_MS,
      }),
    };
    limitsByDb.set(db, limits);
  }
  return limits;
}

/** The stored hash, or a decoy for an unknown account so that both refusals take as long. */
async function checkHash(password: string, stored: string | null | undefined): Promise<boolean> {
  return verifyPassword(password, stored === undefined ? await decoyHash : stored);
}

/**
 * A sign-in's password under the sign-in limits of its number (429 while they hold). Counted as
 * failed before the slow check, so attempts sent side by side cannot all slip in under the
 * limit; taken back when the password is right.
 */
async function signInPasswordMatches(
  request: FastifyRequest,
  phone: string,
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const { signIn } = limitsOf(request);
  const wait = signIn.retryAfterMs(phone, request.ip);
  if (wait > 0) throw tooManyAttempts(wait);
  signIn.fail(phone, request.ip);
  const ok = await checkHash(password, stored);
  if (ok) signIn.succeed(phone, request.ip);
  return ok;
}

/**
 * The current password a signed-in user confirms a change with (password, number, deletion).
 * Counted per sign-in, not per number: failed sign-ins elsewhere never block the owner's own
 * changes, and a taken-over session still cannot guess on.
 */
export async function currentPasswordMatches(
  request: FastifyRequest,
  sessionId: string,
  password: string,
  stored: string | null,
): Promise<boolean> {
  const { perSession } = limitsOf(request);
  const wait = perSession.retryAfterMs(sessionId);
  if (wait > 0) throw tooManyAttempts(wait);
  perSession.fail(sessionId);
  const ok = await checkHash(password, stored);
  if (ok) perSession.clear(sessionId);
  return ok;
}

/**
 * Counts an attempt to take a number (made or refused as taken) of the address, and with an
 * account (a change of its number) of the account too; 429 past either limit. Either way the
 * answer tells whether a number is registered, so both share the address's count.
 */
export function countRegistration(request: FastifyRequest, accountId?: string): void {
  const { registerPerAddress, phoneChangesPerUser } = limitsOf(request);
  const wait = Math.max(
    registerPerAddress.retryAfterMs(request.ip),
    accountId === undefined ? 0 : phoneChangesPerUser.retryAfterMs(accountId),
  );
  if (wait > 0) throw tooManyAttempts(wait);
  registerPerAddress.fail(request.ip);
  if (accountId !== undefined) phoneChangesPerUser.fail(accountId);
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Unused sign-ins also end while no one signs in (which sweeps them too).
  const sweepBatch = (): void => {
    if (!db.isOpen) return;
    const cutoff = new Date(sessionIdleCutoff(app.config)).toISOString();
    if (deleteIdleSessions(db, cutoff, IDLE_BATCH) === IDLE_BATCH) setImmediate(sweepBatch);
  };
  const sweep = setInterval(sweepBatch, SESSION_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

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
              ...refusal('auth.enter_phone'),
            },
            password: {
              type: 'string',
              minLength: 1,
              maxLength: 128,
              exact: true,
              ...refusal('auth.enter_password'),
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
      const ok = await signInPasswordMatches(request, phone, password, user?.password_hash);
      if (!user || !ok)
        throw new HttpError(401, 'INVALID_CREDENTIALS', say('auth.wrong_credentials'));
      // Told only to whoever knows the password, so nobody learns of a suspension by guessing.
      if (user.suspended_at !== null) throw new HttpError(403, 'SUSPENDED', say('auth.suspended'));
      // The console is for staff and operators; nobody else gets a console sign-in.
      if (client === CONSOLE_CLIENT && user.role !== 'SHOP' && user.role !== 'ADMIN')
        throw new HttpError(403, 'FORBIDDEN', say('auth.console_only'));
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
      countRegistration(request);
      if (userByPhone(db, phone)) {
        throw new HttpError(409, 'PHONE_TAKEN', say('auth.phone_registered'));
      }
      const passwordHash = await hashPassword(password);
      // Checked again after the wait: another registration may have taken the number meanwhile.
      if (userByPhone(db, phone)) {
        throw new HttpError(409, 'PHONE_TAKEN', say('auth.phone_registered'));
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
        lang: langOf(request),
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
    dispatch: { offerTtlSeconds: OFFER_TTL_MS / 1000 },
  }));
}
