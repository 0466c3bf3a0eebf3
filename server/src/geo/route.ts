// Shortest road routes over the city graph. Both ends are snapped onto the nearest road stretch
// (not the nearest junction), so a trip never starts by riding away to a chowk behind the rider.
import { haversineKm, projectOnSegment, type LatLng } from './distance.ts';
import { cityGraph, SPEED_KMH, type Edge, type RoadGraph } from './roads.ts';

export interface RoadRoute {
  /** From the start to the end, in travel order. */
  points: LatLng[];
  km: number;
  minutes: number;
  /** True when no road path exists: the points are the straight line and the figures an estimate. */
  fallback: boolean;
}

/** A point farther than this from every road is not on our map (another town, a bad fix). */
const MAX_SNAP_KM = 2;
/** Roads are rarely straight: a straight-line estimate is stretched by this factor. */
const DETOUR_FACTOR = 1.3;
/** Getting from a doorstep to the road is slow going. */
const ACCESS_KMH = SPEED_KMH.local;
const FALLBACK_KMH = SPEED_KMH.secondary;

interface Snap {
  edge: Edge;
  point: LatLng;
  /** Fraction of the way from `edge.from` to `edge.to`. */
  t: number;
  gapKm: number;
}

function snap(graph: RoadGraph, p: LatLng): Snap | null {
  let best: Snap | null = null;
  for (const edge of graph.edges) {
    const a = graph.nodes.get(edge.from);
    const b = graph.nodes.get(edge.to);
    if (!a || !b) continue;
    const { point, t, km } = projectOnSegment(p, a, b);
    if (!best || km < best.gapKm) best = { edge, point, t, gapKm: km };
  }
  return best && best.gapKm <= MAX_SNAP_KM ? best : null;
}

const hours = (km: number, kmh: number): number => km / kmh;

interface Reached {
  km: number;
  hours: number;
  /** Previous node id and the edge that led here; undefined for the start's two neighbours. */
  prev?: { node: string; edge: Edge };
}

/** Dijkstra by distance from the snapped start; returns the best arrival at each node. */
function shortestFrom(graph: RoadGraph, start: Snap): Map<string, Reached> {
  const speed = SPEED_KMH[start.edge.road.kind];
  const reached = new Map<string, Reached>();
  const seed = (id: string, km: number): void => {
    const current = reached.get(id);
    if (!current || km < current.km) reached.set(id, { km, hours: hours(km, speed) });
  };
  seed(start.edge.from, start.t * start.edge.km);
  seed(start.edge.to, (1 - start.t) * start.edge.km);
  const done = new Set<string>();
  for (;;) {
    let nextId: string | null = null;
    let nextKm = Infinity;
    for (const [id, r] of reached) {
      if (!done.has(id) && r.km < nextKm) {
        nextKm = r.km;
        nextId = id;
      }
    }
    if (nextId === null) return reached;
    done.add(nextId);
    const here = reached.get(nextId) as Reached;
    for (const edge of graph.adjacency.get(nextId) ?? []) {
      const km = here.km + edge.km;
      const seen = reached.get(edge.to);
      if (!seen || km < seen.km) {
        reached.set(edge.to, {
          km,
          hours: here.hours + hours(edge.km, SPEED_KMH[edge.road.kind]),
          prev: { node: nextId, edge },
        });
      }
    }
  }
}

function pathTo(graph: RoadGraph, reached: Map<string, Reached>, end: string): LatLng[] {
  const ids: string[] = [];
  for (let id: string | undefined = end; id !== undefined; id = reached.get(id)?.prev?.node) {
    ids.push(id);
  }
  return ids.reverse().map((id) => {
    const j = graph.nodes.get(id) as LatLng;
    return { lat: j.lat, lng: j.lng };
  });
}

function straight(from: LatLng, to: LatLng): RoadRoute {
  const km = haversineKm(from, to) * DETOUR_FACTOR;
  return {
    points: [from, to],
    km: round2(km),
    minutes: Math.ceil(hours(km, FALLBACK_KMH) * 60),
    fallback: true,
  };
}

const round2 = (km: number): number => Math.round(km * 100) / 100;

function withoutRepeats(points: LatLng[]): LatLng[] {
  return points.filter((p, i) => {
    const prev = points[i - 1];
    return !prev || prev.lat !== p.lat || prev.lng !== p.lng;
  });
}

// Followers poll the same legs over and over (restaurant to door, a rider standing still).
const CACHE_SIZE = 2000;
const cache = new Map<string, Readonly<RoadRoute>>();

/** The shortest road route from `from` to `to`, or a marked straight-line estimate. */
export function roadRoute(
  origin: LatLng,
  target: LatLng,
  graph: RoadGraph = cityGraph,
): Readonly<RoadRoute> {
  if (graph !== cityGraph) return computeRoute(origin, target, graph);
  const key = `${origin.lat},${origin.lng};${target.lat},${target.lng}`;
  let route = cache.get(key);
  if (!route) {
    route = Object.freeze(computeRoute(origin, target, graph));
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    cache.set(key, route);
  }
  return route;
}

function computeRoute(origin: LatLng, target: LatLng, graph: RoadGraph): RoadRoute {
  const from = { lat: origin.lat, lng: origin.lng };
  const to = { lat: target.lat, lng: target.lng };
  const start = snap(graph, from);
  const end = snap(graph, to);
  if (!start || !end) return straight(from, to);

  const accessKm = start.gapKm + end.gapKm;
  const directKm = haversineKm(from, to);
  // Next door, off the road (one compound, one lane): going out to the road and back is longer.
  if (directKm <= accessKm) {
    return {
      points: withoutRepeats([from, to]),
      km: round2(directKm),
      minutes: Math.ceil(hours(directKm, ACCESS_KMH) * 60),
      fallback: false,
    };
  }
  const accessHours = hours(accessKm, ACCESS_KMH);
  let best: { km: number; hours: number; middle: LatLng[] } | null = null;

  // Both ends on the same stretch: ride along it directly.
  const sameStretch =
    (start.edge.from === end.edge.from && start.edge.to === end.edge.to) ||
    (start.edge.from === end.edge.to && start.edge.to === end.edge.from);
  if (sameStretch) {
    const endT = start.edge.from === end.edge.from ? end.t : 1 - end.t;
    const km = Math.abs(start.t - endT) * start.edge.km;
    best = { km, hours: hours(km, SPEED_KMH[start.edge.road.kind]), middle: [] };
  }

  const reached = shortestFrom(graph, start);
  const endSpeed = SPEED_KMH[end.edge.road.kind];
  for (const [nodeId, tail] of [
    [end.edge.from, end.t * end.edge.km],
    [end.edge.to, (1 - end.t) * end.edge.km],
  ] as const) {
    const r = reached.get(nodeId);
    if (!r) continue;
    const km = r.km + tail;
    if (!best || km < best.km) {
      best = { km, hours: r.hours + hours(tail, endSpeed), middle: pathTo(graph, reached, nodeId) };
    }
  }
  if (!best) return straight(from, to);

  return {
    points: withoutRepeats([from, start.point, ...best.middle, end.point, to]),
    km: round2(best.km + accessKm),
    minutes: Math.ceil((best.hours + accessHours) * 60),
    fallback: false,
  };
}
