// Our layers over the backend's base style, and how they ride a swap of that style. The rider is
// not among them: it is an element over the map (rider_marker.ts), so its glide draws no map frame.
import type {
  ExpressionSpecification,
  LineLayerSpecification,
  SourceSpecification,
  StyleSpecification,
  SymbolLayerSpecification,
} from 'maplibre-gl';
import { CHIP_PLACES, type Placement } from './chip_sides.ts';

const byZoom = (at12: number, at16: number): ExpressionSpecification => [
  'interpolate',
  ['linear'],
  ['zoom'],
  12,
  at12,
  16,
  at16,
];

const ROUND = { 'line-cap': 'round', 'line-join': 'round' } as const;
const FREE = { 'icon-allow-overlap': true, 'icon-ignore-placement': true } as const;

/** A chip's offset and anchor from the feature's `side`, as `placement` lays them out. */
function besidePin(placement: Placement): {
  'icon-offset': ExpressionSpecification;
  'icon-anchor': ExpressionSpecification;
} {
  const [dx, dy] = placement.beside;
  return {
    'icon-offset': [
      'match',
      ['get', 'side'],
      'left',
      ['literal', [-dx, dy]],
      'above',
      ['literal', [0, placement.above]],
      'below',
      ['literal', [0, placement.below]],
      ['literal', [dx, dy]],
    ],
    'icon-anchor': [
      'match',
      ['get', 'side'],
      'left',
      'right',
      'above',
      'bottom',
      'below',
      'top',
      'left',
    ],
  };
}

export interface RouteLineStyle {
  'line-color': string;
  'line-width': ExpressionSpecification;
  'line-dasharray': [number, number];
}

/** The route line, recomputed at every sync. */
export function routeLine(
  rich: boolean,
  night: boolean,
  dark: boolean,
  fallback: boolean,
): RouteLineStyle {
  return {
    'line-color': rich ? (night ? '#ff6a3d' : '#f0441f') : dark ? '#ff6b6b' : '#e02424',
    'line-width': rich ? byZoom(3.5, 6) : byZoom(3, 5.5),
    'line-dasharray': fallback ? [2, 2] : [1, 0],
  };
}

export type MapLayer = LineLayerSpecification | SymbolLayerSpecification;

function roadLine(style: RouteLineStyle): LineLayerSpecification {
  return {
    id: 'road-line',
    type: 'line',
    source: 'road',
    layout: { ...ROUND },
    paint: { ...style },
  };
}

/** The plain layer set, in drawing order. `dark` is the app's appearance. */
export function plainLayers(dark: boolean, line: RouteLineStyle): MapLayer[] {
  return [
    {
      id: 'road-outline',
      type: 'line',
      source: 'road',
      layout: { ...ROUND },
      paint: {
        'line-opacity': 0.9,
        'line-color': dark ? '#0b1018' : '#ffffff',
        'line-width': byZoom(6, 10),
      },
    },
    roadLine(line),
    {
      id: 'places-pins',
      type: 'symbol',
      source: 'places',
      layout: {
        'icon-image': ['case', ['==', ['get', 'kind'], 'home'], 'pin-home', 'pin-shop'],
        'icon-size': 1,
        ...FREE,
      },
    },
  ];
}

/** The rich layer set, in drawing order. */
export function richLayers(night: boolean, line: RouteLineStyle): MapLayer[] {
  return [
    {
      id: 'road-glow-wide',
      type: 'line',
      source: 'road',
      layout: { ...ROUND },
      paint: {
        'line-color': '#ff5a2a',
        'line-width': byZoom(16, 26),
        'line-blur': 12,
        'line-opacity': night ? 0.28 : 0.16,
      },
    },
    {
      id: 'road-glow',
      type: 'line',
      source: 'road',
      layout: { ...ROUND },
      paint: {
        'line-color': '#ff5a2a',
        'line-width': byZoom(8, 13),
        'line-blur': 4,
        'line-opacity': night ? 0.5 : 0.32,
      },
    },
    roadLine(line),
    {
      id: 'road-shine',
      type: 'line',
      source: 'road',
      layout: { ...ROUND },
      paint: { 'line-opacity': 0.85, 'line-color': '#ffe3d6', 'line-width': byZoom(1, 1.8) },
    },
    {
      id: 'places-pins',
      type: 'symbol',
      source: 'places',
      layout: {
        'icon-image': ['case', ['==', ['get', 'kind'], 'home'], 'x-home', 'x-shop'],
        'icon-anchor': 'bottom',
        ...FREE,
      },
    },
    {
      id: 'places-labels',
      type: 'symbol',
      source: 'places',
      filter: ['==', ['get', 'labelled'], true],
      layout: {
        'icon-image': ['concat', 'label-', ['get', 'id']],
        ...besidePin(CHIP_PLACES),
        ...FREE,
      },
    },
  ];
}

/**
 * The next style with what we drew on the previous one: our sources as they stand (their data
 * included, so a diff leaves them alone) and our layers drawn on top in the new appearance. A
 * previous style without all our sources (a setup still under way) passes the next one as it is.
 */
export function carryOver(
  previous: StyleSpecification | undefined,
  next: StyleSpecification,
  sources: readonly string[],
  layers: readonly MapLayer[],
): StyleSpecification {
  const carried: [string, SourceSpecification][] = [];
  for (const id of sources) {
    const source = previous?.sources[id];
    if (source === undefined) return next;
    carried.push([id, source]);
  }
  const ours = new Set(layers.map((l) => l.id));
  return {
    ...next,
    sources: { ...next.sources, ...Object.fromEntries(carried) },
    layers: [...next.layers.filter((l) => !ours.has(l.id)), ...layers],
  };
}
