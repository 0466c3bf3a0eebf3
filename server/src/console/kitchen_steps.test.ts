import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../db/orders_repo.ts';
import { kitchenStep, nextKitchenStep, type KitchenStep } from './kitchen_steps.ts';

describe('kitchen steps', () => {
  const cases: [OrderStatus, KitchenStep, ReturnType<typeof kitchenStep>][] = [
    ['PENDING', 'accept', { kind: 'move', to: 'ACCEPTED' }],
    ['PENDING', 'reject', { kind: 'move', to: 'REJECTED' }],
    ['ACCEPTED', 'preparing', { kind: 'move', to: 'PREPARING' }],
    ['PREPARING', 'ready', { kind: 'move', to: 'READY_FOR_PICKUP' }],
    // A second click, or a step another tab has taken.
    ['ACCEPTED', 'accept', { kind: 'done' }],
    ['PREPARING', 'accept', { kind: 'done' }],
    ['READY_FOR_PICKUP', 'preparing', { kind: 'done' }],
    ['RIDER_ASSIGNED', 'ready', { kind: 'done' }],
    ['REJECTED', 'reject', { kind: 'done' }],
    // No skipping, no going back, nothing after a stop.
    ['PENDING', 'preparing', { kind: 'refused' }],
    ['ACCEPTED', 'ready', { kind: 'refused' }],
    ['ACCEPTED', 'reject', { kind: 'refused' }],
    ['CANCELLED', 'accept', { kind: 'refused' }],
    ['REJECTED', 'accept', { kind: 'refused' }],
    ['CANCELLED', 'ready', { kind: 'refused' }],
  ];
  it.each(cases)('%s, %s: %j', (status, step, verdict) => {
    expect(kitchenStep(status, step)).toEqual(verdict);
  });

  it('offers the next step of each status the kitchen works on, and none after', () => {
    expect(
      (['PENDING', 'ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP', 'CANCELLED'] as const).map(
        nextKitchenStep,
      ),
    ).toEqual(['accept', 'preparing', 'ready', null, null]);
  });
});
