// Texts and rules of the rider's earnings page.
import type { CashHandover, LedgerRow, RiderLedger } from '../core/models/rider.ts';
import { clock, dayMonth } from '../widgets/format.ts';

/** Rows of the last seven days shown at most. */
export const HISTORY_ROWS = 40;

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Today", "Yesterday", else "5 Mar". */
export function _day(date: Date, now: Date = new Date()): string {
  if (sameDay(date, now)) return 'Today';
  if (sameDay(date, new Date(now.getTime() - 24 * 60 * 60_000))) return 'Yesterday';
  return dayMonth(date);
}

export function cashLine(count: number): string {
  return `From ${count} order${count === 1 ? '' : 's'}. Hand it to VELA admin. They will mark it received.`;
}

export function historyRows(ledger: RiderLedger): readonly LedgerRow[] {
  return ledger.history.slice(0, HISTORY_ROWS);
}

/** The muted line under a delivery: its area, then when it was delivered if known. */
export function rowDetail(row: LedgerRow, now: Date = new Date()): string {
  if (row.deliveredAt === null) return row.area;
  return `${row.area} · ${_day(row.deliveredAt, now)} ${clock(row.deliveredAt)}`;
}

export function handoverDetail(h: CashHandover, now: Date = new Date()): string {
  return `${h.taskCount} orders · to ${h.receivedBy} · ${_day(h.createdAt, now)}`;
}
