// The signed-in user's account: profile, mobile number, password, sessions, preferences,
// deletion, and the legal texts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword } from '../auth/passwords.ts';
import { transaction } from '../db/database.ts';
import { hasActiveOrder } from '../db/orders_repo.ts';
import {
  deleteOtherSessions,
  deleteSession,
  eraseUser,
  sessionsOf,
  setNotifyPrefs,
  setPasswordHash,
  setUserName,
  setUserPhone,
  userById,
  userByPhone,
  type UserRow,
} from '../db/users_repo.ts';
import { HttpError, notFound } from '../http.ts';
import { legalBundle } from '../legal_texts.ts';
import { accountJson, nameSchema, newPasswordSchema, phoneSchema } from './auth.ts';
import { countRegistration, currentPasswordMatches } from '../auth/attempt_limits.ts';
import { requireUser } from '../auth/require_user.ts';
import { refusal, say } from '../i18n/i18n.ts';

// Not 401: the app treats a 401 outside sign-in as an ended session.
const wrongPassword = () =>
  new HttpError(403, 'WRONG_PASSWORD', say('account.wrong_current_password'));

/** The current password, checked under the limit of the sign-in that asks. */
const passwordOk = async (
  request: FastifyRequest,
  user: UserRow,
  password: string,
): Promise<boolean> =>
  currentPasswordMatches(
    request,
    (await requireUser(request)).sessionId,
    password,
    user.password_hash,
  );

const passwordSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 128,
  exact: true,
  ...refusal('account.enter_current_password'),
} as const;

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const me = async (request: Parameters<typeof requireUser>[0]): Promise<UserRow> =>
    (await userById(db, (await requireUser(request)).id))!;

  app.get('/api/me', async (request) => ({ account: accountJson(await me(request)) }));

  app.patch<{ Body: { name: string } }>(
    '/api/me',
    { schema: { body: { type: 'object', required: ['name'], properties: { name: nameSchema } } } },
    async (request) => {
      const user = await me(request);
      await setUserName(db, user.id, request.body.name.trim());
      return { account: accountJson((await userById(db, user.id))!) };
    },
  );

  app.put<{ Body: { phone: string; currentPassword: string } }>(
    '/api/me/credentials',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'currentPassword'],
          properties: { phone: phoneSchema, currentPassword: passwordSchema },
        },
      },
    },
    async (request) => {
      const user = await me(request);
      if (!(await passwordOk(request, user, request.body.currentPassword))) throw wrongPassword();
      const { phone } = request.body;
      // Only now, with the right password, may the answer tell whether the number is taken.
      if (phone !== user.phone) await countRegistration(request, user.id);
      const holder = await userByPhone(db, phone);
      if (holder && holder.id !== user.id) {
        throw new HttpError(409, 'PHONE_TAKEN', say('account.phone_taken'));
      }
      await setUserPhone(db, user.id, phone);
      return { account: accountJson((await userById(db, user.id))!) };
    },
  );

  app.post<{ Body: { currentPassword: string; newPassword: string; logoutOthers?: boolean } }>(
    '/api/me/password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['currentPassword', 'newPassword'],
          properties: {
            currentPassword: passwordSchema,
            newPassword: newPasswordSchema,
            logoutOthers: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const session = await requireUser(request);
      const user = (await userById(db, session.id))!;
      const { currentPassword, newPassword, logoutOthers = false } = request.body;
      if (!(await passwordOk(request, user, currentPassword))) throw wrongPassword();
      const hash = await hashPassword(newPassword);
      const loggedOut = await transaction(db, async () => {
        await setPasswordHash(db, user.id, hash);
        return logoutOthers ? await deleteOtherSessions(db, user.id, session.sessionId) : 0;
      });
      return { loggedOut };
    },
  );

  app.get('/api/me/sessions', async (request) => {
    const session = await requireUser(request);
    return {
      sessions: (await sessionsOf(db, session.id)).map((s) => ({
        id: s.id,
        client: s.client,
        deviceName: s.device_name,
        ip: s.ip,
        createdAt: s.created_at,
        lastSeenAt: s.last_seen_at,
        current: s.id === session.sessionId,
      })),
    };
  });

  app.delete<{ Params: { id: string } }>('/api/me/sessions/:id', async (request) => {
    const session = await requireUser(request);
    if (!(await deleteSession(db, session.id, request.params.id)))
      throw notFound('error.not_found.session');
    return { ok: true };
  });

  app.delete('/api/me/sessions', async (request) => {
    const session = await requireUser(request);
    return { loggedOut: await deleteOtherSessions(db, session.id, session.sessionId) };
  });

  app.delete<{ Body: { password: string } }>(
    '/api/me',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password'],
          properties: { password: { ...passwordSchema, ...refusal('auth.enter_password') } },
        },
      },
    },
    async (request) => {
      const user = await me(request);
      if (!(await passwordOk(request, user, request.body.password))) {
        throw new HttpError(403, 'WRONG_PASSWORD', say('account.wrong_password'));
      }
      if (await hasActiveOrder(db, user.id)) {
        throw new HttpError(409, 'ORDER_RUNNING', say('account.order_running'));
      }
      await eraseUser(db, user.id);
      return { ok: true };
    },
  );

  app.put<{ Body: { orders?: boolean; offers?: boolean } }>(
    '/api/me/preferences',
    {
      schema: {
        body: {
          type: 'object',
          properties: { orders: { type: 'boolean' }, offers: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const user = await me(request);
      await setNotifyPrefs(db, user.id, request.body ?? {});
      const updated = (await userById(db, user.id))!;
      return {
        preferences: { orders: updated.notify_orders === 1, offers: updated.notify_offers === 1 },
      };
    },
  );

  app.get('/api/legal', async () => legalBundle);
}
