// The restaurant side, simulated: each placed order is accepted, prepared and made ready for
// pickup, one step every `paceSeconds`; a small share is turned down with a reason. The schedule
// is worked out from the database (the time of the order's last status change), so a restart
// carries on where it stopped. A shop whose staff are signed in to the console is run by them:
// the simulator leaves its orders alone, and takes them up again once the last one signs out.
import { HttpError } from '../http.ts';
import { hasStaffSignedIn } from '../db/console_repo.ts';
import type { Db } from '../db/database.ts';
import {
  lastEventAt,
  orderById,
  ordersInStatus,
  setOrderStatus,
  type OrderStatus,
} from '../db/orders_repo.ts';
import { bus } from '../events.ts';

const NEXT: Partial<Record<OrderStatus, OrderStatus>> = {
  PENDING: 'ACCEPTED',
  ACCEPTED: 'PREPARING',
  PREPARING: 'READY_FOR_PICKUP',
};
const WORKED_ON = Object.keys(NEXT) as OrderStatus[];

export const REJECT_NOTES: readonly string[] = [
  'Sorry, the kitchen is too busy right now.',
  'An item in your order has just run out.',
  'We are closing early today.',
];

export interface RestaurantSimOptions {
  paceSeconds: number;
  /** Share of new orders turned down, 0 to 1. */
  rejectShare: number;
  random?: () => number;
}

export class RestaurantSim {
  private readonly db: Db;
  private readonly paceMs: number;
  private readonly rejectShare: number;
  private readonly random: () => number;
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly onOrder = async (orderId: string) => await this.schedule(orderId);
  private readonly onSignedOut = async () => await this.scheduleAll();
  private running = false;

  constructor(db: Db, options: RestaurantSimOptions) {
    this.db = db;
    this.paceMs = options.paceSeconds * 1000;
    this.rejectShare = options.rejectShare;
    this.random = options.random ?? Math.random;
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    bus.on('order', this.onOrder);
    bus.on('signedOut', this.onSignedOut);
    await this.scheduleAll();
  }

  private async scheduleAll(): Promise<void> {
    if (!this.running || !this.db.isOpen) return;
    for (const order of await ordersInStatus(this.db, WORKED_ON)) await this.schedule(order.id);
  }

  stop(): void {
    this.running = false;
    bus.off('order', this.onOrder);
    bus.off('signedOut', this.onSignedOut);
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private async schedule(orderId: string): Promise<void> {
    if (!this.running || !this.db.isOpen) return;
    const order = await orderById(this.db, orderId);
    const since = order && Date.parse((await lastEventAt(this.db, orderId)) ?? order.updated_at);
    // Read first, then replace the timer: a later call's reading wins.
    const existing = this.timers.get(orderId);
    if (existing) clearTimeout(existing);
    this.timers.delete(orderId);
    if (!order || !since || !NEXT[order.status] || !this.running) return;
    const wait = Math.max(0, since + this.paceMs - Date.now());
    const expected = order.status;
    this.timers.set(
      orderId,
      setTimeout(() => {
        this.step(orderId, expected).catch((error: unknown) =>
          console.error(`restaurant step for ${orderId} failed:`, error),
        );
      }, wait),
    );
  }

  private async step(orderId: string, expected: OrderStatus): Promise<void> {
    this.timers.delete(orderId);
    if (!this.running || !this.db.isOpen) return;
    const order = await orderById(this.db, orderId);
    // The customer may have cancelled meanwhile, or someone else moved the order on.
    if (!order || order.status !== expected) return;
    if (await hasStaffSignedIn(this.db, order.restaurant_id)) return;
    const next = NEXT[expected];
    if (!next) return;
    try {
      if (expected === 'PENDING' && this.random() < this.rejectShare) {
        const note =
          REJECT_NOTES[Math.floor(this.random() * REJECT_NOTES.length)] ?? REJECT_NOTES[0]!;
        await setOrderStatus(this.db, orderId, 'REJECTED', note, { from: expected });
      } else {
        await setOrderStatus(this.db, orderId, next, null, { from: expected });
      }
    } catch (error) {
      // Someone else moved the order on first.
      if (error instanceof HttpError && error.status === 409) return;
      console.error(`restaurant step for ${orderId} failed:`, error);
    }
  }
}
