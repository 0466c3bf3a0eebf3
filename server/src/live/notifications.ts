// Riders' pushes that follow from order changes (customers hear of status steps from
// `setOrderStatus` itself): new orders waiting for someone, and changes to a rider's own
// delivery. The status history is read from the order's recorded events, so each step is
// announced exactly once.
import type { Db } from '../db/database.ts';
import { onlineRiders, riderOrder, type RiderOrderRow } from '../db/rider_repo.ts';
import type { OrderEventRow } from '../db/orders_repo.ts';
import { lastOrderEventId, orderEventsAfter } from '../db/tracking_repo.ts';
import { SerialJob } from '../serial_job.ts';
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
export async function announceAvailable(
  db: Db,
  order: RiderOrderRow,
  except: string | null = null,
): Promise<void> {
  for (const rider of await onlineRiders(db)) {
    if (rider.id === except) continue;
    await notify(db, rider.id, {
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
  private readonly job = new SerialJob('order notices', () => this.catchUp());
  private readonly onOrder = (): void => this.job.request();

  private constructor(db: Db, cursor: number) {
    this.db = db;
    this.cursor = cursor;
    bus.on('order', this.onOrder);
  }

  /** Notifies of the order events that come after the last one stored now. */
  static async start(db: Db): Promise<OrderNotifier> {
    return new OrderNotifier(db, await lastOrderEventId(db));
  }

  async catchUp(): Promise<void> {
    if (!this.db.isOpen) return;
    for (const event of await orderEventsAfter(this.db, this.cursor)) {
      this.cursor = event.id;
      const order = await riderOrder(this.db, event.order_id);
      if (!order) continue;
      const forRider = riderText(order, event);
      if (forRider && order.rider_id)
        await notify(this.db, order.rider_id, { type: 'task', orderId: order.id, ...forRider });
      if (event.to_status === 'ACCEPTED' && !order.rider_id)
        await announceAvailable(this.db, order);
    }
  }

  stop(): void {
    bus.off('order', this.onOrder);
    this.job.stop();
  }
}
