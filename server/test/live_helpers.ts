// Orders for the live-side tests: placed through the real endpoints, then moved along by the
// restaurant's steps directly, so each test decides when the food is ready.
import { menuOf, restaurants } from '../src/db/catalog_repo.ts';
import { sql } from '../src/db/database.ts';
import { setOrderStatus, type OrderStatus } from '../src/db/orders_repo.ts';
import { quiet } from '../src/serial_job.ts';
import type { TestServer } from './helpers.ts';

/** Places an order of one simple dish from the first open restaurant; returns the order id. */
export async function placeOrder(server: TestServer, token: string): Promise<string> {
  const shop = (await restaurants(server.db, 'FOOD')).find((r) => r.is_open === 1);
  if (!shop) throw new Error('no open restaurant in the seed');
  const item = (await menuOf(server.db, shop.id))
    .flatMap((s) => s.items)
    .find((i) => i.is_available === 1 && i.options === '[]');
  if (!item) throw new Error(`no simple dish at ${shop.name}`);
  const added = await server.call('POST', '/api/cart/items', {
    token,
    body: {
      itemId: item.id,
      qty: Math.max(1, Math.ceil(shop.min_order / item.price)),
      replace: true,
    },
  });
  if (added.status !== 200) throw new Error(`cart: ${added.status} ${added.body.error}`);
  const addresses = await server.call('GET', '/api/addresses', { token });
  const address = (addresses.body.addresses as { id: string }[])[0];
  if (!address) throw new Error('the customer has no address');
  const placed = await server.call('POST', '/api/orders', {
    token,
    body: { addressId: address.id },
  });
  if (placed.status !== 200 && placed.status !== 201)
    throw new Error(`place: ${placed.status} ${placed.body.error}`);
  return (placed.body.order as { id: string }).id;
}

/** The restaurant's side of an order: accepted, preparing, ready. */
export async function restaurantSteps(
  server: TestServer,
  orderId: string,
  ...steps: OrderStatus[]
): Promise<void> {
  for (const step of steps) await setOrderStatus(server.db, orderId, step);
}

/** Ends the test's day: every order still open is cancelled and every rider goes offline. */
export async function closeTheDay(server: TestServer): Promise<void> {
  const open = (await sql(
    server.db,
    "SELECT id FROM orders WHERE status NOT IN ('DELIVERED', 'CANCELLED', 'REJECTED')",
  ).all()) as { id: string }[];
  for (const o of open) await setOrderStatus(server.db, o.id, 'CANCELLED', 'Test over');
  await sql(server.db, "UPDATE users SET is_online = 0 WHERE role = 'RIDER'").run();
  await settle();
}

/** Lets deferred live work (snapshots, offers, pushes) run until none is left. */
export async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 20));
  await quiet();
}

/** A socket that collects every text frame it gets. */
export async function openSocket(url: string): Promise<{
  ws: WebSocket;
  frames: string[];
  next(test?: (f: string) => boolean): Promise<string>;
}> {
  const ws = new WebSocket(url);
  const frames: string[] = [];
  const waiters: { test: (f: string) => boolean; resolve: (f: string) => void }[] = [];
  let seen = 0;
  ws.addEventListener('message', (event) => {
    const text = String(event.data);
    frames.push(text);
    for (const w of [...waiters]) {
      if (w.test(text)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(text);
      }
    }
  });
  await new Promise<void>((resolve, reject) => {
    ws.addEventListener('open', () => resolve());
    ws.addEventListener('error', () => reject(new Error('socket refused')));
  });
  return {
    ws,
    frames,
    next(test = () => true) {
      const early = frames.slice(seen).find(test);
      if (early) {
        seen = frames.indexOf(early) + 1;
        return Promise.resolve(early);
      }
      return new Promise((resolve) =>
        waiters.push({ test, resolve: (f) => ((seen = frames.length), resolve(f)) }),
      );
    },
  };
}

export interface StreamEvent {
  event: string;
  data: unknown;
}

/** An event stream read as it arrives: every named event with its parsed data. */
export async function openStream(
  url: string,
  token: string,
): Promise<{
  events: StreamEvent[];
  /** Resolves once an event passing `test` has arrived (also an earlier one). */
  until(test: (e: StreamEvent) => boolean): Promise<StreamEvent>;
  close(): void;
}> {
  const controller = new AbortController();
  const response = await fetch(url, {
    headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
    signal: controller.signal,
  });
  if (response.status !== 200) throw new Error(`stream refused with ${response.status}`);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: StreamEvent[] = [];
  let buffer = '';
  let ended = false;
  const waiters = new Set<() => void>();
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const lines = buffer.slice(0, cut).split('\n');
          buffer = buffer.slice(cut + 2);
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
          const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
          if (event && data !== undefined) events.push({ event, data: JSON.parse(data) });
        }
        for (const wake of [...waiters]) wake();
      }
    } catch {
      // Aborted by close().
    } finally {
      ended = true;
      for (const wake of [...waiters]) wake();
    }
  })();
  return {
    events,
    until(test) {
      return new Promise((resolve, reject) => {
        const check = (): void => {
          const found = events.find(test);
          if (found) resolve(found);
          else if (ended) reject(new Error('the stream ended first'));
          else return;
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
    close: () => controller.abort(),
  };
}
