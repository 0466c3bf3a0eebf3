// The cash at the door besides the total: the note the customer said they pay with and the
// change it needs, as the rider's task card and the customer's order page both show it.

export interface CashAtDoor {
  readonly grandTotal: number;
  readonly payingWith: number | null;
}

/** The note the customer pays with and the change to hand back; null when none is needed. */
export function changeToBring(cash: CashAtDoor): { note: number; change: number } | null {
  if (cash.payingWith === null || cash.payingWith <= cash.grandTotal) return null;
  return { note: cash.payingWith, change: cash.payingWith - cash.grandTotal };
}
