// Two server processes on one PostgreSQL database, beside one process on the embedded default.
// First the live fan-out: 2,000 push sockets follow one order, spread over the processes, and
// riders on either process change its status; each change is timed to its frame on every socket.
// Then a crash: customers place orders and chat, riders post positions and deliver with the
// cash, on both processes, until one process is killed with SIGKILL; its clients go on with the
// survivor, as behind a load balancer. Afterwards every order, delivery and message the service
// answered as saved is looked for in the database, and every order for its lines and first event.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { readDatabase, type ServerProcess } from '../e2e/harness.ts';
import type { ServerGroup } from '../e2e/server_group.ts';
import { CENTRE_HOME } from '../e2e/order_driver.ts';
import type { BenchContext } from './context.ts';
import {
  call,
  fillCart,
  firstAddress,
  Followers,
  login,
  readyOrder,
  reportDelays,
  takeAndGiveBack,
  type Rider,
} from './live_followers.ts';

const FOLLOWERS = 2000;
const ROUNDS = 20;
const CUSTOMERS = 8;
/** How long the load runs before the kill, and again after it on the survivor. */
const LOAD_MS = 8_000;
/** A rider's phone sends a position this often while on duty. */
const POSITION_EVERY_MS = 250;
/** A client whose call was refused waits this long before its next. */
const REFUSED_PAUSE_MS = 50;
/** Orders a customer may have on the way at once. */
const ACTIVE_ORDERS = 3;
/** The order's states in which its customer and rider may chat, and those it ends in. */
const CHAT_OPEN = ['RIDER_ASSIGNED', 'PICKED_UP'];
const ENDED = ['DELIVERED', 'CANCELLED', 'REJECTED'];
const DEMO_CUSTOMER = { phone: '9800000001', password: 'customer123' };
const DEMO_RIDERS = ['9810000001', '9810000002'];
const RIDER_PASSWORD = 'rider123';
/** A kitchen that works fast and turns nothing down. */
const KITCHEN = { VELA_SIM_PACE: '0.2', VELA_SIM_REJECT: '0', VELA_SIM_RIDER: '0' };
/** The load sends far more than a person would: the per-person limits are lifted. */
const UNLIMITED = {
  VELA_CHAT_PER_MINUTE: '1000000',
  VELA_REGISTER_PER_ADDRESS: '1000',
  VELA_LOGIN_PER_ADDRESS: '1000',
};

function liveEnv(followers: number): Record<string, string> {
  const caps = String(followers + 10);
  return {
    ...KITCHEN,
    ...UNLIMITED,
    VELA_LIVE_PER_SESSION: caps,
    VELA_LIVE_PER_USER: caps,
    VELA_TICKETS_PER_SESSION: caps,
  };
}

/** Followers timed over `rounds` take-and-give-back rounds, riders and sockets over `bases`. */
async function fanOut(bases: readonly string[], followers: number, rounds: number) {
  const customer = await login(bases[0]!, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
  const riders: Rider[] = [];
  for (const [i, phone] of DEMO_RIDERS.entries()) {
    const base = bases[i % bases.length]!;
    const token = await login(base, phone, RIDER_PASSWORD);
    await call(base, 'PUT', '/api/rider/status', token, { online: true });
    riders.push({ base, token });
  }
  const orderId = await readyOrder(bases[0]!, customer);
  const crowd = new Followers(orderId, customer, bases);
  await crowd.open(followers);
  try {
    await takeAndGiveBack(crowd, orderId, riders, rounds);
  } finally {
    crowd.close();
  }
  // Off duty again: the crash run's riders are the only ones on it.
  for (const { base, token } of riders)
    await call(base, 'PUT', '/api/rider/status', token, { online: false });
  return crowd;
}

/** What the service answered as saved, by kind. */
interface Acknowledged {
  orders: string[];
  deliveries: string[];
  messages: string[];
  /** Calls a process answered with a refusal (an order cap, an order taken by another rider). */
  refused: number;
  /** Calls a process did not answer: the killed one, and those in flight when it died. */
  cutOff: number;
}

/** A client's way to the service: its process until that one is gone, then the survivor. */
class Route {
  base: string;
  private readonly _survivor: string;

  constructor(base: string, survivor: string) {
    this.base = base;
    this._survivor = survivor;
  }

  call(method: string, path: string, token: string, body?: unknown) {
    return call(this.base, method, path, token, body);
  }

  /**
   * After a failed call: a process that did not answer at all sends the client to the survivor
   * (the same address, when the one process is started again); then a moment before the next try.
   */
  async failed(error: unknown, ack: Acknowledged): Promise<void> {
    if (error instanceof TypeError) {
      this.base = this._survivor;
      ack.cutOff++;
    } else ack.refused++;
    await sleep(REFUSED_PAUSE_MS);
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function newCustomer(base: string, n: number): Promise<string> {
  const phone = `97${String(40_000_000 + n).padStart(8, '0')}`;
  const { token } = (await call(base, 'POST', '/api/auth/register', null, {
    name: `Bench Customer ${n}`,
    phone,
    password: 'bench-pass-123',
  })) as { token: string };
  await call(base, 'POST', '/api/addresses', token, CENTRE_HOME);
  return token;
}

/** Orders placed and messages to the riders of those on their way, until `running` says stop. */
async function customerLoad(
  route: Route,
  token: string,
  running: () => boolean,
  ack: Acknowledged,
) {
  const addressId = await firstAddress(route.base, token);
  for (let n = 0; running(); n++) {
    try {
      const { orders } = (await route.call('GET', '/api/orders', token)) as {
        orders: { id: string; status: string }[];
      };
      const riding = orders.find((o) => CHAT_OPEN.includes(o.status));
      if (riding) await send(route, token, riding.id, `Bench message ${n}`, ack);
      if (orders.filter((o) => !ENDED.includes(o.status)).length >= ACTIVE_ORDERS) {
        await sleep(REFUSED_PAUSE_MS);
        continue;
      }
      await fillCart(route.base, token);
      const { order } = (await route.call('POST', '/api/orders', token, { addressId })) as {
        order: { id: string };
      };
      ack.orders.push(order.id);
    } catch (error) {
      await route.failed(error, ack);
    }
  }
}

async function send(route: Route, token: string, orderId: string, body: string, ack: Acknowledged) {
  const { message } = (await route.call('POST', `/api/track/${orderId}/messages`, token, {
    body,
  })) as { message: { id: string } };
  ack.messages.push(message.id);
}

interface TaskJson {
  id: string;
  status: string;
  order: { id: string; status: string; grandTotal: number };
}

/** A rider on duty: positions all along, and one order after another taken to the door. */
async function riderLoad(route: Route, token: string, running: () => boolean, ack: Acknowledged) {
  let sharing = true;
  const positions = (async () => {
    for (let n = 0; sharing; n++) {
      await route
        .call('POST', '/api/rider/location', token, {
          lat: 26.7288 + (n % 20) * 0.00005,
          lng: 85.9263 + (n % 20) * 0.00005,
          accuracy: 8,
          timestamp: Date.now(),
        })
        .catch(() => undefined);
      await sleep(POSITION_EVERY_MS);
    }
  })();
  try {
    while (running()) {
      try {
        const { tasks } = (await route.call('GET', '/api/rider/tasks', token)) as {
          tasks: TaskJson[];
        };
        const task = tasks[0];
        if (!task) {
          const { orders } = (await route.call('GET', '/api/rider/available', token)) as {
            orders: { id: string }[];
          };
          if (orders[0]) await route.call('POST', `/api/rider/available/${orders[0].id}`, token);
          else await sleep(REFUSED_PAUSE_MS);
          continue;
        }
        const act = (action: string, body: unknown = {}) =>
          route.call('POST', `/api/rider/tasks/${task.id}/${action}`, token, body);
        if (task.status === 'ASSIGNED') await act('accept');
        else if (task.order.status === 'RIDER_ASSIGNED') {
          await send(route, token, task.order.id, 'I am at the restaurant.', ack);
          await act('pickup');
        } else if (task.order.status === 'PICKED_UP') {
          await act('deliver', { codAmount: task.order.grandTotal });
          ack.deliveries.push(task.id);
        } else await sleep(REFUSED_PAUSE_MS);
      } catch (error) {
        await route.failed(error, ack);
      }
    }
  } finally {
    sharing = false;
    await positions;
  }
}

/** A service to crash: where clients go, how it dies (and comes back), and its database. */
interface Victim {
  readonly label: string;
  /** The process that stays, then the one that is killed (the same one, started again). */
  readonly bases: readonly [string, string];
  kill(): Promise<void>;
  query<T>(text: string): Promise<T[]>;
}

async function crash(ctx: BenchContext, victim: Victim): Promise<void> {
  const [kept] = victim.bases;
  const ack: Acknowledged = { orders: [], deliveries: [], messages: [], refused: 0, cutOff: 0 };
  let going = true;
  const running = () => going;
  const loads: Promise<void>[] = [];
  for (let i = 0; i < ctx.count(CUSTOMERS, 3); i++) {
    const base = victim.bases[i % 2]!;
    const token = await newCustomer(base, i);
    loads.push(customerLoad(new Route(base, kept), token, running, ack));
  }
  for (const [i, phone] of DEMO_RIDERS.entries()) {
    const base = victim.bases[i % 2]!;
    const token = await login(base, phone, RIDER_PASSWORD);
    await call(base, 'PUT', '/api/rider/status', token, { online: true });
    loads.push(riderLoad(new Route(base, kept), token, running, ack));
  }
  const loadMs = ctx.count(LOAD_MS, 3000);
  await sleep(loadMs);
  const before = { orders: ack.orders.length, deliveries: ack.deliveries.length };
  await victim.kill();
  await sleep(loadMs);
  going = false;
  await Promise.all(loads);

  const ids = async (text: string) =>
    new Set((await victim.query<{ id: string }>(text)).map((r) => r.id));
  const lost = (acked: readonly string[], stored: Set<string>) =>
    acked.filter((id) => !stored.has(id)).length;
  const [{ n: halfWritten }] = (await victim.query<{ n: number | string }>(
    `SELECT count(*) AS n FROM orders o
     WHERE NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)
        OR NOT EXISTS (SELECT 1 FROM order_events e WHERE e.order_id = o.id AND e.from_status IS NULL)
        OR (o.status = 'DELIVERED' AND NOT EXISTS (
          SELECT 1 FROM rider_tasks t WHERE t.order_id = o.id AND t.status = 'DONE'))`,
  )) as [{ n: number | string }];
  const { label } = victim;
  ctx.report(`${label}: orders answered as placed`, ack.orders.length, 'orders');
  ctx.report(`${label}: of them before the kill`, before.orders, 'orders');
  ctx.report(
    `${label}: orders lost`,
    lost(ack.orders, await ids('SELECT id FROM orders')),
    'orders',
  );
  ctx.report(`${label}: cash deliveries answered as done`, ack.deliveries.length, 'tasks');
  ctx.report(`${label}: of them before the kill`, before.deliveries, 'tasks');
  const ledger = await ids(
    "SELECT id FROM rider_tasks WHERE status = 'DONE' AND cod_collected = 1 AND cod_amount IS NOT NULL",
  );
  ctx.report(`${label}: ledger rows lost`, lost(ack.deliveries, ledger), 'rows');
  ctx.report(`${label}: chat messages answered as sent`, ack.messages.length, 'messages');
  const messages = await ids('SELECT id FROM chat_messages');
  ctx.report(`${label}: chat messages lost`, lost(ack.messages, messages), 'messages');
  ctx.report(`${label}: orders half-written`, Number(halfWritten), 'orders');
  ctx.report(`${label}: requests refused`, ack.refused, 'requests');
  ctx.report(`${label}: requests cut off`, ack.cutOff, 'requests');
}

/** The local port of each of this machine's TCP sockets, by the socket's inode. */
function socketPorts(): Map<string, number> {
  const ports = new Map<string, number>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const cells = line.trim().split(/\s+/);
      const local = cells[1]?.split(':')[1];
      if (local && cells[9]) ports.set(cells[9], parseInt(local, 16));
    }
  }
  return ports;
}

/**
 * The process that leads (holds the advisory lock of the once-only work: dispatch, kitchens),
 * found by its connection's port; the crash kills it, so another must take over that work.
 */
async function leaderOf(group: ServerGroup): Promise<ServerProcess> {
  const rows = await group.query<{ port: number }>(
    `SELECT a.client_port AS port FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
     WHERE l.locktype = 'advisory' AND l.granted`,
  );
  const ports = socketPorts();
  const held = new Set(rows.map((r) => r.port));
  const leader = group.servers.find((server) =>
    readdirSync(`/proc/${server.pid}/fd`).some((fd) => {
      const inode = /^socket:\[(\d+)\]$/.exec(readlinkSafe(`/proc/${server.pid}/fd/${fd}`))?.[1];
      return inode !== undefined && held.has(ports.get(inode) ?? -1);
    }),
  );
  if (!leader) throw new Error('no server process holds the leader lock');
  return leader;
}

function readlinkSafe(path: string): string {
  try {
    return readlinkSync(path);
  } catch {
    return '';
  }
}

export default async function (ctx: BenchContext): Promise<void> {
  const followers = ctx.count(FOLLOWERS, 20);
  const rounds = ctx.count(ROUNDS);

  const embedded = await ctx.startServer({ env: liveEnv(followers) });
  reportDelays(
    (label, value, unit) => ctx.report(label, value, unit),
    `embedded, 1 process: status change to frame on ${followers} followers`,
    await fanOut([embedded.url], followers, rounds),
  );
  await crash(ctx, {
    label: 'embedded, 1 process killed and restarted',
    bases: [embedded.url, embedded.url],
    async kill() {
      await embedded.kill();
      await embedded.restart();
    },
    query: async <T>(text: string) => readDatabase<T>(embedded, text),
  });
  await embedded.close();

  const group = await ctx.startServerGroup(2, { env: liveEnv(followers) });
  const killed = await leaderOf(group);
  const kept = group.servers.find((s) => s !== killed)!;
  reportDelays(
    (label, value, unit) => ctx.report(label, value, unit),
    `PostgreSQL, 2 processes: status change to frame on ${followers} followers`,
    await fanOut([kept.url, killed.url], followers, rounds),
  );
  await crash(ctx, {
    label: 'PostgreSQL, 2 processes, the leader killed',
    bases: [kept.url, killed.url],
    kill: () => killed.kill(),
    query: (text) => group.query(text),
  });
}
