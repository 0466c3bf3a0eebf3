import { expect, it } from 'vitest';
import {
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
