import { describe, expect, it } from 'vitest';
import type { RiderChoice } from '../core/people_models.ts';
import { choiceAction, choiceBlock, choiceLine } from './order_rider_logic.ts';

const choice = (over: Partial<RiderChoice> = {}): RiderChoice => ({
  id: 'r1',
  name: 'Gita Yadav',
  liveTasks: 0,
  full: false,
  kmToShop: 1.24,
  current: false,
  ...over,
});

describe('a rider who could take the order', () => {
  it.each([
    [choice(), 'no tasks · 1.2 km from the shop'],
    [choice({ liveTasks: 1, kmToShop: 0 }), '1 task · 0.0 km from the shop'],
    [choice({ liveTasks: 3, kmToShop: null }), '3 tasks · position not known'],
  ])('reads %j as "%s"', (c, line) => {
    expect(choiceLine(c)).toBe(line);
  });

  it.each([
    [choice(), null],
    [choice({ current: true }), 'Has this order'],
    [choice({ full: true }), 'Carries as many as a rider may'],
    // The order's own rider is named so even when full.
    [choice({ current: true, full: true }), 'Has this order'],
  ])('%j may be chosen unless: %s', (c, block) => {
    expect(choiceBlock(c)).toBe(block);
  });

  it('assigns an order nobody has and reassigns one a rider has', () => {
    expect(choiceAction(choice(), false)).toEqual({
      text: 'Assign',
      label: 'Assign to Gita Yadav',
    });
    expect(choiceAction(choice(), true)).toEqual({
      text: 'Reassign',
      label: 'Reassign to Gita Yadav',
    });
  });
});
