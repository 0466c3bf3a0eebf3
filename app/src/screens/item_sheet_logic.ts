// The item sheet's picks, price and button. Prices here are for display; the cart's come from the backend.
import { t } from '../core/i18n/i18n.ts';
import { npr } from '../core/theme.ts';

export interface SheetChoice {
  readonly name: string;
  readonly priceDelta: number;
  readonly soldOut?: boolean;
}

export interface SheetGroup {
  readonly name: string;
  readonly multi: boolean;
  readonly required: boolean;
  /** Most choices of a multi group; null or absent: any number. */
  readonly max?: number | null;
  readonly choices: readonly SheetChoice[];
}

export interface SheetItem {
  readonly price: number;
  readonly isAvailable: boolean;
  readonly options: readonly SheetGroup[];
}

/** Group name to picked choice names. Never mutated: every tap gives a new map. */
export type Selection = ReadonlyMap<string, ReadonlySet<string>>;

export const QTY_MIN = 1;
export const QTY_MAX = 20;

/** Sheet heights as fractions of the screen. */
export const SHEET_SIZES = { withOptions: 0.85, plain: 0.62, min: 0.25, max: 0.95 } as const;

export function initialSelection(item: SheetItem): Selection {
  const map = new Map<string, ReadonlySet<string>>();
  for (const g of item.options) {
    const first = g.choices.find((c) => c.soldOut !== true);
    map.set(g.name, g.required && !g.multi && first ? new Set([first.name]) : new Set());
  }
  return map;
}

export function tapChoice(selection: Selection, group: SheetGroup, choice: string): Selection {
  const current = selection.get(group.name) ?? new Set<string>();
  // A sold-out choice cannot be picked; a full group takes no more until one is let go.
  if (group.choices.find((c) => c.name === choice)?.soldOut === true && !current.has(choice))
    return selection;
  let next: Set<string>;
  if (group.multi) {
    next = new Set(current);
    if (next.has(choice)) next.delete(choice);
    else if (group.max != null && current.size >= group.max) return selection;
    else next.add(choice);
  } else if (current.has(choice) && !group.required) {
    next = new Set();
  } else {
    next = new Set([choice]);
  }
  const out = new Map(selection);
  out.set(group.name, next);
  return out;
}

export function unitPrice(item: SheetItem, selection: Selection): number {
  let total = item.price;
  for (const g of item.options) {
    const picked = selection.get(g.name);
    for (const c of g.choices) if (picked?.has(c.name)) total += c.priceDelta;
  }
  return total;
}

/** The first required group, in menu order, without a pick. */
export function missingGroup(item: SheetItem, selection: Selection): string | null {
  for (const g of item.options) {
    if (g.required && (selection.get(g.name)?.size ?? 0) === 0) return g.name;
  }
  return null;
}

export function clampQty(qty: number): number {
  return Math.min(QTY_MAX, Math.max(QTY_MIN, qty));
}

/** The picks to send, group by group in menu order and within a group in choice order. */
export function chosenOptions(
  item: SheetItem,
  selection: Selection,
): { group: string; choice: string }[] {
  const out: { group: string; choice: string }[] = [];
  for (const g of item.options) {
    const picked = selection.get(g.name);
    for (const c of g.choices) if (picked?.has(c.name)) out.push({ group: g.name, choice: c.name });
  }
  return out;
}

export type SheetButton = { kind: 'busy' } | { kind: 'label'; label: string; enabled: boolean };

export function sheetButton(
  item: SheetItem,
  selection: Selection,
  qty: number,
  adding: boolean,
): SheetButton {
  if (adding) return { kind: 'busy' };
  if (!item.isAvailable) return { kind: 'label', label: t('item.sold_out'), enabled: false };
  const missing = missingGroup(item, selection);
  if (missing !== null)
    return { kind: 'label', label: t('item.choose', { group: missing }), enabled: false };
  const price = npr(unitPrice(item, selection) * qty);
  return { kind: 'label', label: t('item.add', { price }), enabled: true };
}

export function groupPill(group: SheetGroup): string {
  if (group.required) return t('item.required');
  if (group.multi && group.max != null && group.max < group.choices.length)
    return t('item.pick_up_to', { max: group.max });
  return t(group.multi ? 'item.pick_any' : 'item.optional');
}

export function deltaText(delta: number): string {
  return delta === 0 ? t('item.free') : `+ ${npr(delta)}`;
}
