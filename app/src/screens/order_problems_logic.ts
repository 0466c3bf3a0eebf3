// Rules of reporting a problem with a delivered order: the choices, what may be sent, the labels.
import type { MessageId } from '../core/i18n/i18n.ts';
import { PROBLEM_KINDS, type ProblemKind } from '../core/models/problems.ts';

const KIND_LABELS: Readonly<Record<ProblemKind, MessageId>> = {
  MISSING_ITEM: 'order.problem.kind.missing_item',
  WRONG_ITEM: 'order.problem.kind.wrong_item',
  LATE: 'order.problem.kind.late',
  RIDER_BEHAVIOUR: 'order.problem.kind.rider',
  OTHER: 'order.problem.kind.other',
};

/** The choices in the sheet, in the order shown. */
export const PROBLEM_CHOICES: readonly { kind: ProblemKind; label: MessageId }[] =
  PROBLEM_KINDS.map((kind) => ({ kind, label: KIND_LABELS[kind] }));

/** A kind a newer backend knows is shown as "Other". */
export function problemKindLabel(kind: string): MessageId {
  return KIND_LABELS[kind as ProblemKind] ?? KIND_LABELS.OTHER;
}

export function problemStateLabel(state: string): MessageId {
  if (state === 'ANSWERED') return 'order.problem.state.answered';
  if (state === 'CLOSED') return 'order.problem.state.closed';
  return 'order.problem.state.open';
}

/** "Other" says nothing by itself: it needs a few words; the named kinds may go without. */
export function canSendProblem(kind: ProblemKind, details: string): boolean {
  return kind !== 'OTHER' || details.trim() !== '';
}
