// An order's live state and its road route, and the geographic point both are made of.
import { DecodeError, Reader, _dbl, isObject } from './decode.ts';

/** A position in degrees (WGS 84). */
export interface Point {
  readonly lat: number;
  readonly lng: number;
}

/**
 * A point only when `value` is an object whose `lat` is present and not null; then both
 * coordinates must be numbers. Anything else gives no point.
 */
export function decodePoint(value: unknown, path: string): Point | null {
  if (!isObject(value) || value.lat === undefined || value.lat === null) return null;
  const lat = _dbl(value.lat, `${path}.lat`);
  const lng = _dbl(value.lng, `${path}.lng`);
  if (lat === null || lng === null)
    throw new DecodeError(`${path}.lng`, 'expected a number, got nothing');
  return Object.freeze({ lat, lng });
}

function requiredPoint(r: Reader): Point {
  const p = decodePoint(r.json, r.path);
  if (p === null) throw new DecodeError(r.at('lat'), 'expected a number, got nothing');
  return p;
}

/** A road route, points in travel order. */
export class RoutePath {
  readonly points: readonly Point[];
  readonly km: number | null;
  readonly minutes: number | null;
  /** The backend could not compute a road route and sent an approximate one. */
  readonly fallback: boolean;

  constructor(r: Reader) {
    const raw = r.raw('points');
    if (!Array.isArray(raw)) throw new DecodeError(r.at('points'), 'expected a list');
    this.points = Object.freeze(
      raw.map((pair: unknown, i): Point => {
        const at = `${r.at('points')}[${i}]`;
        if (!Array.isArray(pair)) throw new DecodeError(at, 'expected a [lat, lng] pair');
        const lat = _dbl(pair[0], `${at}[0]`);
        const lng = _dbl(pair[1], `${at}[1]`);
        if (lat === null || lng === null) throw new DecodeError(at, 'expected two numbers');
        return Object.freeze({ lat, lng });
      }),
    );
    this.km = r.dbl('km');
    this.minutes = r.optInt('minutes');
    this.fallback = r.bool('fallback', false);
    Object.freeze(this);
  }
}

export function decodeRoutePath(json: unknown): RoutePath {
  return new RoutePath(Reader.of(json, 'RoutePath'));
}

/** One snapshot of an order's live state. */
export class Tracking {
  readonly status: string;
  /** The live card, route and time bubble show only while this is true. */
  readonly live: boolean;
  readonly restaurantName: string;
  readonly restaurant: Point;
  /** The delivery address. */
  readonly home: Point;
  readonly riderId: string | null;
  readonly riderName: string | null;
  readonly riderPhone: string | null;
  readonly riderLocation: Point | null;
  /** Degrees clockwise from north. */
  readonly riderHeading: number | null;
  /**
   * The backend's own word that the position is recent, by its own cut-off. Only
   * `positionFresh` reads it, for a reply without the position's time.
   */
  readonly reportedFresh: boolean;
  /** When the rider's position was taken (backend clock); null when not sent. */
  readonly riderLocationAt: Date | null;
  readonly riderRating: number | null;
  readonly riderDeliveries: number;
  readonly distanceKm: number | null;
  readonly etaMinutes: number | null;
  /** When the snapshot was taken; the decoding time when the backend sends none. */
  readonly at: Date;
  /** When this phone decoded the snapshot: ages are counted from here, whatever its clock says. */
  readonly receivedAt: Date;

  constructor(r: Reader) {
    this.status = r.str('status');
    this.live = r.bool('live', false);
    const shop = r.obj('restaurant');
    this.restaurantName = shop.str('name');
    this.restaurant = requiredPoint(shop);
    this.home = requiredPoint(r.obj('home'));
    const rider = r.optObj('rider');
    this.riderId = rider?.optStr('id') ?? null;
    this.riderName = rider?.optStr('name') ?? null;
    this.riderPhone = rider?.optStr('phone') ?? null;
    const location = rider?.optObj('location') ?? null;
    this.riderLocation = location ? decodePoint(location.json, location.path) : null;
    this.riderHeading = location?.dbl('heading') ?? null;
    this.reportedFresh = location?.bool('fresh', false) ?? false;
    this.riderLocationAt = location?.date('at') ?? null;
    this.riderRating = rider?.dbl('rating') ?? null;
    this.riderDeliveries = rider?.int('deliveries') ?? 0;
    rider?.int('ratings');
    r.optStr('version');
    this.distanceKm = r.dbl('distanceKm');
    this.etaMinutes = r.optInt('etaMinutes');
    const at = r.optInt('at');
    this.receivedAt = new Date();
    this.at = at === null ? this.receivedAt : new Date(at);
    Object.freeze(this);
  }
}

export function decodeTracking(json: unknown): Tracking {
  return new Tracking(Reader.of(json, 'Tracking'));
}
