/*
 * Checks the cash rules as pure functions: a choice and a total go in, and a plan, a list of notes
 * or a shown choice comes out. The tables sit on the edges where the outcome flips, such as cash
 * equal to the total or change exactly at the limit.
 */
import { describe, expect, it } from 'vitest';
import {
  cashPlan,
  notesFor,
  readAmount,
  shownChoice,
  type PayingWith,
} from './cart_screen_cash_logic.ts';

const note = (amount: number): PayingWith => ({ kind: 'note', amount });
const other = (text: string): PayingWith => ({ kind: 'other', text });

describe('the cash the customer pays with', () => {
  // The limit itself is allowed: 5730 against 730 gives 5000 back and passes, while 6000 would
  // need 5270 and is 'high'. Paying exactly the total gives a null payingWith, the same plan as
  // exact.
  it.each([
    ['exact', { kind: 'exact' } as PayingWith, 730, { payingWith: null, change: 0, problem: null }],
    ['a 1,000 note', note(1000), 730, { payingWith: 1000, change: 270, problem: null }],
    ['a note equal to the total', note(500), 500, { payingWith: null, change: 0, problem: null }],
    ['an outgrown note', note(500), 730, { payingWith: null, change: 0, problem: null }],
    ['another amount', other(' 2,000 '), 730, { payingWith: 2000, change: 1270, problem: null }],
    [
      'another amount below the total',
      other('700'),
      730,
      { payingWith: 700, change: 0, problem: 'low' },
    ],
    [
      'change beyond what a rider carries',
      other('6000'),
      730,
      { payingWith: 6000, change: 0, problem: 'high' },
    ],
    [
      'the most change a rider carries',
      other('5730'),
      730,
      { payingWith: 5730, change: 5000, problem: null },
    ],
    ['an empty amount', other(''), 730, { payingWith: null, change: 0, problem: 'empty' }],
    ['a fraction', other('800.5'), 730, { payingWith: null, change: 0, problem: 'empty' }],
    ['a negative amount', other('-800'), 730, { payingWith: null, change: 0, problem: 'empty' }],
  ])('%s', (_name, choice, total, plan) => {
    // The whole plan is compared, so a 'low' or 'high' row also proves that the refused amount is
    // kept and the change stays 0.
    expect(cashPlan(choice, total)).toEqual(plan);
  });

  it.each([
    [300, [500, 1000]],
    [500, [500, 1000]],
    [730, [1000]],
    [1020, []],
  ])('offers for a total of %i the notes %j', (total, notes) => {
    // The comparison includes equality, so a total of 500 still offers the 500 note.
    expect(notesFor(total)).toEqual(notes);
  });

  it('shows an outgrown note as exact and keeps a note that still covers the total', () => {
    expect(shownChoice(note(500), 730)).toEqual({ kind: 'exact' });
    expect(shownChoice(note(1000), 730)).toEqual(note(1000));
  });

  it('reads whole rupees only', () => {
    expect(readAmount('1 000')).toBe(1000);
    // Number('1e3') would be 1000; the digits-only pattern is what turns it away.
    expect(readAmount('1e3')).toBeNull();
    expect(readAmount('Infinity')).toBeNull();
  });
});
