import { describe, expect, it } from 'vitest';
import { changeToBring } from './cash_change.ts';

describe('the change a rider brings', () => {
  it.each([
    [730, null, null],
    [730, 730, null],
    [730, 700, null],
    [730, 1000, { note: 1000, change: 270 }],
    [480, 500, { note: 500, change: 20 }],
  ])('total %i paid with %j', (grandTotal, payingWith, change) => {
    expect(changeToBring({ grandTotal, payingWith })).toEqual(change);
  });
});
