// Geometry and time rules of order tracking: distance to a route, great-circle distances,
// the map projection, the arrival estimate and when to fetch a fresh route.
import { DEG, haversine } from './great_circle.ts';
import type { Point, RoutePath, Tracking } from './models/tracking.ts';

const METERS_PER_DEGREE_LAT = 111195;
const EARTH_DIAMETER_KM = 12742;
const MERCATOR_SIN_LIMIT = 0.9999;
/** The rider counts as having moved when this far from the origin of the last route request. */
const SIGNIFICANT_MOVE_KM = 0.15;
/** Tile size of the map view, for camera fitting. */
export const TILE_SIZE = 512;

/**
 * Shortest distance in metres from `p` to the polyline through `route`, in a flat projection
 * around `p`. Infinity for fewer than two points. One pass, one cosine, no allocation: it runs
 * over the whole route for every snapshot.
 */
export function distanceToRoute(p: Point, route: readonly Point[]): number {
  const kx = METERS_PER_DEGREE_LAT * Math.cos(p.lat * DEG);
  let best = Infinity;
  const first = route[0];
  if (first === undefined) return best;
  let ax = (first.lng - p.lng) * kx;
  let ay = (first.lat - p.lat) * METERS_PER_DEGREE_LAT;
  for (let i = 1; i < route.length; i++) {
    const q = route[i]!;
    const bx = (q.lng - p.lng) * kx;
    const by = (q.lat - p.lat) * METERS_PER_DEGREE_LAT;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    let t = len2 === 0 ? 0 : -(ax * dx + ay * dy) / len2;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const ex = ax + t * dx;
    const ey = ay + t * dy;
    // Squared lengths compare the same way; one square root at the end.
    const d2 = ex * ex + ey * ey;
    if (d2 < best) best = d2;
    ax = bx;
    ay = by;
  }
  return Math.sqrt(best);
}

/** Great-circle distance in kilometres (Earth radius 6371 km). */
export function _km(a: Point, b: Point): number {
  return EARTH_DIAMETER_KM * haversine(a, b);
}

/** Normalised Web Mercator x (0..1) of a longitude. */
export function mercatorX(lng: number): number {
  return (lng + 180) / 360;
}

/** Normalised Web Mercator y (0 at the top) of a latitude. */
export function mercatorY(lat: number): number {
  const s = Math.min(MERCATOR_SIN_LIMIT, Math.max(-MERCATOR_SIN_LIMIT, Math.sin(lat * DEG)));
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

/** Longitude of a normalised x, brought into -180..180. */
export function mercatorLng(x: number): number {
  const lng = x * 360 - 180;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** Latitude of a normalised y, clamped to -90..90. */
export function mercatorLat(y: number): number {
  const w = (1 - 2 * y) * Math.PI;
  const lat = Math.atan((Math.exp(w) - Math.exp(-w)) / 2) / DEG;
  return Math.min(90, Math.max(-90, lat));
}

export interface LiveEta {
  /** When the rider should arrive; null when no minutes are known. */
  readonly arrival: Date | null;
  readonly km: number | null;
  /** Minutes shown, at least 1; null when unknown. */
  readonly minutes: number | null;
}

const NO_ETA: LiveEta = Object.freeze({ arrival: null, km: null, minutes: null });

/**
 * The arrival and distance every tracking view shows, so they always agree: the backend's
 * estimate before pick-up, the road route's figures after it whenever the route is a real one.
 */
export function liveEta(tracking: Tracking | null, route: RoutePath | null): LiveEta {
  if (tracking === null) return NO_ETA;
  const delivering = tracking.status === 'PICKED_UP' && route !== null;
  const raw =
    delivering && !route.fallback && route.minutes !== null ? route.minutes : tracking.etaMinutes;
  const km = delivering ? (route.km ?? tracking.distanceKm) : tracking.distanceKm;
  if (raw === null) return Object.freeze({ arrival: null, km, minutes: null });
  return Object.freeze({
    arrival: new Date(tracking.at.getTime() + raw * 60_000),
    km,
    minutes: Math.max(raw, 1),
  });
}

/**
 * True when `at` is farther than `deviationMeters` from a real (non-fallback) route. A route of
 * fewer than two points has no line to leave.
 */
export function isOffRoute(route: RoutePath | null, at: Point, deviationMeters: number): boolean {
  return (
    route !== null &&
    !route.fallback &&
    route.points.length >= 2 &&
    distanceToRoute(at, route.points) > deviationMeters
  );
}

/** The order detail screen's route state, replaced as a whole by `_maybeRoute` and the replies. */
export interface RouteRefresh {
  /** The route on display. */
  readonly route: RoutePath | null;
  /** Key of the last request; empty before the first and after a failed one. */
  readonly lastKey: string;
  readonly lastOrigin: Point | null;
  /** Clock time (ms) of the last request. */
  readonly lastAt: number | null;
  /** Raised by every request and every reset; a reply is shown only while it is unchanged. */
  readonly counter: number;
  /** Rider of the previous snapshot; undefined before the first snapshot. */
  readonly riderId: string | null | undefined;
}

export const initialRouteRefresh: RouteRefresh = Object.freeze({
  route: null,
  lastKey: '',
  lastOrigin: null,
  lastAt: null,
  counter: 0,
  riderId: undefined,
});

export interface RouteSettings {
  readonly etaIntervalMs: number;
  readonly routeDeviationMeters: number;
}

export interface RouteStep {
  readonly state: RouteRefresh;
  /** When set, request the route now and hand its reply to `routeArrived`/`routeFailed` with this number. */
  readonly fetch: number | null;
}

/**
 * The route refresh run for every snapshot the order detail screen receives: a new route is
 * asked for when the phase or rider changes, the rider moved or left the route, or the interval
 * passed.
 */
export function _maybeRoute(
  prev: RouteRefresh,
  snap: Tracking,
  nowMs: number,
  settings: RouteSettings,
): RouteStep {
  const riderId = snap.riderId ?? null;
  let s: RouteRefresh = { ...prev, riderId };
  if (prev.riderId !== undefined && prev.riderId !== riderId) {
    s = { ...s, counter: s.counter + 1, route: null, lastAt: null, lastOrigin: null, lastKey: '' };
  }
  if (!snap.live) {
    return { state: { ...s, counter: s.counter + 1, route: null }, fetch: null };
  }
  const phase = snap.status === 'PICKED_UP' ? 'delivery' : 'pickup';
  const key = `${phase}:${snap.riderLocation !== null}:${riderId ?? 'null'}`;
  const origin = snap.riderLocation ?? snap.restaurant;
  const moved = s.lastOrigin === null || _km(s.lastOrigin, origin) > SIGNIFICANT_MOVE_KM;
  const offRoute = isOffRoute(s.route, origin, settings.routeDeviationMeters);
  const due = s.lastAt === null || Math.trunc(nowMs - s.lastAt) >= settings.etaIntervalMs;
  if (key === s.lastKey && !moved && !offRoute && !due) return { state: s, fetch: null };
  const counter = s.counter + 1;
  return {
    state: {
      ...s,
      route: key === s.lastKey ? s.route : null,
      lastAt: nowMs,
      lastKey: key,
      lastOrigin: origin,
      counter,
    },
    fetch: counter,
  };
}

/** A route reply for request `n`: shown only if no newer request or reset happened meanwhile. */
export function routeArrived(s: RouteRefresh, n: number, route: RoutePath): RouteRefresh {
  return s.counter === n ? { ...s, route } : s;
}

/** A failed request `n`: forget the last key and origin so the next snapshot asks again. */
export function routeFailed(s: RouteRefresh, n: number): RouteRefresh {
  return s.counter === n ? { ...s, lastKey: '', lastOrigin: null } : s;
}
