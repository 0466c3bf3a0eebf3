import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api.ts';
import type { LiveState } from '../core/live.ts';
import { decodeOrderDetail, type OrderDetail } from '../core/models/order_detail.ts';
import {
  decodeRoutePath,
  decodeTracking,
  type RoutePath,
  type Tracking,
} from '../core/models/tracking.ts';
import { Broadcast } from '../core/observable.ts';
import { OrderFollower, type FeedLike } from './order_detail_screen_follower.ts';

const flush = () => new Promise((r) => setTimeout(r, 0));

const order = (status: string): OrderDetail =>
  decodeOrderDetail({
    id: 'o1',
    number: 42,
    status,
    createdAt: '2025-01-05T12:00:00Z',
    restaurant: { name: 'Momo Hut', slug: 'momo-hut' },
  });

const snap = (status: string, riderId: string | null, lat = 26.72): Tracking =>
  decodeTracking({
    status,
    live: true,
    restaurant: { name: 'Momo Hut', lat: 26.73, lng: 85.92 },
    home: { lat: 26.71, lng: 85.93 },
    rider: riderId === null ? null : { id: riderId, location: { lat, lng: 85.925, fresh: true } },
  });

const route = (lat: number): RoutePath =>
  decodeRoutePath({
    points: [
      [lat, 85.92],
      [26.71, 85.93],
    ],
    minutes: 6,
  });

class FakeFeed implements FeedLike {
  readonly updates = new Broadcast<Tracking>();
  readonly states = new Broadcast<LiveState>();
  readonly messages = new Broadcast<void>();
  started = 0;
  resumed = 0;
  closed = 0;
  start() {
    this.started++;
  }
  resume() {
    this.resumed++;
  }
  close() {
    this.closed++;
  }
}

function setup(statuses: (string | Error)[]) {
  const feeds: FakeFeed[] = [];
  const routes: { resolve: (r: RoutePath) => void; reject: (e: unknown) => void }[] = [];
  const api = {
    order: vi.fn(async () => {
      const next = statuses.length > 1 ? statuses.shift()! : statuses[0]!;
      if (next instanceof Error) throw next;
      return order(next);
    }),
    route: vi.fn(
      () =>
        new Promise<RoutePath>((resolve, reject) => {
          routes.push({ resolve, reject });
        }),
    ),
    etaIntervalMs: 30_000,
    routeDeviationMeters: 80,
  };
  const follower = new OrderFollower('o1', {
    api,
    openFeed: () => {
      const feed = new FakeFeed();
      feeds.push(feed);
      return feed;
    },
    now: () => 1_000_000,
  });
  return { follower, feeds, routes, api };
}

describe('OrderFollower', () => {
  it('owns one feed while the order is unfinished and closes it once delivered', async () => {
    const { follower, feeds } = setup(['PENDING', 'ACCEPTED', 'DELIVERED']);
    await follower.load();
    await follower.load();
    expect(feeds).toHaveLength(1);
    expect(feeds[0]!.started).toBe(1);
    await follower.load();
    expect(feeds[0]!.closed).toBe(1);
    expect(follower.feed).toBeNull();
    expect(follower.view.value.detail!.status).toBe('DELIVERED');
  });

  it('reloads the order when a snapshot brings another status', async () => {
    const { follower, feeds, api } = setup(['READY_FOR_PICKUP', 'PICKED_UP']);
    await follower.load();
    feeds[0]!.updates.emit(snap('READY_FOR_PICKUP', 'r1'));
    await flush();
    expect(api.order).toHaveBeenCalledTimes(1);
    feeds[0]!.updates.emit(snap('PICKED_UP', 'r1'));
    await flush();
    expect(api.order).toHaveBeenCalledTimes(2);
    expect(follower.view.value.detail!.status).toBe('PICKED_UP');
    expect(follower.view.value.tracking!.status).toBe('PICKED_UP');
  });

  it('clears the route at once for a new rider, fetches a new one and drops the old reply', async () => {
    const { follower, feeds, routes } = setup(['RIDER_ASSIGNED']);
    await follower.load();
    feeds[0]!.updates.emit(snap('RIDER_ASSIGNED', 'r1'));
    await flush();
    routes[0]!.resolve(route(26.72));
    await flush();
    expect(follower.route).not.toBeNull();

    // The route is asked for again (the rider moved 300 m), then r2 takes over before it answers.
    feeds[0]!.updates.emit(snap('RIDER_ASSIGNED', 'r1', 26.723));
    await flush();
    feeds[0]!.updates.emit(snap('RIDER_ASSIGNED', 'r2', 26.724));
    await flush();
    expect(follower.route).toBeNull();
    expect(routes).toHaveLength(3);
    routes[1]!.resolve(route(26.723));
    await flush();
    expect(follower.route).toBeNull();
    routes[2]!.resolve(route(26.724));
    await flush();
    expect(follower.route!.points[0]!.lat).toBe(26.724);
  });

  it('keeps the shown order when a later load fails', async () => {
    const { follower } = setup([
      'PENDING',
      new ApiException('No internet. Check your connection.', 0),
    ]);
    await follower.load();
    await follower.load();
    expect(follower.view.value.detail!.status).toBe('PENDING');
    expect(follower.view.value.error).toBeInstanceOf(ApiException);
  });

  it('stores the feed states and resumes the feed before reloading', async () => {
    const { follower, feeds, api } = setup(['PENDING']);
    await follower.load();
    feeds[0]!.states.emit('polling');
    await flush();
    expect(follower.view.value.live).toBe('polling');
    await follower.resume();
    expect(feeds[0]!.resumed).toBe(1);
    expect(api.order).toHaveBeenCalledTimes(2);
  });

  it('closes the feed with the screen and ignores what arrives afterwards', async () => {
    const { follower, feeds } = setup(['PENDING']);
    await follower.load();
    const before = follower.view.value;
    follower.close();
    expect(feeds[0]!.closed).toBe(1);
    feeds[0]!.updates.emit(snap('PENDING', null));
    await follower.load();
    await flush();
    expect(follower.view.value).toBe(before);
    expect(feeds).toHaveLength(1);
  });

  it('follows again, with a new feed, when opened after closing', async () => {
    const { follower, feeds } = setup(['PENDING', 'ACCEPTED']);
    await follower.load();
    follower.close();
    follower.open();
    await follower.load();
    expect(follower.view.value.detail!.status).toBe('ACCEPTED');
    expect(feeds).toHaveLength(2);
    expect(feeds[0]!.closed).toBe(1);
    expect(feeds[1]!.started).toBe(1);
    feeds[1]!.states.emit('polling');
    await flush();
    expect(follower.view.value.live).toBe('polling');
  });
});
