// The road network of Janakpur as the server knows it: named junctions (chowks) and the roads
// between them. It feeds routing, delivery distances, the geocoder's street names and the map.
import { haversineKm, type LatLng } from './distance.ts';

/**
 * Also the key of SPEED_KMH, whose Record type demands a speed for each class, so a new class does
 * not compile until it has one.
 */
export type RoadClass = 'primary' | 'secondary' | 'local';

/**
 * Being a LatLng itself, a junction can be handed straight to haversineKm and projectOnSegment.
 */
export interface Junction extends LatLng {
  id: string;
  /** Shown to people (geocoder, map); unnamed bends have none. */
  name?: string;
}

/**
 * Roads connect only through shared junction ids: two lines that merely cross on the map give no
 * turn from one to the other. A loop closes by repeating its first id at the end, as Ring Road
 * does with zeromile.
 */
export interface Road {
  name: string;
  /**
   * Decides the riding speed, not the choice of path: the search in route.ts compares km and uses
   * the class only to add up hours.
   */
  kind: RoadClass;
  /** Junction ids in drawing order; consecutive ids are joined by a straight stretch. */
  path: readonly string[];
}

/**
 * One direction of travel over one stretch. The direction matters when snapping, since the
 * fraction t in route.ts is measured from `from` towards `to`.
 */
export interface Edge {
  from: string;
  to: string;
  km: number;
  road: Road;
}

export interface RoadGraph {
  nodes: ReadonlyMap<string, Junction>;
  /**
   * Each stretch appears here once, in drawing order, so snapping projects a point on it a single
   * time. The opposite direction exists only in adjacency.
   */
  edges: readonly Edge[];
  /** Outgoing edges per node, both directions of every stretch. */
  adjacency: ReadonlyMap<string, readonly Edge[]>;
}

/** Typical motorbike speeds in town traffic, km/h. */
export const SPEED_KMH: Readonly<Record<RoadClass, number>> = {
  primary: 24,
  secondary: 18,
  local: 13,
};

/**
 * Leaves the name key out altogether for a bend instead of storing undefined under it.
 */
const J = (id: string, lat: number, lng: number, name?: string): Junction =>
  name === undefined ? { id, lat, lng } : { id, lat, lng, name };

/**
 * ROADS refers to these ids, so renaming one here means renaming it in each path that uses it;
 * otherwise building cityGraph throws.
 */
export const JUNCTIONS: readonly Junction[] = [
  J('bhanu', 26.7276, 85.9247, 'Bhanu Chowk'),
  J('janaki', 26.7307, 85.9262, 'Janaki Mandir'),
  J('ramanand', 26.7335, 85.9301, 'Ramanand Chowk'),
  J('zeromile', 26.7403, 85.9197, 'Zero Mile'),
  J('mills', 26.7212, 85.9332, 'Mills Area'),
  J('pidari', 26.7186, 85.9289, 'Pidari Chowk'),
  J('murli', 26.7248, 85.9372, 'Murli Chowk'),
  J('station', 26.7192, 85.922, 'Station Road'),
  J('bahrabigha', 26.736, 85.9355, 'Bahrabigha'),
  J('kadam', 26.729, 85.919, 'Kadam Chowk'),
  J('hospital', 26.7238, 85.9222, 'Hospital Chowk'),
  J('shiva', 26.7248, 85.929, 'Shiva Chowk'),
  J('dhanush', 26.727, 85.933, 'Dhanush Chowk'),
  J('rammandir', 26.7297, 85.9228, 'Ram Mandir Chowk'),
  J('buspark', 26.7365, 85.9235, 'Bus Park'),
  J('gangasagar', 26.733, 85.9248, 'Ganga Sagar Chowk'),
  J('devi', 26.7418, 85.9275, 'Devi Chowk'),
  J('campus', 26.7302, 85.9405, 'Campus Chowk'),
  J('sabaila', 26.7225, 85.9168, 'Sabaila Gate'),
  J('kuwa', 26.7352, 85.918, 'Kuwa Chowk'),
  J('airport', 26.711, 85.9243, 'Airport Gate'),
  J('highway', 26.748, 85.9185, 'Highway Gate'),
  J('kurtha', 26.7298, 85.947, 'Kurtha Turn'),
  // Bends and minor junctions.
  J('ring_ne', 26.7395, 85.9335),
  J('devi_s', 26.738, 85.929),
  J('airport_n', 26.715, 85.9232),
  J('mithila_l', 26.7288, 85.9292),
  J('pidari_l', 26.72, 85.9255),
  J('bahra_l', 26.733, 85.936),
  J('kadam_l', 26.732, 85.9205),
  J('mills_l', 26.7232, 85.935),
  J('shanti_l', 26.7385, 85.9228),
  J('durga_l', 26.7345, 85.928),
  J('campus_l', 26.7312, 85.9385),
  J('murli_l', 26.7272, 85.9372),
  J('argaja_l', 26.7246, 85.9252),
  J('bazaar_l', 26.7214, 85.9238),
];

/**
 * Order has a small effect: when two stretches are equally near a point, snap in route.ts keeps
 * the one that comes first.
 */
export const ROADS: readonly Road[] = [
  {
    name: 'Ring Road',
    kind: 'primary',
    path: [
      'zeromile',
      'devi',
      'ring_ne',
      'bahrabigha',
      'campus',
      'murli',
      'mills',
      'pidari',
      'station',
      'sabaila',
      'kadam',
      'kuwa',
      'zeromile',
    ],
  },
  { name: 'Station Road', kind: 'primary', path: ['station', 'hospital', 'bhanu'] },
  { name: 'Mandir Marg', kind: 'primary', path: ['bhanu', 'janaki', 'ramanand', 'bahrabigha'] },
  { name: 'Airport Road', kind: 'primary', path: ['station', 'airport_n', 'airport'] },
  { name: 'Highway Road', kind: 'primary', path: ['zeromile', 'highway'] },
  { name: 'Kurtha Road', kind: 'secondary', path: ['campus', 'kurtha'] },
  { name: 'Kadam Road', kind: 'secondary', path: ['kadam', 'rammandir', 'bhanu'] },
  {
    name: 'Bus Park Road',
    kind: 'secondary',
    path: ['zeromile', 'buspark', 'gangasagar', 'janaki'],
  },
  { name: 'Ganga Sagar Road', kind: 'secondary', path: ['rammandir', 'gangasagar'] },
  { name: 'Mills Road', kind: 'secondary', path: ['bhanu', 'shiva', 'mills'] },
  { name: 'Pidari Road', kind: 'secondary', path: ['shiva', 'pidari'] },
  { name: 'Murli Marg', kind: 'secondary', path: ['shiva', 'dhanush', 'murli'] },
  { name: 'Dhanush Road', kind: 'secondary', path: ['dhanush', 'ramanand'] },
  { name: 'Devi Chowk Road', kind: 'secondary', path: ['ramanand', 'devi_s', 'devi'] },
  { name: 'Campus Road', kind: 'secondary', path: ['dhanush', 'campus'] },
  { name: 'Hospital Road', kind: 'secondary', path: ['sabaila', 'hospital', 'kadam'] },
  { name: 'Kuwa Road', kind: 'local', path: ['kuwa', 'buspark'] },
  { name: 'Mithila Lane', kind: 'local', path: ['janaki', 'mithila_l', 'dhanush'] },
  { name: 'Sagar Lane', kind: 'local', path: ['mithila_l', 'shiva'] },
  { name: 'Pidari Tole Lane', kind: 'local', path: ['pidari', 'pidari_l', 'hospital'] },
  { name: 'Bahrabigha Lane', kind: 'local', path: ['bahrabigha', 'bahra_l', 'dhanush'] },
  { name: 'Kadam Tole Lane', kind: 'local', path: ['kadam', 'kadam_l', 'buspark'] },
  { name: 'Mills Colony Lane', kind: 'local', path: ['mills', 'mills_l', 'murli'] },
  { name: 'Shanti Tole Lane', kind: 'local', path: ['zeromile', 'shanti_l', 'devi_s'] },
  { name: 'Durga Mandir Lane', kind: 'local', path: ['gangasagar', 'durga_l', 'devi_s'] },
  { name: 'Bihar Kund Lane', kind: 'local', path: ['durga_l', 'ramanand'] },
  { name: 'Campus Tole Lane', kind: 'local', path: ['bahra_l', 'campus_l', 'campus'] },
  { name: 'Murli Tole Lane', kind: 'local', path: ['campus_l', 'murli_l', 'murli'] },
  { name: 'Dhanush Lane', kind: 'local', path: ['dhanush', 'murli_l'] },
  { name: 'Argaja Lane', kind: 'local', path: ['hospital', 'argaja_l', 'shiva'] },
  { name: 'Station Bazaar Lane', kind: 'local', path: ['station', 'bazaar_l', 'argaja_l'] },
];

/** Builds the graph; fails loudly on a road that names an unknown junction (a data mistake). */
export function buildGraph(junctions: readonly Junction[], roads: readonly Road[]): RoadGraph {
  // Keyed by id, so if an id occurs twice the later junction silently replaces the earlier one.
  const nodes = new Map(junctions.map((j) => [j.id, j]));
  const edges: Edge[] = [];
  const adjacency = new Map<string, Edge[]>();
  const link = (edge: Edge): void => {
    const list = adjacency.get(edge.from);
    if (list) list.push(edge);
    else adjacency.set(edge.from, [edge]);
  };
  for (const road of roads) {
    // Starts at 1 to pair each id with the one before it: the 13 ids of Ring Road give 12
    // stretches, and a path with fewer than two ids gives none.
    for (let i = 1; i < road.path.length; i++) {
      const fromId = road.path[i - 1] as string;
      const toId = road.path[i] as string;
      const a = nodes.get(fromId);
      const b = nodes.get(toId);
      // cityGraph is built while this module loads, so a mistyped id in ROADS stops the import
      // instead of surfacing later as a missing route.
      if (!a || !b) throw new Error(`${road.name} names an unknown junction`);
      // Straight-line length, computed once and used for both directions, so a stretch costs the
      // same either way. A curve is only as long as its listed bends make it.
      const km = haversineKm(a, b);
      const edge = { from: fromId, to: toId, km, road };
      edges.push(edge);
      link(edge);
      // The reverse edge lets the search ride against drawing order. Station Road (station,
      // hospital, bhanu) yields two entries in edges but four in adjacency, with hospital leading
      // to both station and bhanu.
      link({ from: toId, to: fromId, km, road });
    }
  }
  return { nodes, edges, adjacency };
}

/**
 * Shared by identity: roadRoute caches results only when given this very object, under keys
 * holding just the coordinates. Changing the graph in place would therefore leave old routes in
 * that cache.
 */
export const cityGraph: RoadGraph = buildGraph(JUNCTIONS, ROADS);

/** A road's drawn line, junction by junction. */
export function roadLine(graph: RoadGraph, road: Road): LatLng[] {
  // Unlike buildGraph, this skips an id the graph lacks, so the line runs straight between its
  // neighbours. The points are the graph's own Junction objects, not copies, so callers must not
  // modify them.
  return road.path.map((id) => graph.nodes.get(id)).filter((j): j is Junction => j !== undefined);
}
