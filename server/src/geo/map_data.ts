// The city as GeoJSON (coordinates in [lng, lat] order) and the map style that draws it. The
// style needs no outside service: its sources are served by this server, and it has no text
// layers, so no glyph server is needed either.
import type { LatLng } from './distance.ts';
import { AREAS, LINES, TOWN } from './landscape.ts';
import { cityGraph, ROADS, roadLine } from './roads.ts';
import { ZONES } from './zones.ts';

type Position = [number, number];
/**
 * All properties are strings; the style's filters and colour rules read kind from here.
 */
interface Feature {
  type: 'Feature';
  properties: Record<string, string>;
  geometry:
    | { type: 'LineString'; coordinates: Position[] }
    | { type: 'Polygon'; coordinates: Position[][] };
}
export interface FeatureCollection {
  type: 'FeatureCollection';
  features: Feature[];
}

/**
 * { lat: 26.729, lng: 85.9262 } becomes [85.9262, 26.729]. Swapped coordinates would still
 * type-check but land elsewhere on the globe.
 */
const pos = (p: LatLng): Position => [p.lng, p.lat];
/**
 * Rings are stored open, while GeoJSON wants a polygon's last position to repeat its first: the
 * nine corners of TOWN become ten positions. The ring must not be empty, or pos would read from
 * undefined.
 */
const closed = (ring: readonly LatLng[]): Position[] => [...ring, ring[0] as LatLng].map(pos);
const collection = (features: Feature[]): FeatureCollection => ({
  type: 'FeatureCollection',
  features,
});

/**
 * MapLayerName is derived from this list, so a new name also needs a case in build and, to be
 * drawn, a source in mapStyle.
 */
export const MAP_LAYERS = ['roads', 'land', 'zones'] as const;
export type MapLayerName = (typeof MAP_LAYERS)[number];

function build(name: MapLayerName): FeatureCollection {
  switch (name) {
    case 'roads':
      return collection(
        ROADS.map((road) => ({
          type: 'Feature',
          properties: { name: road.name, kind: road.kind },
          geometry: { type: 'LineString', coordinates: roadLine(cityGraph, road).map(pos) },
        })),
      );
    // Town, ponds, parks, river and railway share one collection and are told apart by kind. Their
    // order here does not decide what covers what between style layers; the layer list in mapStyle
    // does.
    case 'land':
      return collection([
        {
          type: 'Feature',
          properties: { name: 'Janakpur', kind: 'town' },
          geometry: { type: 'Polygon', coordinates: [closed(TOWN)] },
        },
        ...AREAS.map((a): Feature => ({
          type: 'Feature',
          properties: { name: a.name, kind: a.kind },
          geometry: { type: 'Polygon', coordinates: [closed(a.ring)] },
        })),
        ...LINES.map((l): Feature => ({
          type: 'Feature',
          properties: { name: l.name, kind: l.kind },
          geometry: { type: 'LineString', coordinates: l.line.map(pos) },
        })),
      ]);
    // Zones carry no kind, which is why the zone layers in the style have no filter.
    case 'zones':
      return collection(
        ZONES.map((z) => ({
          type: 'Feature',
          properties: { id: z.id, name: z.name },
          geometry: { type: 'Polygon', coordinates: [closed(z.ring)] },
        })),
      );
  }
}

/** Serialised once: the data never changes while the server runs. */
const cache = new Map<MapLayerName, string>();
/**
 * The first request for a layer builds and stores its text; later ones get the same string back
 * without touching the graph.
 */
export function mapLayerJson(name: MapLayerName): string {
  let text = cache.get(name);
  if (text === undefined) {
    text = JSON.stringify(build(name));
    cache.set(name, text);
  }
  return text;
}

export const MAP_CENTER: LatLng = { lat: 26.729, lng: 85.9262 };
export const MAP_ZOOM = 14;
/**
 * The same text as ATTRIBUTION in gazetteer.ts but held separately, so a change of wording has to
 * be made in both.
 */
export const MAP_ATTRIBUTION = 'VELA map data';

interface Palette {
  land: string;
  town: string;
  park: string;
  water: string;
  zone: string;
  rail: string;
  casing: string;
  primary: string;
  secondary: string;
  local: string;
}

/**
 * Both themes fill the same keys, so mapStyle needs no branch on the theme. In the light one,
 * secondary and local roads share a colour and differ only in width.
 */
const PALETTES: Readonly<Record<'light' | 'dark', Palette>> = {
  light: {
    land: '#EEF0E4',
    town: '#F4F1EA',
    park: '#CFE8C6',
    water: '#A9D3EE',
    zone: '#E02424',
    rail: '#A39E95',
    casing: '#D8D1C4',
    primary: '#FFE7B8',
    secondary: '#FFFFFF',
    local: '#FFFFFF',
  },
  dark: {
    land: '#131519',
    town: '#181A1F',
    park: '#1D2A22',
    water: '#1A2E44',
    zone: '#F97316',
    rail: '#4B5058',
    casing: '#0C0D10',
    primary: '#4D4436',
    secondary: '#383B42',
    local: '#2D3036',
  },
};

/**
 * A line width that grows from low at zoom 12 to high at zoom 18 and stays constant beyond either
 * end. Base 1.6 puts most of the growth at the close zooms: byZoom(2, 22) gives about 5.9 at zoom
 * 15, not the 12 of a straight line. The scale is multiplied into each stop because MapLibre
 * accepts zoom only as the input of an outermost interpolate or step, so the whole expression
 * cannot be wrapped in a product.
 */
const byZoom = (low: number, high: number, scale: number | unknown[] = 1): unknown => [
  'interpolate',
  ['exponential', 1.6],
  ['zoom'],
  12,
  ['*', low, scale],
  18,
  ['*', high, scale],
];
/** Relative width of each road class. */
const ROAD_SCALE = ['match', ['get', 'kind'], 'primary', 1.6, 'secondary', 1.15, 0.8];
/**
 * isKind('park') yields ['==', ['get', 'kind'], 'park'], which must match the kind strings that
 * build writes.
 */
const isKind = (kind: string): unknown[] => ['==', ['get', 'kind'], kind];

/** A MapLibre style document whose sources live under `base` (this server's public address). */
export function mapStyle(theme: 'light' | 'dark', base: string): Record<string, unknown> {
  const c = PALETTES[theme];
  // The path starts with its own slash, so base should come without one at the end. The layer name
  // becomes the file name in the address.
  const source = (name: MapLayerName) => ({
    type: 'geojson',
    data: `${base}/api/maps/data/${name}.geojson`,
    attribution: MAP_ATTRIBUTION,
  });
  // Layers are painted in list order, the first at the bottom. Road casing has to stay before
  // roads: it is the same line drawn wider, 3 against 2 at zoom 12 and 26 against 22 at zoom 18,
  // so only its rim shows. Both use ROAD_SCALE, which keeps the rim in proportion for each road
  // class. A road kind other than primary or secondary gets the local colour and the 0.8 scale.
  // Each layer's source must be one of the ids under sources.
  return {
    version: 8,
    name: `VELA Janakpur ${theme}`,
    center: [MAP_CENTER.lng, MAP_CENTER.lat],
    zoom: MAP_ZOOM,
    sources: {
      'vela-land': source('land'),
      'vela-zones': source('zones'),
      'vela-roads': source('roads'),
    },
    layers: [
      { id: 'land', type: 'background', paint: { 'background-color': c.land } },
      {
        id: 'town',
        type: 'fill',
        source: 'vela-land',
        filter: isKind('town'),
        paint: { 'fill-color': c.town },
      },
      {
        id: 'parks',
        type: 'fill',
        source: 'vela-land',
        filter: isKind('park'),
        paint: { 'fill-color': c.park },
      },
      {
        id: 'water-areas',
        type: 'fill',
        source: 'vela-land',
        filter: isKind('water'),
        paint: { 'fill-color': c.water },
      },
      {
        id: 'river',
        type: 'line',
        source: 'vela-land',
        filter: isKind('river'),
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': c.water, 'line-width': byZoom(6, 40) },
      },
      {
        id: 'zones-fill',
        type: 'fill',
        source: 'vela-zones',
        paint: { 'fill-color': c.zone, 'fill-opacity': 0.035 },
      },
      {
        id: 'zones-edge',
        type: 'line',
        source: 'vela-zones',
        paint: {
          'line-color': c.zone,
          'line-opacity': 0.35,
          'line-width': 1.5,
          'line-dasharray': [3, 2],
        },
      },
      {
        id: 'railway',
        type: 'line',
        source: 'vela-land',
        filter: isKind('railway'),
        paint: { 'line-color': c.rail, 'line-width': byZoom(1, 4), 'line-dasharray': [4, 3] },
      },
      {
        id: 'road-casing',
        type: 'line',
        source: 'vela-roads',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': c.casing, 'line-width': byZoom(3, 26, ROAD_SCALE) },
      },
      {
        id: 'roads',
        type: 'line',
        source: 'vela-roads',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': [
            'match',
            ['get', 'kind'],
            'primary',
            c.primary,
            'secondary',
            c.secondary,
            c.local,
          ],
          'line-width': byZoom(2, 22, ROAD_SCALE),
        },
      },
    ],
  };
}
