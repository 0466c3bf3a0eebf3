/*
 * Covers the money format and the appearance switch. The appearance tests check that one call
 * moves the dark flag, the page's theme attribute and the system bars together, reading the bars
 * from the fake platform, which has to be installed before its calls can be recorded.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from './platform/fakes.ts';
import { installPlatform } from './platform/platform.ts';
import { applyAppearance, isDark, npr, role } from './theme.ts';

describe('npr', () => {
  // For 12345678 the last three digits 678 split off, then 12345 is cut in pairs from the right
  // into 1,23,45. The sign is set aside first, so -10000 does not become "-,10,000".
  it.each([
    [0, 'Rs. 0'],
    [7, 'Rs. 7'],
    [999, 'Rs. 999'],
    [1000, 'Rs. 1,000'],
    [1500, 'Rs. 1,500'],
    [99999, 'Rs. 99,999'],
    [100000, 'Rs. 1,00,000'],
    [125000, 'Rs. 1,25,000'],
    [12345678, 'Rs. 1,23,45,678'],
    [123456789, 'Rs. 12,34,56,789'],
    [-500, 'Rs. -500'],
    [-10000, 'Rs. -10,000'],
    [-125000, 'Rs. -1,25,000'],
  ])('%i reads %s', (amount, text) => {
    expect(npr(amount)).toBe(text);
  });
});

describe('applyAppearance', () => {
  it('switches the page, the dark flag and the system bars together', () => {
    const fake = fakePlatform();
    installPlatform(fake);

    applyAppearance(true);
    expect(isDark.value).toBe(true);
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(role('page')).toBe('#0E1116');
    expect(fake.bars.applied.at(-1)).toEqual({
      lightIcons: true,
      navigationBarColor: '#171C23',
      statusBarColor: '#0E1116',
    });

    applyAppearance(false);
    expect(isDark.value).toBe(false);
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(fake.bars.applied.at(-1)).toEqual({
      lightIcons: false,
      navigationBarColor: '#FFFFFF',
      statusBarColor: '#FFFFFF',
    });
  });

  it('reads a palette colour for another appearance without changing the flag', () => {
    applyAppearance(false);
    // The explicit argument overrides the default, which would read the flag.
    expect(role('surface', true)).toBe('#171C23');
    expect(isDark.value).toBe(false);
  });
});
