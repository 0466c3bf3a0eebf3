// The arrival window promised before a rider has the order, and where the order page shows it.
import { t } from '../core/i18n/i18n.ts';
import type { ArrivalWindow } from '../core/models/cart.ts';
import type { OrderDetail } from '../core/models/order_detail.ts';
import type { Tracking } from '../core/models/tracking.ts';

/** A window counts down in steps of five minutes, never below this start. */
const STEP_MIN = 5;

/**
 * The window as it stands `now`, for one the backend gave at `since`: it moves down by five
 * minutes at a time as they pass, keeping its width, and stops at "5–15" (a late kitchen is
 * caught up with by the next reply).
 */
export function countDown(window: ArrivalWindow, since: Date, now: Date): ArrivalWindow {
  const passed = Math.max(0, Math.floor((now.getTime() - since.getTime()) / 60_000));
  const from = Math.max(
    Math.min(STEP_MIN, window.fromMinutes),
    Math.ceil((window.fromMinutes - passed) / STEP_MIN) * STEP_MIN,
  );
  return { fromMinutes: from, toMinutes: from + (window.toMinutes - window.fromMinutes) };
}

export function arrivalText(window: ArrivalWindow): string {
  return t('order.arrival_estimate', { from: window.fromMinutes, to: window.toMinutes });
}

/**
 * The order page keeps the window until a rider is assigned: from then on the live estimate
 * (minutes and the clock time) takes its place, even when a detail loaded earlier still has it.
 */
export function promisedArrival(
  detail: Pick<OrderDetail, 'arrival' | 'isFinished'>,
  tracking: Pick<Tracking, 'riderId' | 'live'> | null,
): ArrivalWindow | null {
  if (detail.isFinished || detail.arrival === null) return null;
  if (tracking !== null && (tracking.riderId !== null || tracking.live)) return null;
  return detail.arrival;
}
