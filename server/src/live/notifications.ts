// Riders' pushes that follow from order changes (customers hear of status steps from
// `setOrderStatus` itself): new orders waiting for someone, and changes to a rider's own
// delivery. The status history is read from the order's recorded events, so each step is
// announced exactly once.
import type { Db } from '../db/database.ts';
import { onlineRiders, riderOrder, type RiderOrderRow } from '../db/rider_repo.ts';
import type { OrderEventRow } from '../db/orders_repo.ts';
import { lastOrderEventId, orderEventsAfter } from '../db/tracking_repo.ts';
import { bus } from '../events.ts';
import { notify } from '../push/push.ts';
import { money, say, type Message } from '../i18n/i18n.ts';

function riderText(
  order: RiderOrderRow,
  event: OrderEventRow,
): { title: Message; body: Message } | null {
  const number = order.number;
  switch (event.to_status) {
    case 'RIDER_ASSIGNED':
      return {
        title: say('push.rider.ready.title'),
        body: say('push.rider.ready.body', { number, restaurant: order.restaurant_name }),
      };
    case 'CANCELLED':
    case 'REJECTED':
      return {
        title: say('push.rider.stopped.title', { number }),
        body: say(
          event.to_status === 'CANCELLED'
            ? 'push.rider.cancelled.body'
            : 'push.rider.rejected.body',
          { number },
        ),
      };
    default:
      return null;
  }
}

/** Tells online riders (but not `except`) that an order waits for someone to take it. */
export function announceAvailable(
  db: Db,
  order: RiderOrderRow,
  except: string | null = null,
): void {
  for (const rider of onlineRiders(db)) {
    if (rider.id === except) continue;
    notify(db, rider.id, {
      type: 'available',
      orderId: order.id,
      title: say('push.rider.available.title'),
      body: say('push.rider.available.body', {
        restaurant: order.restaurant_name,
        amount: money(order.grand_total),
      }),
    });
  }
}

export class OrderNotifier {
  private readonly db: Db;
  private cursor: number;
  private scheduled: NodeJS.Immediate | null = null;
  private readonly onOrder = (): void => {
    this.scheduled ??= setImmediate(() => this.catchUp());
  };

  constructor(db: Db) {
    this.db = db;
    this.cursor = lastOrderEventId(db);
    bus.on('order', this.onOrder);
  }

  catchUp(): void {
    this.scheduled = null;
    if (!this.db.isOpen) return;
    for (const event of orderEventsAfter(this.db, this.cursor)) {
      this.cursor = event.id;
      const order = riderOrder(this.db, event.order_id);
      if (!order) continue;
      const forRider = riderText(order, event);
      if (forRider && order.rider_id)
        notify(this.db, order.rider_id, { type: 'task', orderId: order.id, ...forRider });
      if (event.to_status === 'ACCEPTED' && !order.rider_id) announceAvailable(this.db, order);
    }
  }

  stop(): void {
    bus.off('order', this.onOrder);
    if (this.scheduled) clearImmediate(this.scheduled);
  }
}
