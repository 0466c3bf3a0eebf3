// How a tracking snapshot becomes map pins, chips and the time bubble; shared by the compact map
// and the full-screen one so they always agree.
import { liveEta } from '../core/map_geometry.ts';
import type { RoutePath, Tracking } from '../core/models/tracking.ts';
import type { DeliveryPin } from './delivery_map/delivery_map_logic.ts';

/** The restaurant until pick-up, the home always, the rider once it has a position. */
export function trackingPins(t: Tracking): DeliveryPin[] {
  const pins: DeliveryPin[] = [];
  if (t.status !== 'PICKED_UP')
    pins.push({ id: 'shop', kind: 'shop', point: t.restaurant, fresh: true });
  pins.push({ id: 'home', kind: 'home', point: t.home, fresh: true });
  if (t.riderLocation !== null) {
    pins.push({
      id: 'rider',
      kind: 'rider',
      point: t.riderLocation,
      heading: t.riderHeading,
      fresh: t.fresh,
    });
  }
  return pins;
}

/** "12 min" beside the rider while live and the minutes are known. */
export function etaBubble(t: Tracking, route: RoutePath | null): string | null {
  if (!t.live) return null;
  const { minutes } = liveEta(t, route);
  return minutes === null ? null : `${minutes} min`;
}

export function riderStatusText(t: Tracking): string {
  if (t.riderLocation === null) return 'Waiting for rider GPS';
  return t.fresh ? 'Rider location' : 'Last known location';
}
