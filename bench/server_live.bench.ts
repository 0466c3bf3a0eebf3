// The live side on loopback: requests per second of the tracking snapshot (two road routes per
// reply), and how long a status change takes to reach 2,000 open push sockets of one order. The
// status changes are a rider taking the ready order and giving it back, again and again. One
// sign-in holds a handful of live links in normal use; the run lifts those caps by their settings.
import type { BenchContext } from './context.ts';
import { load } from './load.ts';

const SOCKETS = 2000;
const ROUNDS = 20;
/** Tickets are asked for this many at a time, as a crowd of phones would. */
const OPENING = 100;

async function call(
  base: string,
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
) {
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

const login = async (base: string, phone: string, password: string) =>
  (await call(base, 'POST', '/api/auth/login', null, { identifier: phone, password }))
    .token as string;

/** A ready order of the first demo customer, placed through the endpoints. */
async function readyOrder(base: string, customer: string): Promise<string> {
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
  const [address] = (await call(base, 'GET', '/api/addresses', customer)).addresses as {
    id: string;
  }[];
  const order = (await call(base, 'POST', '/api/orders', customer, { addressId: address!.id }))
    .order as { id: string };
  for (let i = 0; i < 200; i++) {
    const status = (await call(base, 'GET', `/api/track/${order.id}`, customer)).status;
    if (status === 'READY_FOR_PICKUP') return order.id;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the order never became ready');
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

export default async function (ctx: BenchContext): Promise<void> {
  const sockets = ctx.count(SOCKETS, 20);
  const rounds = ctx.count(ROUNDS);
  const caps = String(sockets + 10);
  const server = await ctx.startServer({
    env: {
      VELA_SIM_PACE: '0.2',
      VELA_SIM_REJECT: '0',
      VELA_LIVE_PER_SESSION: caps,
      VELA_LIVE_PER_USER: caps,
      VELA_TICKETS_PER_SESSION: caps,
    },
  });
  const base = server.url;
  const customer = await login(base, '9800000001', 'customer123');
  const riders = [
    await login(base, '9810000001', 'rider123'),
    await login(base, '9810000002', 'rider123'),
  ];
  const orderId = await readyOrder(base, customer);
  for (const rider of riders) await call(base, 'PUT', '/api/rider/status', rider, { online: true });

  // A rider with a position, so every snapshot computes both road legs.
  const [first] = riders;
  await call(base, 'POST', '/api/rider/location', first!, {
    lat: 26.7401,
    lng: 85.9199,
    accuracy: 10,
    timestamp: Date.now(),
  });
  const claim = (await call(base, 'POST', `/api/rider/available/${orderId}`, first!)).task as {
    id: string;
  };

  await load(ctx, 'GET /api/track/{id}', `${base}/api/track/${orderId}`, {
    authorization: `Bearer ${customer}`,
  });
  await call(base, 'POST', `/api/rider/tasks/${claim.id}/decline`, first!, { reason: 'bench' });

  // The followers of the order, each on its own socket with its own ticket.
  let waitingFor: string | null = null;
  let started = 0;
  let arrived = 0;
  let onAll: (() => void) | null = null;
  const delays: number[] = [];
  const open = async (): Promise<WebSocket> => {
    const { url } = (await call(base, 'POST', `/api/track/${orderId}/connect`, customer, {})) as {
      url: string;
    };
    const ws = new WebSocket(url);
    ws.addEventListener('message', (event) => {
      if (waitingFor && String(event.data).includes(waitingFor)) {
        delays.push(performance.now() - started);
        if (++arrived === sockets) onAll?.();
      }
    });
    await new Promise<void>((resolve, reject) => {
      ws.addEventListener('open', () => resolve());
      ws.addEventListener('error', () => reject(new Error('socket refused')));
    });
    return ws;
  };
  const followers: WebSocket[] = [];
  while (followers.length < sockets) {
    const batch = Math.min(OPENING, sockets - followers.length);
    followers.push(...(await Promise.all(Array.from({ length: batch }, open))));
  }
  await new Promise((r) => setTimeout(r, 300)); // the first snapshot of every socket

  const change = async (status: string, action: () => Promise<unknown>) => {
    arrived = 0;
    waitingFor = `"status":"${status}"`;
    const all = new Promise<void>((resolve, reject) => {
      onAll = resolve;
      setTimeout(
        () => reject(new Error(`only ${arrived} of ${sockets} sockets heard ${status}`)),
        10_000,
      );
    });
    started = performance.now();
    await Promise.all([action(), all]);
    waitingFor = null;
  };
  for (let round = 0; round < rounds; round++) {
    const rider = riders[round % 2]!;
    let taskId = '';
    await change('RIDER_ASSIGNED', async () => {
      taskId = (
        (await call(base, 'POST', `/api/rider/available/${orderId}`, rider)).task as { id: string }
      ).id;
    });
    await change('READY_FOR_PICKUP', () =>
      call(base, 'POST', `/api/rider/tasks/${taskId}/decline`, rider, { reason: 'bench' }),
    );
  }
  for (const ws of followers) ws.close();

  delays.sort((a, b) => a - b);
  ctx.report(
    `status change to frame on ${sockets} sockets, median`,
    Math.round(percentile(delays, 0.5) * 10) / 10,
    'ms',
  );
  ctx.report(
    `status change to frame on ${sockets} sockets, p99`,
    Math.round(percentile(delays, 0.99) * 10) / 10,
    'ms',
  );
}
