// Problems the customer reported with a delivered order, each with its state and VELA's reply.
import type { Reader } from './decode.ts';

export const PROBLEM_KINDS = [
  'MISSING_ITEM',
  'WRONG_ITEM',
  'LATE',
  'RIDER_BEHAVIOUR',
  'OTHER',
] as const;
export type ProblemKind = (typeof PROBLEM_KINDS)[number];

export class OrderProblem {
  readonly id: string;
  /** One of `PROBLEM_KINDS`, or a kind a newer backend knows (shown as "Other"). */
  readonly kind: string;
  readonly details: string | null;
  /** OPEN until VELA answers; ANSWERED or CLOSED after. */
  readonly state: string;
  readonly reply: string | null;
  readonly createdAt: Date;

  constructor(r: Reader) {
    this.id = r.str('id');
    this.kind = r.str('kind');
    this.details = r.optStr('details');
    this.state = r.str('state');
    this.reply = r.optStr('reply');
    r.date('repliedAt');
    this.createdAt = r.reqDate('createdAt');
    Object.freeze(this);
  }
}
