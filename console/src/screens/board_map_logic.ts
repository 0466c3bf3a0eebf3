// What the board's city map shows: every shop (closed ones say so), each rider on duty or with a
// task at their last position (free, with a task, off duty, or stale past the system's cut-off)
// and where each active order goes, all in words on the markers.
import type { CityMap, MapRider } from '../core/shop_models.ts';
import { t } from '../core/texts.ts';
import type { MapMarker } from '../widgets/city_map_logic.ts';
import { statusText } from './kitchen_logic.ts';

function isStale(rider: MapRider, staleAfterSeconds: number, now: Date): boolean {
  const at = rider.position?.at;
  return at !== undefined && +now - +at > staleAfterSeconds * 1000;
}

export function riderNote(rider: MapRider, staleAfterSeconds: number, now: Date): string {
  const notes: string[] = [];
  if (!rider.online) notes.push(t('map.rider_offline'));
  notes.push(rider.liveTasks > 0 ? t('map.rider_task') : t('map.rider_free'));
  if (isStale(rider, staleAfterSeconds, now)) notes.push(t('map.rider_stale'));
  return notes.join(' · ');
}

export function boardMarkers(map: CityMap, now: Date): MapMarker[] {
  const shops = map.shops.map<MapMarker>((s) => ({
    id: `shop-${s.id}`,
    kind: 'shop',
    lat: s.lat,
    lng: s.lng,
    label: t('map.label', { kind: t('map.kind.shop'), name: s.name }),
    note: s.isOpen ? null : t('map.shop_closed'),
    warn: !s.isOpen,
  }));
  const riders = map.riders.flatMap<MapMarker>((r) =>
    r.position
      ? [
          {
            id: `rider-${r.id}`,
            kind: 'rider',
            lat: r.position.lat,
            lng: r.position.lng,
            label: t('map.label', { kind: t('map.kind.rider'), name: r.name }),
            note: riderNote(r, map.staleAfterSeconds, now),
            warn: !r.online || isStale(r, map.staleAfterSeconds, now),
          },
        ]
      : [],
  );
  const orders = map.orders.map<MapMarker>((o) => ({
    id: `order-${o.id}`,
    kind: 'order',
    lat: o.lat,
    lng: o.lng,
    label: t('map.label', {
      kind: t('map.kind.order'),
      name: t('map.order_name', { number: o.number }),
    }),
    note: statusText(o.status),
    warn: false,
  }));
  return [...orders, ...shops, ...riders];
}

/** Riders the map cannot place: on duty, but no position sent yet. */
export function unplacedRiders(map: CityMap): string[] {
  return map.riders.filter((r) => r.position === null).map((r) => r.name);
}
