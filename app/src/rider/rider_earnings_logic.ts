// Texts and rules of the rider's earnings page.
import type { CashHandover, LedgerRow, RiderLedger } from '../core/models/rider.ts';
import { t } from '../core/i18n/i18n.ts';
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
  if (sameDay(date, now)) return t('rider.earnings.today');
  if (sameDay(date, new Date(now.getTime() - 24 * 60 * 60_000)))
    return t('rider.earnings.yesterday');
  return dayMonth(date);
}

export function cashLine(count: number): string {
  return t('rider.earnings.cash_line', { count });
}

export function historyRows(ledger: RiderLedger): readonly LedgerRow[] {
  return ledger.history.slice(0, HISTORY_ROWS);
}

/** The muted line under a delivery: its area, then when it was delivered if known. */
export function rowDetail(row: LedgerRow, now: Date = new Date()): string {
  if (row.deliveredAt === null) return row.area;
  const at = row.deliveredAt;
  return t('rider.earnings.row_when', { area: row.area, day: _day(at, now), time: clock(at) });
}

export function handoverDetail(h: CashHandover, now: Date = new Date()): string {
  const values = { count: h.taskCount, name: h.receivedBy, day: _day(h.createdAt, now) };
  return t('rider.earnings.handover', values);
}
