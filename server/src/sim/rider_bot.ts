// The demo rider: a simulated rider account that goes online, answers offers or takes waiting
// orders, rides the road route with a position fix at every step, picks up when the food is
// ready, says where it is in the chat and delivers with the exact cash. It works through the
// same functions as the rider endpoints, so it meets the same rules as a person would.
import { newToken, tokenHash } from '../auth/tokens.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { liveTasksOf, lastFixOf, riderOrder, type TaskRow } from '../db/rider_repo.ts';
import { insertSession, sessionsOf, touchSession, userByPhone } from '../db/users_repo.ts';
import { bearingDegrees, haversineMeters, type LatLng } from '../geo/distance.ts';
import { roadRoute } from '../geo/route.ts';
import { HttpError } from '../http.ts';
import { sendChat } from '../live/chat_service.ts';
import {
  acceptOffer,
  availableOrders,
  claimOrder,
  declineTask,
  deliver,
  pickUp,
  setOnline,
} from '../live/rider_service.ts';
import { saveFix } from '../live/rider_location.ts';
import { BOT_RIDER_PHONE } from '../seed/accounts.ts';

/** A fix every 5 seconds at the default pace of the simulated restaurant. */
const FIX_EVERY_MS = 5_000;
const DEFAULT_PACE = 20;
/** About 25 km/h: one fix's worth of riding. */
const STEP_M = 35;
const ARRIVED_M = 15;
const HOME_BASE: LatLng = { lat: 26.7281, lng: 85.9252 };
/** While idle, a position now and then so the dispatcher knows where the bot waits. */
const IDLE_FIX_EVERY = 12;

export interface RiderBot {
  riderId: string;
  stop(): Promise<void>;
}

/** How the bot's own sign-in is listed among the account's devices. */
const BOT_CLIENT = 'demo rider bot';

/**
 * The bot's sign-in, like a rider's phone: on duty needs one, so signing the bot's account out
 * everywhere takes the bot off duty too. Nobody holds its token.
 */
async function botSession(db: Db, riderId: string): Promise<string> {
  const held = (await sessionsOf(db, riderId)).find((s) => s.client === BOT_CLIENT);
  if (held) return held.id;
  return (
    await insertSession(db, {
      userId: riderId,
      tokenHash: tokenHash(newToken()),
      client: BOT_CLIENT,
      deviceName: null,
      ip: null,
    })
  ).id;
}

async function botRiderId(db: Db): Promise<string | undefined> {
  const user = await userByPhone(db, BOT_RIDER_PHONE);
  return user?.role === 'RIDER' ? user.id : undefined;
}

/** A point `meters` along `path` from its start, and the rest of the path after it. */
function advance(path: LatLng[], meters: number): LatLng[] {
  let left = meters;
  let rest = path;
  while (rest.length > 1) {
    const [a, b] = rest as [LatLng, LatLng, ...LatLng[]];
    const gap = haversineMeters(a, b);
    if (gap > left) {
      const t = left / gap;
      return [
        { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t },
        ...rest.slice(1),
      ];
    }
    left -= gap;
    rest = rest.slice(1);
  }
  return rest;
}

export async function startRiderBot(
  db: Db,
  config: Pick<Config, 'simPace' | 'declineCooldownSeconds'>,
): Promise<RiderBot | null> {
  const riderId = await botRiderId(db);
  if (!riderId) return null;
  const sessionId = await botSession(db, riderId);
  const interval = Math.max(20, (FIX_EVERY_MS * config.simPace) / DEFAULT_PACE);
  const last = await lastFixOf(db, riderId);
  let position: LatLng = last ? { lat: last.lat, lng: last.lng } : HOME_BASE;
  let path: LatLng[] = [];
  let pathKey = '';
  let idleTicks = 0;
  /** Chat lines already sent, per order, so each is said once. */
  const said = new Set<string>();
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;

  const say = async (orderId: string, text: string): Promise<void> => {
    const key = `${orderId}:${text}`;
    if (said.has(key)) return;
    said.add(key);
    await sendChat(db, orderId, riderId, text);
  };

  const report = async (next: LatLng | null): Promise<void> => {
    const moved = next && haversineMeters(position, next) > 0.5 ? next : null;
    await saveFix(db, riderId, {
      lat: (moved ?? position).lat,
      lng: (moved ?? position).lng,
      accuracy: 8,
      timestamp: Date.now(),
      speed: moved ? STEP_M / (FIX_EVERY_MS / 1000) : 0,
      ...(moved ? { heading: bearingDegrees(position, moved) } : {}),
    });
    if (moved) position = moved;
  };

  const currentTask = async (): Promise<TaskRow | undefined> => {
    const tasks = await liveTasksOf(db, riderId);
    let accepted = tasks.find((t) => t.status === 'ACCEPTED');
    for (const offer of tasks.filter((t) => t.status === 'ASSIGNED')) {
      if (accepted) await declineTask(db, riderId, offer.id, "I'm busy");
      else accepted = await acceptOffer(db, riderId, offer.id);
    }
    if (accepted) return accepted;
    const [first] = await availableOrders(db, config, riderId);
    return first ? await claimOrder(db, riderId, first.id) : undefined;
  };

  const ride = async (task: TaskRow): Promise<void> => {
    const order = await riderOrder(db, task.order_id);
    if (!order) return;
    const toDoor = order.status === 'PICKED_UP';
    const target = toDoor
      ? { lat: order.drop_lat, lng: order.drop_lng }
      : { lat: order.restaurant_lat, lng: order.restaurant_lng };
    const key = `${order.id}:${toDoor}`;
    if (key !== pathKey) {
      pathKey = key;
      path = roadRoute(position, target).points;
    }
    if (haversineMeters(position, target) > ARRIVED_M) {
      path = advance(path, STEP_M);
      await report(path[0] ?? target);
      return;
    }
    await report(null);
    if (!toDoor) {
      if (order.status === 'RIDER_ASSIGNED') {
        await pickUp(db, riderId, task.id);
        await say(order.id, 'On my way to you.');
      } else {
        await say(order.id, 'I am at the restaurant.');
      }
      return;
    }
    if (!said.has(`${order.id}:I have arrived.`)) {
      await say(order.id, 'I have arrived.');
      return;
    }
    await deliver(db, riderId, task.id, { codAmount: order.grand_total });
    pathKey = '';
  };

  const tick = async (): Promise<void> => {
    if (stopped || !db.isOpen) return;
    try {
      const task = await currentTask();
      if (task) {
        idleTicks = 0;
        await ride(task);
      } else if (idleTicks++ % IDLE_FIX_EVERY === 0) {
        await touchSession(db, sessionId, null);
        await report(null);
      }
    } catch (error) {
      // Someone else got there first (a person took the order, the customer cancelled): try again next tick.
      if (!(error instanceof HttpError) && db.isOpen) console.error('rider bot:', error);
    }
    timer = setTimeout(() => void tick(), interval);
  };

  await setOnline(db, riderId, true);
  timer = setTimeout(() => void tick(), interval);
  return {
    riderId,
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}
