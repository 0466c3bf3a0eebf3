// What the delivery map computes on top of the map view: source data, the rider's motion and
// look, camera fitting and tap matching. No map library in here.
import type { FeatureCollection, LineString, Point as GeoPoint } from 'geojson';
import type { Side } from './chip_sides.ts';
import type { MessageId } from '../../core/i18n/i18n.ts';
import type { Point } from '../../core/models/tracking.ts';
import { locationDistanceMeters } from '../../core/great_circle.ts';
import {
  TILE_SIZE,
  mercatorLat,
  mercatorLng,
  mercatorX,
  mercatorY,
} from '../../core/map_geometry.ts';

/** One marker on the map. Tracking maps use the ids "shop", "home" and "rider". */
export interface DeliveryPin {
  readonly id: string;
  /** "rider", "home", or anything else for a restaurant. */
  readonly kind: string;
  readonly point: Point;
  /** Direction of travel in degrees, rider only. */
  readonly heading?: number | null;
  /** A stale rider is drawn grey. */
  readonly fresh: boolean;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const DEFAULT_PADDING: Insets = { left: 48, top: 58, right: 48, bottom: 48 };
/** Janakpur, for a map without pins. */
export const FALLBACK_CENTER: Point = { lat: 26.7271, lng: 85.9254 };
export const INITIAL_ZOOM = 14;
export const GLIDE_MS = 900;
export const JUMP_METERS = 500;
export const TAP_METERS = 30;
/** The map's notices, kept as keys so the strip reads in the language in force when drawn. */
export type MapNotice = Extract<MessageId, `map.notice.${string}`>;
export const NOTICE_SETUP_FAILED: MapNotice = 'map.notice.setup_failed';
export const NOTICE_PERMISSION_OFF: MapNotice = 'map.notice.permission_off';
export const NOTICE_NOT_FOUND: MapNotice = 'map.notice.not_found';

/** The rider pin: the first one of kind "rider". */
export function riderPinOf(pins: readonly DeliveryPin[]): DeliveryPin | null {
  return pins.find((p) => p.kind === 'rider') ?? null;
}

export function samePoint(a: Point | null, b: Point | null): boolean {
  if (a === null || b === null) return a === b;
  return a.lat === b.lat && a.lng === b.lng;
}

/**
 * How the rider reaches a new position: a glide when both ends are known, less than 500 m apart,
 * the fix is fresh and motion is welcome; otherwise a jump.
 */
export function riderMove(
  from: Point | null,
  to: Point | null,
  fresh: boolean,
  reduceMotion: boolean,
): 'glide' | 'jump' {
  if (from === null || to === null || !fresh || reduceMotion) return 'jump';
  return locationDistanceMeters(from, to) < JUMP_METERS ? 'glide' : 'jump';
}

/** Ease-in-out cubic Bézier (0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve parameter u by Newton steps, then return y(u).
  const bez = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  const dx = (u: number) =>
    3 * (1 - u) * (1 - u) * 0.42 + 6 * (1 - u) * u * (0.58 - 0.42) + 3 * u * u * (1 - 0.58);
  let u = t;
  for (let i = 0; i < 8; i++) {
    const err = bez(u, 0.42, 0.58) - t;
    if (Math.abs(err) < 1e-7) break;
    u -= err / dx(u);
  }
  return bez(u, 0, 1);
}

/** The rider's drawn position with the animation at `value` (0..1, before easing). */
export function animatedPoint(
  from: Point | null,
  target: Point | null,
  value: number,
): Point | null {
  if (target === null) return null;
  if (from === null) return target;
  const t = easeInOut(value);
  return {
    lat: from.lat + (target.lat - from.lat) * t,
    lng: from.lng + (target.lng - from.lng) * t,
  };
}

/** Latitude clamped, longitude wrapped into -180..180, as the map view wants them. */
export function normalise(p: Point): Point {
  const lat = Math.min(90, Math.max(-90, p.lat));
  // Wrapping in-range values would add rounding noise.
  const lng = p.lng >= -180 && p.lng <= 180 ? p.lng : ((((p.lng + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

export function lngLat(p: Point): [number, number] {
  const n = normalise(p);
  return [n.lng, n.lat];
}

export interface Camera {
  readonly center: Point;
  readonly zoom: number;
}

/**
 * The camera that shows every point inside the free area left by the insets. Uneven insets
 * shift the centre so the content sits in the middle of what is free. Null without points.
 *
 * `reach` gives, per point, how far a name chip beside it runs to the right (logical pixels);
 * with two or more points the chips are kept inside the free width too, so a shop near the edge
 * does not have its name cut off. Without chips this is the plain fit of the points.
 */
export function fitCamera(
  points: readonly Point[],
  size: { width: number; height: number } | null,
  padding: Insets | null,
  rich: boolean,
  reach: readonly number[] = [],
): Camera | null {
  if (points.length === 0) return null;
  const base = padding ?? DEFAULT_PADDING;
  const left = base.left + 20;
  const right = base.right + 20;
  const bottom = base.bottom + 20;
  const top = base.top + (rich ? 66 : 30);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    const x = mercatorX(p.lng);
    const y = mercatorY(p.lat);
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  let zoom = 16;
  let freeW = 0;
  const fitted = size !== null && size.width > 0 && size.height > 0 && points.length >= 2;
  if (fitted) {
    freeW = Math.max(60, size.width - left - right);
    const freeH = Math.max(60, size.height - top - bottom);
    const spanX = Math.max(1e-9, maxX - minX);
    const spanY = Math.max(1e-9, maxY - minY);
    let scale = Math.min(freeW / (spanX * TILE_SIZE), freeH / (spanY * TILE_SIZE));
    // A chip r wide beside a point x needs (x - minX) * world + r <= free width.
    points.forEach((p, i) => {
      const r = reach[i] ?? 0;
      const dx = mercatorX(p.lng) - minX;
      if (r > 0 && r < freeW && dx > 0) scale = Math.min(scale, (freeW - r) / (dx * TILE_SIZE));
    });
    zoom = Math.min(17, Math.max(3, Math.log2(scale)));
  }
  const world = TILE_SIZE * 2 ** zoom;
  // The content's right edge: the rightmost point, or a chip that runs further.
  let rightX = maxX;
  if (fitted) {
    points.forEach((p, i) => {
      const r = Math.min(reach[i] ?? 0, freeW);
      rightX = Math.max(rightX, mercatorX(p.lng) + r / world);
    });
  }
  const cx = (minX + rightX) / 2 - (left - right) / 2 / world;
  const cy = (minY + maxY) / 2 - (top - bottom) / 2 / world;
  return { center: { lat: mercatorLat(cy), lng: mercatorLng(cx) }, zoom };
}

/** The first pin, in list order, closer than 30 m to a tapped position. */
export function pinNear(pins: readonly DeliveryPin[], at: Point): string | null {
  return pins.find((p) => locationDistanceMeters(p.point, at) < TAP_METERS)?.id ?? null;
}

/** Signature of the label chips: "id=text" entries joined with "|". */
export function chipKey(labels: Readonly<Record<string, string>>): string {
  return Object.entries(labels)
    .map(([id, text]) => `${id}=${text}`)
    .join('|');
}

export function pinIdsKey(pins: readonly DeliveryPin[]): string {
  return pins.map((p) => p.id).join('|');
}

// ---- source data ----

type Collection = FeatureCollection<GeoPoint | LineString>;

export function placesData(
  pins: readonly DeliveryPin[],
  rich: boolean,
  labels: Readonly<Record<string, string>>,
  sides: Readonly<Record<string, Side>> = {},
): Collection {
  return {
    type: 'FeatureCollection',
    features: pins
      .filter((p) => p.kind !== 'rider')
      .map((p) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: lngLat(p.point) },
        properties: {
          id: p.id,
          kind: p.kind,
          labelled: rich && Object.hasOwn(labels, p.id),
          side: sides[p.id] ?? 'right',
        },
      })),
  };
}

export function roadData(route: readonly Point[]): Collection {
  return {
    type: 'FeatureCollection',
    features:
      route.length >= 2
        ? [
            {
              type: 'Feature',
              geometry: { type: 'LineString', coordinates: route.map(lngLat) },
              properties: {},
            },
          ]
        : [],
  };
}

/** What the rider's element shows: its picture by name, the plain halo and heading arrow. */
export interface RiderLook {
  icon: string;
  halo: boolean;
  /** Degrees clockwise from north, or null for no arrow. */
  heading: number | null;
}

export function riderLook(rider: DeliveryPin, rich: boolean): RiderLook {
  if (rich) return { icon: rider.fresh ? 'x-rider' : 'x-rider-stale', halo: false, heading: null };
  return {
    icon: rider.fresh ? 'pin-rider' : 'pin-rider-stale',
    halo: rider.fresh,
    heading: rider.heading ?? null,
  };
}
