// @vitest-environment node
// Every text colour of the theme against every background it is drawn on, in both appearances,
// computed from the values in theme.css as the WCAG contrast ratio.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { palette, strongFills } from '../core/theme.ts';
import { liveBadge } from '../screens/order_detail_screen_logic.ts';
import { statusColor, statusTextColor } from '../widgets/format.ts';

type Appearance = 'light' | 'dark';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The custom properties declared in the block that opens with `selector {`. */
function declarations(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no block ${selector}`);
  const body = css.slice(start, css.indexOf('}', start));
  return new Map([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}

const light = declarations(':root');
const tokens: Record<Appearance, Map<string, string>> = {
  light,
  dark: new Map([...light, ...declarations(":root[data-theme='dark']")]),
};

/** A colour as written in the theme: a hex value, a variable, or a variable's name. */
function resolve(colour: string, appearance: Appearance): string {
  const name = /^var\((--[\w-]+)\)$/.exec(colour)?.[1] ?? colour;
  if (!name.startsWith('--')) return colour;
  const value = tokens[appearance].get(name);
  if (value === undefined) throw new Error(`${name} is not declared`);
  return resolve(value, appearance);
}

function rgb(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`);
  const value = Number.parseInt(match[1]!, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function luminance(hex: string): number {
  const [r, g, b] = rgb(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `colour` at `opacity` laid over `under`, as an opaque colour. */
function over(colour: string, opacity: number, under: string): string {
  const top = rgb(colour);
  const base = rgb(under);
  return `#${top
    .map((c, i) => Math.round(c * opacity + base[i]! * (1 - opacity)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

const PLAIN = ['--page', '--surface', '--fill'];
/** The plain backgrounds and a 12% tint of `hue` over each of them (pills, selected chips). */
const withTint = (hue: string) => [...PLAIN, ...PLAIN.map((bg) => ({ tint: hue, bg }))];

type Background = string | { tint: string; bg: string };

function background(bg: Background, appearance: Appearance): string {
  if (typeof bg === 'string') return resolve(bg, appearance);
  return over(resolve(bg.tint, appearance), 0.12, resolve(bg.bg, appearance));
}

const SMALL_TEXT = 4.5;

/** The backgrounds on which `text` falls short of the ratio for small text, with its ratio. */
function tooFaint(text: string, backgrounds: Background[], appearance: Appearance) {
  const fg = resolve(text, appearance);
  return backgrounds
    .map((bg) => ({ bg, ratio: contrast(fg, background(bg, appearance)) }))
    .filter((r) => r.ratio < SMALL_TEXT);
}
const APPEARANCES: Appearance[] = ['light', 'dark'];

const TEXT_ON_BACKGROUNDS: [string, Background[]][] = [
  ['--ink', PLAIN],
  ['--muted-text', PLAIN],
  ['--faint-text', PLAIN],
  ['--brand-text', withTint('--brand')],
  ['--green-text', withTint('--green')],
  ['--orange-text', withTint('--orange')],
  ['--amber-text', withTint('--amber')],
  ['--danger-text', withTint('--danger')],
  ['--blue-text', withTint('#3b82f6')],
  ['--violet-text', withTint('#8b5cf6')],
  ['--red-text', withTint('#ef4444')],
  ['--form-error', PLAIN],
  ['--button-disabled-text', ['--button-disabled']],
];

const WHITE_ON = [
  '--brand',
  '--danger',
  '--green-strong',
  '--orange-strong',
  '--amber-strong',
  '--notice-bg',
];

describe.each(APPEARANCES)('text contrast in the %s appearance', (appearance) => {
  it.each(TEXT_ON_BACKGROUNDS)('%s reads on each of its backgrounds', (text, backgrounds) => {
    expect(tooFaint(text, backgrounds, appearance)).toEqual([]);
  });

  it.each(WHITE_ON)('white text reads on %s', (fill) => {
    expect(contrast('#ffffff', resolve(fill, appearance))).toBeGreaterThanOrEqual(SMALL_TEXT);
  });

  it.each([
    'PENDING',
    'ACCEPTED',
    'PREPARING',
    'READY_FOR_PICKUP',
    'RIDER_ASSIGNED',
    'PICKED_UP',
    'DELIVERED',
    'CANCELLED',
  ])('a %s status pill reads on its own tint', (status) => {
    expect(tooFaint(statusTextColor(status), withTint(statusColor(status)), appearance)).toEqual(
      [],
    );
  });

  it.each([
    ['live', true],
    ['polling', false],
    ['connecting', false],
  ] as const)('the %s badge of the order page reads on its tint', (state, fresh) => {
    const badge = liveBadge(state, fresh);
    expect(tooFaint(badge.textColor, [{ tint: badge.color, bg: '--page' }], appearance)).toEqual(
      [],
    );
  });
});

describe('the theme in code and in CSS', () => {
  it.each(Object.entries(strongFills))('agree on the strong %s fill', (name, value) => {
    expect(resolve(`--${name}-strong`, 'light').toLowerCase()).toBe(value.toLowerCase());
  });

  it.each(APPEARANCES)('agree on the %s palette', (appearance) => {
    for (const [role, value] of Object.entries(palette[appearance]))
      expect([role, resolve(`--${role}`, appearance).toLowerCase()]).toEqual([
        role,
        value.toLowerCase(),
      ]);
  });
});
