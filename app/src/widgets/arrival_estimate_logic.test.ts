import { describe, expect, it } from 'vitest';
import { decodeQuote } from '../core/models/quote.ts';
import { arrivalText, countDown, promisedArrival } from './arrival_estimate_logic.ts';

const window = { fromMinutes: 35, toMinutes: 45 };

describe('promised arrival on the order page', () => {
  it.each([
    ['before the first snapshot', false, window, null, window],
    ['while no rider has it', false, window, { riderId: null, live: false }, window],
    ['once a rider is assigned', false, window, { riderId: 'r1', live: true }, null],
    [
      'with a rider id before the detail caught up',
      false,
      window,
      { riderId: 'r1', live: false },
      null,
    ],
    ['once the order is finished', true, window, null, null],
    ['from a backend that sends none', false, null, null, null],
  ] as const)('%s', (_, isFinished, arrival, tracking, shown) => {
    expect(promisedArrival({ isFinished, arrival }, tracking)).toEqual(shown);
  });

  it('reads as a span of minutes', () => {
    expect(arrivalText(window)).toBe('Arrives in about 35–45 min');
  });
});

describe('the window counting down on the order page', () => {
  const since = new Date(Date.UTC(2026, 11, 31, 23, 58));
  it.each([
    // window, minutes and seconds since, shown
    [[35, 45], 0, [35, 45]],
    [[35, 45], 4.99, [35, 45]],
    [[35, 45], 5, [30, 40]],
    [[35, 45], 12, [25, 35]],
    [[35, 45], 45, [5, 15]],
    [[5, 15], 3, [5, 15]],
    [[35, 45], -2, [35, 45]],
  ] as const)('%j after %s min reads %j', ([from, to], minutes, [shownFrom, shownTo]) => {
    const now = new Date(since.getTime() + minutes * 60_000);
    expect(countDown({ fromMinutes: from, toMinutes: to }, since, now)).toEqual({
      fromMinutes: shownFrom,
      toMinutes: shownTo,
    });
  });
});

describe('arrival on the checkout quote', () => {
  const quote = { itemTotal: 300, deliveryFee: 40, discount: 0, grandTotal: 340, problems: [] };

  it.each([
    ['an older reply without it', {}, null],
    ['null', { arrival: null }, null],
    ['a window', { arrival: { fromMinutes: 35, toMinutes: 45 } }, window],
    ['a window with a half minute', { arrival: { fromMinutes: 35.5, toMinutes: 45 } }, window],
    ['a window without its end', { arrival: { fromMinutes: 35 } }, null],
    [
      'an end before the start',
      { arrival: { fromMinutes: 35, toMinutes: 20 } },
      { fromMinutes: 35, toMinutes: 35 },
    ],
  ])('decodes %s', (_, extra, arrival) => {
    expect(decodeQuote({ ...quote, ...extra }).arrival).toEqual(arrival);
  });

  it('fails on an arrival that is not an object, like any wrong type', () => {
    expect(() => decodeQuote({ ...quote, arrival: 40 })).toThrow(/arrival/);
  });
});
