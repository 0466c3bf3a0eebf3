// Nearby shops: the reply as the screen reads it, the order of the list and the pins.
import type { DeliveryPin } from '../widgets/delivery_map/delivery_map_logic.ts';
import { decodeList, type JsonObject } from '../core/models/decode.ts';
import type { Point } from '../core/models/tracking.ts';
import { t } from '../core/i18n/i18n.ts';

/** The city centre, queried while the customer has not chosen a point. */
export const CITY_CENTRE: Point = { lat: 26.7276, lng: 85.9247 };
export const SELECTED_PIN = 'selected-area';
export const msgDefaultCentre = (): string => t('nearby.default_centre');

export interface NearbyShop {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly point: Point;
  readonly isOpen: boolean;
  /** As sent, for the subtitle. */
  readonly distanceKm: string;
  readonly etaMinutes: string;
}

export interface NearbyReply {
  readonly shops: readonly NearbyShop[];
  readonly supported: boolean;
}

function asSent(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function decodeNearby(reply: JsonObject): NearbyReply {
  const shops = decodeList(reply, 'restaurants', 'NearbyRestaurant', (r) => ({
    id: r.str('id'),
    name: r.str('name'),
    slug: r.str('slug'),
    point: { lat: r.reqDbl('lat'), lng: r.reqDbl('lng') },
    isOpen: r.bool('isOpen', false),
    distanceKm: asSent(r.raw('distanceKm')),
    etaMinutes: asSent(r.raw('etaMinutes')),
  }));
  return { shops, supported: reply.supported === true };
}

/** The selected shop first; the others keep the reply's order. */
export function sortedShops(
  shops: readonly NearbyShop[],
  selected: string | null,
): readonly NearbyShop[] {
  const first = shops.filter((s) => s.id === selected);
  return first.length === 0 ? shops : [...first, ...shops.filter((s) => s.id !== selected)];
}

export function shopLine(shop: NearbyShop): string {
  return t('nearby.shop_line', {
    open: shop.isOpen ? 'yes' : 'no',
    km: shop.distanceKm,
    minutes: shop.etaMinutes,
  });
}

/** The chosen point as a home pin (only once the customer chose it), then one pin per shop. */
export function nearbyPins(
  point: Point,
  chosen: boolean,
  shops: readonly NearbyShop[],
): DeliveryPin[] {
  const pins: DeliveryPin[] = chosen
    ? [{ id: SELECTED_PIN, kind: 'home', point, fresh: true }]
    : [];
  for (const s of shops) pins.push({ id: s.id, kind: 'shop', point: s.point, fresh: true });
  return pins;
}
