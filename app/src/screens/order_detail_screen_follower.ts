// What the order detail screen keeps while it is shown: the loaded order, its live feed (only
// while the order is unfinished), the last snapshot and the road route kept fresh.
import type { Api } from '../core/api.ts';
import type { LiveState, OrderFeed } from '../core/live.ts';
import {
  _maybeRoute,
  initialRouteRefresh,
  routeArrived,
  routeFailed,
  type RouteRefresh,
} from '../core/map_geometry.ts';
import type { OrderDetail } from '../core/models/order_detail.ts';
import type { RoutePath, Tracking } from '../core/models/tracking.ts';
import { Cell } from '../core/observable.ts';

export interface OrderView {
  readonly detail: OrderDetail | null;
  /** The last failed load; shown only while nothing is loaded. */
  readonly error: unknown;
  readonly tracking: Tracking | null;
  readonly routeState: RouteRefresh;
  readonly live: LiveState;
}

export type FeedLike = Pick<
  OrderFeed,
  'updates' | 'states' | 'messages' | 'start' | 'resume' | 'close'
>;

export interface FollowerDeps {
  api: Pick<Api, 'order' | 'route' | 'etaIntervalMs' | 'routeDeviationMeters'>;
  openFeed: (orderId: string) => FeedLike;
  /** Each status the order is seen at, loaded or live, for the screens that list orders. */
  onStatus?: (orderId: string, status: string) => void;
  now?: () => number;
}

export class OrderFollower {
  readonly orderId: string;
  /** Changes with every state change of the screen; the full-screen map listens to it. */
  readonly view: Cell<OrderView>;

  private readonly _deps: FollowerDeps;
  private _feed: FeedLike | null = null;
  private _subscriptions: (() => void)[] = [];
  private _closed = false;

  constructor(orderId: string, deps: FollowerDeps) {
    this.orderId = orderId;
    this._deps = deps;
    this.view = new Cell<OrderView>({
      detail: null,
      error: null,
      tracking: null,
      routeState: initialRouteRefresh,
      live: 'connecting',
    });
  }

  get feed(): FeedLike | null {
    return this._feed;
  }

  get route(): RoutePath | null {
    return this.view.value.routeState.route;
  }

  private _set(patch: Partial<OrderView>): void {
    if (!this._closed) this.view.value = { ...this.view.value, ...patch };
  }

  async load(): Promise<void> {
    let detail: OrderDetail;
    try {
      detail = await this._deps.api.order(this.orderId);
    } catch (error) {
      this._set({ error });
      return;
    }
    if (this._closed) return;
    this._set({ detail, error: null });
    this._deps.onStatus?.(this.orderId, detail.status);
    if (detail.isFinished) this._stopFeed();
    else if (this._feed === null) this._startFeed();
  }

  /** Back in the foreground: reconnect at once, then catch up with the order. */
  resume(): Promise<void> {
    this._feed?.resume();
    return this.load();
  }

  /** Follows again after `close`, as a screen shown again does; then `load` starts the feed. */
  open(): void {
    this._closed = false;
  }

  close(): void {
    this._stopFeed();
    this._closed = true;
  }

  private _startFeed(): void {
    const feed = this._deps.openFeed(this.orderId);
    this._feed = feed;
    this._subscriptions = [
      feed.states.listen((live) => this._set({ live })),
      feed.updates.listen((t) => this._onTracking(t)),
    ];
    feed.start();
  }

  private _stopFeed(): void {
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
    this._feed?.close();
    this._feed = null;
  }

  private _onTracking(t: Tracking): void {
    if (this._closed) return;
    const { detail, routeState } = this.view.value;
    const differs = detail !== null && t.status !== detail.status;
    const { api, now = Date.now } = this._deps;
    // A new rider resets the route state inside the refresh rule.
    const step = _maybeRoute(routeState, t, now(), {
      etaIntervalMs: api.etaIntervalMs,
      routeDeviationMeters: api.routeDeviationMeters,
    });
    this._set({ tracking: t, routeState: step.state });
    this._deps.onStatus?.(this.orderId, t.status);
    if (differs) void this.load();
    if (step.fetch !== null) void this._fetchRoute(step.fetch);
  }

  private async _fetchRoute(n: number): Promise<void> {
    try {
      const route = await this._deps.api.route(this.orderId);
      this._set({ routeState: routeArrived(this.view.value.routeState, n, route) });
    } catch {
      // Silent: the next snapshot asks again.
      this._set({ routeState: routeFailed(this.view.value.routeState, n) });
    }
  }
}
