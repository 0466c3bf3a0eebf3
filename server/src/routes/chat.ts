// The conversation of an order, for its customer and its rider.
import type { FastifyInstance } from 'fastify';
import { riderOrder } from '../db/rider_repo.ts';
import { mayFollowOrder } from '../db/tracking_repo.ts';
import { notFound } from '../http.ts';
import { chatThread, messageJson, sendChat, stopChatPushes } from '../live/chat_service.ts';
import { requireUser } from '../auth/require_user.ts';
import { refusal } from '../i18n/i18n.ts';

type IdParams = { Params: { id: string } };

export async function chatRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const chatLimits = { perMinute: app.config.chatPerMinute, perOrder: app.config.chatPerOrder };
  app.addHook('onClose', async () => stopChatPushes(db));
  const orderFor = async (orderId: string, userId: string) => {
    const order = (await mayFollowOrder(db, orderId, userId))
      ? await riderOrder(db, orderId)
      : undefined;
    if (!order) throw notFound('error.not_found.order');
    return order;
  };

  app.get<IdParams>('/api/track/:id/messages', async (request) => {
    const user = await requireUser(request);
    return await chatThread(db, await orderFor(request.params.id, user.id), user.id);
  });

  app.post<IdParams & { Body: { body: string } }>(
    '/api/track/:id/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['body'],
          properties: {
            body: {
              type: 'string',
              minLength: 1,
              maxLength: 500,
              lines: true,
              ...refusal('chat.length'),
            },
          },
        },
      },
    },
    async (request) => {
      const user = await requireUser(request);
      const order = await orderFor(request.params.id, user.id);
      const message = await sendChat(db, order.id, user.id, request.body.body, chatLimits);
      return { message: messageJson(message, user.id) };
    },
  );
}
