// Keeps one order's tracking snapshot current: a push socket, else a server-sent event stream,
// with polling whenever neither is delivering. Each connection attempt carries a generation
// number; a callback of a superseded attempt finds the number moved on and does nothing.
import { Api } from './api.ts';
import { isObject } from './models/decode.ts';
import { decodeTracking, type Tracking } from './models/tracking.ts';
import { Broadcast } from './observable.ts';

export type LiveState = 'connecting' | 'live' | 'polling';

export const POLL_INTERVAL_MS = 5_000;
export const PING_INTERVAL_MS = 15_000;
export const SILENCE_LIMIT_MS = 45_000;
export const SOCKET_OPEN_TIMEOUT_MS = 8_000;
export const STREAM_HEADERS_TIMEOUT_MS = 15_000;
/** Back-off doubles from 2 s per drop until the fifth, then stays at 30 s. */
const BACKOFF_DOUBLINGS = 5;
const BACKOFF_CAP_MS = 30_000;
const JITTER_MS = 500;
/** `WebSocket.OPEN`. */
const SOCKET_OPEN = 1;

type TimerId = ReturnType<typeof setTimeout>;

/** The timers the feed uses; the default reads the globals at call time, so fake timers apply. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** A number in [0, 1), for the jitter. */
  random(): number;
}

export const systemClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
  random: () => Math.random(),
};

/** The backend operations the feed relies on (the shared `Api` provides them). */
export type FeedBackend = Pick<Api, 'baseUrl' | '_headers' | 'trackingConnection' | 'tracking'>;

export interface FeedOptions {
  backend?: FeedBackend;
  webSocket?: typeof WebSocket;
  fetch?: typeof fetch;
  clock?: Clock;
}

/** Where the current attempt is. Frames and lines count only in the matching phase. */
type Phase =
  'idle' | 'socketPending' | 'socket' | 'streamPending' | 'stream' | 'waiting' | 'closed';

/** Backoff before the next attempt after the `failures`-th drop since the last pushed snapshot. */
export function reconnectDelayMs(failures: number, random: number): number {
  const base = failures < BACKOFF_DOUBLINGS ? 1000 * 2 ** failures : BACKOFF_CAP_MS;
  return base + Math.floor(random * JITTER_MS);
}

export class OrderFeed {
  readonly orderId: string;
  readonly updates = new Broadcast<Tracking>();
  readonly states = new Broadcast<LiveState>();
  readonly messages = new Broadcast<void>();

  private readonly _backend: FeedBackend;
  private readonly _WebSocket: typeof WebSocket;
  private readonly _fetch: typeof fetch;
  private readonly _clock: Clock;

  private _phase: Phase = 'idle';
  private _closed = false;
  private _generation = 0;
  private _failures = 0;
  private _live = false;
  private _pollBusy = false;
  private _emitted = 0;
  private _epoch = '';
  private _sequence = -1;

  private _socket: WebSocket | null = null;
  /** The attempt's HTTP client: aborting it ends the socket opening, the request and the body. */
  private _client: AbortController | null = null;
  private _reader: ReadableStreamDefaultReader<Uint8Array> | null = null;

  private _pollTimer: TimerId | null = null;
  private _pingTimer: TimerId | null = null;
  private _watchdog: TimerId | null = null;
  private _reconnectTimer: TimerId | null = null;

  private _eventName: string | null = null;
  private _data: string | null = null;

  constructor(orderId: string, options: FeedOptions = {}) {
    this.orderId = orderId;
    this._backend = options.backend ?? Api.instance;
    this._WebSocket = options.webSocket ?? globalThis.WebSocket;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._clock = options.clock ?? systemClock;
  }

  /** Begins the first attempt; call once, after subscribing to the streams. */
  start(): void {
    if (this._phase === 'idle') this._connect();
  }

  /** A fresh attempt now, whatever the state (the app came back to the foreground). */
  resume(): void {
    if (!this._closed) this._connect();
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._phase = 'closed';
    this._generation++;
    this._release();
    this._cancelReconnect();
    this._stopPolling();
    this.updates.close();
    this.states.close();
    this.messages.close();
  }

  // ---- attempts ----

  private _connect(): void {
    if (this._closed) return;
    const g = ++this._generation;
    this._cancelReconnect();
    this._release();
    this._live = false;
    this._publishState(this._failures > 0 ? 'polling' : 'connecting');
    this._startPolling();
    const client = new AbortController();
    this._client = client;
    this._phase = 'socketPending';
    void this._attempt(g, client);
  }

  private _current(g: number): boolean {
    return !this._closed && g === this._generation;
  }

  private async _attempt(g: number, client: AbortController): Promise<void> {
    let socket: WebSocket | null = null;
    try {
      const url = await this._backend.trackingConnection(this.orderId);
      if (!this._current(g)) return;
      if (typeof url === 'string') socket = await this._openSocket(url, client.signal);
    } catch {
      // No socket on offer, or it would not open: the event stream takes over.
    }
    if (!this._current(g)) {
      socket?.close();
      return;
    }
    if (socket !== null) {
      this._keepSocket(socket, g);
      return;
    }
    await this._openStream(g, client);
  }

  private _openSocket(url: string, signal: AbortSignal): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const socket = new this._WebSocket(url);
      const settle = (): void => {
        this._clock.clearTimeout(timer);
        signal.removeEventListener('abort', fail);
        socket.onopen = socket.onerror = socket.onclose = null;
      };
      function fail(): void {
        settle();
        socket.close();
        reject(new Error('socket did not open'));
      }
      const timer = this._clock.setTimeout(fail, SOCKET_OPEN_TIMEOUT_MS);
      signal.addEventListener('abort', fail);
      socket.onerror = fail;
      socket.onclose = fail;
      socket.onopen = () => {
        settle();
        resolve(socket);
      };
    });
  }

  private _keepSocket(socket: WebSocket, g: number): void {
    this._phase = 'socket';
    this._socket = socket;
    this._armWatchdog(g);
    this._pingTimer = this._clock.setInterval(() => {
      if (socket.readyState === SOCKET_OPEN) socket.send('ping');
    }, PING_INTERVAL_MS);
    socket.onmessage = (event: MessageEvent) => this._onFrame(event.data, g);
    socket.onerror = () => this._drop(g);
    socket.onclose = () => this._drop(g);
  }

  private async _openStream(g: number, client: AbortController): Promise<void> {
    this._phase = 'streamPending';
    const timer = this._clock.setTimeout(() => client.abort(), STREAM_HEADERS_TIMEOUT_MS);
    let response: Response;
    try {
      response = await this._fetch(`${this._backend.baseUrl}/api/stream/order/${this.orderId}`, {
        headers: {
          ...this._backend._headers(),
          accept: 'text/event-stream',
          'cache-control': 'no-cache',
        },
        signal: client.signal,
      });
    } catch {
      this._drop(g);
      return;
    } finally {
      this._clock.clearTimeout(timer);
    }
    if (!this._current(g)) {
      client.abort();
      return;
    }
    const body = response.body;
    if (response.status !== 200 || body === null) {
      this._drop(g);
      return;
    }
    this._phase = 'stream';
    this._armWatchdog(g);
    this._eventName = null;
    this._data = null;
    const reader = body.getReader();
    this._reader = reader;
    try {
      await this._readLines(reader, (line) => this._onLine(line, g));
    } catch {
      // Reset, aborted or unreadable: handled as the end of the stream.
    }
    this._drop(g);
  }

  /** Splits the body into lines at LF, CR or CRLF, including a CRLF torn across two chunks. */
  private async _readLines(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    onLine: (line: string) => boolean,
  ): Promise<void> {
    const decoder = new TextDecoder();
    let rest = '';
    let afterCR = false;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      const text = rest + decoder.decode(value, { stream: true });
      let start = 0;
      for (let i = 0; i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (c !== 10 && c !== 13) {
          afterCR = false;
          continue;
        }
        if (c === 10 && afterCR && i === start) {
          afterCR = false;
          start = i + 1;
          continue;
        }
        afterCR = c === 13;
        if (!onLine(text.slice(start, i))) {
          reader.cancel().catch(() => {});
          return;
        }
        start = i + 1;
      }
      rest = text.slice(start);
    }
  }

  // ---- losing and retrying ----

  private _drop(g: number): void {
    if (!this._current(g)) return;
    this._generation++;
    this._release();
    this._live = false;
    this._failures++;
    this._phase = 'waiting';
    this._publishState('polling');
    this._startPolling();
    this._cancelReconnect();
    this._reconnectTimer = this._clock.setTimeout(
      () => {
        this._reconnectTimer = null;
        this._connect();
      },
      reconnectDelayMs(this._failures, this._clock.random()),
    );
  }

  /** Frees the current attempt's socket, stream, client and their timers. */
  private _release(): void {
    this._cancelWatchdog();
    if (this._pingTimer !== null) this._clock.clearInterval(this._pingTimer);
    this._pingTimer = null;
    const socket = this._socket;
    this._socket = null;
    if (socket !== null) {
      socket.onmessage = socket.onerror = socket.onclose = null;
      socket.close();
    }
    const reader = this._reader;
    this._reader = null;
    reader?.cancel().catch(() => {});
    this._client?.abort();
    this._client = null;
  }

  private _armWatchdog(g: number): void {
    this._cancelWatchdog();
    this._watchdog = this._clock.setTimeout(() => {
      this._watchdog = null;
      this._drop(g);
    }, SILENCE_LIMIT_MS);
  }

  private _cancelWatchdog(): void {
    if (this._watchdog !== null) this._clock.clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) this._clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  // ---- incoming ----

  private _onFrame(data: unknown, g: number): void {
    if (!this._current(g) || this._phase !== 'socket') return;
    this._armWatchdog(g);
    if (data === 'pong' || typeof data !== 'string') return;
    let tracking: Tracking;
    let epoch: string;
    let sequence: number;
    try {
      const frame: unknown = JSON.parse(data);
      if (!isObject(frame)) return;
      // The socket announces chat messages too; the stream does it with its "message" event.
      if (frame.type === 'message') this.messages.emit();
      if (frame.type !== 'tracking') return;
      const e = frame.epoch ?? '';
      const seq = frame.sequence ?? 0;
      if (typeof e !== 'string' || typeof seq !== 'number') return;
      epoch = e;
      sequence = Math.trunc(seq);
      if (epoch === this._epoch && sequence < this._sequence) return;
      tracking = decodeTracking(frame.tracking);
    } catch {
      return; // an unreadable frame is skipped; the connection stays
    }
    this._epoch = epoch;
    this._sequence = sequence;
    this._pushed(tracking);
  }

  /** Handles one event-stream line; false once the attempt is no longer current. */
  private _onLine(line: string, g: number): boolean {
    if (!this._current(g) || this._phase !== 'stream') return false;
    this._armWatchdog(g);
    if (line.length > 0) {
      if (line.startsWith('event:')) {
        this._eventName = line.slice(6).trim();
      } else if (line.startsWith('data:')) {
        const part = line.slice(5).trim();
        this._data = this._data === null ? part : `${this._data}\n${part}`;
      }
      return true;
    }
    const name = this._eventName;
    const data = this._data;
    this._eventName = null;
    this._data = null;
    if (name === 'tracking' && data !== null && data !== '') {
      let tracking: Tracking | null = null;
      try {
        tracking = decodeTracking(JSON.parse(data));
      } catch {
        // skipped; the stream stays
      }
      if (tracking !== null) this._pushed(tracking);
    } else if (name === 'message') {
      this.messages.emit();
    }
    return true;
  }

  private _pushed(tracking: Tracking): void {
    this._live = true;
    this._failures = 0;
    this._stopPolling();
    this._publishState('live');
    this._publishSnapshot(tracking);
  }

  // ---- polling ----

  private _startPolling(): void {
    if (this._pollTimer !== null) return;
    this._pollTimer = this._clock.setInterval(() => void this._tick(), POLL_INTERVAL_MS);
    void this._tick();
  }

  private _stopPolling(): void {
    if (this._pollTimer !== null) this._clock.clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  private async _tick(): Promise<void> {
    if (this._closed || this._pollBusy || this._live) return;
    this._pollBusy = true;
    const emitted = this._emitted;
    try {
      const tracking = await this._backend.tracking(this.orderId);
      // A reply that started before a pushed snapshot would be older than it.
      if (!this._live && this._emitted === emitted) this._publishSnapshot(tracking);
    } catch {
      // The next tick tries again.
    } finally {
      this._pollBusy = false;
    }
  }

  // ---- publishing ----

  private _publishState(state: LiveState): void {
    if (!this._closed) this.states.emit(state);
  }

  private _publishSnapshot(tracking: Tracking): void {
    if (this._closed) return;
    this._emitted++;
    this.updates.emit(tracking);
  }
}
