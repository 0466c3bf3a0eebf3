/*
 * Drives an `OrderFeed` through its connections, fallbacks and shutdown against a scripted
 * backend, socket and event stream. A `Harness` wires the fakes into a feed and records the
 * requests it makes and the states, snapshots and message signals it publishes. A test starts the
 * feed, lets it run with `settle` or `wait`, and then plays the server through the newest socket
 * or stream. Time is faked, so delays are checked to the millisecond. The list of sockets is
 * shared by the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderFeed, systemClock, type FeedBackend, type LiveState } from './live.ts';
import { decodeTracking, type Tracking } from './models/tracking.ts';

// ---- fixtures: a scripted backend, socket and event stream ----

function snapshotJson(status: string) {
  return {
    status,
    live: true,
    restaurant: { name: 'Momo House', lat: 26.73, lng: 85.92 },
    home: { lat: 26.72, lng: 85.93 },
    at: 1_700_000_000_000,
  };
}

/**
 * Polled snapshots go through the same decoder as the model's JSON, so they have the type that
 * `tracking` must return.
 */
const snapshot = (status: string): Tracking => decodeTracking(snapshotJson(status));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The promise runs its executor at once, so both functions are assigned before `deferred`
  // returns. The `!` marks rely on that.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeSocket {
  /**
   * The feed creates the sockets itself, so this list is the tests' only way to reach them.
   */
  static all: FakeSocket[] = [];
  /**
   * The numbers are those of the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  readonly url: string;

  constructor(url: string) {
    this.url = url;
    FakeSocket.all.push(this);
  }

  send(text: string) {
    this.sent.push(text);
  }

  /**
   * No `onclose` is fired here. `closed` therefore records that the feed let go of the socket, and
   * a test that needs the event calls `end` or `refuse`.
   */
  close() {
    this.closed = true;
    this.readyState = 3;
  }

  accept() {
    this.readyState = 1;
    this.onopen?.({});
  }

  /**
   * A browser reports a failed connection as an error followed by a close, so the feed gets both
   * and must count them as one failure.
   */
  refuse() {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }

  /**
   * Strings go out unchanged, which allows "pong" and broken JSON. Other values are serialised
   * first.
   */
  frame(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  /**
   * An undefined epoch or sequence is dropped by `JSON.stringify`, so the frame lacks that field
   * altogether.
   */
  trackingFrame(status: string, epoch: string | undefined, sequence: number | undefined) {
    this.frame({ type: 'tracking', epoch, sequence, tracking: snapshotJson(status) });
  }

  /**
   * The far side ends the connection: `closed` stays false, since the feed did not ask for it.
   */
  end() {
    this.readyState = 3;
    this.onclose?.({});
  }
}

/** One event-stream request: answer it with a status, then feed body text. */
class StreamCall {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly signal: AbortSignal;
  private readonly _reply = deferred<Response>();
  private _body: ReadableStreamDefaultController<Uint8Array> | null = null;
  cancelled = false;

  constructor(url: string, init: RequestInit) {
    this.url = url;
    this.headers = init.headers as Record<string, string>;
    this.signal = init.signal!;
    // As with a real fetch, aborting rejects a request still waiting for its headers. Once
    // `respond` has settled the promise, this rejection has no effect.
    this.signal.addEventListener('abort', () =>
      this._reply.reject(new DOMException('aborted', 'AbortError')),
    );
  }

  get response(): Promise<Response> {
    return this._reply.promise;
  }

  /**
   * Only a 200 answer carries the controllable body to the feed. The stream's `start` runs during
   * construction, so `send` and `end` work as soon as this returns, but not before it.
   */
  respond(status = 200) {
    const body = new ReadableStream<Uint8Array>({
      start: (c) => {
        this._body = c;
      },
      // Runs when the reader gives up the body, which shows that the feed released it and did not
      // merely stop reading.
      cancel: () => {
        this.cancelled = true;
      },
    });
    this._reply.resolve(new Response(status === 200 ? body : 'nope', { status }));
  }

  send(text: string) {
    // Each call makes one chunk, so a test can tear a line or a line ending wherever it likes.
    this._body!.enqueue(new TextEncoder().encode(text));
  }

  end() {
    this._body!.close();
  }
}

class Harness {
  /**
   * Requests are logged by their time on the fake clock, so the tests can count them and also
   * measure the gaps between them.
   */
  readonly connects: number[] = [];
  readonly polls: number[] = [];
  readonly streams: StreamCall[] = [];
  /** What `trackingConnection` answers next; a function gets a fresh answer per call. */
  socketUrl: () => Promise<string | null> = async () => 'ws://feed.test/socket';
  poll: () => Promise<Tracking> = async () => snapshot('PREPARING');
  /** Status each new stream request is answered with at once; null leaves it pending. */
  streamStatus: number | null = 500;

  readonly backend: FeedBackend = {
    baseUrl: 'https://vela.test',
    _headers: () => ({ accept: 'application/json', authorization: 'Bearer t0k' }),
    // `socketUrl` is looked up at the time of the call, so a test may replace it after the harness
    // is built, even between two attempts. `poll` works the same way.
    trackingConnection: () => {
      this.connects.push(Date.now());
      return this.socketUrl();
    },
    tracking: () => {
      this.polls.push(Date.now());
      return this.poll();
    },
  };

  readonly fetch = ((url: string, init: RequestInit) => {
    const call = new StreamCall(url, init);
    this.streams.push(call);
    // Answering before the promise is handed back means the feed sees the status without further
    // help. With null, the test calls `respond` itself.
    if (this.streamStatus !== null) call.respond(this.streamStatus);
    return call.response;
  }) as unknown as typeof fetch;

  readonly states: LiveState[] = [];
  readonly updates: string[] = [];
  messages = 0;
  readonly feed: OrderFeed;

  constructor() {
    // A random value of 0 removes the jitter, so reconnect delays are exactly 2,000 ms, 4,000 ms
    // and so on.
    this.feed = new OrderFeed('o1', {
      backend: this.backend,
      webSocket: FakeSocket as unknown as typeof WebSocket,
      fetch: this.fetch,
      clock: { ...systemClock, random: () => 0 },
    });
    // The listeners are attached before any test calls `start`, so the first "connecting" is
    // recorded too.
    this.feed.states.listen((s) => this.states.push(s));
    this.feed.updates.listen((t) => this.updates.push(t.status));
    this.feed.messages.listen(() => this.messages++);
  }

  /**
   * After a reconnect this is the new socket. A test that still needs the earlier one must keep
   * its own reference.
   */
  get socket(): FakeSocket {
    const s = FakeSocket.all.at(-1);
    if (!s) throw new Error('no socket was opened');
    return s;
  }

  get stream(): StreamCall {
    const s = this.streams.at(-1);
    if (!s) throw new Error('no stream was requested');
    return s;
  }
}

/** Lets pending promise chains and broadcast deliveries run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A live socket connection, with the initial poll answered. */
async function liveOnSocket(h: Harness) {
  // The order matters: the socket exists only after the connect request has resolved, hence the
  // first `settle`. Afterwards `updates` holds PREPARING twice, once from the initial poll and
  // once from the pushed frame.
  h.feed.start();
  await settle();
  h.socket.accept();
  await settle();
  h.socket.trackingFrame('PREPARING', 'e1', 1);
  await settle();
}

beforeEach(() => {
  // Faking starts before a harness is built, so its timers and `Date.now` share one clock, which
  // moves only when a test advances it.
  vi.useFakeTimers({ now: 1_000_000 });
  FakeSocket.all = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('connecting', () => {
  it('goes live over the socket: polling stops and pings start', async () => {
    const h = new Harness();
    h.feed.start();
    await settle();
    expect(h.states).toEqual(['connecting']);
    expect(h.polls).toHaveLength(1);
    expect(h.socket.url).toBe('ws://feed.test/socket');

    h.socket.accept();
    await settle();
    h.socket.trackingFrame('PICKED_UP', 'e1', 1);
    await settle();
    expect(h.states).toEqual(['connecting', 'live']);
    expect(h.updates).toEqual(['PREPARING', 'PICKED_UP']);

    // At one poll every 5 s, three more would fall within these 15 s. The count staying at one
    // shows that going live stopped them.
    await wait(15_000);
    expect(h.polls).toHaveLength(1);
    expect(h.socket.sent).toEqual(['ping']);
    h.socket.frame('pong');
    await wait(15_000);
    expect(h.socket.sent).toEqual(['ping', 'ping']);
    // The event stream is only the fallback, so a working socket must leave it unopened.
    expect(h.streams).toHaveLength(0);
    h.feed.close();
  });

  // A function changes the harness before the start. Null refuses the socket once it has been
  // opened, and "timeout" leaves it unanswered.
  it.each([
    [
      'no socket address',
      (h: Harness): void => {
        h.socketUrl = async () => null;
      },
    ],
    [
      'connect request fails',
      (h: Harness): void => {
        h.socketUrl = () => Promise.reject(new Error('503'));
      },
    ],
    ['socket refused', null],
    ['socket does not open within 8 s', 'timeout'],
  ] as const)('falls back to the event stream: %s', async (_name, setup) => {
    const h = new Harness();
    h.streamStatus = 200;
    if (typeof setup === 'function') setup(h);
    h.feed.start();
    await settle();
    if (setup === null) h.socket.refuse();
    if (setup === 'timeout') {
      // One millisecond before the limit nothing has happened yet. At 8,000 ms the unopened socket
      // must be closed as well, or it could still open beside the stream.
      await wait(7_999);
      expect(h.streams).toHaveLength(0);
      await wait(1);
      expect(h.socket.closed).toBe(true);
    }
    await settle();
    expect(h.streams).toHaveLength(1);
    expect(h.stream.url).toBe('https://vela.test/api/stream/order/o1');
    expect(h.stream.headers).toMatchObject({
      accept: 'text/event-stream',
      'cache-control': 'no-cache',
      authorization: 'Bearer t0k',
    });
    // The state turns "live" with this first snapshot. An accepted stream alone is not enough.
    h.stream.send('event: tracking\ndata: ' + JSON.stringify(snapshotJson('ACCEPTED')) + '\n\n');
    await settle();
    expect(h.states).toEqual(['connecting', 'live']);
    expect(h.updates.at(-1)).toBe('ACCEPTED');
    h.feed.close();
  });

  it('with neither channel, polls every 5 s and retries after 2, 4, 8, 16, then every 30 s', async () => {
    const h = new Harness();
    h.socketUrl = async () => null;
    h.feed.start();
    // The delays add up to retries at 2, 6, 14, 30, 60, 90 and 120 s, so 121 s holds the first
    // attempt and seven more. The same span holds 24 polls after the first.
    await wait(2 * 60_000 + 1_000);
    // After `slice(1)` the index lags by one, so `connects[i]` is the attempt just before `t`.
    const gaps = h.connects.slice(1).map((t, i) => t - h.connects[i]!);
    expect(gaps).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
    expect(h.states[0]).toBe('connecting');
    // The set ignores how often "polling" is published. What counts is that no later attempt shows
    // "connecting" again.
    expect(new Set(h.states.slice(1))).toEqual(new Set(['polling']));
    // One poll at the start, then every 5 s, never overlapping the ones still running.
    expect(h.polls.length).toBe(1 + Math.floor((2 * 60_000 + 1_000) / 5_000));
    h.feed.close();
  });

  it('adds up to 499 ms of jitter to the back-off', async () => {
    const h = new Harness();
    // The harness only lends its backend and fetch here, and its own feed is never started. This
    // second feed gets a random value near 1: 0.999 of 500 is 499.5, cut to 499, so the retry is
    // due at 2,499 ms.
    const feed = new OrderFeed('o1', {
      backend: h.backend,
      webSocket: FakeSocket as unknown as typeof WebSocket,
      fetch: h.fetch,
      clock: { ...systemClock, random: () => 0.999 },
    });
    h.socketUrl = async () => null;
    feed.start();
    await wait(2_498);
    expect(h.connects).toHaveLength(1);
    await wait(1);
    expect(h.connects).toHaveLength(2);
    feed.close();
  });

  it('the first pushed snapshot after three drops resets the back-off', async () => {
    const h = new Harness();
    h.socketUrl = async () => null;
    h.streamStatus = null;
    h.feed.start();
    await settle();
    // Each round fails the pending stream request and then waits out the back-off, which leaves
    // the next request pending. Three rounds after the first attempt make four connects.
    for (const delay of [2_000, 4_000, 8_000]) {
      h.stream.respond(500);
      await settle();
      await wait(delay);
    }
    expect(h.connects).toHaveLength(4);
    expect(h.states.at(-1)).toBe('polling'); // an attempt after a drop still shows polling
    h.stream.respond(200);
    await settle();
    h.stream.send('event:tracking\ndata:' + JSON.stringify(snapshotJson('ACCEPTED')) + '\n\n');
    await settle();
    expect(h.states.at(-1)).toBe('live');
    // Without the reset this fourth drop would wait 16 s. The pushed snapshot brings the delay
    // back to 2 s, checked on both sides of the limit below.
    h.stream.end();
    await settle();
    expect(h.states.at(-1)).toBe('polling');
    await wait(1_999);
    expect(h.connects).toHaveLength(4);
    await wait(1);
    expect(h.connects).toHaveLength(5);
    h.feed.close();
  });

  it('a stream whose headers take more than 15 s counts as a drop', async () => {
    const h = new Harness();
    h.socketUrl = async () => null;
    h.streamStatus = null;
    h.feed.start();
    // The request stays unanswered, and one millisecond before the limit it still counts as
    // connecting.
    await wait(14_999);
    expect(h.states).toEqual(['connecting']);
    await wait(1);
    // The request must be aborted and not just forgotten, or a late answer would leave a second
    // stream open.
    expect(h.stream.signal.aborted).toBe(true);
    expect(h.states).toEqual(['connecting', 'polling']);
    h.feed.close();
  });
});

describe('socket messages', () => {
  // The last value says whether the second frame is published after a first one with epoch "e1"
  // and sequence 5. Sequences are compared only within one epoch, so "e2" with 0 is accepted
  // although 0 is below 5.
  it.each([
    ['same epoch, lower sequence: ignored', 'e1', 4, false],
    ['same epoch, same sequence: accepted again', 'e1', 5, true],
    ['same epoch, higher sequence', 'e1', 6, true],
    ['new epoch, any sequence', 'e2', 0, true],
    ['absent epoch is a new (empty) epoch', undefined, 0, true],
  ])('%s', async (_name, epoch, sequence, accepted) => {
    const h = new Harness();
    h.feed.start();
    await settle();
    h.socket.accept();
    await settle();
    h.socket.trackingFrame('ACCEPTED', 'e1', 5);
    h.socket.trackingFrame('PREPARING', epoch, sequence);
    await settle();
    // The leading PREPARING comes from the initial poll, which carries no sequence.
    expect(h.updates).toEqual(['PREPARING', 'ACCEPTED', ...(accepted ? ['PREPARING'] : [])]);
    h.feed.close();
  });

  it('a "message" frame signals on messages and publishes no snapshot', async () => {
    const h = new Harness();
    await liveOnSocket(h);
    h.socket.frame({ type: 'message', orderId: 'o1', messageId: 'm1' });
    await settle();
    expect(h.messages).toBe(1);
    expect(h.updates).toEqual(['PREPARING', 'PREPARING']);
    h.feed.close();
  });

  it('keeps the epoch and sequence across reconnects', async () => {
    const h = new Harness();
    await liveOnSocket(h);
    // The drop starts polling again. With polls failing, the updates after it can come only from
    // the socket.
    h.poll = () => Promise.reject(new Error('offline'));
    h.socket.trackingFrame('ACCEPTED', 'e1', 9);
    h.socket.end();
    // The earlier push had reset the back-off, so the second socket opens after 2 s and `h.socket`
    // now means that one.
    await wait(2_000);
    h.socket.accept();
    await settle();
    // Sequence 3 is below the 9 seen on the old socket and is ignored, while 10 is published. A
    // feed that forgot the sequence on reconnecting would publish both.
    h.socket.trackingFrame('PREPARING', 'e1', 3);
    h.socket.trackingFrame('READY_FOR_PICKUP', 'e1', 10);
    await settle();
    expect(h.updates.slice(-2)).toEqual(['ACCEPTED', 'READY_FOR_PICKUP']);
    h.feed.close();
  });

  it.each([
    ['not JSON', '{oops'],
    ['another type', JSON.stringify({ type: 'hello', tracking: snapshotJson('X') })],
    [
      'tracking without a status',
      JSON.stringify({ type: 'tracking', sequence: 7, tracking: { live: true } }),
    ],
    [
      'sequence not a number',
      JSON.stringify({ type: 'tracking', sequence: '7', tracking: snapshotJson('X') }),
    ],
  ])('skips a frame that is %s and keeps the connection', async (_name, frame) => {
    const h = new Harness();
    await liveOnSocket(h);
    h.socket.frame(frame);
    // A good frame after the bad one shows that the socket is still being read.
    h.socket.trackingFrame('PICKED_UP', 'e1', 2);
    await settle();
    expect(h.updates).toEqual(['PREPARING', 'PREPARING', 'PICKED_UP']);
    expect(h.socket.closed).toBe(false);
    h.feed.close();
  });

  it('45 s without a frame drops the socket; any frame, also "pong", re-arms the watchdog', async () => {
    const h = new Harness();
    await liveOnSocket(h);
    // 88 s pass in all, but no more than 44 s without a frame, because "pong" restarts the count.
    // One more second completes 45 s of silence.
    await wait(44_000);
    h.socket.frame('pong');
    await wait(44_000);
    expect(h.states).toEqual(['connecting', 'live']);
    await wait(1_000);
    expect(h.states).toEqual(['connecting', 'live', 'polling']);
    expect(h.socket.closed).toBe(true);
    h.feed.close();
  });
});

describe('event stream', () => {
  async function streaming(h: Harness) {
    h.socketUrl = async () => null;
    h.streamStatus = 200;
    h.feed.start();
    await settle();
  }

  it('joins two data lines with a line feed, across CR, LF and CRLF endings and torn chunks', async () => {
    const h = new Harness();
    await streaming(h);
    // The JSON is cut after a comma, where the line feed that joins the two data lines is harmless
    // white space.
    const [first, second] = [
      '{"status":"PICKED_UP","live":true,',
      '"restaurant":{"name":"M","lat":1,"lng":2},"home":{"lat":3,"lng":4}}',
    ];
    h.stream.send(`: hello\r\nevent: tracking\rdata: ${first}\r`);
    // This line feed belongs to the carriage return that ended the previous chunk. Read as a
    // second line ending, it would make an empty line and dispatch the event with half its JSON.
    h.stream.send(`\ndata:${second}  \r\n`);
    // The empty line ends the event. Until it arrives, nothing may be published.
    h.stream.send('\r\n');
    await settle();
    expect(h.updates).toEqual(['PREPARING', 'PICKED_UP']);
    expect(h.states).toEqual(['connecting', 'live']);
    h.feed.close();
  });

  it('a "message" event signals once on messages and publishes no snapshot', async () => {
    const h = new Harness();
    await streaming(h);
    h.stream.send('event: message\ndata: {"id":"m1"}\n\n');
    await settle();
    expect(h.messages).toBe(1);
    expect(h.updates).toEqual(['PREPARING']);
    h.feed.close();
  });

  it('drops events without a name, with another name, or with unreadable data', async () => {
    const h = new Harness();
    await streaming(h);
    const json = JSON.stringify(snapshotJson('PICKED_UP'));
    h.stream.send(
      `data: ${json}\n\nevent: other\ndata: ${json}\n\nevent: tracking\ndata: {broken\n\n`,
    );
    // An event with the right name but no data has nothing to decode and is dropped as well.
    h.stream.send('event: tracking\n\n');
    await settle();
    expect(h.updates).toEqual(['PREPARING']);
    // Unusable events do not count as a pushed snapshot, so the feed stays at "connecting", and
    // the stream is not dropped for them either.
    expect(h.states).toEqual(['connecting']);
    h.feed.close();
  });

  it('comment lines every 30 s keep it from being dropped, but it never goes live and polling goes on', async () => {
    const h = new Harness();
    await streaming(h);
    // Each comment arrives 30 s after the last one, inside the 45 s limit. Six rounds make 180 s,
    // in which polling every 5 s adds 36 requests to the first.
    for (let i = 0; i < 6; i++) {
      await wait(30_000);
      h.stream.send(': keep-alive\n');
    }
    await settle();
    expect(h.streams).toHaveLength(1);
    expect(h.states).toEqual(['connecting']);
    expect(h.polls).toHaveLength(1 + 36);
    // Counted from the last comment, this is 45 s of silence, so the watchdog drops the stream.
    await wait(45_000);
    expect(h.states).toEqual(['connecting', 'polling']);
    h.feed.close();
  });

  it.each([
    ['the body ends', (h: Harness) => h.stream.end()],
    ['a status other than 200', null],
  ])('drops when %s', async (_name, act) => {
    const h = new Harness();
    h.socketUrl = async () => null;
    // The null case needs no action later, since the 404 alone causes the drop. The other case
    // gets a working stream and then ends its body.
    h.streamStatus = act === null ? 404 : 200;
    h.feed.start();
    await settle();
    act?.(h);
    await settle();
    expect(h.states).toEqual(['connecting', 'polling']);
    await wait(2_000);
    expect(h.connects).toHaveLength(2);
    h.feed.close();
  });
});

describe('polling', () => {
  it('does not publish a polled snapshot whose request began before a pushed one arrived', async () => {
    const h = new Harness();
    const slow = deferred<Tracking>();
    // The first poll stays open while the socket goes live, so its answer arrives after a newer
    // snapshot was pushed.
    h.poll = () => slow.promise;
    h.feed.start();
    await settle();
    h.socket.accept();
    await settle();
    h.socket.trackingFrame('PICKED_UP', 'e1', 1);
    await settle();
    // Even once the connection is lost again, the old reply is older than the pushed snapshot.
    h.socket.end();
    slow.resolve(snapshot('PREPARING'));
    await settle();
    // The old reply comes in while the feed is polling again, so the current state alone cannot
    // rule it out. What decides is that its request began before the push.
    expect(h.states).toEqual(['connecting', 'live', 'polling']);
    expect(h.updates).toEqual(['PICKED_UP']);
    h.feed.close();
  });

  it('a failed poll is skipped and the next tick tries again; a busy poll is not doubled', async () => {
    const h = new Harness();
    h.socketUrl = async () => null;
    h.streamStatus = null;
    const first = deferred<Tracking>();
    let calls = 0;
    // Only the first call gets the promise held open. Later ones are answered at once.
    h.poll = () => (++calls === 1 ? first.promise : Promise.resolve(snapshot('ACCEPTED')));
    h.feed.start();
    await wait(5_000);
    expect(h.polls).toHaveLength(1); // the first is still in flight
    // The failure frees the feed to poll again, but only at the next tick, at 10 s, and not
    // straight away.
    first.reject(new Error('offline'));
    await wait(5_000);
    expect(h.polls).toHaveLength(2);
    expect(h.updates).toEqual(['ACCEPTED']);
    h.feed.close();
  });
});

describe('resume and close', () => {
  it('resume while connected closes the connection and begins anew as "connecting"', async () => {
    const h = new Harness();
    await liveOnSocket(h);
    // `h.socket` returns the newest socket, so the old one must be kept before `resume` opens
    // another.
    const old = h.socket;
    h.feed.resume();
    await settle();
    expect(old.closed).toBe(true);
    expect(FakeSocket.all).toHaveLength(2);
    expect(h.states).toEqual(['connecting', 'live', 'connecting']);
    expect(h.polls).toHaveLength(2); // polling runs again until the next pushed snapshot
    // The old socket's late events belong to a superseded attempt.
    old.onmessage?.({ data: JSON.stringify({ type: 'tracking', tracking: snapshotJson('X') }) });
    // If the feed still listened to the old socket, this close would look like a drop and move the
    // state to "polling".
    old.onclose?.({});
    await settle();
    expect(h.states.at(-1)).toBe('connecting');
    h.feed.close();
  });

  it('resume while streaming releases the old stream before anything new is opened', async () => {
    const h = new Harness();
    h.socketUrl = async () => null;
    h.streamStatus = 200;
    h.feed.start();
    await settle();
    const old = h.stream;
    h.feed.resume();
    // Checked before `settle`, so the abort has to happen inside `resume` itself and not in a
    // later promise step.
    expect(old.signal.aborted).toBe(true);
    await settle();
    // Cancelling the body goes through promises, so it can be seen only after settling.
    expect(old.cancelled).toBe(true);
    expect(h.streams).toHaveLength(2);
    // The first stream never delivered a snapshot, so "live" is absent. `resume` publishes
    // "connecting" again although that was already the state.
    expect(h.states).toEqual(['connecting', 'connecting']);
    h.feed.close();
  });

  it('close during a pending connect request opens nothing when it completes', async () => {
    const h = new Harness();
    const url = deferred<string | null>();
    // The connect request hangs until the feed is closed. Its answer then belongs to an attempt
    // that is over and must not open a socket.
    h.socketUrl = () => url.promise;
    h.feed.start();
    await settle();
    h.feed.close();
    url.resolve('ws://feed.test/socket');
    await settle();
    expect(FakeSocket.all).toHaveLength(0);
    expect(h.streams).toHaveLength(0);
    // No timer may be left from polling, from the attempt or from a retry.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each case brings the feed to another stage, because each stage holds different resources that
  // `close` has to release.
  it.each([
    ['live on the socket', liveOnSocket],
    [
      'while the socket is opening',
      async (h: Harness) => {
        h.feed.start();
        await settle();
      },
    ],
    [
      'while streaming',
      async (h: Harness) => {
        h.socketUrl = async () => null;
        h.streamStatus = 200;
        h.feed.start();
        await settle();
      },
    ],
    [
      'waiting for the stream headers',
      async (h: Harness) => {
        h.socketUrl = async () => null;
        h.streamStatus = null;
        h.feed.start();
        await settle();
      },
    ],
    [
      'waiting to reconnect',
      async (h: Harness) => {
        // The harness answers streams with 500 by default, so the attempt fails at once and only
        // the retry and poll timers remain.
        h.socketUrl = async () => null;
        h.feed.start();
        await settle();
      },
    ],
  ])(
    'close %s leaves no timer, socket or stream and publishes nothing more',
    async (_name, reach) => {
      const h = new Harness();
      await reach(h);
      // Counts are taken before `close`, so a state or snapshot published by closing would show up
      // as well.
      const published = [h.states.length, h.updates.length];
      h.feed.close();
      // A second `close` must do no harm, and `resume` on a closed feed must not start it again.
      h.feed.close();
      h.feed.resume();
      await settle();
      expect(vi.getTimerCount()).toBe(0);
      // Stages that open no socket or no stream pass these loops with nothing to check. A stream
      // already answered with 500 must have its signal aborted too.
      for (const s of FakeSocket.all) expect(s.closed).toBe(true);
      for (const s of h.streams) expect(s.signal.aborted).toBe(true);
      expect([h.states.length, h.updates.length]).toEqual(published);
      // The three broadcasts end with the feed, so listeners are not left waiting on it.
      expect(h.feed.updates.isClosed && h.feed.states.isClosed && h.feed.messages.isClosed).toBe(
        true,
      );
    },
  );
});
