// What a rider has earned and holds: today's and the week's deliveries, the cash still with the
// rider, and handing it over.
import { transaction, type Db } from '../db/database.ts';
import {
  cashHeld,
  deliveriesSince,
  insertSettlement,
  settlementsOf,
  type LedgerTaskRow,
} from '../db/rider_repo.ts';
import { notify } from '../push/push.ts';
import { money, say } from '../i18n/i18n.ts';

const CITY_OFFSET_MS = (5 * 60 + 45) * 60_000; // Nepal time, UTC+05:45

/** Midnight in the city, `daysBack` days before today's, as an ISO time. */
export function cityMidnight(now: number, daysBack = 0): string {
  const local = now + CITY_OFFSET_MS;
  const midnight = local - (local % 86_400_000) - daysBack * 86_400_000;
  return new Date(midnight - CITY_OFFSET_MS).toISOString();
}

function ledgerRow(row: LedgerTaskRow) {
  return {
    id: row.id,
    order: { id: row.order_id, number: row.number, restaurant: { name: row.restaurant_name } },
    area: row.drop_area,
    codAmount: row.cod_amount ?? 0,
    codCollected: row.cod_collected === 1,
    deliveryFee: row.delivery_fee,
    tip: row.tip,
    deliveredAt: row.ended_at,
    settled: row.settlement_id !== null,
  };
}

export async function ledger(db: Db, riderId: string, now = Date.now()) {
  const todayStart = cityMidnight(now);
  const week = await deliveriesSince(db, riderId, cityMidnight(now, 6));
  const today = week.filter((r) => r.ended_at >= todayStart);
  const held = await cashHeld(db, riderId);
  return {
    today: today.map(ledgerRow),
    history: week.map(ledgerRow),
    cashToday: today.reduce((s, r) => s + (r.cod_collected === 1 ? (r.cod_amount ?? 0) : 0), 0),
    deliveredToday: today.length,
    deliveryFeesToday: today.reduce((s, r) => s + r.delivery_fee, 0),
    tipsToday: today.reduce((s, r) => s + r.tip, 0),
    cashWithYou: held.amount,
    cashWithYouCount: held.count,
    settlements: (await settlementsOf(db, riderId)).map((s) => ({
      id: s.id,
      amount: s.amount,
      taskCount: s.task_count,
      receivedBy: s.received_by,
      note: s.note,
      createdAt: s.created_at,
    })),
  };
}

/** Records that the rider handed all held cash to `receivedBy`; null when there was none. */
export async function settleCash(
  db: Db,
  riderId: string,
  receivedBy: string,
  note: string | null = null,
) {
  const settlement = await transaction(
    db,
    async () => await insertSettlement(db, riderId, receivedBy, note),
  );
  if (settlement) {
    await notify(db, riderId, {
      type: 'cash',
      title: say('push.rider.cash.title'),
      body: say('push.rider.cash.body', {
        amount: money(settlement.amount),
        count: settlement.task_count,
        name: receivedBy,
      }),
    });
  }
  return settlement;
}
