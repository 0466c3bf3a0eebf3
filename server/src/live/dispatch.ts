// Keeps orders moving between restaurants and riders: food that becomes ready for a rider who
// already holds the order moves on to RIDER_ASSIGNED, a stopped order releases its rider, and an
// order nobody took for a while is offered to the nearest free rider (an ASSIGNED task) who has
// not passed on it, for a limited time.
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
  ridersWhoPassed,
  staleOffers,
} from '../db/rider_repo.ts';
import { bus } from '../events.ts';
import { haversineKm } from '../geo/distance.ts';
import { notify } from '../push/push.ts';
import { AVAILABLE_RADIUS_KM } from './rider_service.ts';
import { money, say } from '../i18n/i18n.ts';

/** An order waits this long in the pool before the server picks a rider for it. */
export const OFFER_AFTER_MS = 45_000;
/** An offer not answered within this time goes back to the pool. */
export const OFFER_TTL_MS = 60_000;
const TICK_MS = 3_000;

/** Brings one order's rider task in line with its status; returns whether anything changed. */
export function settleOrder(db: Db, orderId: string): boolean {
  return transaction(db, () => {
    const order = riderOrder(db, orderId);
    const task = order && liveTaskOfOrder(db, orderId);
    if (!order || !task) return false;
    if (isFinished(order.status)) {
      endTask(db, task.id, 'CANCELLED');
      return true;
    }
    if (order.status === 'READY_FOR_PICKUP' && task.status === 'ACCEPTED') {
      setOrderStatus(db, orderId, 'RIDER_ASSIGNED');
      return true;
    }
    return false;
  });
}

/** One round of offers: lapsed offers go back, waiting orders go to the nearest free rider. */
export function dispatchOnce(db: Db, now = Date.now()): void {
  const changed = new Set<string>();
  transaction(db, () => {
    for (const offer of staleOffers(db, new Date(now - OFFER_TTL_MS).toISOString())) {
      endTask(db, offer.id, 'EXPIRED');
      changed.add(offer.order_id);
    }
    const free = onlineRiders(db).filter((r) => r.live_tasks === 0);
    for (const order of poolOrders(db)) {
      if (now - Date.parse(order.waiting_since) < OFFER_AFTER_MS || free.length === 0) continue;
      const passed = ridersWhoPassed(db, order.id);
      const shop = { lat: order.restaurant_lat, lng: order.restaurant_lng };
      const ranked = free
        .filter((r) => !passed.has(r.id))
        .map((r) => {
          const fix = lastFixOf(db, r.id);
          return { rider: r, km: fix ? haversineKm(fix, shop) : AVAILABLE_RADIUS_KM };
        })
        .filter((c) => c.km <= AVAILABLE_RADIUS_KM)
        .sort((a, b) => a.km - b.km);
      const pick = ranked[0];
      if (!pick) continue;
      insertTask(db, {
        orderId: order.id,
        riderId: pick.rider.id,
        status: 'ASSIGNED',
        deliveryFee: order.delivery_fee,
      });
      free.splice(free.indexOf(pick.rider), 1);
      notify(db, pick.rider.id, {
        type: 'task',
        orderId: order.id,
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
  private readonly timer: NodeJS.Timeout;
  private readonly pending = new Set<string>();
  private scheduled: NodeJS.Immediate | null = null;
  private readonly onOrder = (orderId: string): void => {
    this.pending.add(orderId);
    this.scheduled ??= setImmediate(() => this.settlePending());
  };

  constructor(db: Db) {
    this.db = db;
    bus.on('order', this.onOrder);
    this.timer = setInterval(() => {
      if (db.isOpen) dispatchOnce(db);
    }, TICK_MS);
    this.timer.unref();
  }

  private settlePending(): void {
    this.scheduled = null;
    const ids = [...this.pending];
    this.pending.clear();
    if (!this.db.isOpen) return;
    for (const id of ids) if (settleOrder(this.db, id)) bus.orderChanged(id);
  }

  stop(): void {
    bus.off('order', this.onOrder);
    clearInterval(this.timer);
    if (this.scheduled) clearImmediate(this.scheduled);
  }
}
