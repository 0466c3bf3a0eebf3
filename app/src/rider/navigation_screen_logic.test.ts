import { describe, expect, it } from 'vitest';
import { decodeRiderTask } from '../core/models/rider.ts';
import { decodeRoutePath, decodeTracking, type Tracking } from '../core/models/tracking.ts';
import {
  DEFAULT_DIRECTIONS_HOST,
  MSG_ENDED,
  MSG_UNASSIGNED,
  coordText,
  destinationOf,
  directionsHost,
  directionsUrl,
  geoUri,
  headingTitle,
  initialNavState,
  onRouteArrived,
  onRouteFailed,
  onSnapshot,
  onTasks,
  routeSubtitle,
  navMinutes,
  footerLine,
  type NavState,
} from './navigation_screen_logic.ts';

const SETTINGS = { etaIntervalMs: 30_000, routeDeviationMeters: 80 };
const T0 = 1_700_000_000_000;

/** A snapshot with the rider on the road. */
function snap(status: string, live = true, more: Record<string, unknown> = {}): Tracking {
  return decodeTracking({
    ...more,
    status,
    live,
    restaurant: { name: 'Momo Hut', lat: 26.71, lng: 85.92 },
    home: { lat: 26.74, lng: 85.93 },
    rider: { id: 'r1', location: { lat: 26.72, lng: 85.92, fresh: true } },
  });
}

/** A snapshot with the rider at 26.72 N and the given longitude. */
function at(status: string, lng: number): Tracking {
  return decodeTracking({
    status,
    live: true,
    restaurant: { name: 'Momo Hut', lat: 26.71, lng: 85.92 },
    home: { lat: 26.74, lng: 85.93 },
    rider: { id: 'r1', location: { lat: 26.72, lng } },
  });
}

/** A straight road along 85.92 E from 26.70 to 26.75 N. */
const road = (fallback = false) =>
  decodeRoutePath({
    points: [
      [26.7, 85.92],
      [26.75, 85.92],
    ],
    km: 5.6,
    minutes: 12,
    fallback,
  });

const task = (orderId = 'o1') =>
  decodeRiderTask({
    id: 't1',
    status: 'ACCEPTED',
    order: {
      id: orderId,
      status: 'RIDER_ASSIGNED',
      number: 1042,
      address: { name: 'Home', lat: 26.74, lng: 85.93 },
      restaurant: { name: 'Momo Hut', lat: 26.71, lng: 85.92 },
    },
  });

/** The state after a first snapshot whose route arrived at T0. */
function following(status = 'RIDER_ASSIGNED', fallback = false): NavState {
  const first = onSnapshot(initialNavState, snap(status), T0, SETTINGS);
  expect(first.fetch).toBe(true);
  return onRouteArrived(first.state, road(fallback), T0);
}

describe('route refresh', () => {
  it('fetches for the first live snapshot and marks the request in flight', () => {
    const step = onSnapshot(initialNavState, snap('RIDER_ASSIGNED'), T0, SETTINGS);
    expect(step).toMatchObject({ fetch: true, close: false });
    expect(step.state.inFlight).toBe(true);
    expect(step.state.snapshot?.status).toBe('RIDER_ASSIGNED');
  });

  // The rider's longitude 85.92 is on the road; 0.001 degrees east is about 99 m off it.
  it.each([
    ['same stage, on the route, within the interval', 'RIDER_ASSIGNED', 85.92, 29_999, false],
    ['the interval has passed', 'RIDER_ASSIGNED', 85.92, 30_000, true],
    ['the stage changed', 'PICKED_UP', 85.92, 1_000, true],
    ['the rider is 99 m off the route', 'RIDER_ASSIGNED', 85.921, 1_000, true],
    ['the rider is 50 m off the route', 'RIDER_ASSIGNED', 85.9205, 1_000, false],
  ])('%s: fetch %s', (_, status, lng, after, fetch) => {
    expect(onSnapshot(following(), at(status, lng), T0 + after, SETTINGS).fetch).toBe(fetch);
  });

  it('never counts a fallback route as left, however far the rider is', () => {
    const away = at('RIDER_ASSIGNED', 85.95);
    expect(onSnapshot(following('RIDER_ASSIGNED', true), away, T0 + 1_000, SETTINGS).fetch).toBe(
      false,
    );
    expect(onSnapshot(following(), away, T0 + 1_000, SETTINGS).fetch).toBe(true);
  });

  it('asks nothing while a request runs, then once more when the stage changed meanwhile', () => {
    const first = onSnapshot(initialNavState, snap('RIDER_ASSIGNED'), T0, SETTINGS);
    const during = onSnapshot(first.state, snap('PICKED_UP'), T0 + 500, SETTINGS);
    expect(during.fetch).toBe(false);
    expect(during.state.snapshot?.status).toBe('PICKED_UP');
    // The reply was asked for before the pick-up: the next snapshot replaces it at once.
    const arrived = onRouteArrived(during.state, road(), T0 + 800);
    expect(arrived.route).not.toBeNull();
    expect(onSnapshot(arrived, snap('PICKED_UP'), T0 + 5_000, SETTINGS).fetch).toBe(true);
  });

  it('keeps the old route after a failed request and asks again with the next snapshot', () => {
    const held = following();
    const due = onSnapshot(held, snap('RIDER_ASSIGNED'), T0 + 30_000, SETTINGS);
    const failed = onRouteFailed(due.state);
    expect(failed.inFlight).toBe(false);
    expect(failed.route).toBe(held.route);
    expect(onSnapshot(failed, snap('RIDER_ASSIGNED'), T0 + 31_000, SETTINGS).fetch).toBe(true);
  });
});

describe('end states', () => {
  it('a snapshot that is not live ends the delivery and closes the feed', () => {
    const step = onSnapshot(following(), snap('DELIVERED', false), T0 + 1_000, SETTINGS);
    expect(step).toMatchObject({ fetch: false, close: true });
    expect(step.state).toMatchObject({ snapshot: null, route: null, message: MSG_ENDED });
    // A route that was on its way no longer shows.
    expect(onRouteArrived(step.state, road(), T0 + 2_000).route).toBeNull();
  });

  it('the hub no longer listing the task takes the delivery away; the ended text stays first', () => {
    const held = following();
    expect(onTasks(held, [task('o1')], 'o1')).toMatchObject({ state: held, close: false });
    const gone = onTasks(held, [task('o2')], 'o1');
    expect(gone.close).toBe(true);
    expect(gone.state).toMatchObject({ snapshot: null, route: null, message: MSG_UNASSIGNED });
    const ended = onSnapshot(held, snap('DELIVERED', false), T0, SETTINGS).state;
    expect(onTasks(ended, [], 'o1')).toMatchObject({ state: ended, close: false });
    expect(onSnapshot(gone.state, snap('PICKED_UP'), T0, SETTINGS).state.snapshot).toBeNull();
  });
});

describe('texts', () => {
  it.each([
    [{ km: 2, minutes: 7 }, '2.0 km · about 7 min · estimated'],
    [{ km: 12.36, minutes: 25 }, '12.4 km · about 25 min · estimated'],
    [{ km: 3.04 }, '3.0 km · estimated'],
    [{ minutes: 9 }, 'about 9 min · estimated'],
    [{}, 'Route shown on the map'],
  ])('route %o reads %s', (fields, text) => {
    const route = decodeRoutePath({ points: [], ...fields });
    expect(routeSubtitle(route, navMinutes(null, route))).toBe(text);
  });

  it('gives the heading and the map bubble one estimate: the road route to where the rider heads', () => {
    // On the way to the restaurant the tracking estimate is for the whole delivery.
    const toShop = snap('RIDER_ASSIGNED', true, { etaMinutes: 4 });
    const route = decodeRoutePath({ points: [], km: 0.4, minutes: 1 });
    expect(navMinutes(toShop, route)).toBe(1);
    expect(routeSubtitle(route, navMinutes(toShop, route))).toBe(
      '0.4 km · about 1 min · estimated',
    );
    // Without a real route, both fall back to the tracking estimate.
    const rough = decodeRoutePath({ points: [], km: 0.4, minutes: 1, fallback: true });
    expect(navMinutes(toShop, rough)).toBe(4);
  });

  it.each([
    ['live', null, false, { text: 'Location updates connected', warning: false }],
    ['live', 'GPS unavailable.', false, { text: 'GPS unavailable.', warning: true }],
    ['connecting', null, false, { text: 'Reconnecting · updates may be delayed', warning: false }],
    ['connecting', 'GPS unavailable.', true, null],
  ] as const)('under the map in %s with %o, ended %s: %o', (state, message, ended, line) => {
    expect(footerLine(state, message, ended)).toEqual(line);
  });

  it('reads "Finding a route…" without a route, and heads for the customer after pick-up', () => {
    expect(routeSubtitle(null, null)).toBe('Finding a route…');
    expect(headingTitle(null)).toBe('To the restaurant');
    expect(headingTitle(snap('RIDER_ASSIGNED'))).toBe('To the restaurant');
    expect(headingTitle(snap('PICKED_UP'))).toBe('To the customer');
  });
});

describe('outside navigation', () => {
  it('points at the restaurant before pick-up and at the customer after it', () => {
    expect(geoUri(destinationOf(task(), null))).toBe('geo:26.71,85.92?q=26.71,85.92');
    expect(geoUri(destinationOf(task(), snap('PICKED_UP')))).toBe('geo:26.74,85.93?q=26.74,85.93');
    expect(directionsUrl(destinationOf(task(), null), 'maps.example.org')).toBe(
      'https://maps.example.org/maps/dir/?api=1&destination=26.71,85.92',
    );
  });

  it.each([
    [26.728812, '26.728812'],
    [85, '85.0'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [0, '0.0'],
  ])('writes %d as %s', (n, text) => {
    expect(coordText(n)).toBe(text);
  });

  it.each([
    [undefined, DEFAULT_DIRECTIONS_HOST],
    ['', DEFAULT_DIRECTIONS_HOST],
    [' maps.example.org ', 'maps.example.org'],
    ['localhost:8080', 'localhost:8080'],
    ['https://maps.example.org/x', DEFAULT_DIRECTIONS_HOST],
    ['evil.org/@x', DEFAULT_DIRECTIONS_HOST],
  ])('takes the directions host setting %o as %s', (setting, host) => {
    expect(directionsHost(setting)).toBe(host);
  });
});
