/*
 * Checks the tracking geometry and the route-refresh rules with hand-worked numbers. Snapshots and
 * routes are built through the real decoders, so the functions receive the same frozen shapes as
 * decoded replies. The refresh tests keep no shared mutable state: each step returns a new state
 * that the test feeds into the next call, together with an explicit clock time. Request numbers
 * returned by one step decide whether a later reply or failure still counts.
 */
import { describe, expect, it } from 'vitest';
import { locationDistanceMeters } from './great_circle.ts';
import {
  _km,
  _maybeRoute,
  distanceToRoute,
  initialRouteRefresh,
  liveEta,
  mercatorLat,
  mercatorLng,
  mercatorX,
  mercatorY,
  routeArrived,
  routeFailed,
  type RouteRefresh,
} from './map_geometry.ts';
import { decodeRoutePath, decodeTracking, type Point, type RoutePath } from './models/tracking.ts';

const P = (lat: number, lng: number): Point => ({ lat, lng });
// One metre north or east at the equator, in degrees.
const M = 1 / 111195;

/**
 * Fields in `over` are spread last and so replace the defaults. With `rider` left null the
 * snapshot has no rider position, and route requests start from the restaurant.
 */
function tracking(
  over: Record<string, unknown> = {},
  rider: Record<string, unknown> | null = null,
) {
  return decodeTracking({
    status: 'RIDER_ASSIGNED',
    live: true,
    restaurant: { name: 'Momo House', lat: 26.73, lng: 85.92 },
    home: { lat: 26.72, lng: 85.93 },
    rider,
    at: 1_700_000_000_000,
    ...over,
  });
}

/**
 * Points are [lat, lng] pairs. Leaving out `minutes`, `km` or `fallback` exercises the cases where
 * the route lacks that figure or is a real one.
 */
function route(points: [number, number][], over: Record<string, unknown> = {}): RoutePath {
  return decodeRoutePath({ points, ...over });
}

describe('distanceToRoute', () => {
  // Seen from (0, 0), multiples of M read directly as metres. In the last case the second segment
  // projects to t = 2400 / 2304, held to 1, and the final segment passes 2 m north at t = 0.5. The
  // zero-length case needs t forced to 0, as 0 / 0 would give NaN; the answer is then the 3-4-5
  // hypotenuse.
  it.each([
    ['no points', [], Infinity],
    ['one point', [P(0, 10 * M)], Infinity],
    ['on the segment', [P(0, -5 * M), P(0, 5 * M)], 0],
    ['beside the middle', [P(3 * M, -5 * M), P(3 * M, 5 * M)], 3],
    ['past the end: measured to the end point', [P(0, 3 * M), P(0, 7 * M)], 3],
    ['before the start: measured to the start point', [P(4 * M, 0), P(9 * M, 0)], 4],
    ['zero-length segment: distance to that point', [P(3 * M, 4 * M), P(3 * M, 4 * M)], 5],
    [
      'nearest of several segments',
      [P(50 * M, 0), P(50 * M, 50 * M), P(2 * M, 50 * M), P(2 * M, -50 * M)],
      2,
    ],
  ])('%s', (_name, points, expected) => {
    const d = distanceToRoute(P(0, 0), points);
    if (expected === Infinity) expect(d).toBe(Infinity);
    else expect(d).toBeCloseTo(expected, 6);
  });

  // The longitude scale comes from the latitude of the measured point, so 10 equatorial metres
  // become 10 * 0.5 = 5 at 60 degrees.
  it('shrinks east-west distances by the cosine of the latitude', () => {
    const lat = 60; // cos = 0.5
    const d = distanceToRoute(P(lat, 0), [P(lat - 1, 10 * M), P(lat + 1, 10 * M)]);
    expect(d).toBeCloseTo(5, 3);
  });
});

describe('great-circle distances', () => {
  it.each([
    ['identical points', P(26.7, 85.9), P(26.7, 85.9), 0],
    ['0.001 degrees of latitude', P(26.7, 85.9), P(26.701, 85.9), 0.111],
  ])('_km: %s', (_name, a, b, km) => {
    expect(_km(a, b)).toBeCloseTo(km, 3);
  });

  // Dividing the two results cancels the angle between the points and leaves the ratio of the
  // radii, about 1.00112, so swapping one function for the other would show up here.
  it('the location-service distance uses the 6378137 m radius', () => {
    const a = P(26.7, 85.9);
    const b = P(26.71, 85.91);
    expect(locationDistanceMeters(a, b) / (_km(a, b) * 1000)).toBeCloseTo(6378137 / 6371000, 9);
  });
});

describe('normalised Web Mercator', () => {
  // The third row's y is worked out from 26.7 degrees rounded to 0.466 radians, hence only three
  // decimals for y while the round trips hold to nine.
  it.each([
    [0, 0, 0.5, 0.5],
    [-180, 0, 0, 0.5],
    [
      85.9,
      26.7,
      (85.9 + 180) / 360,
      0.5 - Math.log((1 + Math.sin(0.466)) / (1 - Math.sin(0.466))) / (4 * Math.PI),
    ],
  ])('lng %f lat %f', (lng, lat, x, y) => {
    expect(mercatorX(lng)).toBeCloseTo(x, 9);
    expect(mercatorY(lat)).toBeCloseTo(y, 3);
    expect(mercatorLng(mercatorX(lng))).toBeCloseTo(lng === -180 ? -180 : lng, 9);
    expect(mercatorLat(mercatorY(lat))).toBeCloseTo(lat, 9);
  });

  it('clamps the poles and wraps longitudes', () => {
    // sin(lat) is held to ±0.9999 (about ±89.19°), so the poles stay finite.
    expect(mercatorY(90)).toBeCloseTo(0.5 - Math.log(1.9999 / 0.0001) / (4 * Math.PI), 12);
    // sin(89.5°) is about 0.99996, already above the limit, so both latitudes give exactly the
    // same y.
    expect(mercatorY(89.5)).toBe(mercatorY(90));
    expect(mercatorY(-90)).toBeCloseTo(1 - mercatorY(90), 12);
    // x = 1.25 is 270 degrees, which wraps to -90. A negative x leaves a negative remainder, so
    // 360 is added before the second modulo.
    expect(mercatorLng(1.25)).toBeCloseTo(-90, 9);
    expect(mercatorLng(-0.25)).toBeCloseTo(90, 9);
    // At y = -500 the exponential overflows to Infinity, and the arctangent still turns that into
    // 90 degrees.
    for (const y of [-5, -500]) {
      expect(mercatorLat(y)).toBeCloseTo(90, 9);
      expect(mercatorLat(y)).toBeLessThanOrEqual(90);
      expect(mercatorLat(1 - y)).toBeGreaterThanOrEqual(-90);
    }
  });
});

describe('liveEta', () => {
  // Equals the `at` of the fixture: arrivals count from the snapshot's time, not from the current
  // clock.
  const at = new Date(1_700_000_000_000);
  const picked = (eta: Record<string, unknown>) => tracking({ status: 'PICKED_UP', ...eta });

  // Minutes and distance are chosen separately. A fallback route after pick-up loses its 7 minutes
  // to the backend's 12 but still supplies its 2.5 km.
  it.each([
    [
      'fallback route: the backend estimate',
      picked({ etaMinutes: 12, distanceKm: 3 }),
      route([], { minutes: 7, km: 2.5, fallback: true }),
      12,
      2.5,
    ],
    [
      'real route after pick-up',
      picked({ etaMinutes: 12, distanceKm: 3 }),
      route([], { minutes: 7, km: 2.5 }),
      7,
      2.5,
    ],
    [
      'real route without km: tracking distance',
      picked({ etaMinutes: 12, distanceKm: 3 }),
      route([], { minutes: 7 }),
      7,
      3,
    ],
    ['real route without minutes', picked({ etaMinutes: 12 }), route([], { km: 1 }), 12, 1],
    [
      'before pick-up the route is ignored',
      tracking({ etaMinutes: 9, distanceKm: 4 }),
      route([], { minutes: 7, km: 2.5 }),
      9,
      4,
    ],
    ['no route', picked({ etaMinutes: 9, distanceKm: 4 }), null, 9, 4],
  ])('%s', (_name, t, r, minutes, km) => {
    const eta = liveEta(t, r);
    expect(eta.minutes).toBe(minutes);
    expect(eta.km).toBe(km);
    expect(eta.arrival).toEqual(new Date(at.getTime() + minutes * 60_000));
  });

  // Only the displayed minutes are raised to 1; the arrival is computed from the raw 0.
  it('shows 0 minutes as 1 with the arrival at the snapshot time', () => {
    const eta = liveEta(tracking({ etaMinutes: 0 }), null);
    expect(eta).toEqual({ arrival: at, km: null, minutes: 1 });
  });

  it('without minutes gives no arrival, still a distance; without tracking nothing', () => {
    expect(liveEta(tracking({ distanceKm: 2 }), null)).toEqual({
      arrival: null,
      km: 2,
      minutes: null,
    });
    // A missing snapshot wins even over a route that has minutes.
    expect(liveEta(null, route([], { minutes: 3 }))).toEqual({
      arrival: null,
      km: null,
      minutes: null,
    });
  });
});

describe('_maybeRoute', () => {
  // An offset of 100 m lies between the 80 m deviation limit and the fixed 150 m movement limit,
  // so it can trigger the off-route rule without the movement rule.
  const settings = { etaIntervalMs: 30_000, routeDeviationMeters: 80 };
  const origin = P(26.73, 85.92);
  const riderAt = (p: Point, status = 'RIDER_ASSIGNED', id = 'r1') =>
    tracking({ status }, { id, location: { lat: p.lat, lng: p.lng } });
  // 100 m north of the origin, on a road running north-south through both.
  const north100 = P(origin.lat + 100 / 111195, origin.lng);
  const road = route([
    [origin.lat - 0.01, origin.lng],
    [origin.lat + 0.01, origin.lng],
  ]);

  /** The state after a first request from `origin` at t=0 whose reply was `road`. */
  function fetched(): RouteRefresh {
    // The initial rider id is undefined, which does not count as a rider change, so the counter
    // rises once and the first request is number 1.
    const first = _maybeRoute(initialRouteRefresh, riderAt(origin), 0, settings);
    expect(first.fetch).toBe(1);
    expect(first.state.lastKey).toBe('pickup:true:r1');
    return routeArrived(first.state, 1, road);
  }

  // Each fetching row trips one rule alone. The eastward offset is divided by the cosine of the
  // latitude because a degree of longitude is shorter there; without that it would be about 89 m.
  it.each([
    ['100 m on the route after 20 s: nothing', north100, 20_000, false],
    ['100 m on the route after 31 s: the interval passed', north100, 31_000, true],
    [
      'more than 150 m away within the interval',
      P(origin.lat + 160 / 111195, origin.lng),
      5_000,
      true,
    ],
    [
      '100 m off the route within the interval',
      P(origin.lat, origin.lng + 100 / (111195 * Math.cos(0.4665))),
      5_000,
      true,
    ],
  ])('%s', (_name, at, now, fetches) => {
    const step = _maybeRoute(fetched(), riderAt(at), now, settings);
    expect(step.fetch !== null).toBe(fetches);
    // The key is unchanged, so the old route stays on display while its replacement is requested.
    expect(step.state.route).toBe(road);
  });

  // Position and interval would not cause a request after one second; the changed key does, and it
  // also discards the route to the restaurant.
  it('the phase change at pick-up clears the route at once and fetches', () => {
    const step = _maybeRoute(fetched(), riderAt(origin, 'PICKED_UP'), 1_000, settings);
    expect(step.fetch).toBe(2);
    expect(step.state.route).toBeNull();
    expect(step.state.lastKey).toBe('delivery:true:r1');
  });

  it.each<[string, [number, number][]]>([
    ['no points', []],
    ['one point', [[origin.lat + 0.01, origin.lng + 0.01]]],
  ])('a route with %s never counts as off route', (_name, points) => {
    // No request has been made since number 1, so a second reply with that number is still
    // accepted. The distance to such a route is Infinity, which would exceed any limit without the
    // check on the point count.
    const degenerate = routeArrived(fetched(), 1, route(points));
    expect(_maybeRoute(degenerate, riderAt(north100), 5_000, settings).fetch).toBeNull();
  });

  // This line runs along the equator, far beyond 80 m from the rider, so only the fallback flag
  // prevents a request.
  it('a fallback route never counts as off route', () => {
    const fallback = routeArrived(
      fetched(),
      1,
      route(
        [
          [0, 0],
          [0, 1],
        ],
        { fallback: true },
      ),
    );
    expect(_maybeRoute(fallback, riderAt(north100), 5_000, settings).fetch).toBeNull();
  });

  it('without a rider position the origin is the restaurant and the key says so', () => {
    const step = _maybeRoute(initialRouteRefresh, tracking({}, null), 0, settings);
    expect(step.state.lastKey).toBe('pickup:false:null');
    expect(step.state.lastOrigin).toEqual(P(26.73, 85.92));
  });

  // The rider id stays r1, so the counter moves from 1 to 2 because of `live` alone, and reply 1
  // no longer matches.
  it('a snapshot that is not live clears the route and outdates the request in flight', () => {
    const inFlight = _maybeRoute(initialRouteRefresh, riderAt(origin), 0, settings);
    const ended = _maybeRoute(
      inFlight.state,
      tracking({ live: false }, { id: 'r1' }),
      1_000,
      settings,
    );
    expect(ended.fetch).toBeNull();
    expect(ended.state.route).toBeNull();
    expect(routeArrived(ended.state, 1, road).route).toBeNull();
  });

  // The pending request is number 2. The rider change raises the counter to 3 and the new request
  // to 4, so the late reply is ignored.
  it('a new rider resets the state and drops the old rider’s reply', () => {
    const inFlight = _maybeRoute(fetched(), riderAt(north100), 31_000, settings);
    const swapped = _maybeRoute(
      inFlight.state,
      riderAt(north100, 'RIDER_ASSIGNED', 'r2'),
      32_000,
      settings,
    );
    expect(swapped.fetch).not.toBeNull();
    expect(swapped.state.route).toBeNull();
    expect(swapped.state.lastKey).toBe('pickup:true:r2');
    expect(routeArrived(swapped.state, inFlight.fetch!, road).route).toBeNull();
  });

  // The failure leaves the request time in place, so one second later the interval has not passed;
  // the emptied key and origin are what cause the retry.
  it('a failed request makes the next snapshot fetch again and keeps the route shown', () => {
    const inFlight = _maybeRoute(fetched(), riderAt(north100), 31_000, settings);
    const failed = routeFailed(inFlight.state, inFlight.fetch!);
    expect(failed.route).toBe(road);
    expect(_maybeRoute(failed, riderAt(north100), 32_000, settings).fetch).not.toBeNull();
    // A failure of an outdated request changes nothing.
    expect(routeFailed(failed, 1)).toBe(failed);
  });
});
