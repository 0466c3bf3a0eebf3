// How a tracking snapshot becomes map pins, chips and the time bubble; shared by the compact map
// and the full-screen one so they always agree.
import { t } from '../core/i18n/i18n.ts';
import { liveEta } from '../core/map_geometry.ts';
import type { Point, RoutePath, Tracking } from '../core/models/tracking.ts';
import type { DeliveryPin } from './delivery_map/delivery_map_logic.ts';

/** The rider's own phone position, drawn on the rider's map instead of the backend's copy. */
export interface OwnPosition {
  readonly point: Point;
  readonly heading: number | null;
}

/**
 * The restaurant until pick-up, the home always, the rider once it has a position: the phone's
 * own when given (it does not freeze while the backend is away), else the backend's, `fresh`
 * as this phone counts it (grey once stale).
 */
export function trackingPins(
  tracking: Tracking,
  own: OwnPosition | null,
  fresh: boolean,
): DeliveryPin[] {
  const pins: DeliveryPin[] = [];
  if (tracking.status !== 'PICKED_UP')
    pins.push({ id: 'shop', kind: 'shop', point: tracking.restaurant, fresh: true });
  pins.push({ id: 'home', kind: 'home', point: tracking.home, fresh: true });
  if (own !== null) {
    pins.push({ id: 'rider', kind: 'rider', point: own.point, heading: own.heading, fresh: true });
  } else if (tracking.riderLocation !== null) {
    pins.push({
      id: 'rider',
      kind: 'rider',
      point: tracking.riderLocation,
      heading: tracking.riderHeading,
      fresh,
    });
  }
  return pins;
}

/**
 * "12 min" beside the rider while live and the minutes are known; `minutes` when the screen has
 * its own estimate (the rider's heading), so both say the same.
 */
export function etaBubble(
  tracking: Tracking,
  route: RoutePath | null,
  minutes: number | null = liveEta(tracking, route).minutes,
): string | null {
  if (!tracking.live) return null;
  return minutes === null ? null : t('map.eta', { minutes });
}

/** The bubble beside the rider's own marker: "You", with the minutes when there are some. */
export function youBubble(eta: string | null): string {
  return eta === null ? t('map.label.you') : t('map.label.you_eta', { eta });
}

/** "Live location" or "Last known location"; `fresh` as `positionFresh` counts it. */
export function riderStatusText(tracking: Tracking, fresh: boolean): string {
  if (tracking.riderLocation === null) return t('map.rider.waiting');
  return t(fresh ? 'map.rider.live' : 'map.rider.last_known');
}
