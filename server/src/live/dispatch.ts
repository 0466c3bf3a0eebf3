// Keeps orders moving between restaurants and riders: food that becomes ready for a rider who
// already holds the order moves on to RIDER_ASSIGNED, a stopped order releases its rider, and an
// order nobody took for a while is offered to the nearest free rider (an ASSIGNED task) who is
// not cooling down on it, for a limited time. Riders whose last sign-in ended go off duty.
import { sessionIdleCutoff, type Config } from '../config.ts';
import { transaction, type Db } from '../db/database.ts';
import { isFinished, setOrderStatus } from '../db/orders_repo.ts';
import {
  endTask,
  insertTask,
  lastFixOf,
  liveTaskOfOrder,
  onlineRiders,
  poolOrders,
  riderOrder,
  staleOffers,
} from '../db/rider_repo.ts';
import { endIdleSessionsOnDuty, hasLiveSession } from '../db/users_repo.ts';
import { bus } from '../events.ts';
import { SerialJob } from '../serial_job.ts';
import { haversineKm } from '../geo/distance.ts';
import { notify } from '../push/push.ts';
import {
  AVAILABLE_RADIUS_KM,
  coolingDown,
  OFFER_TTL_MS,
  takeOffDuty,
  type PoolRules,
} from './rider_service.ts';
import { money, say } from '../i18n/i18n.ts';

const TICK_MS = 3_000;

export type DispatchRules = PoolRules & Pick<Config, 'sessionIdleDays' | 'offerAfterSeconds'>;

/**
 * A rider whose last sign-in used since `liveSince` (an ISO time) ended goes off duty. Called
 * whenever sign-ins of the user end, however they ended.
 */
export async function offDutyIfSignedOut(
  db: Db,
  riderId: string,
  liveSince: string,
): Promise<void> {
  if (!(await hasLiveSession(db, riderId, liveSince))) await takeOffDuty(db, riderId, 'signed out');
}

/** Brings one order's rider task in line with its status; returns whether anything changed. */
export async function settleOrder(db: Db, orderId: string): Promise<boolean> {
  return await transaction(db, async () => {
    const order = await riderOrder(db, orderId);
    const task = order && (await liveTaskOfOrder(db, orderId));
    if (!order || !task) return false;
    if (isFinished(order.status)) {
      await endTask(db, task.id, 'CANCELLED');
      return true;
    }
    if (order.status === 'READY_FOR_PICKUP' && task.status === 'ACCEPTED') {
      await setOrderStatus(db, orderId, 'RIDER_ASSIGNED');
      return true;
    }
    return false;
  });
}

/**
 * One round of offers: riders on duty whose sign-ins went idle go off duty, lapsed offers go
 * back, waiting orders go to the nearest free rider.
 */
export async function dispatchOnce(db: Db, rules: DispatchRules, now = Date.now()): Promise<void> {
  const changed = new Set<string>();
  await transaction(db, async () => {
    await endIdleSessionsOnDuty(db, new Date(sessionIdleCutoff(rules, now)).toISOString());
    for (const offer of await staleOffers(db, new Date(now - OFFER_TTL_MS).toISOString())) {
      await endTask(db, offer.id, 'EXPIRED');
      changed.add(offer.order_id);
    }
    const free = (await onlineRiders(db)).filter((r) => r.live_tasks === 0);
    for (const order of await poolOrders(db)) {
      const waited = now - Date.parse(order.waiting_since);
      if (waited < rules.offerAfterSeconds * 1000 || free.length === 0) continue;
      const cooling = await coolingDown(db, rules, order.id, now);
      const shop = { lat: order.restaurant_lat, lng: order.restaurant_lng };
      const ranked = (
        await Promise.all(
          free
            .filter((r) => !cooling.has(r.id))
            .map(async (r) => {
              const fix = await lastFixOf(db, r.id);
              return { rider: r, km: fix ? haversineKm(fix, shop) : AVAILABLE_RADIUS_KM };
            }),
        )
      )
        .filter((c) => c.km <= AVAILABLE_RADIUS_KM)
        .sort((a, b) => a.km - b.km);
      const pick = ranked[0];
      if (!pick) continue;
      await insertTask(db, {
        orderId: order.id,
        riderId: pick.rider.id,
        status: 'ASSIGNED',
        deliveryFee: order.delivery_fee,
      });
      free.splice(free.indexOf(pick.rider), 1);
      await notify(db, pick.rider.id, {
        type: 'task',
        orderId: order.id,
        offerExpiresInSeconds: OFFER_TTL_MS / 1000,
        title: say('push.rider.new_task.title'),
        body: say('push.rider.new_task.body', {
          number: order.number,
          restaurant: order.restaurant_name,
          amount: money(order.grand_total),
        }),
      });
      changed.add(order.id);
    }
  });
  for (const id of changed) bus.orderChanged(id);
}

export class Dispatcher {
  private readonly db: Db;
  private readonly rules: DispatchRules;
  private timer: NodeJS.Timeout | null = null;
  private readonly pending = new Set<string>();
  private readonly settler = new SerialJob('dispatch settle', () => this.settlePending());
  private readonly ticker: SerialJob;
  private readonly onOrder = (orderId: string): void => {
    this.pending.add(orderId);
    this.settler.request();
  };

  private readonly onSignedOut = async (userId: string): Promise<void> => {
    if (!this.db.isOpen) return;
    const liveSince = new Date(sessionIdleCutoff(this.rules)).toISOString();
    await offDutyIfSignedOut(this.db, userId, liveSince);
  };

  constructor(db: Db, rules: DispatchRules) {
    this.db = db;
    this.rules = rules;
    this.ticker = new SerialJob('dispatch', async () => {
      if (db.isOpen) await dispatchOnce(db, rules);
    });
  }

  start(): void {
    if (this.timer) return;
    bus.on('order', this.onOrder);
    bus.on('signedOut', this.onSignedOut);
    this.timer = setInterval(() => this.ticker.request(), TICK_MS);
    this.timer.unref();
  }

  private async settlePending(): Promise<void> {
    const ids = [...this.pending];
    this.pending.clear();
    if (!this.db.isOpen) return;
    for (const id of ids) if (await settleOrder(this.db, id)) bus.orderChanged(id);
  }

  stop(): void {
    bus.off('order', this.onOrder);
    bus.off('signedOut', this.onSignedOut);
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.settler.stop();
    this.ticker.stop();
  }
}
