// Fans a kitchen's changes out to the console streams open on it: an order of the shop moved,
// its rider moved, the shop opened or closed, an item sold out. Signals are handled on the next
// turn of the event loop (the transaction that raised them has committed by then), and several
// changes of one shop in one turn become one snapshot.
import type { Db } from '../db/database.ts';
import { orderById } from '../db/orders_repo.ts';
import { sessionExists } from '../db/users_repo.ts';
import { bus } from '../events.ts';
import { kitchenSnapshot, type KitchenSnapshot } from './kitchen.ts';

export interface KitchenWatcher {
  userId: string;
  sessionId: string;
  send(snapshot: KitchenSnapshot): void;
  close(): void;
}

export class KitchenHub {
  private readonly db: Db;
  private readonly watchers = new Map<string, Set<KitchenWatcher>>();
  private readonly pending = new Set<string>();
  private flushing: NodeJS.Immediate | null = null;
  private readonly onOrder = (orderId: string): void => {
    if (this.watchers.size === 0 || !this.db.isOpen) return;
    const order = orderById(this.db, orderId);
    if (order) this.mark(order.restaurant_id);
  };
  private readonly onShop = (shopId: string): void => this.mark(shopId);
  private readonly onSignedOut = (userId: string): void => {
    for (const [shopId, set] of this.watchers) {
      for (const w of [...set]) {
        if (w.userId !== userId || sessionExists(this.db, w.sessionId)) continue;
        w.close();
        set.delete(w);
      }
      if (set.size === 0) this.watchers.delete(shopId);
    }
  };

  constructor(db: Db) {
    this.db = db;
    bus.on('order', this.onOrder);
    bus.on('shop', this.onShop);
    bus.on('signedOut', this.onSignedOut);
  }

  /** Adds a watcher and sends it the kitchen as it is now; returns the unsubscribe. */
  watch(shopId: string, watcher: KitchenWatcher): () => void {
    let set = this.watchers.get(shopId);
    if (!set) this.watchers.set(shopId, (set = new Set()));
    set.add(watcher);
    watcher.send(kitchenSnapshot(this.db, shopId));
    return () => {
      const current = this.watchers.get(shopId);
      current?.delete(watcher);
      if (current?.size === 0) this.watchers.delete(shopId);
    };
  }

  private mark(shopId: string): void {
    if (!this.watchers.has(shopId)) return;
    this.pending.add(shopId);
    this.flushing ??= setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushing = null;
    if (!this.db.isOpen) return;
    for (const shopId of this.pending) {
      const set = this.watchers.get(shopId);
      if (!set) continue;
      const snapshot = kitchenSnapshot(this.db, shopId);
      for (const w of set) w.send(snapshot);
    }
    this.pending.clear();
  }

  stop(): void {
    bus.off('order', this.onOrder);
    bus.off('shop', this.onShop);
    bus.off('signedOut', this.onSignedOut);
    if (this.flushing) clearImmediate(this.flushing);
    for (const set of this.watchers.values()) for (const w of set) w.close();
    this.watchers.clear();
  }
}
