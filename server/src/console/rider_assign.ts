// Operations give an order to a rider, or take it from one rider and give it to another: the
// rider who loses it is told, the one who gets it holds it as a delivery they took on, as if
// they had claimed it. Only while no rider has the food yet.
import { insertAudit } from '../db/console_repo.ts';
import { transaction, type Db } from '../db/database.ts';
import { riderName } from '../db/orders_repo.ts';
import {
  endTask,
  insertTask,
  isRiderOnline,
  liveTaskOfOrder,
  liveTasksOf,
  onlineRiders,
  riderOrder,
} from '../db/rider_repo.ts';
import { userById } from '../db/users_repo.ts';
import { bus } from '../events.ts';
import { haversineKm, roundKm } from '../geo/distance.ts';
import { HttpError, notFound } from '../http.ts';
import { money, say } from '../i18n/i18n.ts';
import { knownPosition, MAX_LIVE_TASKS, takeOver } from '../live/rider_service.ts';
import { notify } from '../push/push.ts';

/** Stages in which the order's rider may still change: the kitchen took it, nobody has the food. */
const RIDER_CAN_CHANGE: ReadonlySet<string> = new Set([
  'ACCEPTED',
  'PREPARING',
  'READY_FOR_PICKUP',
  'RIDER_ASSIGNED',
]);

export function riderCanChange(status: string): boolean {
  return RIDER_CAN_CHANGE.has(status);
}

const refused = (code: string, message: ReturnType<typeof say>): HttpError =>
  new HttpError(409, code, message);

const acceptedCount = async (db: Db, riderId: string): Promise<number> =>
  (await liveTasksOf(db, riderId)).filter((t) => t.status === 'ACCEPTED').length;

/** Riders on duty who could take the order, nearest to its shop first; unknown positions last. */
export async function riderChoices(db: Db, orderId: string, now = Date.now()) {
  const order = await riderOrder(db, orderId);
  if (!order) throw notFound('error.not_found.order');
  const shop = { lat: order.restaurant_lat, lng: order.restaurant_lng };
  const riders = await Promise.all(
    (await onlineRiders(db)).map(async (r) => {
      const fix = await knownPosition(db, r.id, now);
      return {
        id: r.id,
        name: r.name,
        liveTasks: r.live_tasks,
        full: (await acceptedCount(db, r.id)) >= MAX_LIVE_TASKS,
        kmToShop: fix ? roundKm(haversineKm(fix, shop)) : null,
        current: r.id === order.rider_id,
      };
    }),
  );
  riders.sort(
    (a, b) => (a.kmToShop ?? Infinity) - (b.kmToShop ?? Infinity) || a.name.localeCompare(b.name),
  );
  return { canChangeRider: riderCanChange(order.status), riders };
}

/**
 * Gives the order to the rider on duty `riderId`; false when it is theirs already. The task of
 * the rider before (an offer or a delivery) ends as cancelled, not as their pass on the order.
 */
export async function assignRider(
  db: Db,
  actorId: string,
  orderId: string,
  riderId: string,
): Promise<boolean> {
  const changed = await transaction(db, async () => {
    const order = await riderOrder(db, orderId);
    if (!order) throw notFound('error.not_found.order');
    if (!riderCanChange(order.status))
      throw refused('RIDER_FIXED', say('console.rider_cannot_change'));
    const rider = await userById(db, riderId);
    if (!rider || rider.role !== 'RIDER') throw notFound('error.not_found.rider');
    const name = rider.name ?? '';
    if (rider.suspended_at !== null)
      throw refused('SUSPENDED', say('console.rider_suspended', { name }));
    if (!(await isRiderOnline(db, riderId)))
      throw refused('OFF_DUTY', say('console.rider_off_duty', { name }));
    const before = await liveTaskOfOrder(db, orderId);
    if (before?.rider_id === riderId && before.status === 'ACCEPTED') return false;
    if ((await acceptedCount(db, riderId)) >= MAX_LIVE_TASKS)
      throw refused('TOO_MANY', say('console.rider_full', { name, max: MAX_LIVE_TASKS }));
    const beforeName = await riderName(db, before?.rider_id ?? order.rider_id);
    if (before) await endTask(db, before.id, 'CANCELLED', 'reassigned');
    await insertTask(db, { orderId, riderId, status: 'ACCEPTED', deliveryFee: order.delivery_fee });
    await takeOver(db, riderId, order);
    if (before && before.rider_id !== riderId) {
      await notify(db, before.rider_id, {
        type: 'order',
        orderId,
        title: say('push.rider.reassigned.title', { number: order.number }),
        body: say('push.rider.reassigned.body', { number: order.number }),
      });
    }
    await notify(db, riderId, {
      type: 'task',
      orderId,
      title: say('push.rider.new_task.title'),
      body: say('push.rider.assigned.body', {
        number: order.number,
        restaurant: order.restaurant_name,
        amount: money(order.grand_total),
      }),
    });
    await insertAudit(db, {
      actorId,
      action: 'order.rider',
      targetType: 'order',
      targetId: orderId,
      before: { rider: beforeName },
      after: { rider: name },
    });
    return true;
  });
  if (changed) bus.orderChanged(orderId);
  return changed;
}
