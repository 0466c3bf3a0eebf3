// In-process signals between the parts of the server: an order's state changed, a chat message
// arrived, a user was signed out somewhere, a shop or its menu changed, a rider's cash was handed
// over, a rider went on or off duty or moved.
// The live channels (sockets, event streams) listen; orders, tasks and fixes emit.

import { whenCommitted } from './db/database.ts';
import { inView } from './serial_job.ts';

export interface ChatSignal {
  orderId: string;
  messageId: string;
}

export interface BusEvents {
  order: [orderId: string];
  message: [signal: ChatSignal];
  signedOut: [userId: string];
  shop: [shopId: string];
  cash: [riderId: string];
  rider: [riderId: string];
  moved: [riderId: string];
  promotions: [];
  /** Signals from elsewhere may have been missed: every live channel sends a fresh snapshot. */
  resync: [];
}

export type BusEvent = keyof BusEvents;

/** Carries signals to the city's other server processes. */
export interface Relay {
  send<K extends BusEvent>(event: K, args: BusEvents[K]): void;
}

type Listener<K extends keyof BusEvents> = (...args: BusEvents[K]) => void | Promise<void>;

class Bus {
  private readonly listeners = new Map<keyof BusEvents, Set<Listener<never>>>();
  private readonly relays = new Set<Relay>();

  addRelay(relay: Relay): void {
    this.relays.add(relay);
  }

  removeRelay(relay: Relay): void {
    this.relays.delete(relay);
  }

  /** A signal another process raised: heard here, not sent on. */
  received<K extends BusEvent>(event: K, args: BusEvents[K]): void {
    this.deliver(event, args);
  }

  /** Listeners may be async; a failing one is reported and never stops the others. */
  on<K extends keyof BusEvents>(event: K, listener: Listener<K>): void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as Listener<never>);
  }

  off<K extends keyof BusEvents>(event: K, listener: Listener<K>): void {
    this.listeners.get(event)?.delete(listener as Listener<never>);
  }

  /** Listeners hear of a change once its transaction has committed, and never of a rolled back one. */
  private emit<K extends keyof BusEvents>(event: K, ...args: BusEvents[K]): void {
    whenCommitted(() => {
      this.deliver(event, args);
      for (const relay of this.relays) relay.send(event, args);
    });
  }

  private deliver<K extends keyof BusEvents>(event: K, args: BusEvents[K]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        const done = (listener as Listener<K>)(...args);
        if (done) inView(done.catch((error: unknown) => report(event, error)));
      } catch (error) {
        report(event, error);
      }
    }
  }

  /** The order, its rider, its task or its tracking changed: every live channel re-sends a snapshot. */
  orderChanged(orderId: string): void {
    this.emit('order', orderId);
  }

  /** A shop opened or closed, or an item of its menu sold out or came back. */
  shopChanged(shopId: string): void {
    this.emit('shop', shopId);
  }

  /** A rider sent a position (often: listeners take it at their own pace). */
  riderMoved(riderId: string): void {
    this.emit('moved', riderId);
  }

  /** A rider handed the cash they held over to the office. */
  cashSettled(riderId: string): void {
    this.emit('cash', riderId);
  }

  /** A rider went on or off duty, was suspended or came back, or joined. */
  riderChanged(riderId: string): void {
    this.emit('rider', riderId);
  }

  /** A banner, home category or coupon was added, changed or removed. */
  promotionsChanged(): void {
    this.emit('promotions');
  }

  /** Live channels should catch up on what they may have missed. */
  resync(): void {
    this.emit('resync');
  }

  chatMessage(signal: ChatSignal): void {
    this.emit('message', signal);
  }

  /** Sign-ins of the user ended: live channels opened by them close. */
  signedOut(userId: string): void {
    this.emit('signedOut', userId);
  }
}

function report(event: string, error: unknown): void {
  console.error(`${event} listener:`, error instanceof Error ? error.message : error);
}

export const bus = new Bus();
