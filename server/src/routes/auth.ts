// Sign-in, registration, the session and push devices, and the public app configuration.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword } from '../auth/passwords.ts';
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
  trimSessions,
  userById,
  userByPhone,
  type UserRow,
} from '../db/users_repo.ts';
import { sessionIdleCutoff } from '../config.ts';
import { filledTextSchema, HttpError } from '../http.ts';
import { langOf, refusal, say } from '../i18n/i18n.ts';
import { OFFER_TTL_MS } from '../live/rider_service.ts';
import { requireUser } from '../auth/require_user.ts';
import { countRegistration, signInPasswordMatches } from '../auth/attempt_limits.ts';
import { inBackground } from '../serial_job.ts';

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

/** The client name the console signs in with; a shop with such a sign-in is run by its staff. */
export const CONSOLE_CLIENT = 'console';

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

async function startSession(
  db: Db,
  request: FastifyRequest,
  user: UserRow,
  client: string | undefined,
  device: string | undefined,
) {
  const token = newToken();
  await insertSession(db, {
    userId: user.id,
    tokenHash: tokenHash(token),
    client: client?.trim() || 'mobile',
    deviceName: device?.trim() || null,
    ip: request.ip,
  });
  const { config } = request.server;
  await trimSessions(db, user.id, config.sessionsPerUser);
  await deleteIdleSessions(db, new Date(sessionIdleCutoff(config)).toISOString(), IDLE_BATCH);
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

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Unused sign-ins also end while no one signs in (which sweeps them too).
  const sweepBatch = async (): Promise<void> => {
    if (!db.isOpen) return;
    const cutoff = new Date(sessionIdleCutoff(app.config)).toISOString();
    if ((await deleteIdleSessions(db, cutoff, IDLE_BATCH)) === IDLE_BATCH)
      setImmediate(() => inBackground('session sweep', sweepBatch));
  };
  const sweep = setInterval(() => inBackground('session sweep', sweepBatch), SESSION_SWEEP_MS);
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
      const user = await userByPhone(db, phone);
      const ok = await signInPasswordMatches(request, phone, password, user?.password_hash);
      if (!user || !ok)
        throw new HttpError(401, 'INVALID_CREDENTIALS', say('auth.wrong_credentials'));
      // Told only to whoever knows the password, so nobody learns of a suspension by guessing.
      if (user.suspended_at !== null) throw new HttpError(403, 'SUSPENDED', say('auth.suspended'));
      // The console is for staff and operators; nobody else gets a console sign-in.
      if (client === CONSOLE_CLIENT && user.role !== 'SHOP' && user.role !== 'ADMIN')
        throw new HttpError(403, 'FORBIDDEN', say('auth.console_only'));
      return await startSession(db, request, user, client, device);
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
      await countRegistration(request);
      if (await userByPhone(db, phone)) {
        throw new HttpError(409, 'PHONE_TAKEN', say('auth.phone_registered'));
      }
      const passwordHash = await hashPassword(password);
      // Checked again after the wait: another registration may have taken the number meanwhile.
      if (await userByPhone(db, phone)) {
        throw new HttpError(409, 'PHONE_TAKEN', say('auth.phone_registered'));
      }
      const user = await insertUser(db, {
        role: 'CUSTOMER',
        name: name.trim(),
        phone,
        passwordHash,
      });
      reply.code(201);
      return await startSession(db, request, user, client, device);
    },
  );

  app.get('/api/auth/me', async (request) => {
    const me = await requireUser(request);
    return { user: accountJson((await userById(db, me.id))!) };
  });

  app.post('/api/auth/logout', async (request) => {
    const me = await requireUser(request);
    await deleteSession(db, me.id, me.sessionId);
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
      const me = await requireUser(request);
      await saveDevice(db, {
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
      const me = await requireUser(request);
      await deleteDevice(db, me.id, request.body.token);
      return { ok: true };
    },
  );

  app.get('/api/app-config', async () => ({
    service: {
      open: (await getSetting(db, 'service.open')) !== '0',
      message: (await getSetting(db, 'service.message')) ?? null,
      opensAt: (await getSetting(db, 'service.opensAt')) ?? '09:00',
      closesAt: (await getSetting(db, 'service.closesAt')) ?? '21:30',
    },
    support: {
      phone: (await getSetting(db, 'support.phone')) ?? null,
      email: (await getSetting(db, 'support.email')) ?? null,
    },
    dispatch: { offerTtlSeconds: OFFER_TTL_MS / 1000 },
  }));
}
