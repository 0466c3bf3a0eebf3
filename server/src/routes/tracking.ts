// Following an order: the snapshot, the road route, and the two live channels (a push socket
// opened with a one-time ticket, and a server-sent event stream).
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from '@fastify/websocket';
import { newToken, tokenHash } from '../auth/tokens.ts';
import type { Db } from '../db/database.ts';
import { holdKey, limitTransaction, sweepHolds } from '../db/limits_repo.ts';
import { isFinished } from '../db/orders_repo.ts';
import { lastFixOf, riderOrder } from '../db/rider_repo.ts';
import {
  consumeTicket,
  insertTicket,
  mayFollowOrder,
  openTicketCount,
  type UsedTicket,
} from '../db/tracking_repo.ts';
import { HttpError, notFound } from '../http.ts';
import { ChannelLimits, releaseOnClose } from '../live/channel_limits.ts';
import { LiveHub } from '../live/hub.ts';
import { OrderNotifier } from '../live/notifications.ts';
import { currentRoute, routeJson, trackingSnapshot } from '../live/snapshot.ts';
import { openEventStream } from '../live/sse.ts';
import { socketBase } from '../live/urls.ts';
import { fcmSender } from '../push/fcm.ts';
import { installPushSender } from '../push/push.ts';
import { requireUser } from '../auth/require_user.ts';
import { say } from '../i18n/i18n.ts';

export const TICKET_TTL_MS = 30_000;
/** A socket that stops reading is dropped rather than buffered for without end. */
const MAX_BUFFERED_BYTES = 1 << 20;
/** The sign-ins held while their open tickets are counted. */
const TICKET_HOLDS = 'live tickets';

const orderGone = (): HttpError => notFound('error.not_found.order');

type IdParams = { Params: { id: string } };

/** The order id of the request, once the caller is known to be its customer or its rider. */
async function followedOrder(request: FastifyRequest<IdParams>): Promise<{
  orderId: string;
  userId: string;
  sessionId: string;
}> {
  const user = await requireUser(request);
  const orderId = request.params.id;
  if (!(await mayFollowOrder(request.server.db, orderId, user.id))) throw orderGone();
  return { orderId, userId: user.id, sessionId: user.sessionId };
}

const isCustomerOf = async (db: Db, orderId: string, userId: string): Promise<boolean> =>
  (await riderOrder(db, orderId))?.user_id === userId;

export async function trackingRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Pushes go out through Firebase only when credentials are configured; they are recorded always.
  installPushSender(db, fcmSender(app.config.fcmCredentials));
  const hub = new LiveHub(db);
  const { livePerSession, livePerUser, ticketsPerSession } = app.config;
  const channels = new ChannelLimits(db, {
    kind: 'order',
    perSession: livePerSession,
    perUser: livePerUser,
  });
  await channels.start();
  let notifier: OrderNotifier | null = null;
  app.leadership.whileLeading({
    start: async () => void (notifier = await OrderNotifier.start(db)),
    stop: () => {
      notifier?.stop();
      notifier = null;
    },
  });
  // Open streams end before the server stops listening, or closing would wait for them.
  app.addHook('preClose', async () => hub.stop());
  app.addHook('onClose', async () => await channels.stop());
  await app.register(fastifyWebsocket, { options: { maxPayload: 4096 } });

  app.get<IdParams>('/api/track/:id', async (request) => {
    const { orderId } = await followedOrder(request);
    return (await trackingSnapshot(db, orderId)) ?? Promise.reject(orderGone());
  });

  app.get<IdParams>('/api/track/:id/route', async (request) => {
    const { orderId } = await followedOrder(request);
    const order = await riderOrder(db, orderId);
    if (!order) throw orderGone();
    const fix =
      order.rider_id && !isFinished(order.status) ? await lastFixOf(db, order.rider_id) : undefined;
    return routeJson(currentRoute(order, fix));
  });

  app.post<IdParams>('/api/track/:id/connect', async (request) => {
    const { orderId, userId, sessionId } = await followedOrder(request);
    const ticket = newToken();
    const now = Date.now();
    // Counted and taken together under the held sign-in, so tickets asked for side by side, of
    // this process or another, cannot all pass.
    await limitTransaction(db, async () => {
      await holdKey(db, TICKET_HOLDS, sessionId, now);
      if ((await openTicketCount(db, sessionId, now)) >= ticketsPerSession) {
        throw new HttpError(429, 'TOO_MANY_TICKETS', say('live.too_many_tickets'));
      }
      await insertTicket(db, {
        hash: tokenHash(ticket),
        orderId,
        userId,
        sessionId,
        expiresAt: now + TICKET_TTL_MS,
      });
    });
    await sweepHolds(db, TICKET_HOLDS, now - TICKET_TTL_MS);
    return {
      url: `${socketBase(request)}/api/track/${encodeURIComponent(orderId)}/live?ticket=${ticket}`,
      expiresInSeconds: TICKET_TTL_MS / 1000,
    };
  });

  app.get<IdParams & { Querystring: { ticket?: string } }>(
    '/api/track/:id/live',
    {
      websocket: true,
      // Checked before the upgrade, so a bad ticket gets a plain HTTP refusal.
      preValidation: async (request) => {
        const ticket = request.query.ticket;
        const used = ticket ? await consumeTicket(db, tokenHash(ticket)) : undefined;
        if (
          !used ||
          used.order_id !== request.params.id ||
          !(await mayFollowOrder(db, used.order_id, used.user_id))
        ) {
          throw new HttpError(401, 'TICKET', say('live.ticket_expired'));
        }
        // Held from here, so sockets opened side by side cannot all pass; given back when the
        // connection ends, whether or not the upgrade got through.
        const release = await channels.acquire(used.user_id, used.session_id);
        releaseOnClose(request.raw.socket, request.raw.socket, release);
        liveUsers.set(request, { ...used, release });
      },
    },
    async (socket: WebSocket, request) => {
      const orderId = request.params.id;
      const { user_id: userId, session_id: sessionId, release } = liveUsers.get(request)!;
      const send = (text: string | Buffer): void => {
        if (socket.readyState !== socket.OPEN) return;
        if (socket.bufferedAmount > MAX_BUFFERED_BYTES) socket.terminate();
        else socket.send(text, { binary: false });
      };
      // Listeners first: what the client sends at once must not arrive before them.
      let unfollow = (): void => undefined;
      socket.on('message', (data, isBinary) => {
        if (!isBinary && data.toString() === 'ping') send('pong');
      });
      socket.on('close', () => {
        unfollow();
        release();
      });
      const isCustomer = await isCustomerOf(db, orderId, userId);
      if (socket.readyState !== socket.OPEN) return;
      unfollow = hub.follow(orderId, {
        userId,
        sessionId,
        isCustomer,
        tracking: (frame) => send(frame.bytes),
        message: (signal) => send(JSON.stringify({ type: 'message', ...signal })),
        close: () => socket.close(1000, 'closed'),
      });
    },
  );

  app.get<IdParams>('/api/stream/order/:id', async (request, reply) => {
    const { orderId, userId, sessionId } = await followedOrder(request);
    const isCustomer = await isCustomerOf(db, orderId, userId);
    const release = await channels.acquire(userId, sessionId);
    releaseOnClose(reply.raw, request.raw.socket, release);
    // A hijacked reply skips Fastify's own header writing: keep what the hooks set (CORS).
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) reply.raw.setHeader(name, value);
    reply.hijack();
    const stream = openEventStream(reply.raw);
    // Gone while its place was taken: nothing to follow for.
    if (request.raw.socket.destroyed) return;
    const unfollow = hub.follow(orderId, {
      userId,
      sessionId,
      isCustomer,
      tracking: (frame) => stream.sendJson('tracking', frame.json),
      message: (signal) => stream.send('message', signal),
      close: () => stream.close(),
    });
    reply.raw.on('close', unfollow);
  });
}

/** Who a socket request belongs to, from its ticket check to its handler. */
const liveUsers = new WeakMap<FastifyRequest, UsedTicket & { release: () => void }>();
