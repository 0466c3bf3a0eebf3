// How many live channels (push sockets and event streams) one sign-in and one account may hold
// open. The app needs one per open order screen; the rest are refused before they cost anything.
// Open channels are rows in the database, so the share holds across every server process on it:
// each process marks its own rows as alive, and the rows of a process that died go stale.
import { randomUUID } from 'node:crypto';
import type { Socket } from 'node:net';
import type { Db } from '../db/database.ts';
import {
  deleteChannel,
  deleteProcessChannels,
  holdKey,
  insertChannel,
  limitTransaction,
  openChannelCounts,
  sweepHolds,
  sweepStaleChannels,
  touchProcessChannels,
} from '../db/limits_repo.ts';
import { HttpError } from '../http.ts';
import { say } from '../i18n/i18n.ts';

/** How often a process marks its open channels as alive. */
export const CHANNEL_HEARTBEAT_MS = 20_000;
/** A channel not marked for this long belongs to a process that has died; it no longer counts. */
export const CHANNEL_STALE_MS = 60_000;

export interface ChannelShare {
  /** Channels of one kind share a cap (order followers, console streams). */
  kind: string;
  perSession: number;
  perUser: number;
}

export class ChannelLimits {
  private readonly db: Db;
  private readonly share: ChannelShare;
  private readonly now: () => number;
  /** New at every start, so a restarted process never takes over the rows of its last run. */
  readonly processId = randomUUID();
  private timer: NodeJS.Timeout | null = null;
  private running = false;
  /** Places given back whose rows are still being deleted. */
  private readonly releasing = new Set<Promise<void>>();

  constructor(db: Db, share: ChannelShare, now: () => number = Date.now) {
    this.db = db;
    this.share = share;
    this.now = now;
  }

  /** The limit's name among the held keys. */
  private get holdKind(): string {
    return `live channels ${this.share.kind}`;
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    await sweepStaleChannels(this.db, this.now() - CHANNEL_STALE_MS);
    this.timer = setInterval(() => void this.heartbeat(), CHANNEL_HEARTBEAT_MS);
    this.timer.unref();
  }

  /** Gives back every place this process holds; later releases do nothing. */
  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await Promise.all(this.releasing);
    if (this.db.isOpen) await deleteProcessChannels(this.db, this.processId);
  }

  /** Marks this process's channels as alive and drops those of processes that stopped doing so. */
  async heartbeat(): Promise<void> {
    if (!this.running || !this.db.isOpen) return;
    const now = this.now();
    try {
      await touchProcessChannels(this.db, this.processId, now);
      await sweepStaleChannels(this.db, now - CHANNEL_STALE_MS);
      await sweepHolds(this.db, this.holdKind, now - CHANNEL_STALE_MS);
    } catch (error) {
      console.error('live channels:', error instanceof Error ? error.message : error);
    }
  }

  /**
   * Takes a place for a new channel, or throws 429 when the sign-in or the account holds its
   * share already, on any process. The returned release gives the place back; calling it again
   * does nothing.
   */
  async acquire(userId: string, sessionId: string): Promise<() => void> {
    // A place this process just gave back is free before the next one is counted.
    await Promise.all(this.releasing);
    const id = randomUUID();
    const { kind, perSession, perUser } = this.share;
    await limitTransaction(this.db, async () => {
      const now = this.now();
      // The account's channels include the sign-in's: holding the account covers both counts.
      await holdKey(this.db, this.holdKind, userId, now);
      const open = await openChannelCounts(
        this.db,
        kind,
        userId,
        sessionId,
        now - CHANNEL_STALE_MS,
      );
      if (open.session >= perSession || open.user >= perUser)
        throw new HttpError(429, 'TOO_MANY_CONNECTIONS', say('live.too_many_connections'));
      await insertChannel(this.db, {
        id,
        kind,
        processId: this.processId,
        userId,
        sessionId,
        openedAt: now,
      });
    });
    let released = false;
    return () => {
      if (released || !this.running) return;
      released = true;
      const done = this.remove(id).finally(() => this.releasing.delete(done));
      this.releasing.add(done);
    };
  }

  private async remove(id: string): Promise<void> {
    try {
      await deleteChannel(this.db, id);
    } catch (error) {
      // Left for the process's stop or, if it dies, for the sweep of stale channels.
      console.error('live channels:', error instanceof Error ? error.message : error);
    }
  }
}

/**
 * Gives a place back when `closes` (the socket, or a stream's response) closes, and at once when
 * the connection has closed already, while the place was being taken.
 */
export function releaseOnClose(
  closes: { once(event: 'close', listener: () => void): unknown },
  connection: Socket,
  release: () => void,
): void {
  closes.once('close', release);
  if (connection.destroyed) release();
}
