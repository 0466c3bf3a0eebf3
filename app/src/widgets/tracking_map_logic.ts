// How a tracking snapshot becomes map pins, chips and the time bubble; shared by the compact map
// and the full-screen one so they always agree.
import { t } from '../core/i18n/i18n.ts';
import { liveEta } from '../core/map_geometry.ts';
import type { RoutePath, Tracking } from '../core/models/tracking.ts';
import type { DeliveryPin } from './delivery_map/delivery_map_logic.ts';

/**
 * The restaurant until pick-up, the home always, the rider once it has a position; `fresh` is
 * the rider's freshness as this phone counts it (grey once stale).
 */
export function trackingPins(tracking: Tracking, fresh = tracking.fresh): DeliveryPin[] {
  const pins: DeliveryPin[] = [];
  if (tracking.status !== 'PICKED_UP')
    pins.push({ id: 'shop', kind: 'shop', point: tracking.restaurant, fresh: true });
  pins.push({ id: 'home', kind: 'home', point: tracking.home, fresh: true });
  if (tracking.riderLocation !== null) {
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

/** "12 min" beside the rider while live and the minutes are known. */
export function etaBubble(tracking: Tracking, route: RoutePath | null): string | null {
  if (!tracking.live) return null;
  const { minutes } = liveEta(tracking, route);
  return minutes === null ? null : t('map.eta', { minutes });
}

export function riderStatusText(tracking: Tracking, fresh = tracking.fresh): string {
  if (tracking.riderLocation === null) return t('map.rider.waiting');
  return t(fresh ? 'map.rider.live' : 'map.rider.last_known');
}
