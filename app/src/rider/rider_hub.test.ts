import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api.ts';
import { t } from '../core/i18n/i18n.ts';
import { fakePlatform, type FakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { Push } from '../core/push.ts';
import { RiderLocation } from './location_service.ts';
import { MSG_LOCATION_NEEDED, RiderHub } from './rider_hub.ts';
import { taskAction } from '../core/api_rider.ts';

const task = (id: string) => ({
  id,
  status: 'ACCEPTED',
  order: {
    id: `o-${id}`,
    status: 'RIDER_ASSIGNED',
    address: { name: 'Home' },
    restaurant: { name: 'Momo House' },
  },
});
const available = (id: string) => ({
  id,
  status: 'READY_FOR_PICKUP',
  restaurant: { name: 'Momo House' },
});

/** The backend's rider state; a handler may be replaced to fail or to wait. */
interface Backend {
  online: boolean;
  tasks: unknown[];
  orders: unknown[];
  fail: Partial<Record<string, { status: number; error: string }>>;
  /** While set, every reply waits for it. */
  gate: Promise<void> | null;
  /** The reply the next request of that kind gets instead of the backend's. */
  next: Partial<Record<string, Promise<Response>>>;
}

let device: FakePlatform;
let backend: Backend;
let requests: string[];
let hub: RiderHub;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  device = fakePlatform();
  installPlatform(device);
  backend = { online: false, tasks: [], orders: [], fail: {}, gate: null, next: {} };
  requests = [];
  Api.setInstance(
    new Api({
      baseUrl: 'https://vela.test',
      fetch: async (input, init) => {
        const path = String(input).replace('https://vela.test', '');
        const key = `${init?.method ?? 'GET'} ${path}`;
        requests.push(key);
        const next = backend.next[key];
        if (next) {
          delete backend.next[key];
          return next;
        }
        if (backend.gate) await backend.gate;
        const failure = backend.fail[key];
        if (failure)
          return new Response(JSON.stringify({ error: failure.error }), { status: failure.status });
        const body = JSON.parse(String(init?.body ?? '{}'));
        const replies: Record<string, () => unknown> = {
          'GET /api/rider/status': () => ({ online: backend.online }),
          'PUT /api/rider/status': () => ({ online: (backend.online = body.online) }),
          'GET /api/rider/tasks': () => ({ tasks: backend.tasks }),
          'GET /api/rider/available': () => ({ orders: backend.orders }),
          'GET /api/maps/config': () => ({}),
          'POST /api/rider/location': () => ({ saved: true }),
        };
        return new Response(JSON.stringify(replies[key]?.() ?? {}));
      },
    }),
  );
  // A signed-in rider: sharing posts as them.
  Api.instance.token = 'rider-token';
  hub = new RiderHub();
});

afterEach(async () => {
  hub.stopAll();
  await RiderLocation.instance.stop();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);
const count = (key: string) => requests.filter((r) => r === key).length;

describe('refresh', () => {
  it('offline with no tasks: empty lists, no available-orders request, no location sharing', async () => {
    await hub.refresh();
    expect([hub.online, hub.loaded, hub.error, hub.tasks, hub.available]).toEqual([
      false,
      true,
      null,
      [],
      [],
    ]);
    expect(count('GET /api/rider/available')).toBe(0);
    expect(RiderLocation.instance.running).toBe(false);
  });

  it('online: loads the orders to claim, and tells listeners once at the end', async () => {
    backend.online = true;
    backend.orders = [available('a1')];
    const heard = vi.fn();
    hub.addListener(heard);
    await hub.refresh();
    expect(hub.available.map((o) => o.id)).toEqual(['a1']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('shares the position exactly while there is a task, online or not', async () => {
    backend.online = true;
    backend.tasks = [task('t1')];
    await hub.refresh();
    expect(RiderLocation.instance.running).toBe(true);
    backend.online = false;
    await hub.refresh();
    expect(RiderLocation.instance.running).toBe(true);
    backend.tasks = [];
    await hub.refresh();
    expect(RiderLocation.instance.running).toBe(false);
  });

  it('a failure keeps what was loaded; a failing orders request keeps the new flag and tasks', async () => {
    backend.online = true;
    backend.orders = [available('a1')];
    await hub.refresh();
    backend.tasks = [task('t1')];
    backend.orders = [];
    backend.fail['GET /api/rider/available'] = { status: 500, error: 'Server error' };
    await hub.refresh();
    expect(hub.tasks.map((t) => t.id)).toEqual(['t1']);
    expect(hub.available.map((o) => o.id)).toEqual(['a1']);
    expect((hub.error as Error).message).toBe('Server error');
    expect(hub.loaded).toBe(true);
  });
  it.each([
    [
      'answers',
      (older: { resolve: (r: Response) => void }) =>
        older.resolve(new Response(JSON.stringify({ tasks: [] }))),
    ],
    ['fails', (older: { reject: (e: Error) => void }) => older.reject(new TypeError('offline'))],
  ])(
    'a refresh asked earlier that %s after a newer one landed changes nothing',
    async (_, settleOlder) => {
      const older = {} as { resolve: (r: Response) => void; reject: (e: Error) => void };
      backend.next['GET /api/rider/tasks'] = new Promise<Response>((resolve, reject) =>
        Object.assign(older, { resolve, reject }),
      );
      const first = hub.refresh();
      backend.tasks = [task('t2')];
      await hub.refresh();
      expect(hub.tasks.map((t) => t.id)).toEqual(['t2']);
      settleOlder(older);
      await first;
      expect([hub.tasks.map((t) => t.id), hub.error, hub.loaded]).toEqual([['t2'], null, true]);
    },
  );
});

describe('start and stopAll', () => {
  it('start twice makes one timer and one push subscription; refreshes every 15 s', async () => {
    hub.start();
    hub.start();
    await settle();
    expect(count('GET /api/rider/tasks')).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(count('GET /api/rider/tasks')).toBe(2);
  });

  it.each([
    ['cash', 1],
    ['task', 1],
    ['available', 1],
    ['order', 1],
    ['chat', 0],
  ])('a "%s" push message refreshes %i time(s)', async (type, refreshes) => {
    hub.start();
    await settle();
    Push.instance.events.emit({ type });
    await settle();
    expect(count('GET /api/rider/tasks')).toBe(1 + refreshes);
  });

  it('coming back to the foreground refreshes; going to the background does not', async () => {
    hub.start();
    await settle();
    device.lifecycle.setActive(false);
    device.lifecycle.setActive(true);
    await settle();
    expect(count('GET /api/rider/tasks')).toBe(2);
  });

  it('stopAll forgets the lists, keeps the error, and stops every source of refreshes', async () => {
    backend.online = true;
    backend.tasks = [task('t1')];
    hub.start();
    await settle();
    backend.fail['GET /api/rider/tasks'] = { status: 500, error: 'Server error' };
    await hub.refresh();
    hub.stopAll();
    expect([hub.started, hub.loaded, hub.tasks, hub.available]).toEqual([false, false, [], []]);
    expect((hub.error as Error).message).toBe('Server error');
    const before = requests.length;
    device.lifecycle.setActive(true);
    Push.instance.events.emit({ type: 'task' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests.slice(before).filter((r) => r.startsWith('GET /api/rider'))).toEqual([]);
  });

  it('a refresh still under way at stopAll changes nothing and starts no location sharing', async () => {
    backend.online = true;
    backend.tasks = [task('t1')];
    backend.orders = [available('a1')];
    let answer!: () => void;
    backend.gate = new Promise((resolve) => (answer = resolve));
    const heard = vi.fn();
    hub.addListener(heard);
    hub.start();
    await settle();
    hub.stopAll();
    answer();
    await settle();
    expect([hub.online, hub.loaded, hub.tasks, hub.available]).toEqual([false, false, [], []]);
    expect(RiderLocation.instance.running).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('actions', () => {
  it('going online asks for location first; a refusal changes nothing and says why', async () => {
    device.location.permission = 'deniedForever';
    expect(await hub.setOnline(true)).toBe(t(MSG_LOCATION_NEEDED));
    expect(count('PUT /api/rider/status')).toBe(0);
    expect(hub.busy).toBeNull();
  });

  it('setOnline holds "online" as busy until the refresh after it is done', async () => {
    const busy: (string | null)[] = [];
    hub.addListener(() => busy.push(hub.busy));
    expect(await hub.setOnline(true)).toBeNull();
    expect(hub.online).toBe(true);
    expect(busy).toEqual(['online', 'online', null]);
    expect(requests.indexOf('GET /api/rider/available')).toBeGreaterThan(
      requests.indexOf('PUT /api/rider/status'),
    );
  });

  it('setOnline returns the backend message of a refused change', async () => {
    backend.fail['PUT /api/rider/status'] = {
      status: 409,
      error: 'Finish your cash hand-over first',
    };
    expect(await hub.setOnline(true)).toBe('Finish your cash hand-over first');
    expect(hub.busy).toBeNull();
  });

  it('a failing action refreshes the lists before its message is returned', async () => {
    backend.tasks = [task('t1')];
    await hub.refresh();
    backend.fail['POST /api/rider/tasks/t1/accept'] = { status: 409, error: 'Task was reassigned' };
    // The backend took the task away meanwhile.
    const accept = () =>
      taskAction(Api.instance, 't1', 'accept').finally(() => (backend.tasks = []));
    const message = await hub.run('t1', accept);
    expect(message).toBe('Task was reassigned');
    expect(hub.tasks).toEqual([]);
    expect(hub.busy).toBeNull();
  });

  it('a successful action refreshes with busy held; another failure is passed on', async () => {
    const busy: (string | null)[] = [];
    hub.addListener(() => busy.push(hub.busy));
    expect(await hub.run('t1', async () => {})).toBeNull();
    expect(busy).toEqual(['t1', 't1', null]);
    await expect(hub.run('t2', () => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
    expect(hub.busy).toBeNull();
  });
});

describe('a task that comes while the app is in the background', () => {
  it('asks the rider to open the app and starts sharing only once it is in front', async () => {
    hub.start();
    await settle();
    device.lifecycle.setActive(false);
    await settle();
    backend.tasks = [task('t1')];
    await hub.refresh();
    const location = RiderLocation.instance;
    expect(location.running).toBe(false);
    expect(location.status.value).toBe('waiting');
    expect([...device.notices.shown.values()].map((n) => n.title)).toEqual([
      'Open VELA to share your location',
    ]);

    device.lifecycle.setActive(true);
    await settle();
    expect(location.running).toBe(true);
    expect(location.status.value).toBe('sharing');
    expect(device.notices.shown.size).toBe(0);
  });

  it('on the return to the front looks again at a permission given in the settings', async () => {
    hub.start();
    await settle();
    device.location.permission = 'deniedForever';
    expect(await hub.setOnline(true)).toBe(t(MSG_LOCATION_NEEDED));
    expect(RiderLocation.instance.status.value).toBe('denied');
    device.location.permission = 'whileInUse';
    device.lifecycle.setActive(true);
    await settle();
    // No task yet: nothing to share, and nothing left to warn about.
    expect(RiderLocation.instance.status.value).toBe('off');
  });
});
