// Fans order changes out to everyone following an order live (push sockets and event streams).
// A change is turned into one snapshot, serialised once and written to every follower. Bus
// signals are handled on the next turn of the event loop: by then the transaction that raised
// them has committed, and several changes of one order in one turn become one snapshot. Snapshots
// are built by one job at a time, so every follower gets an order's frames in the order made.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { mayFollowOrder } from '../db/tracking_repo.ts';
import { sessionExists } from '../db/users_repo.ts';
import { bus, type ChatSignal } from '../events.ts';
import { SerialJob } from '../serial_job.ts';
import { trackingSnapshot, type Tracking } from './snapshot.ts';

/** One change as every follower gets it: serialised and encoded once, however many follow. */
export class TrackingFrame {
  readonly tracking: Tracking;
  /** The push socket's message. */
  readonly text: string;
  private _bytes: Buffer | null = null;
  private _json: string | null = null;

  constructor(tracking: Tracking, text: string) {
    this.tracking = tracking;
    this.text = text;
  }

  /** `text` as UTF-8, shared by every socket's write. */
  get bytes(): Buffer {
    return (this._bytes ??= Buffer.from(this.text));
  }

  /** The snapshot alone, for event streams. */
  get json(): string {
    return (this._json ??= JSON.stringify(this.tracking));
  }
}

export interface Follower {
  userId: string;
  /** The sign-in that opened the channel; the channel closes when it ends. */
  sessionId: string;
  /** The order's customer never loses access; anyone else is checked again on every change. */
  isCustomer: boolean;
  tracking(frame: TrackingFrame): void;
  message(signal: ChatSignal): void;
  close(): void;
}

export class LiveHub {
  /** Numbering run of this process: sequences restart with every server start. */
  readonly epoch = randomBytes(6).toString('hex');
  private sequence = 0;
  private readonly db: Db;
  private readonly followers = new Map<string, Set<Follower>>();
  /** Orders whose followers all need a new frame. */
  private readonly pending = new Set<string>();
  /** Followers that joined and wait for their first frame. */
  private readonly joining = new Map<string, Set<Follower>>();
  private readonly flusher = new SerialJob('live fan-out', () => this.flush());
  private readonly onOrder = (orderId: string): void => {
    if (!this.followers.has(orderId)) return;
    this.pending.add(orderId);
    this.flusher.request();
  };
  private readonly onMessage = (signal: ChatSignal): void => {
    for (const f of this.followers.get(signal.orderId) ?? []) f.message(signal);
  };
  private readonly onSignedOut = async (userId: string): Promise<void> => {
    for (const [orderId, set] of this.followers) {
      for (const f of [...set]) {
        if (f.userId !== userId || (await sessionExists(this.db, f.sessionId))) continue;
        f.close();
        set.delete(f);
      }
      if (set.size === 0) this.followers.delete(orderId);
    }
  };

  constructor(db: Db) {
    this.db = db;
    bus.on('order', this.onOrder);
    bus.on('message', this.onMessage);
    bus.on('signedOut', this.onSignedOut);
  }

  /** Adds a follower, which gets the current snapshot next; returns the unsubscribe. */
  follow(orderId: string, follower: Follower): () => void {
    let set = this.followers.get(orderId);
    if (!set) {
      set = new Set();
      this.followers.set(orderId, set);
    }
    set.add(follower);
    let waiting = this.joining.get(orderId);
    if (!waiting) this.joining.set(orderId, (waiting = new Set()));
    waiting.add(follower);
    this.flusher.request();
    return () => {
      const current = this.followers.get(orderId);
      current?.delete(follower);
      if (current?.size === 0) this.followers.delete(orderId);
      this.joining.get(orderId)?.delete(follower);
    };
  }

  followerCount(): number {
    let n = 0;
    for (const set of this.followers.values()) n += set.size;
    return n;
  }

  private frame(tracking: Tracking): TrackingFrame {
    const text = JSON.stringify({
      type: 'tracking',
      epoch: this.epoch,
      sequence: ++this.sequence,
      tracking,
    });
    return new TrackingFrame(tracking, text);
  }

  private async flush(): Promise<void> {
    if (!this.db.isOpen) return;
    const changed = [...this.pending];
    this.pending.clear();
    const joined = new Map(this.joining);
    this.joining.clear();
    for (const orderId of changed) {
      joined.delete(orderId);
      const set = this.followers.get(orderId);
      const snapshot = set && (await trackingSnapshot(this.db, orderId));
      if (!set || !snapshot) continue;
      const frame = this.frame(snapshot);
      for (const f of [...set]) {
        if (!f.isCustomer && !(await mayFollowOrder(this.db, orderId, f.userId))) {
          // A rider who gave the order up stops seeing it.
          f.close();
          set.delete(f);
          continue;
        }
        f.tracking(frame);
      }
    }
    // Orders that did not change send their snapshot only to whoever just joined.
    for (const [orderId, waiting] of joined) {
      const snapshot = await trackingSnapshot(this.db, orderId);
      if (!snapshot) continue;
      const frame = this.frame(snapshot);
      for (const f of waiting) if (this.followers.get(orderId)?.has(f)) f.tracking(frame);
    }
  }

  stop(): void {
    bus.off('order', this.onOrder);
    bus.off('message', this.onMessage);
    bus.off('signedOut', this.onSignedOut);
    this.flusher.stop();
    for (const set of this.followers.values()) for (const f of set) f.close();
    this.followers.clear();
  }
}
