import { describe, expect, it } from 'vitest';
import { closedUntilText, typedMoment, whenText } from './close_until_logic.ts';

// Noon in the city on the last day of 2026 (a Thursday).
const now = new Date('2026-12-31T12:00:00+05:45');

describe('when a closed shop opens again', () => {
  it.each([
    ['2026-12-31T12:30:00+05:45', 'today at 12:30 pm'],
    ['2026-12-31T23:59:00+05:45', 'today at 11:59 pm'],
    ['2027-01-01T09:00:00+05:45', 'tomorrow at 9:00 am'],
    ['2027-01-02T09:00:00+05:45', 'Sat at 9:00 am'],
  ])('%s reads as %s', (at, text) => {
    expect(whenText(new Date(at), now)).toBe(text);
  });

  it('tells the shop it opens again by itself', () => {
    expect(closedUntilText(new Date('2026-12-31T12:30:00+05:45'), now)).toBe(
      'Closed until today at 12:30 pm. It opens again by itself then.',
    );
  });

  it.each([
    ['2026-12-31T18:30', '2026-12-31T12:45:00.000Z'],
    ['', null],
    ['2026-12-31', null],
    ['2026-13-45T18:30', null],
  ])('reads the typed time %j as the city time %j', (value, iso) => {
    expect(typedMoment(value)?.toISOString() ?? null).toBe(iso);
  });
});
