import { expect, it } from 'vitest';
import {
  closedText,
  dishSpokenLabel,
  hasFreeDelivery,
  prepRange,
  ratingText,
  shopSpokenLabel,
} from './cards_logic.ts';

it('card texts', () => {
  expect(prepRange(25)).toBe('25-35');
  expect(ratingText(4)).toBe('4.0');
  expect(shopSpokenLabel('Momo House', false)).toBe('Momo House, closed now');
  expect(shopSpokenLabel('Momo House', true)).toBe('Momo House');
  expect(dishSpokenLabel('Veg momo', 1500, 'Momo House')).toBe(
    'Veg momo, Rs. 1,500, from Momo House',
  );
});

it.each([
  [true, 0, true],
  [true, null, false],
  [false, 0, false],
  [true, 30, false],
])('open %s with fee %j shows free delivery: %s', (isOpen, deliveryFee, free) => {
  expect(hasFreeDelivery({ isOpen, deliveryFee })).toBe(free);
});

it.each([
  [null, 'Closed now'],
  ['2026-12-31T12:30:00+05:45', 'Closed · opens 12:30 pm'],
  ['2027-01-01T09:00:00+05:45', 'Closed · opens tomorrow 9:00 am'],
  ['2027-01-03T09:00:00+05:45', 'Closed now'],
  // Already past: the card no longer promises a time.
  ['2026-12-31T11:00:00+05:45', 'Closed now'],
])('closed until %j reads %j', (until, text) => {
  const noon = new Date('2026-12-31T12:00:00+05:45');
  expect(closedText(until === null ? null : new Date(until), noon)).toBe(text);
});
