// The live board's rules: which column an order stands in, and what about it needs attention
// now (worked out against the clock, so an alert comes on without a new snapshot).
import type { Board, BoardOrder } from '../core/models.ts';

export type Stage = 'waiting' | 'kitchen' | 'ready' | 'on_the_way';
export const STAGES: readonly Stage[] = ['waiting', 'kitchen', 'ready', 'on_the_way'];

const STAGE_OF: Readonly<Record<string, Stage>> = {
  PENDING: 'waiting',
  ACCEPTED: 'kitchen',
  PREPARING: 'kitchen',
  READY_FOR_PICKUP: 'ready',
  RIDER_ASSIGNED: 'ready',
  PICKED_UP: 'on_the_way',
};

export function stageOf(order: BoardOrder): Stage {
  return STAGE_OF[order.status] ?? 'on_the_way';
}

export type Alert = 'unanswered' | 'no_rider' | 'stuck';

const minutesSince = (since: Date, now: Date) => (+now - +since) / 60_000;

export function alertsOf(order: BoardOrder, board: Board, now: Date): Alert[] {
  const alerts: Alert[] = [];
  const inStage = minutesSince(order.stageSince, now);
  if (order.status === 'PENDING' && inStage >= board.unansweredMinutes) alerts.push('unanswered');
  if (order.status === 'READY_FOR_PICKUP' && order.rider === null) alerts.push('no_rider');
  // An unanswered order has its own alert already.
  if (order.status !== 'PENDING' && inStage >= board.stuckMinutes) alerts.push('stuck');
  return alerts;
}

export function byStage(orders: readonly BoardOrder[]): Record<Stage, BoardOrder[]> {
  const out: Record<Stage, BoardOrder[]> = { waiting: [], kitchen: [], ready: [], on_the_way: [] };
  for (const order of orders) out[stageOf(order)].push(order);
  return out;
}
