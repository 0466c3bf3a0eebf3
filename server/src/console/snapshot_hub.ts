// Fans changes out to the console streams open on them: a kitchen's streams when one of its
// orders, its rider, the shop or its menu changes; the operators' stream on any of those, on a
// cash hand-over, on a rider's change of duty and on a rider's move (for the city map, at a
// calmer pace). Signals are handled on the next turn of the event loop (the transaction that
// raised them has committed by then), and several changes of one key in one turn become one
// snapshot.
import type { Db } from '../db/database.ts';
import { sessionExists } from '../db/users_repo.ts';
import { bus } from '../events.ts';
import { SerialJob } from '../serial_job.ts';

export interface Watcher<T> {
  userId: string;
  sessionId: string;
  send(snapshot: T): void;
  close(): void;
}

export type Signal =
  | { order: string }
  | { shop: string }
  | { cash: string }
  | { rider: string }
  | { promotions: true };

/** Riders send positions every few seconds each: their moves reach the streams at most this often. */
export const RIDER_SIGNAL_MS = 2_000;

export interface SnapshotSource<T> {
  /** The keys whose watchers a signal concerns. */
  keysOf(signal: Signal): readonly string[] | Promise<readonly string[]>;
  snapshot(key: string): Promise<T>;
}

export class SnapshotHub<T> {
  private readonly db: Db;
  private readonly source: SnapshotSource<T>;
  private readonly watchers = new Map<string, Set<Watcher<T>>>();
  private readonly pending = new Set<string>();
  /** Watchers that joined and wait for their first snapshot. */
  private readonly joining = new Map<string, Set<Watcher<T>>>();
  private readonly flusher = new SerialJob('console streams', () => this.flush());
  private readonly onOrder = async (order: string): Promise<void> => await this.signal({ order });
  private readonly onShop = async (shop: string): Promise<void> => await this.signal({ shop });
  private readonly onCash = async (cash: string): Promise<void> => await this.signal({ cash });
  private readonly onRider = async (rider: string): Promise<void> => await this.signal({ rider });
  private moveTimer: NodeJS.Timeout | null = null;
  private readonly onMoved = (rider: string): void => {
    if (this.moveTimer !== null || this.watchers.size === 0) return;
    this.moveTimer = setTimeout(() => {
      this.moveTimer = null;
      this.signal({ rider }).catch((error: unknown) => console.error('rider moved:', error));
    }, RIDER_SIGNAL_MS);
    this.moveTimer.unref();
  };
  private readonly onPromotions = async (): Promise<void> =>
    await this.signal({ promotions: true });
  private readonly onSignedOut = async (userId: string): Promise<void> => {
    for (const [key, set] of this.watchers) {
      for (const w of [...set]) {
        if (w.userId !== userId || (await sessionExists(this.db, w.sessionId))) continue;
        w.close();
        set.delete(w);
      }
      if (set.size === 0) this.watchers.delete(key);
    }
  };

  constructor(db: Db, source: SnapshotSource<T>) {
    this.db = db;
    this.source = source;
    bus.on('order', this.onOrder);
    bus.on('shop', this.onShop);
    bus.on('cash', this.onCash);
    bus.on('rider', this.onRider);
    bus.on('moved', this.onMoved);
    bus.on('promotions', this.onPromotions);
    bus.on('signedOut', this.onSignedOut);
  }

  /** Adds a watcher and sends it the snapshot as it is now; returns the unsubscribe. */
  watch(key: string, watcher: Watcher<T>): () => void {
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(watcher);
    let waiting = this.joining.get(key);
    if (!waiting) this.joining.set(key, (waiting = new Set()));
    waiting.add(watcher);
    this.flusher.request();
    return () => {
      this.joining.get(key)?.delete(watcher);
      const current = this.watchers.get(key);
      current?.delete(watcher);
      if (current?.size === 0) this.watchers.delete(key);
    };
  }

  private async signal(signal: Signal): Promise<void> {
    if (this.watchers.size === 0 || !this.db.isOpen) return;
    for (const key of await this.source.keysOf(signal)) {
      if (!this.watchers.has(key)) continue;
      this.pending.add(key);
      this.flusher.request();
    }
  }

  private async flush(): Promise<void> {
    if (!this.db.isOpen) return;
    const changed = [...this.pending];
    this.pending.clear();
    const joined = new Map(this.joining);
    this.joining.clear();
    for (const key of changed) {
      joined.delete(key);
      const set = this.watchers.get(key);
      if (!set) continue;
      const snapshot = await this.source.snapshot(key);
      for (const w of set) w.send(snapshot);
    }
    for (const [key, waiting] of joined) {
      if (waiting.size === 0) continue;
      const snapshot = await this.source.snapshot(key);
      for (const w of waiting) if (this.watchers.get(key)?.has(w)) w.send(snapshot);
    }
  }

  stop(): void {
    bus.off('order', this.onOrder);
    bus.off('shop', this.onShop);
    bus.off('cash', this.onCash);
    bus.off('rider', this.onRider);
    bus.off('moved', this.onMoved);
    if (this.moveTimer) clearTimeout(this.moveTimer);
    this.moveTimer = null;
    bus.off('promotions', this.onPromotions);
    bus.off('signedOut', this.onSignedOut);
    this.flusher.stop();
    for (const set of this.watchers.values()) for (const w of set) w.close();
    this.watchers.clear();
  }
}
