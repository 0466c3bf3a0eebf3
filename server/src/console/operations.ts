// VELA operations in the console: every order on its way, the riders with the cash each holds,
// the hand-over of that cash (the same one `settle-cash` makes), and the audit log of every
// console change.
import type { Config } from '../config.ts';
import {
  activeOrders,
  auditRecords,
  heldCashLines,
  insertAudit,
  liveTaskLines,
  riderStandings,
  type RiderTaskLineRow,
} from '../db/console_repo.ts';
import { transaction, type Db } from '../db/database.ts';
import { userById } from '../db/users_repo.ts';
import { bus } from '../events.ts';
import { notFound } from '../http.ts';
import { cityMidnight, settleCash } from '../live/rider_ledger.ts';
import { cityMapJson } from './city_map.ts';

const AUDIT_PAGE = 200;

function byRider(lines: readonly RiderTaskLineRow[]): Map<string, RiderTaskLineRow[]> {
  const out = new Map<string, RiderTaskLineRow[]>();
  for (const line of lines) out.set(line.rider_id, [...(out.get(line.rider_id) ?? []), line]);
  return out;
}

export async function operationsSnapshot(db: Db, config: Config, now = Date.now()) {
  const tasks = byRider(await liveTaskLines(db));
  const cash = byRider(await heldCashLines(db));
  return {
    // Alerts are worked out by the page from these times, so they come on as time passes.
    board: {
      unansweredMinutes: config.unansweredAlertMinutes,
      stuckMinutes: config.stuckAlertMinutes,
      orders: (await activeOrders(db)).map((o) => ({
        id: o.id,
        number: o.number,
        status: o.status,
        createdAt: o.created_at,
        stageSince: o.stage_since,
        grandTotal: o.grand_total,
        area: o.drop_area,
        shop: o.restaurant_name,
        rider: o.rider_name,
      })),
    },
    riders: (await riderStandings(db, cityMidnight(now))).map((r) => ({
      id: r.id,
      name: r.name ?? '',
      phone: r.phone,
      online: r.is_online === 1,
      suspended: r.suspended_at !== null,
      liveTasks: r.live_tasks,
      tasks: (tasks.get(r.id) ?? []).map((t) => ({
        orderId: t.order_id,
        number: t.number,
        offer: t.task_status === 'ASSIGNED',
        status: t.order_status,
      })),
      cashHeld: r.cash_amount,
      cashOrders: r.cash_orders,
      cashFrom: (cash.get(r.id) ?? []).map((t) => ({
        orderId: t.order_id,
        number: t.number,
        amount: t.amount,
      })),
      deliveredToday: r.delivered_today,
      cashToday: r.cash_today,
    })),
    audit: (await auditRecords(db, AUDIT_PAGE)).map((a) => ({
      id: a.id,
      actor: a.actor_name ?? '',
      action: a.action,
      targetType: a.target_type,
      targetId: a.target_id,
      before: a.before === null ? null : (JSON.parse(a.before) as unknown),
      after: a.after === null ? null : (JSON.parse(a.after) as unknown),
      at: a.created_at,
    })),
    map: await cityMapJson(db),
    serverTime: new Date(now).toISOString(),
  };
}

export type OperationsSnapshot = ReturnType<typeof operationsSnapshot>;

/** Marks all the cash a rider holds as handed over to the operator; false when they held none. */
export async function markCashReceived(db: Db, actorId: string, riderId: string): Promise<boolean> {
  const rider = await userById(db, riderId);
  if (!rider || rider.role !== 'RIDER') throw notFound('error.not_found.rider');
  const actor = (await userById(db, actorId))!;
  const settled = await transaction(db, async () => {
    const settlement = await settleCash(db, riderId, actor.name ?? 'VELA operations');
    if (settlement)
      await insertAudit(db, {
        actorId,
        action: 'rider.cash_received',
        targetType: 'rider',
        targetId: riderId,
        before: { cashHeld: settlement.amount, orders: settlement.task_count },
        after: { cashHeld: 0, settlement: settlement.id },
      });
    return settlement !== null;
  });
  if (settled) bus.cashSettled(riderId);
  return settled;
}
