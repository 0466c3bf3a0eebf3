// The live side on loopback: requests per second of the tracking snapshot (two road routes per
// reply), and how long a status change takes to reach 2,000 open push sockets of one order. The
// status changes are a rider taking the ready order and giving it back, again and again. One
// sign-in holds a handful of live links in normal use; the run lifts those caps by their settings.
import type { BenchContext } from './context.ts';
import {
  call,
  Followers,
  login,
  readyOrder,
  reportDelays,
  takeAndGiveBack,
} from './live_followers.ts';
import { load } from './load.ts';

const SOCKETS = 2000;
const ROUNDS = 20;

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
  const followers = new Followers(orderId, customer, [base]);
  await followers.open(sockets);
  await takeAndGiveBack(
    followers,
    orderId,
    riders.map((token) => ({ base, token })),
    rounds,
  );
  followers.close();
  reportDelays(
    (label, value, unit) => ctx.report(label, value, unit),
    `status change to frame on ${sockets} sockets`,
    followers,
  );
}
