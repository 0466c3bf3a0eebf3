// What the live benchmarks share: the endpoints called as the app calls them, a ready order of a
// demo customer, and a crowd of push sockets following one order, timed from a status change to
// its frame on each socket.

/** Tickets are asked for this many at a time, as a crowd of phones would. */
const OPENING = 100;
/** Longest a status change may take to reach every follower before the run fails. */
const ALL_HEARD_MS = 10_000;

export async function call(
  base: string,
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${String(json.error)}`);
  return json;
}

export const login = async (base: string, phone: string, password: string): Promise<string> =>
  (await call(base, 'POST', '/api/auth/login', null, { identifier: phone, password }))
    .token as string;

/** Fills the customer's cart with enough of one plain dish of the first open shop. */
export async function fillCart(base: string, customer: string): Promise<void> {
  const shops = (await call(base, 'GET', '/api/restaurants?type=FOOD', customer)).restaurants as {
    slug: string;
    isOpen: boolean;
  }[];
  const shop = shops.find((s) => s.isOpen)!;
  const detail = (await call(base, 'GET', `/api/restaurants/${shop.slug}`, customer))
    .restaurant as {
    minOrder?: number;
    categories: {
      items: { id: string; price: number; isAvailable?: boolean; options?: unknown[] }[];
    }[];
  };
  const item = detail.categories
    .flatMap((c) => c.items)
    .find((i) => i.isAvailable !== false && (i.options ?? []).length === 0)!;
  const qty = Math.max(1, Math.ceil((detail.minOrder ?? 0) / item.price));
  await call(base, 'POST', '/api/cart/items', customer, { itemId: item.id, qty, replace: true });
}

/** The id of the customer's first saved address. */
export async function firstAddress(base: string, customer: string): Promise<string> {
  const [address] = (await call(base, 'GET', '/api/addresses', customer)).addresses as {
    id: string;
  }[];
  return address!.id;
}

/** A ready order of the customer, placed through the endpoints. */
export async function readyOrder(base: string, customer: string): Promise<string> {
  await fillCart(base, customer);
  const addressId = await firstAddress(base, customer);
  const order = (await call(base, 'POST', '/api/orders', customer, { addressId })).order as {
    id: string;
  };
  for (let i = 0; i < 200; i++) {
    const status = (await call(base, 'GET', `/api/track/${order.id}`, customer)).status;
    if (status === 'READY_FOR_PICKUP') return order.id;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the order never became ready');
}

export const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/**
 * Push sockets following one order, each with its own ticket from the process it connects to
 * (taken in turn from `bases`); `change` times a status change to its frame on every one.
 */
export class Followers {
  /** Milliseconds from each change's start to its frame, one entry per socket and change. */
  readonly delays: number[] = [];
  /** Milliseconds from each change's start until the last socket had its frame. */
  readonly everyone: number[] = [];
  private readonly _sockets: WebSocket[] = [];
  private _waitingFor: string | null = null;
  private _started = 0;
  private _arrived = 0;
  private _onAll: (() => void) | null = null;

  private readonly _orderId: string;
  private readonly _customer: string;
  private readonly _bases: readonly string[];

  constructor(orderId: string, customer: string, bases: readonly string[]) {
    this._orderId = orderId;
    this._customer = customer;
    this._bases = bases;
  }

  get size(): number {
    return this._sockets.length;
  }

  /** Opens `count` sockets, a batch at a time, and waits for the first frame of each. */
  async open(count: number): Promise<void> {
    let next = 0;
    while (this._sockets.length < count) {
      const batch = Math.min(OPENING, count - this._sockets.length);
      const opened = await Promise.all(
        Array.from({ length: batch }, () =>
          this._openOne(this._bases[next++ % this._bases.length]!),
        ),
      );
      this._sockets.push(...opened);
    }
  }

  private async _openOne(base: string): Promise<WebSocket> {
    const { url } = (await call(
      base,
      'POST',
      `/api/track/${this._orderId}/connect`,
      this._customer,
      {},
    )) as {
      url: string;
    };
    const ws = new WebSocket(url);
    let first: (() => void) | null = null;
    const snapshot = new Promise<void>((resolve) => (first = resolve));
    ws.addEventListener('message', (event) => {
      first?.();
      if (this._waitingFor && String(event.data).includes(this._waitingFor)) {
        this.delays.push(performance.now() - this._started);
        if (++this._arrived === this._sockets.length) this._onAll?.();
      }
    });
    await new Promise<void>((resolve, reject) => {
      ws.addEventListener('open', () => resolve());
      ws.addEventListener('error', () => reject(new Error('socket refused')));
    });
    await snapshot;
    return ws;
  }

  /** Runs `action` and waits until every socket has heard the order turn `status`. */
  async change(status: string, action: () => Promise<unknown>): Promise<void> {
    this._arrived = 0;
    this._waitingFor = `"status":"${status}"`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const all = new Promise<void>((resolve, reject) => {
      this._onAll = resolve;
      timer = setTimeout(
        () =>
          reject(
            new Error(`only ${this._arrived} of ${this._sockets.length} sockets heard ${status}`),
          ),
        ALL_HEARD_MS,
      );
    });
    this._started = performance.now();
    try {
      await Promise.all([action(), all]);
      this.everyone.push(performance.now() - this._started);
    } finally {
      clearTimeout(timer);
      this._waitingFor = null;
      this._onAll = null;
    }
  }

  close(): void {
    for (const ws of this._sockets) ws.close();
    this._sockets.length = 0;
  }
}

export interface Rider {
  readonly base: string;
  readonly token: string;
}

/**
 * The status changes the live benchmarks time: riders in turn take the ready order and give it
 * back, `rounds` times, each change timed on every follower.
 */
export async function takeAndGiveBack(
  followers: Followers,
  orderId: string,
  riders: readonly Rider[],
  rounds: number,
): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    const { base, token } = riders[round % riders.length]!;
    let taskId = '';
    await followers.change('RIDER_ASSIGNED', async () => {
      taskId = (
        (await call(base, 'POST', `/api/rider/available/${orderId}`, token)).task as { id: string }
      ).id;
    });
    await followers.change('READY_FOR_PICKUP', () =>
      call(base, 'POST', `/api/rider/tasks/${taskId}/decline`, token, { reason: 'bench' }),
    );
  }
}

/** p50, p95 and p99 of the followers' delays, and the median time until all had the change. */
export function reportDelays(
  report: (label: string, value: number, unit: string) => void,
  what: string,
  followers: Pick<Followers, 'delays' | 'everyone'>,
): void {
  const ms = (value: number) => Math.round(value * 10) / 10;
  const sorted = [...followers.delays].sort((a, b) => a - b);
  for (const [name, p] of [
    ['p50', 0.5],
    ['p95', 0.95],
    ['p99', 0.99],
  ] as const)
    report(`${what}, ${name}`, ms(percentile(sorted, p)), 'ms');
  const everyone = [...followers.everyone].sort((a, b) => a - b);
  report(`${what}, until every one had it, p50`, ms(percentile(everyone, 0.5)), 'ms');
}
