// The menu editor's rules: a dish as a form holds it (texts as typed), what keeps it from being
// saved, the body the backend takes, and moving one entry of a list up or down.
import type { ItemBody } from '../core/catalog_api.ts';
import type { ItemEdit } from '../core/catalog_models.ts';
import { t } from '../core/texts.ts';

export type Veg = 'veg' | 'non_veg' | 'unmarked';

export interface ChoiceDraft {
  readonly key: number;
  readonly name: string;
  readonly price: string;
  readonly soldOut: boolean;
}

export interface GroupDraft {
  readonly key: number;
  readonly name: string;
  readonly min: string;
  readonly max: string;
  readonly choices: readonly ChoiceDraft[];
}

export interface ItemDraft {
  /** null for a dish not saved yet. */
  readonly id: string | null;
  readonly sectionId: string;
  readonly name: string;
  readonly description: string;
  readonly price: string;
  readonly veg: Veg;
  readonly isAvailable: boolean;
  readonly groups: readonly GroupDraft[];
}

let lastKey = 0;
/** A key for a row the form adds, stable while its texts change. */
export const rowKey = (): number => ++lastKey;

export function draftOf(item: ItemEdit): ItemDraft {
  return {
    id: item.id,
    sectionId: item.sectionId,
    name: item.name,
    description: item.description ?? '',
    price: String(item.price),
    veg: item.isVeg === null ? 'unmarked' : item.isVeg ? 'veg' : 'non_veg',
    isAvailable: item.isAvailable,
    groups: item.options.map((g) => ({
      key: rowKey(),
      name: g.name,
      min: String(g.min),
      max: String(g.max),
      choices: g.choices.map((c) => ({
        key: rowKey(),
        name: c.name,
        price: String(c.priceDelta),
        soldOut: c.soldOut,
      })),
    })),
  };
}

export function blankDraft(sectionId: string): ItemDraft {
  return {
    id: null,
    sectionId,
    name: '',
    description: '',
    price: '',
    veg: 'unmarked',
    isAvailable: true,
    groups: [],
  };
}

export function blankGroup(): GroupDraft {
  return { key: rowKey(), name: '', min: '0', max: '1', choices: [blankChoice()] };
}

export function blankChoice(): ChoiceDraft {
  return { key: rowKey(), name: '', price: '0', soldOut: false };
}

/** Whole rupees as typed ("220", " 40 "); null for anything else. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^\d{1,6}$/.test(trimmed) ? Number(trimmed) : null;
}

const named = (text: string) => text.trim().replace(/\s/g, '').length >= 2;

/** The first thing that keeps the dish from being saved, as the form says it; null when none. */
export function draftProblem(draft: ItemDraft): string | null {
  if (!named(draft.name)) return t('menus.problem.name');
  const price = wholeNumber(draft.price);
  if (price === null || price < 1) return t('menus.problem.price');
  for (const group of draft.groups) {
    if (!named(group.name)) return t('menus.problem.group_name');
    const min = wholeNumber(group.min);
    const max = wholeNumber(group.max);
    const count = group.choices.length;
    if (min === null || max === null || min > max || max < 1 || max > count)
      return t('menus.problem.limits', { group: group.name.trim(), count });
    for (const choice of group.choices) {
      if (!named(choice.name)) return t('menus.problem.choice_name', { group: group.name.trim() });
      if (wholeNumber(choice.price) === null)
        return t('menus.problem.choice_price', { choice: choice.name.trim() });
    }
  }
  return null;
}

/** The body to send; only for a draft without a problem. */
export function itemBody(draft: ItemDraft): ItemBody {
  return {
    sectionId: draft.sectionId,
    name: draft.name.trim(),
    description: draft.description.trim() || null,
    price: wholeNumber(draft.price)!,
    isVeg: draft.veg === 'unmarked' ? null : draft.veg === 'veg',
    isAvailable: draft.isAvailable,
    options: draft.groups.map((g) => ({
      name: g.name.trim(),
      min: wholeNumber(g.min)!,
      max: wholeNumber(g.max)!,
      choices: g.choices.map((c) => ({
        name: c.name.trim(),
        priceDelta: wholeNumber(c.price)!,
        soldOut: c.soldOut,
      })),
    })),
  };
}

/** The list with the entry at `index` moved by `by` places; the same list when it cannot move. */
export function moved<T>(list: readonly T[], index: number, by: -1 | 1): T[] {
  const to = index + by;
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return [...list];
  const out = [...list];
  [out[index], out[to]] = [out[to]!, out[index]!];
  return out;
}

/** How a group's limits read beside it: "Pick 1", "Pick up to 2", "Pick 1 to 3", "Optional". */
export function limitsText(min: number, max: number): string {
  if (min === max) return t('menus.limits.exactly', { n: min });
  if (min === 0) return t('menus.limits.up_to', { n: max });
  return t('menus.limits.between', { min, max });
}
