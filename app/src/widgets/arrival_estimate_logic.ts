// The arrival window promised before a rider has the order, and where the order page shows it.
import { t } from '../core/i18n/i18n.ts';
import type { ArrivalWindow } from '../core/models/cart.ts';
import type { OrderDetail } from '../core/models/orders.ts';
import type { Tracking } from '../core/models/tracking.ts';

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
