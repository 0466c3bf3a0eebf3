import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Api } from '../core/api.ts';
import type { LiveState } from '../core/live.ts';
import { decodeRiderTask } from '../core/models/rider.ts';
import { decodeTracking, type Tracking } from '../core/models/tracking.ts';
import { NavHost } from '../core/nav.tsx';
import type { Broadcast } from '../core/observable.ts';
import { fakePlatform, type FakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { AppPrefs } from '../core/prefs.ts';
import { RiderLocation } from './location_service.ts';
import { RiderNavigationScreen } from './navigation_screen.tsx';
import { RiderHub } from './rider_hub.ts';

/** The feeds the screen opened, newest last; each is driven by the test. */
const feeds = vi.hoisted(() => [] as FakeFeed[]);

interface FakeFeed {
  orderId: string;
  updates: Broadcast<Tracking>;
  states: Broadcast<LiveState>;
  messages: Broadcast<void>;
  started: boolean;
  resumed: number;
  closed: boolean;
}

vi.mock('../core/live.ts', async () => {
  const { Broadcast: B } = await import('../core/observable.ts');
  class OrderFeed implements FakeFeed {
    updates = new B<Tracking>();
    states = new B<LiveState>();
    messages = new B<void>();
    started = false;
    resumed = 0;
    closed = false;
    readonly orderId: string;
    constructor(orderId: string) {
      this.orderId = orderId;
      feeds.push(this);
    }
    start() {
      this.started = true;
    }
    resume() {
      this.resumed++;
    }
    close() {
      this.closed = true;
      this.updates.close();
      this.states.close();
      this.messages.close();
    }
  }
  return { OrderFeed };
});

// The map itself needs a WebGL canvas; what it is given is what matters here.
vi.mock('../widgets/tracking_map.tsx', () => ({
  TrackingMap: ({
    tracking,
    own,
  }: {
    tracking: Tracking;
    own: { point: { lat: number; lng: number } } | null;
  }) => (
    <div data-testid="map" data-own={own === null ? 'none' : `${own.point.lat},${own.point.lng}`}>
      {tracking.status}
    </div>
  ),
}));

const taskJson = (orderId: string) => ({
  id: `t-${orderId}`,
  status: 'ACCEPTED',
  order: {
    id: orderId,
    status: 'RIDER_ASSIGNED',
    number: 1042,
    address: { name: 'Home', lat: 26.74, lng: 85.93 },
    restaurant: { name: 'Momo Hut', lat: 26.71, lng: 85.92 },
  },
});

const snapshot = (status: string, live = true) =>
  decodeTracking({
    status,
    live,
    restaurant: { name: 'Momo Hut', lat: 26.71, lng: 85.92 },
    home: { lat: 26.74, lng: 85.93 },
    rider: { id: 'r1', location: { lat: 26.72, lng: 85.92, fresh: true } },
  });

let device: FakePlatform;
let requests: string[];
let tasks: unknown[];

beforeEach(() => {
  feeds.length = 0;
  device = fakePlatform();
  installPlatform(device);
  requests = [];
  tasks = [taskJson('o1')];
  Api.setInstance(
    new Api({
      baseUrl: 'http://vela.test',
      fetch: async (input) => {
        const path = new URL(String(input)).pathname;
        requests.push(path);
        const replies: Record<string, unknown> = {
          '/api/track/o1/route': {
            points: [
              [26.71, 85.92],
              [26.73, 85.92],
              [26.74, 85.93],
            ],
            km: 2,
            minutes: 7,
          },
          '/api/track/o1/messages': { canSend: true, messages: [] },
          '/api/rider/status': { online: true },
          '/api/rider/tasks': { tasks },
          '/api/rider/available': { orders: [] },
        };
        const body = replies[path];
        return new Response(JSON.stringify(body ?? {}), { status: body ? 200 : 404 });
      },
    }),
  );
});

afterEach(async () => {
  RiderHub.instance.stopAll();
  await RiderLocation.instance.stop();
  RiderLocation.instance.message.value = null;
});

/** Opens the screen under StrictMode: the feed of the first, discarded mount must be closed. */
function open() {
  const view = render(
    <StrictMode>
      <NavHost initial={<RiderNavigationScreen task={decodeRiderTask(taskJson('o1'))} />} />
    </StrictMode>,
  );
  const feed = feeds.at(-1)!;
  expect(feed).toMatchObject({ orderId: 'o1', started: true, closed: false });
  expect(feeds.slice(0, -1).every((f) => f.closed)).toBe(true);
  return Object.assign(feed, { unmount: view.unmount });
}

const button = () => screen.getByRole('button', { name: 'Open turn-by-turn navigation' });
const routeRequests = () => requests.filter((p) => p.endsWith('/route')).length;

describe('RiderNavigationScreen', () => {
  it('waits for the delivery, then heads for the restaurant with the route and a geo address', async () => {
    const feed = open();
    expect(screen.getByText('Delivery #1042')).toBeTruthy();
    expect(screen.getByText('Connecting to delivery…')).toBeTruthy();
    expect(screen.getByText('Finding a route…')).toBeTruthy();
    expect(screen.getByText('Reconnecting · updates may be delayed')).toBeTruthy();
    expect(button()).toHaveProperty('disabled', true);

    feed.states.emit('live');
    feed.updates.emit(snapshot('RIDER_ASSIGNED'));
    expect(await screen.findByText('2.0 km · about 7 min · estimated')).toBeTruthy();
    expect(screen.getByText('To the restaurant')).toBeTruthy();
    expect(screen.getByText('Location updates connected')).toBeTruthy();
    expect(screen.getByTestId('map').textContent).toBe('RIDER_ASSIGNED');

    fireEvent.click(button());
    await waitFor(() => expect(device.urls.opened).toEqual(['geo:26.71,85.92?q=26.71,85.92']));
  });

  it('after pick-up fetches a new route at once and sends the rider to the customer, on the web when no app takes it', async () => {
    device.urls.canOpen = false;
    const feed = open();
    feed.updates.emit(snapshot('RIDER_ASSIGNED'));
    await screen.findByText('2.0 km · about 7 min · estimated');
    feed.updates.emit(snapshot('RIDER_ASSIGNED'));
    await act(async () => {});
    expect(routeRequests()).toBe(1);

    feed.updates.emit(snapshot('PICKED_UP'));
    expect(await screen.findByText('To the customer')).toBeTruthy();
    await waitFor(() => expect(routeRequests()).toBe(2));

    fireEvent.click(button());
    await waitFor(() =>
      expect(device.urls.opened).toEqual([
        'geo:26.74,85.93?q=26.74,85.93',
        'https://www.google.com/maps/dir/?api=1&destination=26.74,85.93',
      ]),
    );
  });

  it.each([
    [
      'the hub no longer lists the task',
      async () => {
        tasks = [taskJson('o2')];
        await act(() => RiderHub.instance.refresh());
      },
      'This delivery is no longer assigned to you.',
    ],
    [
      'a snapshot is not live',
      async () => {
        feeds.at(-1)!.updates.emit(snapshot('DELIVERED', false));
        await act(async () => {});
      },
      'Delivery ended.',
    ],
  ])('when %s: says so alone, disables navigation and closes the feed', async (_, happen, text) => {
    const feed = open();
    feed.updates.emit(snapshot('RIDER_ASSIGNED'));
    await screen.findByTestId('map');
    expect(button()).toHaveProperty('disabled', false);
    act(() => (RiderLocation.instance.message.value = 'GPS unavailable.'));

    await happen();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('map')).toBeNull();
    // One state: nothing about routes, the feed or the GPS beside the end.
    for (const other of ['Finding a route…', /Reconnecting/, 'GPS unavailable.', /connected/])
      expect(screen.queryByText(other)).toBeNull();
    expect(button()).toHaveProperty('disabled', true);
    expect(feed.closed).toBe(true);
  });

  it("draws the rider at the phone's own position and keeps the screen on while shown", async () => {
    const feed = open();
    feed.updates.emit(snapshot('RIDER_ASSIGNED'));
    const map = await screen.findByTestId('map');
    expect(map.dataset.own).toBe('none');
    const fix = { lat: 26.7301, lng: 85.9202, accuracy: 8, speed: null, heading: null, time: 1 };
    act(() => (RiderLocation.instance.position.value = fix));
    expect(screen.getByTestId('map').dataset.own).toBe('26.7301,85.9202');
    expect(device.screenWake.on).toBe(true);
    await act(() => AppPrefs.instance.setKeepScreenOn(false));
    expect(device.screenWake.on).toBe(false);
    await act(() => AppPrefs.instance.setKeepScreenOn(true));
    expect(device.screenWake.on).toBe(true);
    feed.unmount();
    expect(device.screenWake.on).toBe(false);
  });

  it("shows the location service's message while it is set", async () => {
    open();
    act(() => (RiderLocation.instance.message.value = 'Waiting for a more accurate GPS signal.'));
    expect(screen.getByText('Waiting for a more accurate GPS signal.')).toBeTruthy();
    act(() => (RiderLocation.instance.message.value = null));
    expect(screen.queryByText('Waiting for a more accurate GPS signal.')).toBeNull();
  });

  it('opens the chat with the customer, without a call button, reloaded by the feed', async () => {
    const feed = open();
    fireEvent.click(screen.getByRole('button', { name: 'Chat with customer' }));
    expect(await screen.findByPlaceholderText('Type a message')).toBeTruthy();
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    const loads = () => requests.filter((p) => p.endsWith('/messages')).length;
    const before = loads();
    feed.messages.emit();
    await waitFor(() => expect(loads()).toBe(before + 1));
  });

  it('resumes the feed in the foreground and closes it when the screen goes', async () => {
    const feed = open();
    act(() => device.lifecycle.setActive(true));
    expect(feed.resumed).toBe(1);
    feed.unmount();
    expect(feed.closed).toBe(true);
    act(() => device.lifecycle.setActive(true));
    expect(feed.resumed).toBe(1);
  });
});
