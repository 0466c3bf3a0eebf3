// The live core's two hot paths: the distance from the rider to a long route (run for every
// snapshot), and how soon a change on the server reaches a feed's `updates`, over the push
// socket and over the event stream, against the development server on loopback.
import { OrderFeed } from '../app/src/core/live.ts';
import { distanceToRoute } from '../app/src/core/map_geometry.ts';
import type { Point } from '../app/src/core/models/tracking.ts';
import type { BenchContext } from './context.ts';
import {
  DEMO_CUSTOMER,
  DEMO_RIDER,
  deliver,
  placeOrder,
  signIn,
  waitFor,
} from '../e2e/order_driver.ts';

const ROUTE_POINTS = 2_000;
const CALLS_PER_SAMPLE = 1_000;
const SAMPLES = 60;
const ORDERS_PER_CHANNEL = 20;

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** A winding 2,000-point road through Janakpur, about 20 km long. */
function longRoute(): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < ROUTE_POINTS; i++) {
    points.push({ lat: 26.7 + i * 0.00008, lng: 85.9 + 0.004 * Math.sin(i / 40) });
  }
  return points;
}

function benchDistance(ctx: BenchContext): void {
  const route = longRoute();
  const riders: Point[] = Array.from({ length: 64 }, (_, i) => ({
    lat: 26.7 + i * 0.0025,
    lng: 85.903,
  }));
  let sink = 0;
  for (let i = 0; i < CALLS_PER_SAMPLE * 5; i++)
    sink += distanceToRoute(riders[i % riders.length]!, route);
  const perCall: number[] = [];
  for (let s = 0; s < ctx.count(SAMPLES, 3); s++) {
    const start = performance.now();
    for (let i = 0; i < CALLS_PER_SAMPLE; i++)
      sink += distanceToRoute(riders[i % riders.length]!, route);
    perCall.push(((performance.now() - start) * 1000) / CALLS_PER_SAMPLE);
  }
  if (!Number.isFinite(sink)) throw new Error('distanceToRoute gave a non-finite distance');
  perCall.sort((a, b) => a - b);
  ctx.report('distanceToRoute, 2,000-point route (median per call)', quantile(perCall, 0.5), 'µs');
}

/** A socket the server refuses (a ticket it never issued), so the feed takes the event stream. */
class RefusedSocket extends WebSocket {
  constructor(url: string | URL) {
    super(String(url).replace(/ticket=[^&]*/, 'ticket=refused'));
  }
}

async function benchFeed(ctx: BenchContext): Promise<void> {
  // A quick kitchen: every order goes through six changes (three kitchen steps, assigned,
  // picked up, delivered), each turned into a snapshot stamped with the server's time.
  const server = await ctx.startServer({ env: { VELA_SIM_PACE: '0.05', VELA_SIM_REJECT: '0' } });
  const customer = await signIn(server.url, DEMO_CUSTOMER);
  const rider = await signIn(server.url, DEMO_RIDER);

  for (const [channel, webSocket] of [
    ['socket', WebSocket],
    ['event stream', RefusedSocket],
  ] as const) {
    const delays: number[] = [];
    for (let n = 0; n < ctx.count(ORDERS_PER_CHANNEL, 2); n++) {
      const orderId = await placeOrder(customer);
      const feed = new OrderFeed(orderId, { backend: customer, webSocket });
      let live = false;
      let lost = false;
      let pushed = 0;
      let done = false;
      feed.states.listen((s) => {
        lost ||= live && s !== 'live';
        live = s === 'live';
      });
      feed.updates.listen((t) => {
        const now = Date.now();
        if (!live) return; // polled
        // The first pushed snapshot is the one sent on connecting, not a change.
        if (pushed++ > 0) delays.push(now - t.at.getTime());
        if (t.status === 'DELIVERED') done = true;
      });
      feed.start();
      await waitFor('the feed to go live', () => (pushed > 0 ? true : null));
      await deliver(rider, orderId);
      await waitFor('the delivered snapshot', () => (done ? true : null));
      feed.close();
      if (lost) throw new Error(`the ${channel} connection was lost during the run`);
    }
    delays.sort((a, b) => a - b);
    ctx.report(
      `status change to updates over the ${channel} (median, n=${delays.length})`,
      quantile(delays, 0.5),
      'ms',
    );
    ctx.report(`status change to updates over the ${channel} (p99)`, quantile(delays, 0.99), 'ms');
  }
}

export default async function (ctx: BenchContext): Promise<void> {
  benchDistance(ctx);
  await benchFeed(ctx);
}
