// The server's signals between the processes of one city on PostgreSQL: each change a process
// commits is announced on a channel every process listens to, and heard there as if raised
// locally. A process that lost its listening connection connects again and has its live
// channels send fresh snapshots, since announcements made meanwhile are gone.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { bus, type BusEvent, type BusEvents, type ChatSignal, type Relay } from '../events.ts';

const CHANNEL = 'vela_signals';
/** Waits before connecting again after the listening connection was lost, growing to the last. */
const RECONNECT_DELAYS_MS = [100, 500, 2_000, 5_000];

type State = 'connecting' | 'listening' | 'waiting' | 'stopped';

interface Announcement {
  origin: string;
  event: BusEvent;
  args: unknown[];
}

const ID_EVENTS = new Set<BusEvent>(['order', 'signedOut', 'shop', 'cash', 'rider', 'moved']);

/** The signal an announcement carries, or null for anything malformed. */
export function decodeAnnouncement(payload: string): Announcement | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { origin, event, args } = value as Record<string, unknown>;
  if (typeof origin !== 'string' || !Array.isArray(args)) return null;
  if (ID_EVENTS.has(event as BusEvent))
    return args.length === 1 && typeof args[0] === 'string'
      ? { origin, event: event as BusEvent, args }
      : null;
  if (event === 'promotions') return args.length === 0 ? { origin, event, args } : null;
  if (event === 'message') {
    const signal = args[0] as Partial<ChatSignal> | undefined;
    return args.length === 1 &&
      typeof signal?.orderId === 'string' &&
      typeof signal.messageId === 'string'
      ? { origin, event, args: [{ orderId: signal.orderId, messageId: signal.messageId }] }
      : null;
  }
  return null;
}

export class PgRelay implements Relay {
  /** This process's mark on its announcements, to skip its own. */
  readonly origin = randomUUID();
  private state: State = 'connecting';
  private client: pg.Client | null = null;
  private timer: NodeJS.Timeout | null = null;
  private failures = 0;
  private readonly url: string;
  private readonly pool: pg.Pool;

  constructor(url: string, pool: pg.Pool) {
    this.url = url;
    this.pool = pool;
  }

  get current(): State {
    return this.state;
  }

  /** Listens, then relays this process's signals; throws when the first connection fails. */
  async start(): Promise<void> {
    await this.listen();
    bus.addRelay(this);
  }

  send<K extends BusEvent>(event: K, args: BusEvents[K]): void {
    if (event === 'resync' || this.state === 'stopped') return;
    const payload = JSON.stringify({ origin: this.origin, event, args });
    this.pool
      .query('SELECT pg_notify($1, $2)', [CHANNEL, payload])
      .catch((error: Error) => console.error('signal not sent:', error.message));
  }

  async stop(): Promise<void> {
    this.state = 'stopped';
    bus.removeRelay(this);
    if (this.timer) clearTimeout(this.timer);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    this.state = 'connecting';
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (message) => this.heard(message.payload));
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.current === 'stopped') {
      await client.end();
      return;
    }
    this.client = client;
    this.state = 'listening';
    this.failures = 0;
  }

  private heard(payload: string | undefined): void {
    const announcement = payload === undefined ? null : decodeAnnouncement(payload);
    if (!announcement || announcement.origin === this.origin) return;
    bus.received(announcement.event, announcement.args as BusEvents[typeof announcement.event]);
  }

  private lost(client: pg.Client): void {
    if (this.client !== client || this.state === 'stopped') return;
    this.client = null;
    this.state = 'waiting';
    client.end().catch(() => undefined);
    this.retry();
  }

  private retry(): void {
    const delay = RECONNECT_DELAYS_MS[Math.min(this.failures++, RECONNECT_DELAYS_MS.length - 1)]!;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.listen().then(
        () => bus.resync(),
        () => {
          if (this.state !== 'stopped') {
            this.state = 'waiting';
            this.retry();
          }
        },
      );
    }, delay);
    this.timer.unref();
  }
}
