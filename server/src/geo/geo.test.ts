/*
 * Checks zones, road routes and place search mostly against the real city data, so an edit to that
 * data can fail a case here as well as an edit to the code. AREA_CENTRES and ZONES supply many of
 * the inputs, which means a new area or zone is covered without a new test. Route cases that need
 * known geometry use a small invented town, built with buildGraph and handed to roadRoute as its
 * third argument in place of the city graph.
 */
import { describe, expect, it } from 'vitest';
import { haversineKm } from './distance.ts';
import { AREA_CENTRES, reverseGeocode, searchPlaces } from './gazetteer.ts';
import { buildGraph, cityGraph, type Junction, type Road } from './roads.ts';
import { roadRoute } from './route.ts';
import { ZONES, zoneFor } from './zones.ts';

/**
 * The same coordinates as the airport landmark in the gazetteer: a place can be searchable and
 * still lie outside every zone.
 */
const AIRPORT = { lat: 26.7105, lng: 85.9248 };
/**
 * Roughly a degree of latitude north of the city, over 100 km, so it is out of reach of zones and
 * roads alike.
 */
const KATHMANDU = { lat: 27.7172, lng: 85.324 };

describe('zoneFor', () => {
  it.each(AREA_CENTRES.map((c) => [c.name, c] as const))('%s is served', (_name, centre) => {
    expect(zoneFor(centre)).not.toBeNull();
  });

  // NaN makes every numeric comparison false, so the broken fix checks that such a point ends up
  // as null and not in some zone.
  it.each([
    ['the airport', AIRPORT],
    ['another city', KATHMANDU],
    ['a broken fix', { lat: Number.NaN, lng: 85.92 }],
  ])('%s is outside every zone', (_name, point) => {
    expect(zoneFor(point)).toBeNull();
  });

  it('puts a point on a shared border in exactly one zone', () => {
    // The two points are 0.0001 degrees of latitude apart, about 11 m. The one at exactly 26.733
    // belongs to north, so the border itself counts as northern.
    expect(zoneFor({ lat: 26.733, lng: 85.925 })?.id).toBe('north');
    expect(zoneFor({ lat: 26.7329, lng: 85.925 })?.id).toBe('central');
  });
});

describe('roadRoute', () => {
  it('connects every pair of area centres by road, never shorter than the crow flies', () => {
    for (const a of AREA_CENTRES) {
      for (const b of AREA_CENTRES) {
        if (a === b) continue;
        const r = roadRoute(a, b);
        // Checked on its own because a fallback route, 1.3 times the straight line, would satisfy
        // both length limits below.
        expect(r.fallback, `${a.name} to ${b.name}`).toBe(false);
        // The 0.01 km leaves 10 m of slack for rounding.
        expect(r.km).toBeGreaterThanOrEqual(haversineKm(a, b) - 0.01);
        // Catches absurd detours: centres 1 km apart must be joined by less than 2.5 km of road.
        expect(r.km).toBeLessThan(haversineKm(a, b) * 2.5);
        expect(r.minutes).toBeGreaterThan(0);
        // The route must start and end at the requested points themselves, not where they meet the
        // road. The literals drop name and kind, which toEqual would otherwise compare.
        expect(r.points[0]).toEqual({ lat: a.lat, lng: a.lng });
        expect(r.points.at(-1)).toEqual({ lat: b.lat, lng: b.lng });
      }
    }
  });

  it('is the same length both ways and zero for a trip to the same spot', () => {
    const a = { lat: 26.7401, lng: 85.9213 };
    const b = { lat: 26.7195, lng: 85.9301 };
    // Two digits means the lengths may differ by less than 0.005 km, or 5 m.
    expect(roadRoute(a, b).km).toBeCloseTo(roadRoute(b, a).km, 2);
    expect(roadRoute(a, a)).toMatchObject({ km: 0, minutes: 0, fallback: false });
  });

  it('falls back to a stretched straight line when an end is off the map', () => {
    const from = { lat: 26.7276, lng: 85.9247 };
    const r = roadRoute(from, KATHMANDU);
    expect(r.fallback).toBe(true);
    expect(r.points).toEqual([from, KATHMANDU]);
    expect(r.km).toBeCloseTo(haversineKm(from, KATHMANDU) * 1.3, 1);
  });

  // A small town of its own: a long straight road a-b, a shorter way a-c-b, and an island d-e.
  const junctions: Junction[] = [
    { id: 'a', lat: 26.7, lng: 85.9 },
    { id: 'b', lat: 26.7, lng: 85.92 },
    { id: 'c', lat: 26.7005, lng: 85.91 },
    { id: 'far', lat: 26.73, lng: 85.91 },
    { id: 'd', lat: 26.71, lng: 85.9 },
    { id: 'e', lat: 26.71, lng: 85.902 },
  ];
  // Detour is listed first on purpose: a search that settled for the first connection found would
  // take it.
  const roads: Road[] = [
    { name: 'Detour', kind: 'primary', path: ['a', 'far', 'b'] },
    { name: 'Short Way', kind: 'local', path: ['a', 'c', 'b'] },
    { name: 'Island Lane', kind: 'local', path: ['d', 'e'] },
  ];
  const town = buildGraph(junctions, roads);

  it('takes the shortest way, not the first road found', () => {
    const r = roadRoute({ lat: 26.7, lng: 85.9 }, { lat: 26.7, lng: 85.92 }, town);
    expect(r.fallback).toBe(false);
    expect(r.points).toContainEqual({ lat: 26.7005, lng: 85.91 });
    // The way through c is about 1.99 km, the one through far about 6.96 km, and a fallback would
    // give about 2.58 km, so 2.1 admits only the first.
    expect(r.km).toBeLessThan(2.1);
  });

  it('joins the road beside the start instead of riding back to a junction', () => {
    const beside = { lat: 26.7003, lng: 85.905 }; // next to the middle of a-c
    const r = roadRoute(beside, { lat: 26.7, lng: 85.92 }, town);
    // points[0] is the start itself, so points[1] shows where the route joins the road: near
    // 85.905, not back at junction a on 85.9.
    expect(r.points[1]?.lng).toBeGreaterThan(85.904);
    expect(r.points).not.toContainEqual({ lat: 26.7, lng: 85.9 });
  });

  it('falls back when both ends are on roads that never meet', () => {
    // Both ends lie on a road, so the fallback can only come from the missing connection, not from
    // a point off the map.
    const r = roadRoute({ lat: 26.7, lng: 85.9 }, { lat: 26.71, lng: 85.901 }, town);
    expect(r.fallback).toBe(true);
    expect(r.points).toHaveLength(2);
  });

  it('rejects a road that names an unknown junction', () => {
    expect(() =>
      buildGraph(junctions, [{ name: 'X', kind: 'local', path: ['a', 'nowhere'] }]),
    ).toThrow('X names an unknown junction');
  });

  it('keeps the city graph in one piece', () => {
    // Walks outward from one junction and marks each before queuing it, so none is queued twice.
    // If a junction stays unseen, the sizes differ.
    const start = cityGraph.nodes.keys().next().value as string;
    const seen = new Set([start]);
    const queue = [start];
    while (queue.length) {
      for (const e of cityGraph.adjacency.get(queue.pop() as string) ?? []) {
        if (!seen.has(e.to)) {
          seen.add(e.to);
          queue.push(e.to);
        }
      }
    }
    expect(seen.size).toBe(cityGraph.nodes.size);
  });
});

describe('geocoder', () => {
  // The queries cover different matching rules: word prefix, the spellings "chok" and "rd", a
  // skipped house number, an alias, letter case, a missing letter and two swapped letters.
  it.each([
    ['janaki', 'Janaki Mandir'],
    ['Kadam chok', 'Kadam Chowk'],
    ['bahrabiga', 'Bahrabigha'],
    ['12 mills road', 'Mills Road'],
    ['train', 'Janakpur Railway Station'],
    ['GANGA sagar', 'Ganga Sagar'],
    ['Janaki Mandir', 'Janaki Mandir'],
    ['station road', 'Station Road'],
    ['station rd', 'Station Road'],
    ['janaki mandr', 'Janaki Mandir'],
    ['staton road', 'Station Road'],
    ['murli chwok', 'Murli Chowk'],
    ['ramanad chowk', 'Ramanand Chowk'],
  ])('finds %s first as %s', (query, name) => {
    const [first] = searchPlaces(query);
    expect(first?.line1).toBe(name);
    expect(first?.attribution).toBeTruthy();
    expect(first?.area).toBeTruthy();
  });

  // '42' finds nothing because pure numbers are dropped, which leaves no word to search for.
  it.each(['', '  ', 'xyzzy', '42'])('finds nothing for %j', (query) => {
    expect(searchPlaces(query)).toEqual([]);
  });

  it('names the nearest street first, pinned where the customer pointed', () => {
    const p = { lat: 26.723, lng: 85.931 };
    const [first, ...rest] = reverseGeocode(p);
    // Spreading p checks that the result keeps the given point instead of moving it onto the road.
    expect(first).toMatchObject({ line1: 'Mills Road', kind: 'street', area: 'Mills Area', ...p });
    expect(rest.length).toBeGreaterThan(0);
  });

  it('names a street for every point of every zone', () => {
    const unnamed: string[] = [];
    // The grid spans the box around all zones in steps of 0.001 degrees, about 100 m; zoneFor
    // skips grid points outside them. Failures are collected so that one run lists every unnamed
    // point.
    const lats = ZONES.flatMap((z) => z.ring.map((p) => p.lat));
    const lngs = ZONES.flatMap((z) => z.ring.map((p) => p.lng));
    for (let lat = Math.min(...lats); lat <= Math.max(...lats); lat += 0.001) {
      for (let lng = Math.min(...lngs); lng <= Math.max(...lngs); lng += 0.001) {
        const p = { lat, lng };
        if (zoneFor(p) && reverseGeocode(p)[0]?.kind !== 'street') unnamed.push(`${lat},${lng}`);
      }
    }
    expect(unnamed).toEqual([]);
  });

  it('names nothing far from every road', () => {
    expect(reverseGeocode(KATHMANDU)).toEqual([]);
  });
});
