// What the delivery map computes on top of the map view: source data, layers, rider motion,
// redraw throttling, camera fitting and tap matching. No map library in here.
import type {
  CircleLayerSpecification,
  ExpressionSpecification,
  LineLayerSpecification,
  SourceSpecification,
  StyleSpecification,
  SymbolLayerSpecification,
} from 'maplibre-gl';
import type { FeatureCollection, LineString, Point as GeoPoint } from 'geojson';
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
export const REDRAW_MIN_MS = 40;
export const JUMP_METERS = 500;
export const TAP_METERS = 30;
/** Where a pin's name chip sits: its left edge this far right of the pin, centred this far up. */
export const CHIP_OFFSET = [18, -52] as const;
export const BUBBLE_OFFSET = [26, 0] as const;

/**
 * Where a chip may stand around its pin: beside it (`beside` from the pin to the chip's inner
 * edge and middle, mirrored on the left), or centred above or below it (`above` and `below`
 * from the pin to the chip's near edge), clear of the pin's drawn body each time.
 */
export interface Placement {
  beside: readonly [number, number];
  above: number;
  below: number;
}
/** A place's chip: beside the teardrop's head, over its top, or under its tip. */
export const CHIP_PLACES: Placement = { beside: CHIP_OFFSET, above: -75, below: 4 };
/** The rider's time bubble: around the disc. */
export const BUBBLE_PLACES: Placement = { beside: BUBBLE_OFFSET, above: -28, below: 28 };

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

/** Whether a rider redraw runs now: forced ones always, the final frame always, else one per 40 ms. */
export function redrawDue(
  forced: boolean,
  animating: boolean,
  nowMs: number,
  lastDrawMs: number,
): boolean {
  return forced || !animating || nowMs - lastDrawMs >= REDRAW_MIN_MS;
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

export function riderData(
  rider: DeliveryPin | null,
  at: Point | null,
  rich: boolean,
  eta: string | null,
  bubbleSide: Side = 'right',
): Collection {
  if (rider === null || at === null) return { type: 'FeatureCollection', features: [] };
  const heading = rider.heading ?? null;
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: lngLat(at) },
        properties: {
          fresh: rider.fresh,
          heading: heading ?? 0,
          hasHeading: heading !== null,
          bubble: rich && eta !== null && eta !== '',
          side: bubbleSide,
        },
      },
    ],
  };
}

// ---- layers ----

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

export type MapLayer = LineLayerSpecification | SymbolLayerSpecification | CircleLayerSpecification;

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
    {
      id: 'rider-halo',
      type: 'circle',
      source: 'rider',
      paint: {
        'circle-radius': 26,
        'circle-color': '#e02424',
        'circle-blur': 0.2,
        'circle-opacity': ['case', ['get', 'fresh'], 0.14, 0],
      },
    },
    {
      id: 'rider-icon',
      type: 'symbol',
      source: 'rider',
      layout: {
        'icon-image': ['case', ['get', 'fresh'], 'pin-rider', 'pin-rider-stale'],
        'icon-size': 1,
        ...FREE,
      },
    },
    {
      id: 'rider-heading',
      type: 'symbol',
      source: 'rider',
      filter: ['==', ['get', 'hasHeading'], true],
      layout: {
        'icon-image': 'pin-arrow',
        'icon-rotate': ['get', 'heading'],
        'icon-rotation-alignment': 'map',
        'icon-offset': [0, -29],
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
    {
      id: 'rider-icon',
      type: 'symbol',
      source: 'rider',
      layout: { 'icon-image': ['case', ['get', 'fresh'], 'x-rider', 'x-rider-stale'], ...FREE },
    },
    {
      id: 'rider-bubble',
      type: 'symbol',
      source: 'rider',
      filter: ['==', ['get', 'bubble'], true],
      layout: {
        'icon-image': 'rider-bubble',
        ...besidePin(BUBBLE_PLACES),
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

// ---- keeping chips and the bubble clear of each other ----

/** Where a chip or the time bubble stands by its pin. */
export type Side = 'right' | 'left' | 'above' | 'below';
/** The places tried, in order of preference, after the one a chip stands on now. */
const SIDES: readonly Side[] = ['right', 'left', 'above', 'below'];

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A chip (or the bubble) to place by the screen position of its pin. */
export interface Beside {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  places: Placement;
  /** Where it stands now: kept while it is free, so chips do not flicker between sides. */
  side: Side;
}

/** The chip's rectangle on screen at `side` of its pin. */
export function besideRect(b: Beside, side: Side): Rect {
  const [dx, dy] = b.places.beside;
  const cy = b.y + dy;
  const half = b.width / 2;
  switch (side) {
    case 'right':
      return {
        left: b.x + dx,
        right: b.x + dx + b.width,
        top: cy - b.height / 2,
        bottom: cy + b.height / 2,
      };
    case 'left':
      return {
        left: b.x - dx - b.width,
        right: b.x - dx,
        top: cy - b.height / 2,
        bottom: cy + b.height / 2,
      };
    case 'above':
      return {
        left: b.x - half,
        right: b.x + half,
        top: b.y + b.places.above - b.height,
        bottom: b.y + b.places.above,
      };
    case 'below':
      return {
        left: b.x - half,
        right: b.x + half,
        top: b.y + b.places.below,
        bottom: b.y + b.places.below + b.height,
      };
  }
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The drawn body of a rich pin at a screen position: the teardrop's head, or the rider disc. */
export function pinBody(kind: string, x: number, y: number): Rect {
  if (kind === 'rider') return { left: x - 24, top: y - 24, right: x + 24, bottom: y + 24 };
  return { left: x - 18, top: y - 71, right: x + 18, bottom: y - 5 };
}

function area(r: Rect): number {
  return Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);
}

/**
 * Picks a place for each chip in order, so that none covers a pin or a chip placed before it, nor
 * runs out of the map (`bounds`, which counts double: a cut chip cannot be read at all): its
 * current place while that is free, else the first free one of right, left, above and below,
 * else whichever is hidden least.
 */
export function chooseSides(
  items: readonly Beside[],
  pins: readonly Rect[],
  bounds: Rect,
): Record<string, Side> {
  const taken: Rect[] = [...pins];
  const sides: Record<string, Side> = {};
  for (const item of items) {
    const cost = (side: Side) => {
      const r = besideRect(item, side);
      const outside = area(r) - overlap(r, bounds);
      return taken.reduce((sum, t) => sum + overlap(r, t), 2 * outside);
    };
    let best = item.side;
    let least = cost(best);
    for (const side of SIDES) {
      if (least === 0) break;
      const c = cost(side);
      if (c < least) [best, least] = [side, c];
    }
    sides[item.id] = best;
    taken.push(besideRect(item, best));
  }
  return sides;
}
