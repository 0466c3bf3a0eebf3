// The live order feed against the real development server: over the push socket, over the event
// stream when sockets are refused, and back to live by itself after the server restarts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Api } from '../app/src/core/api.ts';
import { OrderFeed, type LiveState } from '../app/src/core/live.ts';
import { startServer, type VelaServer } from './harness.ts';
import { DEMO_CUSTOMER, QUICK_KITCHEN, placeOrder, signIn, waitFor } from './order_driver.ts';

let server: VelaServer;
let customer: Api;

beforeAll(async () => {
  server = await startServer({ env: QUICK_KITCHEN });
  customer = await signIn(server.url, DEMO_CUSTOMER);
});

afterAll(async () => {
  await server?.close();
});

/** A feed with what it published, and counts of the channels it opened. */
function follow(orderId: string, webSocket: typeof WebSocket = WebSocket) {
  const seen = { states: [] as LiveState[], statuses: [] as string[], sockets: 0, streams: 0 };
  const feed = new OrderFeed(orderId, {
    backend: customer,
    webSocket: class extends webSocket {
      constructor(url: string | URL) {
        super(url);
        seen.sockets++;
      }
    },
    fetch: (input, init) => {
      if (String(input).includes('/api/stream/')) seen.streams++;
      return fetch(input, init);
    },
  });
  feed.states.listen((s) => seen.states.push(s));
  feed.updates.listen((t) => seen.statuses.push(t.status));
  feed.start();
  return { feed, seen };
}

const liveAgain = (seen: { states: LiveState[] }, from: number) =>
  waitFor(
    'the feed to be live',
    () => (seen.states.slice(from).includes('live') ? true : null),
    40_000,
  );

describe('the live order feed against the development server', () => {
  it('goes live over the socket and follows the kitchen’s steps', async () => {
    const orderId = await placeOrder(customer);
    const { feed, seen } = follow(orderId);
    await liveAgain(seen, 0);
    await waitFor('the order to be ready', () =>
      seen.statuses.includes('READY_FOR_PICKUP') ? true : null,
    );
    feed.close();
    expect(seen.sockets).toBe(1);
    expect(seen.streams).toBe(0);
    expect(seen.statuses).toEqual(expect.arrayContaining(['ACCEPTED', 'PREPARING']));
  });

  it('falls back to the event stream when the server refuses the socket', async () => {
    const orderId = await placeOrder(customer);
    // A socket address with a ticket the server never issued: the upgrade is refused.
    const { feed, seen } = follow(
      orderId,
      class extends WebSocket {
        constructor(url: string | URL) {
          super(String(url).replace(/ticket=[^&]*/, 'ticket=forged'));
        }
      },
    );
    await liveAgain(seen, 0);
    await waitFor('a kitchen step', () => (seen.statuses.includes('PREPARING') ? true : null));
    feed.close();
    expect(seen.sockets).toBe(1);
    expect(seen.streams).toBe(1);
  });

  it('reconnects by itself after the server is stopped and started again', async () => {
    const orderId = await placeOrder(customer);
    const { feed, seen } = follow(orderId);
    await liveAgain(seen, 0);
    await server.stop();
    await waitFor('the loss to show', () => (seen.states.at(-1) === 'polling' ? true : null));
    const lost = seen.states.length;
    await server.restart();
    await liveAgain(seen, lost);
    // Whatever the kitchen did meanwhile reaches the feed.
    await waitFor('the ready order', () =>
      seen.statuses.at(-1) === 'READY_FOR_PICKUP' ? true : null,
    );
    feed.close();
    // Attempts after a loss show "polling" until a pushed snapshot arrives.
    expect(seen.states.slice(lost)).not.toContain('connecting');
    expect(seen.sockets).toBeGreaterThanOrEqual(2);
  });
});
