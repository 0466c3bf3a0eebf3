import { describe, expect, it } from 'vitest';
import { decodeReorder } from '../core/models/reorder.ts';
import { hasNotes, priceChangeText, reorderReport, reportTitle } from './order_again_logic.ts';

const line = (name: string, qty: number, was: number, now: number) => ({
  itemId: name,
  name,
  qty,
  options: [],
  unitPrice: now,
  previousUnitPrice: was,
});

describe('what ordering again reports', () => {
  it.each([
    // case, added, left out, title, units, price changes, notes
    ['same prices', [line('Buff Momo', 2, 240, 240)], [], 'Added to your cart', 2, [], false],
    [
      'a dearer and a cheaper dish',
      [line('Buff Momo', 2, 240, 270), line('Lassi', 1, 90, 80), line('Tea', 1, 30, 30)],
      [],
      'Added to your cart',
      4,
      ['Buff Momo: Rs. 240 → Rs. 270 each', 'Lassi: Rs. 90 → Rs. 80 each'],
      true,
    ],
    [
      'a dish left out',
      [line('Tea', 3, 30, 30)],
      [{ name: 'Thali', qty: 1, reason: 'SOLD_OUT' }],
      'Some items could not be added',
      3,
      [],
      true,
    ],
    [
      'nothing left to add',
      [],
      [
        { name: 'Thali', qty: 1, reason: 'GONE' },
        { name: 'Momo', qty: 2, reason: 'OPTIONS_CHANGED' },
      ],
      'Nothing could be added',
      0,
      [],
      true,
    ],
  ])('%s', (_, added, leftOut, title, units, changes, notes) => {
    const report = reorderReport(decodeReorder({ cart: null, added, leftOut }));
    expect(reportTitle(report)).toBe(title);
    expect(report.units).toBe(units);
    expect(report.priceChanges.map((c) => `${c.name}: ${priceChangeText(c)}`)).toEqual(changes);
    expect(hasNotes(report)).toBe(notes);
  });

  it('reads a line without its old price, and an unknown reason, as an older or newer backend sends', () => {
    const report = reorderReport(
      decodeReorder({
        cart: null,
        added: [{ itemId: 'i1', name: 'Tea', qty: 1, unitPrice: 30 }],
        leftOut: [{ name: 'Thali', qty: 1, reason: 'RECALLED' }],
      }),
    );
    expect(report.priceChanges).toEqual([]);
    expect(report.leftOut).toEqual([{ name: 'Thali', reason: 'GONE' }]);
  });
});
