// Delivery zones: where riders go. Three neighbouring polygons share their borders, so a point
// in the city centre is always in exactly one zone; the airport and the outskirts are outside.
import type { LatLng } from './distance.ts';

export interface Zone {
  id: string;
  name: string;
  /** Outer ring, not closed (the last point joins the first). */
  ring: readonly LatLng[];
}

const P = (lat: number, lng: number): LatLng => ({ lat, lng });

// Shared borders: north/central along lat 26.7330, central/south along lat 26.7230.
const NC_WEST = P(26.733, 85.9138);
const NC_EAST = P(26.733, 85.9425);
const CS_WEST = P(26.723, 85.9142);
const CS_EAST = P(26.723, 85.9418);

export const ZONES: readonly Zone[] = [
  {
    id: 'north',
    name: 'North Janakpur',
    ring: [
      NC_WEST,
      P(26.7395, 85.9132),
      P(26.7452, 85.9165),
      P(26.7455, 85.9262),
      P(26.7428, 85.9352),
      P(26.7385, 85.9412),
      NC_EAST,
    ],
  },
  {
    id: 'central',
    name: 'Central Janakpur',
    ring: [CS_WEST, P(26.728, 85.9135), NC_WEST, NC_EAST, P(26.7282, 85.9438), CS_EAST],
  },
  {
    id: 'south',
    name: 'South Janakpur',
    ring: [
      CS_WEST,
      CS_EAST,
      P(26.7188, 85.9408),
      P(26.7158, 85.9335),
      P(26.7148, 85.9248),
      P(26.7162, 85.9172),
    ],
  },
];

/** Ray casting; a point exactly on a shared border belongs to whichever zone is listed first. */
export function inRing(p: LatLng, ring: readonly LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i] as LatLng;
    const b = ring[j] as LatLng;
    if (a.lat > p.lat !== b.lat > p.lat) {
      const lngAtLat = ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng;
      if (p.lng < lngAtLat) inside = !inside;
    }
  }
  return inside;
}

export function zoneFor(p: LatLng, zones: readonly Zone[] = ZONES): Zone | null {
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return null;
  return zones.find((z) => inRing(p, z.ring)) ?? null;
}
