// What riders do: go on and off duty, take orders from the pool, answer offers, pick up and
// deliver. Routes and the demo rider bot both go through these functions; where riders are is in
// rider_location.ts, what they earn and hold in rider_ledger.ts.
import type { Config } from '../config.ts';
import { transaction, type Db } from '../db/database.ts';
import { orderItems, setOrderStatus } from '../db/orders_repo.ts';
import {
  acceptTask,
  endTask,
  finishTask,
  insertTask,
  isRiderOnline,
  lastFixOf,
  liveTasksOf,
  markPickedUp,
  offersOf,
  poolOrders,
  ridersCoolingDown,
  riderOrder,
  setOrderRider,
  setRiderOnline,
  taskById,
  type FixRow,
  type PoolOrderRow,
  type RiderOrderRow,
  type TaskRow,
} from '../db/rider_repo.ts';
import { bus } from '../events.ts';
import { haversineKm, roundKm } from '../geo/distance.ts';
import { roadRoute } from '../geo/route.ts';
import { HttpError, notFound } from '../http.ts';
import { announceAvailable } from './notifications.ts';
import { money, say, type Message } from '../i18n/i18n.ts';

/** A rider holds at most this many deliveries at once. */
export const MAX_LIVE_TASKS = 3;
/** Orders farther than this from the rider are not offered in the pool. */
export const AVAILABLE_RADIUS_KM = 8;
/** A last fix older than this says nothing about where the rider is. */
const POSITION_KNOWN_MS = 10 * 60_000;
/** An offer not answered within this time lapses and goes back to the pool. */
export const OFFER_TTL_MS = 60_000;

/** The settings the pool and the offers follow. */
export type PoolRules = Pick<Config, 'declineCooldownSeconds'>;

/** Riders who passed on the order at `now` and are still cooling down on it. */
export async function coolingDown(
  db: Db,
  rules: PoolRules,
  orderId: string,
  now: number,
): Promise<Set<string>> {
  const since = new Date(now - rules.declineCooldownSeconds * 1000).toISOString();
  return await ridersCoolingDown(db, orderId, since);
}

const gone = (): HttpError => notFound('error.not_found.delivery');
const conflict = (code: string, message: Message): HttpError => new HttpError(409, code, message);

// --- Replies --------------------------------------------------------------------------------

function selectedOptions(json: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function restaurantPlace(o: RiderOrderRow) {
  return {
    name: o.restaurant_name,
    address: o.restaurant_address ?? '',
    area: o.restaurant_area,
    phone: o.restaurant_phone,
    lat: o.restaurant_lat,
    lng: o.restaurant_lng,
  };
}

/** Whole seconds left to answer an offer, never below zero. */
export function offerSecondsLeft(assignedAt: string, now: number): number {
  return Math.max(0, Math.ceil((Date.parse(assignedAt) + OFFER_TTL_MS - now) / 1000));
}

export async function taskJson(db: Db, task: TaskRow, now = Date.now()) {
  const o = (await riderOrder(db, task.order_id)) as RiderOrderRow;
  return {
    id: task.id,
    status: task.status,
    assignedAt: task.assigned_at,
    // Only an offer has a time limit; the app counts down from the server's figure.
    ...(task.status === 'ASSIGNED'
      ? { offerExpiresInSeconds: offerSecondsLeft(task.assigned_at, now) }
      : {}),
    order: {
      id: o.id,
      status: o.status,
      number: o.number,
      grandTotal: o.grand_total,
      deliveryFee: o.delivery_fee,
      tip: o.tip,
      payingWith: o.paying_with,
      distanceKm: o.distance_km,
      phone: o.phone,
      note: o.note,
      user: { name: o.customer_name ?? 'Customer' },
      address: {
        name: o.customer_name ?? 'Customer',
        address: o.drop_line1,
        line1: o.drop_line1,
        area: o.drop_area,
        landmark: o.drop_landmark,
        apartment: o.drop_apartment,
        floor: o.drop_floor,
        instructions: o.drop_instructions,
        phone: o.phone,
        lat: o.drop_lat,
        lng: o.drop_lng,
      },
      restaurant: restaurantPlace(o),
      items: (await orderItems(db, o.id)).map((l) => ({
        name: l.name,
        qty: l.qty,
        selectedOptions: selectedOptions(l.options),
      })),
    },
  };
}

/** The rider's last fix while it still says where the rider is. */
export async function knownPosition(
  db: Db,
  riderId: string,
  now: number,
): Promise<FixRow | undefined> {
  const fix = await lastFixOf(db, riderId);
  return fix && now - fix.fix_at < POSITION_KNOWN_MS ? fix : undefined;
}

/** Orders the rider may take now, nearest first when the rider's position is known. */
export async function availableOrders(db: Db, rules: PoolRules, riderId: string, now = Date.now()) {
  if (!(await isRiderOnline(db, riderId))) return [];
  const fix = await knownPosition(db, riderId, now);
  const pool: PoolOrderRow[] = [];
  for (const o of await poolOrders(db))
    if (!(await coolingDown(db, rules, o.id, now)).has(riderId)) pool.push(o);
  const rows = pool
    .map((o) => {
      const shop = { lat: o.restaurant_lat, lng: o.restaurant_lng };
      const crowKm = fix ? haversineKm(fix, shop) : null;
      return { o, shop, crowKm };
    })
    .filter(({ crowKm }) => crowKm === null || crowKm <= AVAILABLE_RADIUS_KM);
  const withRoads = rows.map(({ o, shop }) => {
    const kmToRestaurant = fix ? roundKm(roadRoute(fix, shop).km) : null;
    const rideKm = roundKm(
      o.distance_km ?? roadRoute(shop, { lat: o.drop_lat, lng: o.drop_lng }).km,
    );
    return {
      id: o.id,
      status: o.status,
      number: o.number,
      grandTotal: o.grand_total,
      deliveryFee: o.delivery_fee,
      itemCount: o.item_count,
      dropArea: o.drop_area,
      dropLandmark: o.drop_landmark,
      createdAt: o.created_at,
      rideKm,
      kmToRestaurant,
      restaurant: restaurantPlace(o),
    };
  });
  if (fix) withRoads.sort((a, b) => (a.kmToRestaurant ?? 0) - (b.kmToRestaurant ?? 0));
  return withRoads;
}

// --- Duty -----------------------------------------------------------------------------------

/** Why a rider goes off duty; kept on the offers it hands back. */
export type OffDutyReason = 'went offline' | 'signed out' | 'suspended';

/**
 * Off duty: no more offers or pool orders. Open offers go back to the pool at once (not as the
 * rider's pass, so they come back to this rider as soon as they return); accepted deliveries
 * stay with the rider. The one place every way off duty goes through.
 */
export async function takeOffDuty(db: Db, riderId: string, reason: OffDutyReason): Promise<void> {
  const returned = await transaction(db, async () => {
    await setRiderOnline(db, riderId, false);
    const offers = await offersOf(db, riderId);
    for (const t of offers) await endTask(db, t.id, 'CANCELLED', reason);
    return offers;
  });
  for (const t of returned) bus.orderChanged(t.order_id);
  bus.riderChanged(riderId);
}

export async function setOnline(db: Db, riderId: string, online: boolean): Promise<boolean> {
  if (online) {
    await setRiderOnline(db, riderId, true);
    bus.riderChanged(riderId);
  } else await takeOffDuty(db, riderId, 'went offline');
  return online;
}

// --- Taking an order ------------------------------------------------------------------------

async function ownLiveTask(db: Db, riderId: string, taskId: string): Promise<TaskRow> {
  const task = await taskById(db, taskId);
  // Another rider's task answers like a task that does not exist.
  if (!task || task.rider_id !== riderId) throw gone();
  if (task.status !== 'ASSIGNED' && task.status !== 'ACCEPTED') {
    throw conflict('TASK_CLOSED', say('rider.task_closed'));
  }
  return task;
}

/** The rider becomes the order's rider; food that is ready already moves on to RIDER_ASSIGNED. */
export async function takeOver(db: Db, riderId: string, order: RiderOrderRow): Promise<void> {
  await setOrderRider(db, order.id, riderId);
  if (order.status === 'READY_FOR_PICKUP') await setOrderStatus(db, order.id, 'RIDER_ASSIGNED');
  else bus.orderChanged(order.id);
}

export async function claimOrder(db: Db, riderId: string, orderId: string): Promise<TaskRow> {
  return await transaction(db, async () => {
    const order = await riderOrder(db, orderId);
    if (!order) throw notFound('error.not_found.order');
    if (!(await isRiderOnline(db, riderId))) throw conflict('OFFLINE', say('rider.go_online'));
    const inPool = (await poolOrders(db)).some((o) => o.id === orderId);
    if (!inPool) throw conflict('TAKEN', say('rider.taken', { number: order.number }));
    const held = (await liveTasksOf(db, riderId)).filter((t) => t.status === 'ACCEPTED').length;
    if (held >= MAX_LIVE_TASKS) {
      throw conflict('TOO_MANY', say('rider.too_many_tasks', { max: MAX_LIVE_TASKS }));
    }
    const task = await insertTask(db, {
      orderId,
      riderId,
      status: 'ACCEPTED',
      deliveryFee: order.delivery_fee,
    });
    await takeOver(db, riderId, order);
    return task;
  });
}

// --- Task actions ---------------------------------------------------------------------------

export interface DeliverBody {
  codAmount: number;
  note?: string;
}

export async function acceptOffer(db: Db, riderId: string, taskId: string): Promise<TaskRow> {
  return await transaction(db, async () => {
    const task = await ownLiveTask(db, riderId, taskId);
    if (task.status === 'ACCEPTED') return task;
    const order = (await riderOrder(db, task.order_id)) as RiderOrderRow;
    await acceptTask(db, task.id);
    await takeOver(db, riderId, order);
    return (await taskById(db, task.id)) as TaskRow;
  });
}

export async function declineTask(
  db: Db,
  riderId: string,
  taskId: string,
  reason: string,
): Promise<void> {
  const order = await transaction(db, async () => {
    const task = await ownLiveTask(db, riderId, taskId);
    const order = (await riderOrder(db, task.order_id)) as RiderOrderRow;
    if (order.status === 'PICKED_UP') {
      throw conflict('HAS_FOOD', say('rider.has_food'));
    }
    await endTask(db, task.id, 'DECLINED', reason.trim() || null);
    if (task.status === 'ACCEPTED') {
      await setOrderRider(db, order.id, null);
      // Back in the pool: the food is still ready, it only needs a new rider.
      if (order.status === 'RIDER_ASSIGNED')
        await setOrderStatus(db, order.id, 'READY_FOR_PICKUP', 'Rider changed', {
          notifyCustomer: false,
        });
      else bus.orderChanged(order.id);
    } else {
      bus.orderChanged(order.id);
    }
    return order;
  });
  await announceAvailable(db, order, riderId);
}

export async function pickUp(db: Db, riderId: string, taskId: string): Promise<TaskRow> {
  return await transaction(db, async () => {
    const task = await ownLiveTask(db, riderId, taskId);
    if (task.status !== 'ACCEPTED') throw conflict('NOT_ACCEPTED', say('rider.accept_first'));
    const order = (await riderOrder(db, task.order_id)) as RiderOrderRow;
    if (order.status === 'PICKED_UP') return task;
    if (order.status !== 'RIDER_ASSIGNED' && order.status !== 'READY_FOR_PICKUP') {
      throw conflict('NOT_READY', say('rider.not_ready'));
    }
    // Food that has only just become ready still passes through RIDER_ASSIGNED, so the history
    // reads the same however quickly the rider was.
    if (order.status === 'READY_FOR_PICKUP') await setOrderStatus(db, order.id, 'RIDER_ASSIGNED');
    await markPickedUp(db, task.id);
    await setOrderStatus(db, order.id, 'PICKED_UP');
    return (await taskById(db, task.id)) as TaskRow;
  });
}

/**
 * The part of the cash that is the rider's tip. A tip is a gift: when the customer pays less than
 * the total, the shortfall comes out of the tip first, then out of the bill.
 */
export function tipCollected(order: { grand_total: number; tip: number }, cash: number): number {
  return Math.min(order.tip, Math.max(0, cash - (order.grand_total - order.tip)));
}

export async function deliver(
  db: Db,
  riderId: string,
  taskId: string,
  body: DeliverBody,
): Promise<TaskRow> {
  return await transaction(db, async () => {
    const task = await ownLiveTask(db, riderId, taskId);
    const order = (await riderOrder(db, task.order_id)) as RiderOrderRow;
    if (task.status !== 'ACCEPTED' || order.status !== 'PICKED_UP') {
      throw conflict('NOT_PICKED_UP', say('rider.pick_up_first'));
    }
    const note = body.note?.trim() || null;
    if (body.codAmount !== order.grand_total && !note) {
      throw new HttpError(
        422,
        'NOTE_REQUIRED',
        say('rider.cash_note_required', { amount: money(order.grand_total) }),
      );
    }
    await finishTask(db, task.id, {
      codAmount: body.codAmount,
      tip: tipCollected(order, body.codAmount),
      note,
    });
    await setOrderStatus(db, order.id, 'DELIVERED', note ?? undefined);
    return (await taskById(db, task.id)) as TaskRow;
  });
}
