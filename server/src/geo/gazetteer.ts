// Place names for the address search: the area centres, chowks, streets and landmarks of the
// city. Forward search matches words by prefix (with one typo allowed in longer words); reverse
// look-up names the nearest street and the places around a point.
import { haversineKm, projectOnSegment, type LatLng } from './distance.ts';
import { AREAS, centroid } from './landscape.ts';
import { cityGraph, ROADS, roadLine, type RoadGraph } from './roads.ts';

export type PlaceKind = 'area' | 'chowk' | 'street' | 'landmark';

export interface Place extends LatLng {
  name: string;
  kind: PlaceKind;
  /** Other words people search by ("temple", "train"). */
  aliases?: readonly string[];
}

export interface GeocodeResult extends LatLng {
  label: string;
  line1: string;
  area: string;
  kind: PlaceKind;
  attribution: string;
}

export const ATTRIBUTION = 'VELA map data';
const CITY = 'Janakpur';

/** The ten neighbourhoods addresses are filed under, in the order the address form offers them. */
export const AREA_CENTRES: readonly Place[] = [
  { name: 'Bhanu Chowk', kind: 'area', lat: 26.7276, lng: 85.9247 },
  { name: 'Janaki Mandir', kind: 'area', lat: 26.7307, lng: 85.9262, aliases: ['temple'] },
  { name: 'Ramanand Chowk', kind: 'area', lat: 26.7335, lng: 85.9301 },
  { name: 'Zero Mile', kind: 'area', lat: 26.7403, lng: 85.9197 },
  { name: 'Mills Area', kind: 'area', lat: 26.7212, lng: 85.9332 },
  { name: 'Pidari Chowk', kind: 'area', lat: 26.7186, lng: 85.9289 },
  { name: 'Murli Chowk', kind: 'area', lat: 26.7248, lng: 85.9372 },
  { name: 'Station Road', kind: 'area', lat: 26.7192, lng: 85.922 },
  { name: 'Bahrabigha', kind: 'area', lat: 26.736, lng: 85.9355 },
  { name: 'Kadam Chowk', kind: 'area', lat: 26.729, lng: 85.919 },
];

const LANDMARKS: readonly Place[] = [
  { name: 'Ram Mandir', kind: 'landmark', lat: 26.73, lng: 85.9232, aliases: ['temple'] },
  { name: 'Vivah Mandap', kind: 'landmark', lat: 26.7313, lng: 85.927, aliases: ['temple'] },
  {
    name: 'Janakpur Railway Station',
    kind: 'landmark',
    lat: 26.7188,
    lng: 85.9214,
    aliases: ['train', 'rail'],
  },
  {
    name: 'Janakpur Airport',
    kind: 'landmark',
    lat: 26.7105,
    lng: 85.9248,
    aliases: ['airport', 'flight'],
  },
  { name: 'Janakpur Bus Park', kind: 'landmark', lat: 26.7367, lng: 85.9238, aliases: ['bus'] },
  {
    name: 'Provincial Hospital',
    kind: 'landmark',
    lat: 26.7242,
    lng: 85.9214,
    aliases: ['clinic'],
  },
  {
    name: 'Model Campus',
    kind: 'landmark',
    lat: 26.7306,
    lng: 85.9411,
    aliases: ['college', 'school'],
  },
  {
    name: 'Mills Area Market',
    kind: 'landmark',
    lat: 26.7216,
    lng: 85.9325,
    aliases: ['bazaar', 'shops'],
  },
  {
    name: 'Bhanu Chowk Bazaar',
    kind: 'landmark',
    lat: 26.7279,
    lng: 85.9253,
    aliases: ['market', 'shops'],
  },
  {
    name: 'Zero Mile Petrol Pump',
    kind: 'landmark',
    lat: 26.7399,
    lng: 85.9203,
    aliases: ['fuel'],
  },
  {
    name: 'Municipality Office',
    kind: 'landmark',
    lat: 26.7284,
    lng: 85.924,
    aliases: ['nagarpalika'],
  },
  ...AREAS.map((a): Place => ({ name: a.name, kind: 'landmark', ...centroid(a.ring) })),
];

/** The middle of a street's drawn line, where a search result for the street puts its pin. */
function midpoint(line: readonly LatLng[]): LatLng {
  const lengths = line.slice(1).map((p, i) => haversineKm(line[i] as LatLng, p));
  let left = lengths.reduce((s, km) => s + km, 0) / 2;
  for (let i = 0; i < lengths.length; i++) {
    const km = lengths[i] as number;
    const a = line[i] as LatLng;
    const b = line[i + 1] as LatLng;
    if (left <= km) {
      const t = km === 0 ? 0 : left / km;
      return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    }
    left -= km;
  }
  return line[0] as LatLng;
}

function buildPlaces(graph: RoadGraph): Place[] {
  const places: Place[] = [...AREA_CENTRES];
  const taken = new Set(places.map((p) => p.name));
  const add = (p: Place): void => {
    if (taken.has(p.name)) return;
    taken.add(p.name);
    places.push(p);
  };
  for (const j of graph.nodes.values()) {
    if (j.name) add({ name: j.name, kind: 'chowk', lat: j.lat, lng: j.lng });
  }
  for (const road of ROADS)
    add({ name: road.name, kind: 'street', ...midpoint(roadLine(graph, road)) });
  for (const l of LANDMARKS) add(l);
  return places;
}

export const PLACES: readonly Place[] = buildPlaces(cityGraph);

export function nearestArea(p: LatLng): string {
  let best = AREA_CENTRES[0] as Place;
  for (const c of AREA_CENTRES) if (haversineKm(p, c) < haversineKm(p, best)) best = c;
  return best.name;
}

function result(place: Place, line1 = place.name, at: LatLng = place): GeocodeResult {
  const area = nearestArea(at);
  const label = line1 === area ? `${line1}, ${CITY}` : `${line1}, ${area}`;
  return {
    label,
    line1,
    area,
    kind: place.kind,
    lat: at.lat,
    lng: at.lng,
    attribution: ATTRIBUTION,
  };
}

// --- Forward search -------------------------------------------------------------------------

const words = (text: string): string[] =>
  text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\bchok\b/g, 'chowk')
    .replace(/\brd\b/g, 'road')
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 0);

/** Two neighbouring letters swapped ("chwok" for "chowk"). */
function swapped(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  const i = [...a].findIndex((ch, k) => ch !== b[k]);
  return i >= 0 && a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
}

/** At most one insertion, deletion, substitution or swap of neighbours apart. */
function nearlyEqual(a: string, b: string): boolean {
  if (swapped(a, b.slice(0, a.length))) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  let j = 0;
  let edits = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      i++;
      j++;
      continue;
    }
    if (++edits > 1) return false;
    if (a.length > b.length) i++;
    else if (b.length > a.length) j++;
    else {
      i++;
      j++;
    }
  }
  return edits + (a.length - i) + (b.length - j) <= 1;
}

/** 0 exact word, 1 prefix, 2 one typo; null when the query word matches nothing. */
function wordScore(query: string, candidates: readonly string[]): number | null {
  let best: number | null = null;
  for (const c of candidates) {
    const s =
      c === query
        ? 0
        : c.startsWith(query)
          ? 1
          : query.length >= 5 && nearlyEqual(query, c.slice(0, query.length + 1))
            ? 2
            : null;
    if (s !== null && (best === null || s < best)) best = s;
  }
  return best;
}

const KIND_ORDER: Readonly<Record<PlaceKind, number>> = {
  area: 0,
  landmark: 1,
  chowk: 2,
  street: 3,
};

/** Places whose name or aliases contain every word of the query; numbers (house numbers) are ignored. */
export function searchPlaces(query: string, limit = 8): GeocodeResult[] {
  const q = words(query).filter((w) => !/^\d+$/.test(w));
  if (q.length === 0) return [];
  const scored: { place: Place; score: number }[] = [];
  for (const place of PLACES) {
    const own = words(place.name);
    const all = [...own, ...(place.aliases ?? []).flatMap(words)];
    let score = 0;
    for (const w of q) {
      const s = wordScore(w, all);
      if (s === null) {
        score = -1;
        break;
      }
      score += s;
    }
    if (score < 0) continue;
    if (words(query).join(' ') === own.join(' ')) score -= 10;
    scored.push({ place, score });
  }
  scored.sort(
    (a, b) =>
      a.score - b.score ||
      KIND_ORDER[a.place.kind] - KIND_ORDER[b.place.kind] ||
      a.place.name.localeCompare(b.place.name),
  );
  return scored.slice(0, limit).map((s) => result(s.place));
}

// --- Reverse look-up ------------------------------------------------------------------------

/** Beyond this distance from every road a point is not somewhere we can name. */
const REVERSE_MAX_KM = 1.5;
const NEARBY_PLACE_KM = 0.4;

/** The nearest street first (pinned at the given point), then named places within 400 m, nearest first. */
export function reverseGeocode(
  p: LatLng,
  limit = 5,
  graph: RoadGraph = cityGraph,
): GeocodeResult[] {
  let street: { name: string; km: number } | null = null;
  for (const edge of graph.edges) {
    const a = graph.nodes.get(edge.from);
    const b = graph.nodes.get(edge.to);
    if (!a || !b) continue;
    const { km } = projectOnSegment(p, a, b);
    if (!street || km < street.km) street = { name: edge.road.name, km };
  }
  if (!street || street.km > REVERSE_MAX_KM) return [];
  // Named from the road itself: a road may share its name with an area ("Station Road"), which
  // then holds that name among the places.
  const out: GeocodeResult[] = [result({ name: street.name, kind: 'street', ...p })];
  const near = PLACES.filter((pl) => pl.kind !== 'street')
    .map((pl) => ({ pl, km: haversineKm(p, pl) }))
    .filter((x) => x.km <= NEARBY_PLACE_KM)
    .sort((a, b) => a.km - b.km);
  for (const { pl } of near) out.push(result(pl));
  return out.slice(0, limit);
}
