/*
 * Checks the tab rules as plain functions: which tabs show the cart bar, and how each tab is read
 * aloud in three languages.
 */
import { afterEach, expect, it } from 'vitest';
import { activateLanguage } from '../core/i18n/i18n.ts';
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

it.each([
  ['ne', 'गृहपृष्ठ', 'अर्डरहरू, 2 बाटोमा'],
  ['mai', 'होम', 'ऑर्डर सभ, 2 रस्ता मे'],
] as const)('in %s the tabs are read in that language', async (lang, home, running) => {
  // Awaited because the label is looked up in the language active at the time of the call.
  await activateLanguage(lang);
  expect(tabSpokenLabel(0, 0)).toBe(home);
  expect(tabSpokenLabel(2, 2)).toBe(running);
});

// The active language is shared, so English is restored after each test.
afterEach(() => activateLanguage('en'));
