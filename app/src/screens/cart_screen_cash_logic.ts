// Cash at the door: the rider's tip and the note the customer pays with, so the rider brings
// the right change.

/** Tips offered at checkout; 0 is "No tip". */
export const TIP_CHOICES: readonly number[] = [0, 20, 50, 100];
/** Notes offered for "Paying with", each only when it covers the total. */
export const CASH_NOTES: readonly number[] = [500, 1000];
/** The most change a rider carries; the backend refuses more. */
export const MAX_CHANGE = 5_000;

export type PayingWith =
  | { readonly kind: 'exact' }
  | { readonly kind: 'note'; readonly amount: number }
  | { readonly kind: 'other'; readonly text: string };

export const EXACT: PayingWith = { kind: 'exact' };

/** What the customer sends and why it cannot be sent yet. */
export interface CashPlan {
  /** The cash paid with; null for the exact amount. */
  readonly payingWith: number | null;
  readonly change: number;
  readonly problem: 'empty' | 'low' | 'high' | null;
}

/** The notes worth offering for a total: those at or above it. */
export function notesFor(total: number): readonly number[] {
  return CASH_NOTES.filter((note) => note >= total);
}

/** Whole rupees typed as digits (blanks and separators around them allowed); null otherwise. */
export function readAmount(text: string): number | null {
  const digits = text.replace(/[\s,]/g, '');
  if (!/^\d{1,9}$/.test(digits)) return null;
  return Number(digits);
}

function planFor(amount: number, total: number): CashPlan {
  if (amount < total) return { payingWith: amount, change: 0, problem: 'low' };
  if (amount - total > MAX_CHANGE) return { payingWith: amount, change: 0, problem: 'high' };
  return { payingWith: amount === total ? null : amount, change: amount - total, problem: null };
}

/**
 * The cash plan for a choice and the total to pay (the tip included). A note the total has
 * outgrown counts as exact, as it is no longer offered.
 */
export function cashPlan(choice: PayingWith, total: number): CashPlan {
  switch (choice.kind) {
    case 'exact':
      return { payingWith: null, change: 0, problem: null };
    case 'note':
      return choice.amount >= total
        ? planFor(choice.amount, total)
        : { payingWith: null, change: 0, problem: null };
    case 'other': {
      const amount = readAmount(choice.text);
      return amount === null
        ? { payingWith: null, change: 0, problem: 'empty' }
        : planFor(amount, total);
    }
  }
}

/** The choice shown as selected: an outgrown note falls back to exact. */
export function shownChoice(choice: PayingWith, total: number): PayingWith {
  return choice.kind === 'note' && choice.amount < total ? EXACT : choice;
}
