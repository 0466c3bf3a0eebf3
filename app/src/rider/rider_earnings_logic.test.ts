/*
 * Checks the texts and the row limit of the earnings page against a fixed moment, so no result
 * depends on the day the tests run. Most ledgers are built by passing raw reply objects through
 * the real decoder, which means a change in decoding can fail these tests too. Expected strings
 * are complete sentences in English or Maithili, so they also pin the translations. The active
 * language is shared state and has to be set back after each Maithili case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activateLanguage } from '../core/i18n/i18n.ts';
import { decodeRiderLedger } from '../core/models/rider.ts';
import { _day, cashLine, handoverDetail, historyRows, rowDetail } from './rider_earnings_logic.ts';

/**
 * Ten past midnight on 15 March 2026, local time (month index 2 is March). So close to midnight, a
 * rule based on elapsed hours and one based on calendar days give different answers: 23:50 is
 * twenty minutes ago, yet yesterday.
 */
const NOW = new Date(2026, 2, 15, 0, 10);

/**
 * One history entry as the server would send it; without a second argument its delivery time is
 * unknown.
 */
const row = (n: number, deliveredAt: string | null = null) => ({
  id: `h${n}`,
  area: 'Bhanu Chowk',
  codCollected: true,
  codAmount: 450,
  deliveredAt,
  order: { number: n, restaurant: { name: 'Momo Hut' } },
});

describe('_day', () => {
  it.each([
    ['the same calendar day', new Date(2026, 2, 15, 0, 5), 'Today'],
    ['twenty minutes earlier, before midnight', new Date(2026, 2, 14, 23, 50), 'Yesterday'],
    ['the morning of the day before', new Date(2026, 2, 14, 6, 0), 'Yesterday'],
    ['two days before', new Date(2026, 2, 13, 23, 59), '13 Mar'],
    ['another month', new Date(2026, 0, 5, 12, 0), '5 Jan'],
  ])('%s reads %s', (_, date, text) => {
    expect(_day(date, NOW)).toBe(text);
  });

  describe('in Maithili', () => {
    // Runs even when a case fails, so the English expectations further down are not met with
    // Maithili texts.
    afterEach(() => activateLanguage('en'));

    it.each([
      [new Date(2026, 2, 15, 0, 5), 'आइ'],
      [new Date(2026, 2, 14, 23, 50), 'काल्हि'],
      [new Date(2026, 2, 13, 23, 59), '13 मार्च'],
    ])('%s reads %s, with Western digits', async (date, text) => {
      await activateLanguage('mai');
      expect(_day(date, NOW)).toBe(text);
    });

    it('names the day in the hand-over line', async () => {
      await activateLanguage('mai');
      const ledger = decodeRiderLedger({
        settlements: [
          { amount: 900, taskCount: 2, receivedBy: 'Admin', createdAt: '2026-03-14T12:00:00' },
        ],
      });
      expect(handoverDetail(ledger.settlements[0]!, NOW)).toBe('2 ऑर्डर · Admin केँ · काल्हि');
    });
  });
});

describe('earnings texts', () => {
  it.each([
    [1, 'From 1 order. Hand it to VELA admin. They will mark it received.'],
    [3, 'From 3 orders. Hand it to VELA admin. They will mark it received.'],
    [0, 'From 0 orders. Hand it to VELA admin. They will mark it received.'],
  ])('cash from %d order(s)', (n, text) => {
    expect(cashLine(n)).toBe(text);
  });

  // Entries are numbered from 1, so index 39 must hold number 40; a cut from the wrong end would
  // show 16 first.
  it('shows the first 40 of 55 rows, in reply order', () => {
    const ledger = decodeRiderLedger({ history: Array.from({ length: 55 }, (_, i) => row(i + 1)) });
    const rows = historyRows(ledger);
    expect(rows).toHaveLength(40);
    expect(rows[0]?.number).toBe(1);
    expect(rows[39]?.number).toBe(40);
  });

  it('writes the delivery time after the area only when it is known', () => {
    // `toISOString` writes the instant in UTC, and it reads back as 00:05 local time in whatever
    // zone the tests run.
    const ledger = decodeRiderLedger({
      history: [row(1), row(2, new Date(2026, 2, 15, 0, 5).toISOString())],
    });
    expect(rowDetail(ledger.history[0]!, NOW)).toBe('Bhanu Chowk');
    expect(rowDetail(ledger.history[1]!, NOW)).toBe('Bhanu Chowk · Today 12:05 am');
  });

  it('describes a hand-over of the previous calendar day', () => {
    const ledger = decodeRiderLedger({
      settlements: [
        {
          amount: 900,
          taskCount: 2,
          receivedBy: 'Admin',
          createdAt: new Date(2026, 2, 14, 18, 0).toISOString(),
        },
      ],
    });
    expect(handoverDetail(ledger.settlements[0]!, NOW)).toBe('2 orders · to Admin · Yesterday');
  });
});
