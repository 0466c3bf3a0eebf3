// Restaurant page rules: sections under veg-only, the collapse point, the active section and the minus button.
import { t } from '../core/i18n/i18n.ts';
import { nextOpening, openingAt, type HoursRange } from '../core/models/hours.ts';
import { dialTime } from '../widgets/format.ts';

export const COVER_HEIGHT = 250;
export const TOOLBAR_HEIGHT = 56;
export const CHIP_BAND_HEIGHT = 60;
/** How far past a section's start the scroll may be before the next one counts. */
const ACTIVE_SLACK = 8;

interface ItemLike {
  readonly isVeg: boolean | null;
}

export interface Section<I> {
  readonly name: string;
  readonly items: readonly I[];
}

/** One section per category in order; veg only keeps vegetarian items; empty sections are dropped. */
export function buildSections<I extends ItemLike>(
  categories: readonly { readonly name: string; readonly items: readonly I[] }[],
  vegOnly: boolean,
): readonly Section<I>[] {
  return categories
    .map((c) => ({
      name: c.name,
      items: vegOnly ? c.items.filter((i) => i.isVeg === true) : c.items,
    }))
    .filter((s) => s.items.length > 0);
}

/** The veg-only switch: some vegetarian item on the menu, and not a grocery shop. */
export function showsVegSwitch(shop: {
  readonly isGrocery: boolean;
  readonly categories: readonly { readonly items: readonly ItemLike[] }[];
}): boolean {
  return !shop.isGrocery && shop.categories.some((c) => c.items.some((i) => i.isVeg === true));
}

export function isCollapsed(offset: number, topInset: number): boolean {
  return offset > 194 - topInset - 20;
}

export function pinnedHeight(topInset: number): number {
  return topInset + TOOLBAR_HEIGHT + CHIP_BAND_HEIGHT;
}

/**
 * The section whose chip is selected at a scroll offset: the last one whose start is at most
 * the offset plus a little slack. Unknown starts are skipped. Above every known start (back at
 * the top) the first chip is selected; with no start known yet it stays `current`.
 */
export function activeSectionAt(
  starts: readonly (number | null)[],
  offset: number,
  current: number,
): number {
  let active = -1;
  starts.forEach((start, i) => {
    if (start !== null && start <= offset + ACTIVE_SLACK) active = i;
  });
  if (active !== -1) return active;
  return starts.some((start) => start !== null) ? 0 : current;
}

/** Where a chip jump scrolls: the section start, held within the page's scroll range. */
export function jumpTarget(start: number, maxScroll: number): number {
  return Math.min(Math.max(0, start), Math.max(0, maxScroll));
}

/** Scroll position of the chip row that puts a chip at 30 % of the row's width. */
export function chipScrollLeft(chipLeft: number, rowWidth: number, maxScroll: number): number {
  return jumpTarget(chipLeft - rowWidth * 0.3, maxScroll);
}

export type MinusAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'different-options' }
  | { readonly kind: 'set'; readonly lineId: string; readonly qty: number };

export function minusAction(
  lines: readonly { readonly id: string; readonly itemId: string; readonly qty: number }[],
  itemId: string,
): MinusAction {
  const mine = lines.filter((l) => l.itemId === itemId);
  if (mine.length >= 2) return { kind: 'different-options' };
  const line = mine[0];
  return line ? { kind: 'set', lineId: line.id, qty: line.qty - 1 } : { kind: 'none' };
}

export function sectionChipLabel(section: Section<unknown>): string {
  return `${section.name}  ${section.items.length}`;
}

/**
 * A closed shop's note: when it opens next, at the time its kitchen closed it until or else by
 * its hours; without either (or further off than tomorrow), only that it is closed.
 */
export function closedNote(
  hours: readonly HoursRange[] | null,
  now: Date,
  closedUntil: Date | null = null,
): string {
  const next =
    closedUntil !== null && closedUntil > now
      ? openingAt(closedUntil, now)
      : hours === null
        ? null
        : nextOpening(hours, now);
  if (next === null || next.inDays > 1) return t('restaurant.closed');
  const time = dialTime(next.hours, next.minutes);
  return t(next.tomorrow ? 'restaurant.closed_opens_tomorrow' : 'restaurant.closed_opens_today', {
    time,
  });
}
