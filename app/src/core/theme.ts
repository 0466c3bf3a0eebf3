// The dark flag, palette values for code that draws (canvas, map), the system bars and the money format.
import { t } from './i18n/i18n.ts';
import { Cell } from './observable.ts';
import { platform } from './platform/platform.ts';

export const palette = {
  light: {
    page: '#FFFFFF',
    surface: '#FFFFFF',
    fill: '#F4F5F7',
    line: '#ECEEF2',
    ink: '#1A2330',
    muted: '#6B7280',
    faint: '#9CA3AF',
  },
  dark: {
    page: '#0E1116',
    surface: '#171C23',
    fill: '#1F252E',
    line: '#2A313C',
    ink: '#EEF1F5',
    muted: '#A3AAB6',
    faint: '#6F7682',
  },
} as const;

export const colors = {
  brand: '#E02424',
  orange: '#F97316',
  green: '#22A02C',
  danger: '#DC2626',
  amber: '#F59E0B',
  splash: '#F84D00',
} as const;

/**
 * Darker shades of green, orange and amber for fills that carry white text (badges, pills, selected
 * tabs): white on the fixed colours themselves is too faint to read. Same values as the
 * `--*-strong` variables of theme.css.
 */
export const strongFills = {
  green: '#1D8725',
  orange: '#C35305',
  amber: '#A06707',
} as const;

export type PaletteRole = keyof typeof palette.light;

/** True while the dark appearance is in force; kept current by the root component. */
export const isDark = new Cell<boolean>(false);

/** A palette colour for the appearance in force, for code that cannot use the CSS variables. */
export function role(name: PaletteRole, dark: boolean = isDark.value): string {
  return (dark ? palette.dark : palette.light)[name];
}

/** Applies the dark flag to the page (CSS variables switch every screen at once) and the system bars. */
export function applyAppearance(dark: boolean): void {
  isDark.value = dark;
  if (typeof document !== 'undefined') {
    const root = document.documentElement;
    const theme = dark ? 'dark' : 'light';
    if (root.dataset.theme === undefined) {
      // The first appearance: nothing has been styled yet, so no transition can start.
      root.dataset.theme = theme;
    } else if (root.dataset.theme !== theme) {
      // The switch is instant: no colour transition of any piece may start for it. Styles are
      // computed once with transitions off, so turning them back on starts none.
      root.dataset.themeSwitch = '';
      root.dataset.theme = theme;
      void root.offsetHeight;
      delete root.dataset.themeSwitch;
    }
  }
  velaBars(dark);
}

/** Status and navigation bar style for the appearance in force. */
export function velaBars(dark: boolean = isDark.value): void {
  try {
    // The status bar shows the page through it; a browser colours its own bar with the page's.
    platform().bars.apply(
      dark
        ? { lightIcons: true, navigationBarColor: '#171C23', statusBarColor: palette.dark.page }
        : { lightIcons: false, navigationBarColor: '#FFFFFF', statusBarColor: palette.light.page },
    );
  } catch {
    // No platform installed yet (tests that do not care about the bars).
  }
}

/** Whole rupees with South Asian grouping in Western digits: "Rs. 1,23,45,678", "रु. 1,250". */
export function npr(amount: number): string {
  return t('format.money', { amount: groupedRupees(amount) });
}

/** "1,23,45,678": the minus sign stays out of the grouping, which would otherwise give "-,10,000". */
function groupedRupees(amount: number): string {
  if (amount < 0) return `-${groupedRupees(-amount)}`;
  const digits = String(Math.trunc(amount));
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  const groups: string[] = [];
  for (let end = head.length; end > 0; end -= 2)
    groups.unshift(head.slice(Math.max(0, end - 2), end));
  return `${groups.join(',')},${tail}`;
}
