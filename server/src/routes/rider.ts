// The rider's working endpoints: duty, the pool of orders, tasks and their actions, location
// fixes and the cash ledger. Someone else's task answers as if it did not exist.
import type { FastifyInstance } from 'fastify';
import { isRiderOnline, liveTasksOf } from '../db/rider_repo.ts';
import { linesTextSchema, textSchema } from '../http.ts';
import { Dispatcher } from '../live/dispatch.ts';
import {
  acceptOffer,
  availableOrders,
  claimOrder,
  declineTask,
  deliver,
  pickUp,
  setOnline,
  taskJson,
  type DeliverBody,
} from '../live/rider_service.ts';
import { ledger } from '../live/rider_ledger.ts';
import { saveFix, type FixInput } from '../live/rider_location.ts';
import { idempotent } from '../idempotency.ts';
import { startRiderBot } from '../sim/rider_bot.ts';
import { requireUser } from '../auth/require_user.ts';
import { refusal } from '../i18n/i18n.ts';

type TaskParams = { Params: { id: string } };

export async function riderRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  app.leadership.whileLeading(new Dispatcher(db, app.config));
  if (app.config.simRider) {
    let bot: Awaited<ReturnType<typeof startRiderBot>> | null = null;
    app.leadership.whileLeading({
      start: async () => void (bot = await startRiderBot(db, app.config)),
      stop: async () => {
        await bot?.stop();
        bot = null;
      },
    });
  }

  app.get('/api/rider/status', async (request) => {
    const rider = await requireUser(request, 'RIDER');
    return { online: await isRiderOnline(db, rider.id) };
  });

  app.put<{ Body: { online: boolean } }>(
    '/api/rider/status',
    {
      schema: {
        body: {
          type: 'object',
          required: ['online'],
          properties: { online: { type: 'boolean', ...refusal('rider.online_flag') } },
        },
      },
    },
    async (request) => {
      const rider = await requireUser(request, 'RIDER');
      return { online: await setOnline(db, rider.id, request.body.online) };
    },
  );

  app.get('/api/rider/available', async (request) => {
    const rider = await requireUser(request, 'RIDER');
    return { orders: await availableOrders(db, app.config, rider.id) };
  });

  app.post<{ Params: { orderId: string } }>(
    '/api/rider/available/:orderId',
    idempotent,
    async (request) => {
      const rider = await requireUser(request, 'RIDER');
      return { task: await taskJson(db, await claimOrder(db, rider.id, request.params.orderId)) };
    },
  );

  app.get('/api/rider/tasks', async (request) => {
    const rider = await requireUser(request, 'RIDER');
    return {
      tasks: await Promise.all(
        (await liveTasksOf(db, rider.id)).map(async (t) => await taskJson(db, t)),
      ),
    };
  });

  app.post<TaskParams>('/api/rider/tasks/:id/accept', idempotent, async (request) => {
    const rider = await requireUser(request, 'RIDER');
    return { task: await taskJson(db, await acceptOffer(db, rider.id, request.params.id)) };
  });

  app.post<TaskParams & { Body: { reason?: string } }>(
    '/api/rider/tasks/:id/decline',
    {
      ...idempotent,
      schema: {
        body: {
          type: 'object',
          properties: {
            reason: textSchema(200, 'rider.reason_too_long'),
          },
        },
      },
    },
    async (request) => {
      const rider = await requireUser(request, 'RIDER');
      await declineTask(db, rider.id, request.params.id, request.body?.reason ?? '');
      return { ok: true };
    },
  );

  app.post<TaskParams>('/api/rider/tasks/:id/pickup', idempotent, async (request) => {
    const rider = await requireUser(request, 'RIDER');
    return { task: await taskJson(db, await pickUp(db, rider.id, request.params.id)) };
  });

  app.post<TaskParams & { Body: DeliverBody }>(
    '/api/rider/tasks/:id/deliver',
    {
      ...idempotent,
      schema: {
        body: {
          type: 'object',
          required: ['codAmount'],
          properties: {
            codAmount: {
              type: 'integer',
              minimum: 0,
              maximum: 1_000_000,
              ...refusal('rider.enter_cash'),
            },
            note: linesTextSchema(200, 'rider.note_too_long'),
          },
        },
      },
    },
    async (request) => {
      const rider = await requireUser(request, 'RIDER');
      return {
        task: await taskJson(db, await deliver(db, rider.id, request.params.id, request.body)),
      };
    },
  );

  app.get('/api/rider/ledger', async (request) => {
    const rider = await requireUser(request, 'RIDER');
    return await ledger(db, rider.id);
  });

  app.post<{ Body: FixInput }>(
    '/api/rider/location',
    {
      schema: {
        body: {
          type: 'object',
          required: ['lat', 'lng', 'accuracy', 'timestamp'],
          properties: {
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
            accuracy: { type: 'number', minimum: 0, maximum: 10_000 },
            // Milliseconds since 1970, up to the last moment a date can hold.
            timestamp: { type: 'integer', minimum: 0, maximum: 8.64e15 },
            // Metres a second: 100 is 360 km/h, beyond any rider on a road.
            speed: { type: 'number', minimum: 0, maximum: 100 },
            heading: { type: 'number', minimum: 0, exclusiveMaximum: 360 },
          },
        },
      },
    },
    async (request) => {
      const rider = await requireUser(request, 'RIDER');
      return await saveFix(db, rider.id, request.body);
    },
  );
}
