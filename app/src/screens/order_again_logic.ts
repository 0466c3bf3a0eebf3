// What the customer is told after ordering again: which lines went in, which changed price since
// and which were left out, and why.
import { t } from '../core/i18n/i18n.ts';
import type { LeftOutReason, Reorder } from '../core/models/reorder.ts';
import { npr } from '../core/theme.ts';

export interface PriceChange {
  readonly name: string;
  readonly from: number;
  readonly to: number;
}

export interface ReorderReport {
  /** Units put into the cart. */
  readonly units: number;
  readonly priceChanges: readonly PriceChange[];
  readonly leftOut: readonly { readonly name: string; readonly reason: LeftOutReason }[];
}

export function reorderReport(answer: Reorder): ReorderReport {
  return {
    units: answer.added.reduce((n, l) => n + l.qty, 0),
    priceChanges: answer.added
      .filter((l) => l.unitPrice !== l.previousUnitPrice)
      .map((l) => ({ name: l.name, from: l.previousUnitPrice, to: l.unitPrice })),
    leftOut: answer.leftOut.map((l) => ({ name: l.name, reason: l.reason })),
  };
}

/** Whether there is more to say than "added": a change of price or a line left out. */
export function hasNotes(report: ReorderReport): boolean {
  return report.priceChanges.length > 0 || report.leftOut.length > 0;
}

export function reportTitle(report: ReorderReport): string {
  if (report.units === 0) return t('order_again.title.none');
  return report.leftOut.length > 0 ? t('order_again.title.some') : t('order_again.title.all');
}

const REASON_TEXT = {
  GONE: 'order_again.reason.gone',
  SOLD_OUT: 'order_again.reason.sold_out',
  OPTIONS_CHANGED: 'order_again.reason.options_changed',
} as const;

export function reasonText(reason: LeftOutReason): string {
  return t(REASON_TEXT[reason]);
}

/** "Rs. 240 → Rs. 270 each". */
export function priceChangeText(change: PriceChange): string {
  return t('order_again.price_each', { from: npr(change.from), to: npr(change.to) });
}

/** The notice when everything went in at the same prices. */
export function addedText(units: number): string {
  return t('order_again.added', { count: units });
}
