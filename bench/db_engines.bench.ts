// The engines side by side on three paths a busy evening leans on: the home feed, placing an
// order (cart, place, cancel, so the next round starts clean) and a rider's position. Each runs
// closed-loop clients against the embedded SQLite default, one process on PostgreSQL, and two
// processes on the same PostgreSQL database with the clients split over them.
import { loadavg } from 'node:os';
import { startCluster } from '../server/src/db/pg_cluster.ts';
import type { BenchContext } from './context.ts';
import type { VelaServer } from '../e2e/harness.ts';

const CENTRE = { lat: 26.7288, lng: 85.9263 };
const JSON_HEADERS = { 'content-type': 'application/json', accept: 'application/json' };

interface Client {
  url: string;
  token: string;
}

async function call(client: Client, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${client.url}${path}`, {
    method,
    headers: { ...JSON_HEADERS, authorization: `Bearer ${client.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as Record<string, unknown>;
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(json)}`);
  return json;
}

async function signUp(url: string, phone: string, role: 'customer' | 'rider'): Promise<Client> {
  if (role === 'rider') {
    const login = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ identifier: phone, password: 'rider123', client: 'mobile' }),
    });
    if (!login.ok) throw new Error(`rider sign-in: ${login.status}`);
    return { url, token: ((await login.json()) as { token: string }).token };
  }
  const reply = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ name: 'Bench Customer', phone, password: 'bench-pass-123' }),
  });
  if (!reply.ok) throw new Error(`register ${phone}: ${reply.status} ${await reply.text()}`);
  const client = { url, token: ((await reply.json()) as { token: string }).token };
  await call(client, 'POST', '/api/addresses', {
    label: 'Home',
    line1: 'Bench lane 1',
    area: 'Bhanu Chowk',
    ...CENTRE,
  });
  return client;
}

/** Runs `step` in a loop on every client for `seconds`; ops per second and latency p50/p99. */
async function closedLoop<T>(
  clients: T[],
  seconds: number,
  step: (client: T, round: number) => Promise<void>,
): Promise<{ rate: number; p50: number; p99: number }> {
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    clients.map(async (client) => {
      for (let round = 0; performance.now() < end; round++) {
        const start = performance.now();
        await step(client, round);
        times.push(performance.now() - start);
      }
    }),
  );
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { rate: times.length / seconds, p50: at(0.5), p99: at(0.99) };
}

async function measure(ctx: BenchContext, label: string, urls: string[]): Promise<void> {
  const seconds = ctx.count(5, 1);
  const customers = await Promise.all(
    Array.from({ length: ctx.count(32, 4) }, (_, i) =>
      signUp(urls[i % urls.length]!, `98${String(70000000 + i).padStart(8, '0')}`, 'customer'),
    ),
  );
  const shops = (await call(customers[0]!, 'GET', '/api/restaurants?type=food')).restaurants as {
    slug: string;
    isOpen: boolean;
    minOrder: number;
  }[];
  const shop = shops.find((s) => s.isOpen)!;
  const { restaurant } = (await call(customers[0]!, 'GET', `/api/restaurants/${shop.slug}`)) as {
    restaurant: {
      categories: {
        items: { id: string; price: number; isAvailable: boolean; options: unknown[] }[];
      }[];
    };
  };
  const dish = restaurant.categories
    .flatMap((s) => s.items)
    .find((i) => i.isAvailable && i.options.length === 0)!;
  const qty = Math.max(1, Math.ceil(shop.minOrder / dish.price));

  const feed = await closedLoop(customers, seconds, async (c) => {
    await call(c, 'GET', '/api/feed?type=food');
  });
  const addresses = new Map<Client, string>();
  for (const c of customers)
    addresses.set(
      c,
      ((await call(c, 'GET', '/api/addresses')).addresses as { id: string }[])[0]!.id,
    );
  const place = await closedLoop(customers, seconds, async (c) => {
    await call(c, 'POST', '/api/cart/items', { itemId: dish.id, qty, replace: true });
    const { order } = (await call(c, 'POST', '/api/orders', { addressId: addresses.get(c) })) as {
      order: { id: string };
    };
    await call(c, 'POST', `/api/orders/${order.id}/cancel`, {});
  });
  const riders = await Promise.all(urls.map((url) => signUp(url, '9810000001', 'rider')));
  for (const rider of riders) await call(rider, 'PUT', '/api/rider/status', { online: true });
  let clock = Date.now();
  const position = await closedLoop(
    Array.from({ length: customers.length }, (_, i) => riders[i % riders.length]!),
    seconds,
    async (rider) => {
      clock += 1;
      await call(rider, 'POST', '/api/rider/location', {
        lat: CENTRE.lat,
        lng: CENTRE.lng,
        accuracy: 10,
        timestamp: clock,
      });
    },
  );
  for (const [path, figures] of [
    ['home feed', feed],
    ['place (cart, place, cancel)', place],
    ['position', position],
  ] as const) {
    ctx.report(`${label}: ${path} per second`, Math.round(figures.rate), 'op/s');
    ctx.report(`${label}: ${path} p50`, Number(figures.p50.toFixed(1)), 'ms');
    ctx.report(`${label}: ${path} p99`, Number(figures.p99.toFixed(1)), 'ms');
  }
}

const SETTINGS = {
  VELA_SIM_RESTAURANTS: '0',
  VELA_REGISTER_PER_ADDRESS: '100000',
  VELA_MAX_ACTIVE_ORDERS: '1000',
};

export default async function (ctx: BenchContext): Promise<void> {
  ctx.report('load average (1 min) before', loadavg()[0] ?? 0, '');
  const embedded = await ctx.startServer({ env: SETTINGS });
  await measure(ctx, 'SQLite, 1 process', [embedded.url]);
  await embedded.close();

  const cluster = await startCluster();
  try {
    for (const processes of [1, 2]) {
      const url = new URL(cluster.url);
      url.pathname = `/bench_${processes}`;
      const env = { ...SETTINGS, VELA_DATABASE_URL: url.toString() };
      const servers: VelaServer[] = [];
      for (let i = 0; i < processes; i++) servers.push(await ctx.startServer({ env }));
      try {
        await measure(
          ctx,
          `PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`,
          servers.map((s) => s.url),
        );
      } catch (e) {
        console.error(servers.map((s) => s.output().slice(-3000)).join('\n----\n'));
        throw e;
      }
      for (const server of servers) await server.close();
    }
  } finally {
    await cluster.stop();
  }
  ctx.report('load average (1 min) after', loadavg()[0] ?? 0, '');
}
