// Problems with a delivered order: the customer reports one and follows VELA's reply.
import type { FastifyInstance } from 'fastify';
import { holdRow, transaction } from '../db/database.ts';
import {
  insertProblem,
  problemCount,
  problemsOf,
  PROBLEM_KINDS,
  type ProblemKind,
  type ProblemRow,
} from '../db/problems_repo.ts';
import { HttpError, linesTextSchema } from '../http.ts';
import { refusal, say } from '../i18n/i18n.ts';
import { ownOrderOf } from './orders.ts';

/** Enough for a second thought and a follow-up; more goes to the help line. */
export const MAX_PROBLEMS_PER_ORDER = 3;

function problemJson(row: ProblemRow) {
  return {
    id: row.id,
    kind: row.kind,
    details: row.details,
    state: row.state,
    reply: row.reply,
    repliedAt: row.replied_at,
    createdAt: row.created_at,
  };
}

export async function orderProblemRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Params: { id: string } }>('/api/orders/:id/problems', async (request) => {
    const order = await ownOrderOf(db, request);
    return { problems: (await problemsOf(db, order.id)).map(problemJson) };
  });

  app.post<{ Params: { id: string }; Body: { kind: ProblemKind; details?: string } }>(
    '/api/orders/:id/problems',
    {
      schema: {
        body: {
          type: 'object',
          required: ['kind'],
          properties: {
            kind: { type: 'string', enum: [...PROBLEM_KINDS], ...refusal('problem.choose_kind') },
            details: linesTextSchema(500, 'problem.details_too_long'),
          },
        },
      },
    },
    async (request, reply) => {
      const order = await ownOrderOf(db, request);
      if (order.status !== 'DELIVERED')
        throw new HttpError(409, 'NOT_DELIVERED', say('problem.after_delivery'));
      const { kind } = request.body;
      const details = request.body.details?.trim() || null;
      if (kind === 'OTHER' && details === null)
        throw new HttpError(400, 'DETAILS_NEEDED', say('problem.details_needed'));
      const row = await transaction(db, async () => {
        await holdRow(db, 'orders', order.id);
        if ((await problemCount(db, order.id)) >= MAX_PROBLEMS_PER_ORDER) {
          throw new HttpError(
            429,
            'TOO_MANY_PROBLEMS',
            say('problem.too_many', { max: MAX_PROBLEMS_PER_ORDER }),
          );
        }
        return await insertProblem(db, order.id, kind, details);
      });
      reply.code(201);
      return { problem: problemJson(row) };
    },
  );
}
