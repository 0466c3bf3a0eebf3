// Rules of the rider's map view of one task: when to ask for a fresh route, what the heading
// says, and where the phone's own navigation app is sent.
import { t, type MessageId } from '../core/i18n/i18n.ts';
import type { LiveState } from '../core/live.ts';
import { isOffRoute, liveEta, type RouteSettings } from '../core/map_geometry.ts';
import type { Place, RiderTask } from '../core/models/rider.ts';
import type { RoutePath, Tracking } from '../core/models/tracking.ts';

export const MSG_ENDED: MessageId = 'rider.nav.ended';
export const MSG_UNASSIGNED: MessageId = 'rider.nav.unassigned';
export const MSG_CONNECTING: MessageId = 'rider.nav.connecting';

/** Host of the outside map service whose directions link backs up the geo URI. */
export const DEFAULT_DIRECTIONS_HOST = 'www.google.com';

export interface NavState {
  readonly snapshot: Tracking | null;
  readonly route: RoutePath | null;
  /** Why there is no snapshot (its text's key); set for good once the delivery ended or was taken away. */
  readonly message: MessageId | null;
  /** Clock time (ms) the route was last stored. */
  readonly lastRouteAt: number | null;
  readonly inFlight: boolean;
  /**
   * The next snapshot must ask again: the last request failed, or the stage changed or the rider
   * left the route while it ran, so its reply is already old.
   */
  readonly stale: boolean;
}

export const initialNavState: NavState = Object.freeze({
  snapshot: null,
  route: null,
  message: null,
  lastRouteAt: null,
  inFlight: false,
  stale: false,
});

export interface NavStep {
  readonly state: NavState;
  /** Ask the backend for the route now. */
  readonly fetch: boolean;
  /** Close the feed: nothing more will be followed. */
  readonly close: boolean;
}

function only(state: NavState): NavStep {
  return { state, fetch: false, close: false };
}

function ended(state: NavState, message: MessageId): NavStep {
  return {
    state: { ...state, snapshot: null, route: null, message },
    fetch: false,
    close: true,
  };
}

/** One snapshot from the feed. */
export function onSnapshot(
  state: NavState,
  snap: Tracking,
  nowMs: number,
  settings: RouteSettings,
): NavStep {
  if (state.message !== null) return only(state);
  if (!snap.live) return ended(state, MSG_ENDED);
  const prev = state.snapshot;
  const stageChanged = prev === null || prev.status !== snap.status;
  const offRoute =
    snap.riderLocation !== null &&
    isOffRoute(state.route, snap.riderLocation, settings.routeDeviationMeters);
  const next = { ...state, snapshot: snap };
  if (state.inFlight) return only({ ...next, stale: next.stale || stageChanged || offRoute });
  const fresh =
    state.lastRouteAt !== null &&
    nowMs - state.lastRouteAt < settings.etaIntervalMs &&
    !state.stale;
  if (!stageChanged && !offRoute && fresh) return only(next);
  return { state: { ...next, inFlight: true, stale: false }, fetch: true, close: false };
}

export function onRouteArrived(state: NavState, route: RoutePath, nowMs: number): NavState {
  if (state.message !== null) return { ...state, inFlight: false };
  return { ...state, route, lastRouteAt: nowMs, inFlight: false };
}

/** The old route stays; the next snapshot asks again. */
export function onRouteFailed(state: NavState): NavState {
  return { ...state, inFlight: false, stale: true };
}

/** A change of the rider hub: the task must still be listed. */
export function onTasks(state: NavState, tasks: readonly RiderTask[], orderId: string): NavStep {
  if (state.message !== null || tasks.some((t) => t.orderId === orderId)) return only(state);
  return ended(state, MSG_UNASSIGNED);
}

// ---- texts ----

export function headingTitle(snapshot: Tracking | null): string {
  return t(snapshot?.status === 'PICKED_UP' ? 'rider.nav.to_customer' : 'rider.nav.to_restaurant');
}

/**
 * The one estimate of the rider's screen, for the heading and the map's bubble alike: the road
 * route to where the rider heads now when it is a real one, else the tracking estimate.
 */
export function navMinutes(snapshot: Tracking | null, route: RoutePath | null): number | null {
  if (route !== null && !route.fallback && route.minutes !== null)
    return Math.max(route.minutes, 1);
  return liveEta(snapshot, route).minutes;
}

export function routeSubtitle(route: RoutePath | null, minutes: number | null): string {
  if (route === null) return t('rider.nav.finding_route');
  const km = route.km?.toFixed(1);
  if (km !== undefined && minutes !== null) return t('rider.nav.route_km_min', { km, minutes });
  if (km !== undefined) return t('rider.nav.route_km', { km });
  if (minutes !== null) return t('rider.nav.route_min', { minutes });
  return t('rider.nav.route_shown');
}

export interface FooterLine {
  readonly text: string;
  readonly warning: boolean;
}

/**
 * The one line about the connections under the map: a sharing problem of the phone comes before
 * the live feed's state, and an ended delivery has neither (it says so above, alone).
 */
export function footerLine(
  state: LiveState,
  locationMessage: string | null,
  ended: boolean,
): FooterLine | null {
  if (ended) return null;
  if (locationMessage !== null) return { text: locationMessage, warning: true };
  return {
    text: t(state === 'live' ? 'rider.nav.live' : 'rider.nav.reconnecting'),
    warning: false,
  };
}

// ---- outside navigation ----

export function destinationOf(task: RiderTask, snapshot: Tracking | null): Place {
  return snapshot?.status === 'PICKED_UP' ? task.drop : task.restaurant;
}

/** The shortest decimal text of a coordinate, always with a decimal point and never an exponent. */
export function coordText(n: number): string {
  let text = String(n);
  if (/e/i.test(text)) text = n.toFixed(12).replace(/0+$/, '');
  if (!text.includes('.')) text += '.0';
  return text.endsWith('.') ? `${text}0` : text;
}

export function geoUri(place: Place): string {
  const at = `${coordText(place.lat)},${coordText(place.lng)}`;
  return `geo:${at}?q=${at}`;
}

export function directionsUrl(place: Place, host: string): string {
  return `https://${host}/maps/dir/?api=1&destination=${coordText(place.lat)},${coordText(place.lng)}`;
}

/** The directions host from the build setting: a bare host name, else the default. */
export function directionsHost(setting: string | undefined): string {
  const host = setting?.trim() ?? '';
  return /^[a-z0-9.-]+(:\d+)?$/i.test(host) ? host : DEFAULT_DIRECTIONS_HOST;
}
