// What the map draws besides roads: ponds, the river, parks and the railway. Named features are
// also landmarks for the geocoder.
import type { LatLng } from './distance.ts';

export interface AreaFeature {
  name: string;
  kind: 'water' | 'park';
  ring: readonly LatLng[];
}

export interface LineFeature {
  name: string;
  kind: 'river' | 'railway';
  line: readonly LatLng[];
}

/** A closed-looking blob of `points` corners around a centre; ponds and parks are roughly round. */
function blob(centre: LatLng, radiusM: number, points = 10, squash = 1): LatLng[] {
  const dLat = radiusM / 111_320;
  const dLng = radiusM / (111_320 * Math.cos((centre.lat * Math.PI) / 180));
  return Array.from({ length: points }, (_, i) => {
    const a = (2 * Math.PI * i) / points;
    // A fixed wobble keeps the shapes from looking machine-drawn while staying reproducible.
    const r = 1 + 0.12 * Math.sin(3 * a + centre.lng * 1000);
    return {
      lat: round6(centre.lat + dLat * r * Math.sin(a) * squash),
      lng: round6(centre.lng + dLng * r * Math.cos(a)),
    };
  });
}

const round6 = (v: number): number => Math.round(v * 1e6) / 1e6;

export const AREAS: readonly AreaFeature[] = [
  { name: 'Ganga Sagar', kind: 'water', ring: blob({ lat: 26.7316, lng: 85.9236 }, 85, 12, 0.8) },
  { name: 'Dhanush Sagar', kind: 'water', ring: blob({ lat: 26.7289, lng: 85.9273 }, 60) },
  { name: 'Argaja Sagar', kind: 'water', ring: blob({ lat: 26.7226, lng: 85.926 }, 70) },
  { name: 'Bihar Kund', kind: 'water', ring: blob({ lat: 26.7371, lng: 85.9262 }, 45) },
  { name: 'Ram Park', kind: 'park', ring: blob({ lat: 26.7262, lng: 85.92 }, 110, 8, 0.7) },
  { name: 'Mithila Park', kind: 'park', ring: blob({ lat: 26.7348, lng: 85.9328 }, 90, 8) },
  { name: 'Sports Ground', kind: 'park', ring: blob({ lat: 26.7221, lng: 85.9296 }, 75, 8, 0.6) },
];

/** The built-up town, drawn a shade apart from the fields around it. */
export const TOWN: readonly LatLng[] = [
  { lat: 26.7428, lng: 85.9182 },
  { lat: 26.7424, lng: 85.9292 },
  { lat: 26.7378, lng: 85.9398 },
  { lat: 26.7296, lng: 85.9428 },
  { lat: 26.7222, lng: 85.9402 },
  { lat: 26.7172, lng: 85.9302 },
  { lat: 26.7176, lng: 85.9198 },
  { lat: 26.7238, lng: 85.9152 },
  { lat: 26.7352, lng: 85.9156 },
];

export const LINES: readonly LineFeature[] = [
  {
    name: 'Jalad River',
    kind: 'river',
    line: [
      { lat: 26.752, lng: 85.9128 },
      { lat: 26.7445, lng: 85.9112 },
      { lat: 26.7378, lng: 85.9124 },
      { lat: 26.7302, lng: 85.9109 },
      { lat: 26.7231, lng: 85.912 },
      { lat: 26.7162, lng: 85.9103 },
      { lat: 26.708, lng: 85.9118 },
    ],
  },
  {
    name: 'Railway',
    kind: 'railway',
    line: [
      { lat: 26.7151, lng: 85.9055 },
      { lat: 26.7172, lng: 85.9148 },
      { lat: 26.719, lng: 85.9214 },
      { lat: 26.7194, lng: 85.9262 },
      { lat: 26.7176, lng: 85.9372 },
      { lat: 26.7168, lng: 85.9478 },
    ],
  },
];

export function centroid(ring: readonly LatLng[]): LatLng {
  const lat = ring.reduce((s, p) => s + p.lat, 0) / ring.length;
  const lng = ring.reduce((s, p) => s + p.lng, 0) / ring.length;
  return { lat: round6(lat), lng: round6(lng) };
}
