import { describe, expect, it } from 'vitest';
import type { KitchenOrder } from '../core/models.ts';
import { agoText, lanes, newlyWaiting, promiseLeft } from './kitchen_logic.ts';

const at = (minute: number) => new Date(Date.UTC(2026, 11, 31, 12, minute));

function order(id: string, status: string, minute: number, extra: Partial<KitchenOrder> = {}) {
  return {
    id,
    number: 1000,
    status,
    nextStep: null,
    createdAt: at(minute),
    acceptedAt: null,
    prepMinutes: null,
    area: 'Mills Area',
    note: null,
    itemTotal: 100,
    discount: 0,
    grandTotal: 140,
    reason: null,
    items: [],
    rider: null,
    ...extra,
  } satisfies KitchenOrder;
}

describe('kitchen lanes', () => {
  it('puts each status in its lane, waiting work oldest first and finished work latest first', () => {
    const sorted = lanes([
      order('b', 'PENDING', 5),
      order('a', 'PENDING', 1),
      order('c', 'PREPARING', 2),
      order('d', 'RIDER_ASSIGNED', 3),
      order('e', 'DELIVERED', 1),
      order('f', 'REJECTED', 4),
    ]);
    expect(
      Object.fromEntries(Object.entries(sorted).map(([k, v]) => [k, v.map((o) => o.id)])),
    ).toEqual({
      new: ['a', 'b'],
      accepted: [],
      preparing: ['c'],
      ready: ['d'],
      done: ['f', 'e'],
    });
  });

  it('rings only for orders that were not waiting at the last look', () => {
    const orders = [order('a', 'PENDING', 1), order('b', 'PENDING', 2), order('c', 'ACCEPTED', 0)];
    expect(newlyWaiting(new Set(['a']), orders).map((o) => o.id)).toEqual(['b']);
  });
});

describe('kitchen times', () => {
  it.each([
    [0, 'just now'],
    [1, '1 min ago'],
    [59, '59 min ago'],
    [65, '1 h 5 min ago'],
  ])('%i minutes since placing reads "%s"', (minutes, text) => {
    expect(agoText(at(0), new Date(+at(0) + minutes * 60_000 + 30_000))).toBe(text);
  });

  it('counts the promised time down from acceptance and stops at zero', () => {
    const accepted = order('a', 'ACCEPTED', 0, { acceptedAt: at(0), prepMinutes: 15 });
    expect(promiseLeft(accepted, at(5))).toBe(10);
    expect(promiseLeft(accepted, at(20))).toBe(0);
    expect(promiseLeft(order('b', 'PENDING', 0), at(5))).toBeNull();
  });
});
