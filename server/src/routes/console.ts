// The console's endpoints: shop staff run their kitchens, operators any shop and the riders'
// cash. Every endpoint checks the role, and for staff that the shop, order or item is one of
// their shops'.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { menuItem } from '../db/catalog_repo.ts';
import { consoleShop, consoleShops, worksFor } from '../db/console_repo.ts';
import { HttpError, filledTextSchema, notFound } from '../http.ts';
import { refusal, say } from '../i18n/i18n.ts';
import { ChannelLimits, releaseOnClose } from '../live/channel_limits.ts';
import { openEventStream } from '../live/sse.ts';
import {
  kitchenSnapshot,
  setItemSoldOut,
  setShopOpenNow,
  takeKitchenStep,
} from '../console/kitchen.ts';
import { markCashReceived, operationsSnapshot } from '../console/operations.ts';
import { cancelByOperations, foundOrdersJson, orderFileJson } from '../console/order_desk.ts';
import { SnapshotHub, type Watcher } from '../console/snapshot_hub.ts';
import { orderById } from '../db/orders_repo.ts';
import { KITCHEN_STEPS, PREP_CHOICES, type KitchenStep } from '../console/kitchen_steps.ts';
import { requireUser, type AuthUser } from '../auth/require_user.ts';
import { consolePeopleRoutes } from './console_people.ts';
import { consoleShopRoutes } from './console_shops.ts';
import { menuEditRoutes } from './console_menus.ts';
import { pictureRoutes } from './console_pictures.ts';
import { promotionRoutes } from './console_promotions.ts';

export const CONSOLE_ROLES = ['SHOP', 'ADMIN'] as const;

/** The signed-in staff member or operator; 401 without a sign-in, 403 for anyone else. */
export async function requireConsoleUser(request: FastifyRequest): Promise<AuthUser> {
  const user = await requireUser(request);
  if (!(CONSOLE_ROLES as readonly string[]).includes(user.role))
    throw new HttpError(403, 'FORBIDDEN', say('auth.console_only'));
  return user;
}

/** An operator; staff get 403 like everyone else. */
export async function requireAdmin(request: FastifyRequest): Promise<AuthUser> {
  const user = await requireConsoleUser(request);
  if (user.role !== 'ADMIN') throw new HttpError(403, 'FORBIDDEN', say('auth.admins_only'));
  return user;
}

const OPERATIONS = 'operations';

export const notYourShop = (): HttpError =>
  new HttpError(403, 'FORBIDDEN', say('console.not_your_shop'));

/** The shop, once the user may run it. */
export async function shopFor(request: FastifyRequest<{ Params: { id: string } }>): Promise<{
  user: AuthUser;
  shopId: string;
}> {
  const user = await requireConsoleUser(request);
  const { db } = request.server;
  const shopId = request.params.id;
  if (user.role === 'SHOP' && !(await worksFor(db, user.id, shopId))) throw notYourShop();
  if (!(await consoleShop(db, shopId))) throw notFound('error.not_found.restaurant');
  return { user, shopId };
}

async function orderFor(request: FastifyRequest<{ Params: { id: string } }>): Promise<{
  user: AuthUser;
  orderId: string;
  shopId: string;
}> {
  const user = await requireConsoleUser(request);
  const order = await orderById(request.server.db, request.params.id);
  if (
    order &&
    user.role === 'SHOP' &&
    !(await worksFor(request.server.db, user.id, order.restaurant_id))
  )
    throw notYourShop();
  if (!order) throw notFound('error.not_found.order');
  return { user, orderId: order.id, shopId: order.restaurant_id };
}

export async function itemFor(request: FastifyRequest<{ Params: { id: string } }>): Promise<{
  user: AuthUser;
  itemId: string;
  shopId: string;
}> {
  const user = await requireConsoleUser(request);
  const item = await menuItem(request.server.db, request.params.id);
  if (
    item &&
    user.role === 'SHOP' &&
    !(await worksFor(request.server.db, user.id, item.restaurant_id))
  )
    throw notYourShop();
  if (!item) throw notFound('error.not_found.item');
  return { user, itemId: item.id, shopId: item.restaurant_id };
}

type IdParams = { Params: { id: string } };

const stepBodies: Record<KitchenStep, object> = {
  accept: {
    type: 'object',
    required: ['prepMinutes'],
    properties: {
      prepMinutes: { type: 'integer', enum: PREP_CHOICES, ...refusal('console.prep_minutes') },
    },
  },
  reject: {
    type: 'object',
    required: ['reason'],
    properties: { reason: filledTextSchema(200, 'console.reason_required') },
  },
  preparing: { type: 'object' },
  ready: { type: 'object' },
};

export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const kitchens = new SnapshotHub(db, {
    keysOf: async (signal) => {
      if ('shop' in signal) return [signal.shop];
      if ('order' in signal) {
        const order = await orderById(db, signal.order);
        return order ? [order.restaurant_id] : [];
      }
      return [];
    },
    snapshot: async (shopId) => await kitchenSnapshot(db, shopId),
  });
  const operations = new SnapshotHub(db, {
    keysOf: () => [OPERATIONS],
    snapshot: async () => await operationsSnapshot(db, app.config),
  });
  const channels = new ChannelLimits(db, {
    kind: 'console',
    perSession: app.config.livePerSession,
    perUser: app.config.livePerUser,
  });
  await channels.start();
  // Open streams end before the server stops listening, or closing would wait for them.
  app.addHook('preClose', async () => {
    kitchens.stop();
    operations.stop();
  });
  app.addHook('onClose', async () => await channels.stop());

  /** A console event stream of `hub`'s snapshots under `key`. */
  async function stream<T>(
    reply: FastifyReply,
    user: AuthUser,
    hub: SnapshotHub<T>,
    key: string,
    event: string,
  ): Promise<void> {
    const release = await channels.acquire(user.id, user.sessionId);
    releaseOnClose(reply.raw, reply.request.raw.socket, release);
    // A hijacked reply skips Fastify's own header writing: keep what the hooks set (CORS).
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) reply.raw.setHeader(name, value);
    reply.hijack();
    const events = openEventStream(reply.raw);
    const watcher: Watcher<T> = {
      userId: user.id,
      sessionId: user.sessionId,
      send: (snapshot) => events.send(event, snapshot),
      close: () => events.close(),
    };
    const unwatch = hub.watch(key, watcher);
    reply.raw.on('close', unwatch);
  }

  await consolePeopleRoutes(app);
  await consoleShopRoutes(app);

  app.get('/api/console/me', async (request) => {
    const user = await requireConsoleUser(request);
    return {
      user: { id: user.id, name: user.name, role: user.role },
      shops: (await consoleShops(db, user.id, user.role === 'ADMIN')).map((s) => ({
        id: s.id,
        name: s.name,
        area: s.area,
        isOpen: s.is_open === 1,
      })),
    };
  });

  app.get<IdParams>('/api/console/shops/:id/kitchen', async (request) => {
    const { shopId } = await shopFor(request);
    return await kitchenSnapshot(db, shopId);
  });

  app.get<IdParams>('/api/console/shops/:id/stream', async (request, reply) => {
    const { user, shopId } = await shopFor(request);
    await stream(reply, user, kitchens, shopId, 'kitchen');
  });

  for (const step of KITCHEN_STEPS) {
    app.post<IdParams & { Body: { prepMinutes?: number; reason?: string } }>(
      `/api/console/orders/:id/${step}`,
      { schema: { body: stepBodies[step] } },
      async (request) => {
        const { user, orderId, shopId } = await orderFor(request);
        const { changed } = await takeKitchenStep(db, user.id, orderId, step, request.body ?? {});
        return { changed, kitchen: await kitchenSnapshot(db, shopId) };
      },
    );
  }

  app.put<IdParams & { Body: { open: boolean } }>(
    '/api/console/shops/:id/open',
    {
      schema: {
        body: { type: 'object', required: ['open'], properties: { open: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const { user, shopId } = await shopFor(request);
      await setShopOpenNow(db, user.id, shopId, request.body.open);
      return { kitchen: await kitchenSnapshot(db, shopId) };
    },
  );

  app.put<IdParams & { Body: { soldOut: boolean } }>(
    '/api/console/items/:id/sold-out',
    {
      schema: {
        body: {
          type: 'object',
          required: ['soldOut'],
          properties: { soldOut: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const { user, itemId, shopId } = await itemFor(request);
      await setItemSoldOut(db, user.id, itemId, request.body.soldOut);
      return { kitchen: await kitchenSnapshot(db, shopId) };
    },
  );

  app.get('/api/console/operations', async (request) => {
    await requireAdmin(request);
    return await operationsSnapshot(db, app.config);
  });

  app.get('/api/console/operations/stream', async (request, reply) => {
    const user = await requireAdmin(request);
    await stream(reply, user, operations, OPERATIONS, 'operations');
  });

  app.post<IdParams>('/api/console/riders/:id/cash-received', async (request) => {
    const user = await requireAdmin(request);
    const settled = await markCashReceived(db, user.id, request.params.id);
    return { settled, operations: await operationsSnapshot(db, app.config) };
  });

  app.get<{ Querystring: { q?: string } }>(
    '/api/console/orders',
    {
      schema: {
        querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 40 } } },
      },
    },
    async (request) => {
      await requireAdmin(request);
      return { orders: await foundOrdersJson(db, request.query.q ?? '') };
    },
  );

  app.get<IdParams>('/api/console/orders/:id', async (request) => {
    await requireAdmin(request);
    return { order: await orderFileJson(db, request.params.id) };
  });

  app.post<IdParams & { Body: { reason: string } }>(
    '/api/console/orders/:id/cancel',
    {
      schema: {
        body: {
          type: 'object',
          required: ['reason'],
          properties: { reason: filledTextSchema(200, 'console.reason_required') },
        },
      },
    },
    async (request) => {
      const user = await requireAdmin(request);
      await cancelByOperations(db, user.id, request.params.id, request.body.reason);
      return { order: await orderFileJson(db, request.params.id) };
    },
  );

  await menuEditRoutes(app, stream);
  await promotionRoutes(app, stream);
  await app.register(pictureRoutes);
}
