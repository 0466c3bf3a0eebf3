// The whole delivery through the API alone, with the real simulated restaurants and the demo
// rider bot: a customer fills a cart, checks out with a coupon and follows two orders over the
// push socket and the event stream, one delivered by the bot and one by a rider the test drives.
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  DELIVERY_STEPS,
  HARI,
  SITA,
  startTestServer,
  type Reply,
  type TestServer,
} from './helpers.ts';
import { openSocket, openStream } from './live_helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ simRider: true, simPace: 0.2, simRejectShare: 0 });
}, 60_000);
afterAll(() => server.close());

type Json = Record<string, unknown>;
interface Item {
  id: string;
  name: string;
  price: number;
  isAvailable: boolean;
  options: { name: string; required: boolean; choices: { name: string }[] }[];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function ok(reply: Promise<Reply>, status = 200): Promise<Json> {
  const { status: got, body } = await reply;
  expect(got, String(body.error)).toBe(status);
  return body;
}

/** Polls `probe` until it gives a value. */
async function eventually<T>(probe: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let i = 0; i < 500; i++) {
    const value = await probe();
    if (value !== undefined) return value;
    await pause(20);
  }
  throw new Error(`never: ${what}`);
}

/** Follows the order on both live channels as its customer. */
async function follow(orderId: string, token: string) {
  const { url } = await ok(
    server.call('POST', `/api/track/${orderId}/connect`, { token, body: {} }),
  );
  expect(url).not.toContain(token);
  const socket = await openSocket(url as string);
  socket.ws.send('ping');
  const stream = await openStream(`${server.url}/api/stream/order/${orderId}`, token);
  return {
    async delivered() {
      await socket.next((f) => f.includes('"status":"DELIVERED"'));
      await stream.until((e) => e.event === 'tracking' && (e.data as Json).status === 'DELIVERED');
      socket.ws.close();
      stream.close();
      const frames = socket.frames.filter((f) => f !== 'pong').map((f) => JSON.parse(f) as Json);
      const tracking = frames.filter((f) => f.type === 'tracking');
      return {
        pong: socket.frames.includes('pong'),
        epochs: new Set(tracking.map((f) => f.epoch)),
        sequences: tracking.map((f) => f.sequence as number),
        socketStatuses: tracking.map((f) => (f.tracking as Json).status as string),
        socketMessages: frames.filter((f) => f.type === 'message').length,
        streamStatuses: stream.events
          .filter((e) => e.event === 'tracking')
          .map((e) => (e.data as Json).status as string),
        streamMessages: stream.events.filter((e) => e.event === 'message').length,
      };
    },
  };
}

/**
 * Statuses as a channel reported them, each step once, in the order of a delivery. The kitchen
 * is quick here, so the first frame may already be past PENDING.
 */
function expectWalk(statuses: string[]): void {
  const steps = statuses.filter((s, i) => s !== statuses[i - 1]);
  expect(steps.at(-1)).toBe('DELIVERED');
  expect(steps).toContain('PICKED_UP');
  const ranks = steps.map((s) => (DELIVERY_STEPS as readonly string[]).indexOf(s));
  expect(ranks).not.toContain(-1);
  expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
}

it('signs in, checks out with a coupon and follows the bot and a driven rider to the door', async () => {
  const sita = (
    await ok(
      server.call('POST', '/api/auth/login', {
        body: { identifier: SITA, password: server.config.demoCustomerPassword },
      }),
    )
  ).token as string;
  const hari = await server.login(HARI);
  const [home] = (await ok(server.call('GET', '/api/addresses', { token: sita }))).addresses as {
    id: string;
  }[];

  // A dish with options and a plain one from the same kitchen.
  const shop = (await ok(server.call('GET', '/api/restaurants/zero-mile-biryani'))).restaurant as {
    categories: { items: Item[] }[];
  };
  const items = shop.categories.flatMap((c) => c.items).filter((i) => i.isAvailable);
  const dish = items.find((i) => i.options.some((g) => g.required))!;
  const plain = items.find((i) => i.options.length === 0)!;
  const picks = dish.options
    .filter((g) => g.required)
    .map((g) => ({ group: g.name, choice: g.choices[0]!.name }));
  await ok(
    server.call('POST', '/api/cart/items', {
      token: sita,
      body: { itemId: dish.id, qty: 2, options: picks, replace: true },
    }),
  );
  const cart = (
    await ok(
      server.call('POST', '/api/cart/items', { token: sita, body: { itemId: plain.id, qty: 3 } }),
    )
  ).cart as { itemTotal: number; lines: unknown[]; problems: string[] };
  expect(cart).toMatchObject({ lines: [expect.anything(), expect.anything()], problems: [] });

  const checkOut = async () => {
    const quote = await ok(
      server.call('GET', `/api/checkout?addressId=${home!.id}&coupon=save50`, { token: sita }),
    );
    const placed = await ok(
      server.call('POST', '/api/orders', {
        token: sita,
        body: { addressId: home!.id, couponCode: 'save50', expectedTotal: quote.grandTotal },
      }),
      201,
    );
    return { quote, order: placed.order as { id: string; grandTotal: number } };
  };
  const a = await checkOut();
  expect(a.quote).toMatchObject({
    itemTotal: cart.itemTotal,
    discount: 50,
    coupon: { code: 'SAVE50' },
    couponError: null,
    problems: [],
  });
  expect(a.quote.grandTotal).toBe(cart.itemTotal + (a.quote.deliveryFee as number) - 50);
  expect(a.order.grandTotal).toBe(a.quote.grandTotal);
  expect((await ok(server.call('GET', '/api/cart', { token: sita }))).cart).toBeNull();
  const followA = await follow(a.order.id, sita);

  // The bot takes the first order; while it rides, the second goes to the rider driven here.
  const botName = await eventually(async () => {
    const t = await ok(server.call('GET', `/api/track/${a.order.id}`, { token: sita }));
    return (t.rider as { name: string } | null)?.name;
  }, 'the bot takes the order');
  expect(botName).toBe('Gita Thakur');

  await ok(
    server.call('POST', '/api/cart/items', {
      token: sita,
      body: { itemId: dish.id, qty: 2, options: picks },
    }),
  );
  const b = await checkOut();
  const followB = await follow(b.order.id, sita);

  const fix = (lat: number, lng: number, secondsAgo: number) =>
    ok(
      server.call('POST', '/api/rider/location', {
        token: hari,
        body: { lat, lng, accuracy: 8, timestamp: Date.now() - secondsAgo * 1000, heading: 90 },
      }),
    );
  await ok(server.call('PUT', '/api/rider/status', { token: hari, body: { online: true } }));
  expect(await fix(26.7279, 85.925, 105)).toEqual({ saved: true });
  const offer = await eventually(async () => {
    const pool = (await ok(server.call('GET', '/api/rider/available', { token: hari })))
      .orders as Json[];
    return pool.find((o) => o.id === b.order.id);
  }, 'the order reaches the pool');
  expect(offer).toMatchObject({ kmToRestaurant: expect.any(Number), rideKm: expect.any(Number) });
  const task = (
    await ok(server.call('POST', `/api/rider/available/${b.order.id}`, { token: hari }))
  ).task as { id: string; status: string; order: { grandTotal: number } };
  expect(task.status).toBe('ACCEPTED');
  expect(
    (await ok(server.call('POST', `/api/rider/tasks/${task.id}/accept`, { token: hari, body: {} })))
      .task,
  ).toMatchObject({ status: 'ACCEPTED' });

  // Picked up once the kitchen is done, then along the road to the door.
  await eventually(async () => {
    const reply = await server.call('POST', `/api/rider/tasks/${task.id}/pickup`, {
      token: hari,
      body: {},
    });
    if (reply.status === 409) return undefined;
    expect(reply.status).toBe(200);
    return true;
  }, 'the food is ready');
  const route = await ok(server.call('GET', `/api/track/${b.order.id}/route`, { token: hari }));
  expect(route.fallback).toBe(false);
  const points = route.points as [number, number][];
  const stops = [1, 2, 3, 4, 5, 6].map((k) => points[Math.round((k * (points.length - 1)) / 6)]!);
  for (const [k, [lat, lng]] of stops.entries())
    expect(await fix(lat, lng, 90 - k * 15)).toEqual({ saved: true });
  const [lastLat, lastLng] = stops.at(-1)!;
  const tracking = await ok(server.call('GET', `/api/track/${b.order.id}`, { token: sita }));
  expect(tracking).toMatchObject({
    status: 'PICKED_UP',
    live: true,
    etaMinutes: expect.any(Number),
    rider: { name: 'Hari Mahato', location: { lat: lastLat, lng: lastLng, fresh: true } },
  });

  const done = await ok(
    server.call('POST', `/api/rider/tasks/${task.id}/deliver`, {
      token: hari,
      body: { codAmount: task.order.grandTotal },
    }),
  );
  expect(done.task).toMatchObject({ status: 'DONE' });
  const ledger = await ok(server.call('GET', '/api/rider/ledger', { token: hari }));
  expect(ledger).toMatchObject({
    deliveredToday: 1,
    cashToday: b.order.grandTotal,
    cashWithYou: b.order.grandTotal,
    history: [expect.objectContaining({ order: expect.objectContaining({ id: b.order.id }) })],
  });

  for (const [followed, chatty] of [
    [followA, true],
    [followB, false],
  ] as const) {
    const seen = await followed.delivered();
    expect(seen.pong).toBe(true);
    expect(seen.epochs.size).toBe(1);
    expect(seen.sequences).toEqual([...seen.sequences].sort((x, y) => x - y));
    expectWalk(seen.socketStatuses);
    expectWalk(seen.streamStatuses);
    // The bot says in the chat where it is; both channels carry the word.
    if (chatty) {
      expect(seen.socketMessages).toBeGreaterThan(0);
      expect(seen.streamMessages).toBeGreaterThan(0);
    }
  }

  for (const order of [a.order, b.order]) {
    const detail = (await ok(server.call('GET', `/api/orders/${order.id}`, { token: sita })))
      .order as { status: string; events: { to: string }[] };
    expect(detail.status).toBe('DELIVERED');
    expect(detail.events.map((e) => e.to)).toEqual(DELIVERY_STEPS);
  }
  const chat = await ok(server.call('GET', `/api/track/${a.order.id}/messages`, { token: sita }));
  expect((chat.messages as { body: string; mine: boolean }[]).map((m) => m.body)).toEqual(
    expect.arrayContaining(['On my way to you.', 'I have arrived.']),
  );
}, 60_000);
