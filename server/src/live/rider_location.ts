// Where riders are: which of their positions the server takes, and the checks a fix passes before
// customers see it.
import type { Db } from '../db/database.ts';
import { insertFix, isRiderOnline, lastFixOf, liveTasksOf } from '../db/rider_repo.ts';
import { bus } from '../events.ts';
import { haversineMeters } from '../geo/distance.ts';

export interface FixInput {
  lat: number;
  lng: number;
  accuracy: number;
  timestamp: number;
  speed?: number;
  heading?: number;
}

/** Fixes worse than this do not show customers anything useful. */
const MAX_ACCURACY_M = 150;
const MAX_AGE_MS = 2 * 60_000;
const MAX_AHEAD_MS = 30_000;
/** Faster than any motorbike in town: a jump, not a ride. */
const MAX_SPEED_MPS = 55;

export type FixVerdict = { saved: true } | { saved: false; reason: string };

/**
 * Whether the server takes the rider's position: while on duty (offers go to the nearest rider),
 * and while holding any task, an offer still unanswered included. The app shares exactly while
 * it lists a task, so every position it sends is wanted.
 */
export async function positionWanted(db: Db, riderId: string): Promise<boolean> {
  return (await liveTasksOf(db, riderId)).length > 0 || (await isRiderOnline(db, riderId));
}

/** Stores a plausible fix and re-sends the snapshots of the rider's deliveries. */
export async function saveFix(
  db: Db,
  riderId: string,
  fix: FixInput,
  now = Date.now(),
): Promise<FixVerdict> {
  // Off duty and without a task, where the rider is is nobody's business.
  if (!(await positionWanted(db, riderId))) return { saved: false, reason: 'OFF_DUTY' };
  // Customers follow only the deliveries the rider has taken on.
  const tasks = (await liveTasksOf(db, riderId)).filter((t) => t.status === 'ACCEPTED');
  if (fix.accuracy > MAX_ACCURACY_M) return { saved: false, reason: 'INACCURATE' };
  if (now - fix.timestamp > MAX_AGE_MS || fix.timestamp - now > MAX_AHEAD_MS)
    return { saved: false, reason: 'STALE' };
  const last = await lastFixOf(db, riderId);
  if (last) {
    const gapMs = fix.timestamp - last.fix_at;
    if (gapMs <= 0) return { saved: false, reason: 'OUT_OF_ORDER' };
    const meters = haversineMeters(last, fix);
    if (meters > 100 && meters / (gapMs / 1000) > MAX_SPEED_MPS)
      return { saved: false, reason: 'JUMP' };
  }
  await insertFix(db, {
    riderId,
    lat: fix.lat,
    lng: fix.lng,
    accuracy: fix.accuracy,
    speed: fix.speed ?? null,
    heading: fix.heading ?? null,
    fixAt: fix.timestamp,
  });
  for (const t of tasks) bus.orderChanged(t.order_id);
  bus.riderMoved(riderId);
  return { saved: true };
}
