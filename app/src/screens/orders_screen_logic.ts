// Orders list rules: running orders first as cards, then the finished ones as rows.
import type { ListState } from '../core/list_store.ts';

interface OrderLike {
  readonly isActive: boolean;
}

export function splitOrders<T extends OrderLike>(
  orders: readonly T[],
): { active: readonly T[]; past: readonly T[] } {
  return { active: orders.filter((o) => o.isActive), past: orders.filter((o) => !o.isActive) };
}

export type OrdersShown<T> =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; orders: readonly T[] };

/**
 * What the list shows of the shared orders: a list on screen stays while a fresh one loads (every
 * tab tap reloads), a failed load shows its error, and a retry after it shows placeholders.
 */
export function ordersShown<T>(state: ListState<T>): OrdersShown<T> {
  if (state.loading) return state.list === null ? { kind: 'loading' } : done(state.list);
  if (state.error !== null) return { kind: 'failed', error: state.error };
  return state.list === null ? { kind: 'loading' } : done(state.list);
}

function done<T>(orders: readonly T[]): OrdersShown<T> {
  return { kind: 'done', orders };
}
