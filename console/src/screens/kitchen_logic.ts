// The kitchen screen's rules, apart from its drawing: which lane an order sits in, how old it
// reads, which orders are new since the last look, and what the banner says.
import type { KitchenOrder } from '../core/models.ts';
import { hasText, t, tn, type TextKey } from '../core/texts.ts';

export type Lane = 'new' | 'accepted' | 'preparing' | 'ready' | 'done';
export const LANES: readonly Lane[] = ['new', 'accepted', 'preparing', 'ready', 'done'];

const LANE_OF: Readonly<Record<string, Lane>> = {
  PENDING: 'new',
  ACCEPTED: 'accepted',
  PREPARING: 'preparing',
  READY_FOR_PICKUP: 'ready',
  RIDER_ASSIGNED: 'ready',
};

export function laneOf(order: KitchenOrder): Lane {
  return LANE_OF[order.status] ?? 'done';
}

/** The orders of each lane: the oldest first where work waits, the latest first once done. */
export function lanes(orders: readonly KitchenOrder[]): Record<Lane, KitchenOrder[]> {
  const out: Record<Lane, KitchenOrder[]> = {
    new: [],
    accepted: [],
    preparing: [],
    ready: [],
    done: [],
  };
  for (const order of orders) out[laneOf(order)].push(order);
  const oldestFirst = (a: KitchenOrder, b: KitchenOrder) => +a.createdAt - +b.createdAt;
  for (const lane of LANES) if (lane !== 'done') out[lane].sort(oldestFirst);
  out.done.sort((a, b) => -oldestFirst(a, b));
  return out;
}

/** "just now", "7 min ago", "1 h 5 min ago". */
export function agoText(since: Date, now: Date): string {
  const minutes = Math.max(0, Math.floor((+now - +since) / 60_000));
  if (minutes < 1) return t('kitchen.ago_now');
  if (minutes < 60) return tn('kitchen.ago_minutes', minutes);
  return t('kitchen.ago_hours', { h: Math.floor(minutes / 60), m: minutes % 60 });
}

/** Minutes left of the preparation time the kitchen promised, never below zero. */
export function promiseLeft(order: KitchenOrder, now: Date): number | null {
  if (order.prepMinutes === null || order.acceptedAt === null) return null;
  const due = +order.acceptedAt + order.prepMinutes * 60_000;
  return Math.max(0, Math.ceil((due - +now) / 60_000));
}

/** Orders waiting for an answer that were not waiting at the last look (they ring). */
export function newlyWaiting(
  seen: ReadonlySet<string>,
  orders: readonly KitchenOrder[],
): KitchenOrder[] {
  return orders.filter((o) => o.status === 'PENDING' && !seen.has(o.id));
}

export function waiting(orders: readonly KitchenOrder[]): KitchenOrder[] {
  return orders.filter((o) => o.status === 'PENDING');
}

export function statusText(status: string): string {
  const key = `kitchen.status.${status}`;
  return hasText(key) ? t(key) : status;
}

/** The reasons offered as chips when turning an order down; the kitchen may write its own. */
export const REJECT_REASONS: readonly TextKey[] = [
  'kitchen.reason.busy',
  'kitchen.reason.sold_out',
  'kitchen.reason.closing',
];

export const PREP_CHOICES: readonly number[] = [10, 15, 20, 30];
