// Great-circle distances on a sphere of the mean Earth radius; at city scale the error is far
// below what a GPS fix or a road map can resolve.

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_KM = 6371;

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Haversine distance in kilometres. */
export function haversineKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function haversineMeters(a: LatLng, b: LatLng): number {
  return haversineKm(a, b) * 1000;
}

/** Initial bearing from a to b in degrees clockwise from north, in [0, 360). */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** A point's place on segment a-b: the nearest point, the fraction along the segment and the gap in km. */
export function projectOnSegment(
  p: LatLng,
  a: LatLng,
  b: LatLng,
): { point: LatLng; t: number; km: number } {
  // Local equirectangular plane: exact enough for segments of a few hundred metres.
  const kx = Math.cos(rad(p.lat));
  const ax = a.lng * kx;
  const bx = b.lng * kx;
  const px = p.lng * kx;
  const dx = bx - ax;
  const dy = b.lat - a.lat;
  const len2 = dx * dx + dy * dy;
  const t =
    len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (p.lat - a.lat) * dy) / len2));
  const point = { lat: a.lat + dy * t, lng: a.lng + (b.lng - a.lng) * t };
  return { point, t, km: haversineKm(p, point) };
}

/** Kilometres rounded to one decimal for replies; the app shows one decimal anyway. */
export function roundKm(km: number): number {
  return Math.round(km * 10) / 10;
}
