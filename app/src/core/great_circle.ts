// Great-circle distance, in a module of its own: the browser's position filter needs it from the
// first screen on, and the rest of the map geometry only with a map.
import type { Point } from './models/tracking.ts';

const LOCATION_SERVICE_RADIUS_M = 6378137;
export const DEG = Math.PI / 180;

/** Half the central angle between `a` and `b`, in radians. */
export function haversine(a: Point, b: Point): number {
  const s1 = Math.sin(((b.lat - a.lat) * DEG) / 2);
  const s2 = Math.sin(((b.lng - a.lng) * DEG) / 2);
  const h = s1 * s1 + Math.cos(a.lat * DEG) * Math.cos(b.lat * DEG) * s2 * s2;
  // Rounding can push h a hair above 1 for antipodal points.
  return Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Distance in metres as the platform location service measures it (radius 6378137 m). */
export function locationDistanceMeters(a: Point, b: Point): number {
  return 2 * LOCATION_SERVICE_RADIUS_M * haversine(a, b);
}
