// The steps a kitchen takes an order through, from the console. Each step moves one status to
// the next; a step that has already happened (a second click, another tab) changes nothing.
import { ORDER_PATH, type OrderStatus } from '../db/orders_repo.ts';

export type KitchenStep = 'accept' | 'reject' | 'preparing' | 'ready';

export const KITCHEN_STEPS: readonly KitchenStep[] = ['accept', 'reject', 'preparing', 'ready'];

/** The preparation times a kitchen may promise when it accepts, in minutes. */
export const PREP_CHOICES: readonly number[] = [10, 15, 20, 30];

const MOVES: Record<KitchenStep, { from: OrderStatus; to: OrderStatus }> = {
  accept: { from: 'PENDING', to: 'ACCEPTED' },
  reject: { from: 'PENDING', to: 'REJECTED' },
  preparing: { from: 'ACCEPTED', to: 'PREPARING' },
  ready: { from: 'PREPARING', to: 'READY_FOR_PICKUP' },
};

export type StepVerdict =
  { kind: 'move'; to: OrderStatus } | { kind: 'done' } | { kind: 'refused' };

export function kitchenStep(current: OrderStatus, step: KitchenStep): StepVerdict {
  const { from, to } = MOVES[step];
  if (current === from) return { kind: 'move', to };
  if (current === to) return { kind: 'done' };
  // A forward step the order has gone past already is done too; a stop is never undone.
  const at = ORDER_PATH.indexOf(current);
  const target = ORDER_PATH.indexOf(to);
  if (at >= 0 && target >= 0 && at > target) return { kind: 'done' };
  return { kind: 'refused' };
}

/** The step the kitchen takes next for an order in this status, if any is theirs. */
export function nextKitchenStep(current: OrderStatus): KitchenStep | null {
  if (current === 'PENDING') return 'accept';
  if (current === 'ACCEPTED') return 'preparing';
  if (current === 'PREPARING') return 'ready';
  return null;
}
