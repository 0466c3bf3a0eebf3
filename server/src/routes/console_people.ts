// The console's endpoints for the people of the service, for operators only: giving an order to
// another rider, new rider accounts, suspending a rider, and a customer's file and sign-outs.
import type { FastifyInstance } from 'fastify';
import { customerByPhone, signOutCustomer } from '../console/customer_desk.ts';
import { operationsSnapshot } from '../console/operations.ts';
import { orderFileJson } from '../console/order_desk.ts';
import { assignRider, riderChoices } from '../console/rider_assign.ts';
import { createRider, setRiderSuspended, type NewRider } from '../console/rider_desk.ts';
import { refusal } from '../i18n/i18n.ts';
import { nameSchema, newPasswordSchema, phoneSchema } from './auth.ts';
import { requireUser } from '../auth/require_user.ts';

type IdParams = { Params: { id: string } };

const idSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;

export async function consolePeopleRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const operator = async (request: Parameters<typeof requireUser>[0]) =>
    await requireUser(request, 'ADMIN');

  app.get<IdParams>('/api/console/orders/:id/riders', async (request) => {
    await operator(request);
    return await riderChoices(db, request.params.id);
  });

  app.post<IdParams & { Body: { riderId: string } }>(
    '/api/console/orders/:id/rider',
    {
      schema: {
        body: {
          type: 'object',
          required: ['riderId'],
          properties: { riderId: { ...idSchema, ...refusal('error.not_found.rider') } },
        },
      },
    },
    async (request) => {
      const user = await operator(request);
      const changed = await assignRider(db, user.id, request.params.id, request.body.riderId);
      return { changed, order: await orderFileJson(db, request.params.id) };
    },
  );

  app.post<{ Body: NewRider }>(
    '/api/console/riders',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone', 'password'],
          properties: { name: nameSchema, phone: phoneSchema, password: newPasswordSchema },
        },
      },
    },
    async (request, reply) => {
      const user = await operator(request);
      const rider = await createRider(db, user.id, request.body);
      reply.code(201);
      return { rider };
    },
  );

  app.put<IdParams & { Body: { suspended: boolean } }>(
    '/api/console/riders/:id/suspended',
    {
      schema: {
        body: {
          type: 'object',
          required: ['suspended'],
          properties: { suspended: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const user = await operator(request);
      const changed = await setRiderSuspended(
        db,
        user.id,
        request.params.id,
        request.body.suspended,
      );
      return { changed, operations: await operationsSnapshot(db, app.config) };
    },
  );

  app.get<{ Querystring: { phone: string } }>(
    '/api/console/customers',
    {
      schema: {
        querystring: { type: 'object', required: ['phone'], properties: { phone: phoneSchema } },
      },
    },
    async (request) => {
      await operator(request);
      return { customer: await customerByPhone(db, request.query.phone) };
    },
  );

  app.post<IdParams>('/api/console/customers/:id/sign-out', async (request) => {
    const user = await operator(request);
    return { customer: await signOutCustomer(db, user.id, request.params.id) };
  });
}
