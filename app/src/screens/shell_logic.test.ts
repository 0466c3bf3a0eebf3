import { expect, it } from 'vitest';
import { showsCartBar, tabSpokenLabel } from './shell_logic.ts';

it.each([
  [0, 0, 'Home'],
  [2, 0, 'Orders'],
  [2, 2, 'Orders, 2 on the way'],
  [3, 5, 'Profile'],
])('tab %i with %i running is read as %j', (tab, running, label) => {
  expect(tabSpokenLabel(tab, running)).toBe(label);
});

it('shows the cart bar on home and search only', () => {
  expect([0, 1, 2, 3].map(showsCartBar)).toEqual([true, true, false, false]);
});
