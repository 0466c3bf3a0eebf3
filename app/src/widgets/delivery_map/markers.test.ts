/*
 * Checks the size, text-cutting and colour arithmetic behind the marker pictures; none of the
 * functions called here touches a canvas. Text width comes in as a callback, so simple character
 * counts replace real font metrics. The expected numbers are literals, so a changed margin in the
 * layout has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import {
  argb,
  badgePixels,
  chipGeometry,
  ellipsize,
  riderDiscPixels,
  teardropPixels,
} from './markers.ts';

describe('marker sizes', () => {
  it.each([
    [34, 96],
    [40, 108],
  ])('a badge of size %d is %d px square', (size, px) => {
    expect(badgePixels(size)).toBe(px);
  });

  // At 2.625 the raw teardrop is 220.5 x 241.5, so both sides round up.
  it.each([
    [2.625, 221, 242, 263],
    [3, 252, 276, 300],
    [1, 84, 92, 100],
  ])('at scale %d the teardrop is %dx%d and the rider disc %d', (scale, w, h, disc) => {
    expect(teardropPixels(scale)).toEqual({ width: w, height: h });
    expect(riderDiscPixels(scale)).toBe(disc);
  });
});

describe('chip', () => {
  // A stand-in font: every character 7 units wide.
  const measure = (s: string) => Array.from(s).length * 7;

  it('keeps a text that fits', () => {
    expect(ellipsize('Momo House', 150, measure)).toBe('Momo House');
  });

  it('cuts a long text with an ellipsis inside the width', () => {
    const long = 'The Very Long Name Of A Janakpur Sweets And Snacks Corner';
    const cut = ellipsize(long, 150, measure);
    expect(cut.endsWith('…')).toBe(true);
    expect(measure(cut)).toBeLessThanOrEqual(150);
    // One more character would not have fitted.
    const kept = cut.slice(0, -1);
    // Holds because the cut, 20 characters plus "…" (147), does not end at a space; a trimmed
    // space would make the longer text fit too.
    expect(measure(long.slice(0, kept.length + 1) + '…')).toBeGreaterThan(150);
    expect(long.startsWith(kept)).toBe(true);
  });

  it('never splits an emoji', () => {
    // Width counts UTF-16 units, so four pizzas plus "…" take 45, and half a pizza more would
    // exactly fill 50.
    const cut = ellipsize('🍕'.repeat(40), 50, (s) => s.length * 5);
    expect(Array.from(cut).every((c) => c === '🍕' || c === '…')).toBe(true);
  });

  it.each([
    [false, 150 + 22 + 8],
    [true, 150 + 22 + 20 + 8],
  ])('with icon %s the chip is never wider than %d logical units', (withIcon, bound) => {
    // 400 is clamped to 150; g.w leaves out the 8 units of margin.
    const g = chipGeometry(400, 16.3, withIcon, 2.625);
    expect(g.w + 8).toBe(bound);
    expect(g.width).toBe(Math.ceil(bound * 2.625));
  });

  it('places text and icon as laid out', () => {
    // Width is (60 + 22 + 20 + 8) * 2 = 220; iconTop is (30 - 15) / 2 + 4.
    const g = chipGeometry(60, 16, true, 2);
    expect(g).toMatchObject({
      w: 102,
      h: 30,
      width: 220,
      height: 76,
      textX: 35,
      textY: 11,
      iconTop: 11.5,
    });
    expect(chipGeometry(60, 16, false, 2)).toMatchObject({ w: 82, textX: 15 });
  });
});

describe('argb', () => {
  it('reads alpha first', () => {
    // Alpha 0x47 is 71, and 71 / 255 rounds to 0.2784.
    expect(argb(0x470b1220)).toBe('rgba(11, 18, 32, 0.2784)');
    expect(argb(0xffe02424)).toBe('rgba(224, 36, 36, 1)');
  });
});
