// Problems customers report with a delivered order, and VELA's reply to each.
import { randomUUID } from 'node:crypto';
import { sql, type Db } from './database.ts';

export const PROBLEM_KINDS = [
  'MISSING_ITEM',
  'WRONG_ITEM',
  'LATE',
  'RIDER_BEHAVIOUR',
  'OTHER',
] as const;
export type ProblemKind = (typeof PROBLEM_KINDS)[number];

export interface ProblemRow {
  id: string;
  order_id: string;
  kind: ProblemKind;
  details: string | null;
  state: 'OPEN' | 'ANSWERED' | 'CLOSED';
  reply: string | null;
  replied_at: string | null;
  created_at: string;
}

export async function problemsOf(db: Db, orderId: string): Promise<ProblemRow[]> {
  return (await sql(
    db,
    'SELECT * FROM order_problems WHERE order_id = ? ORDER BY created_at, rowid',
  ).all(orderId)) as unknown as ProblemRow[];
}

export async function problemCount(db: Db, orderId: string): Promise<number> {
  const row = (await sql(db, 'SELECT COUNT(*) AS n FROM order_problems WHERE order_id = ?').get(
    orderId,
  )) as {
    n: number;
  };
  return row.n;
}

export async function insertProblem(
  db: Db,
  orderId: string,
  kind: ProblemKind,
  details: string | null,
): Promise<ProblemRow> {
  const id = randomUUID();
  await sql(
    db,
    'INSERT INTO order_problems (id, order_id, kind, details, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(id, orderId, kind, details, new Date().toISOString());
  return (await sql(db, 'SELECT * FROM order_problems WHERE id = ?').get(
    id,
  )) as unknown as ProblemRow;
}
