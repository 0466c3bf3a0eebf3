// A rider backend in memory for the rider screens' component tests: the online flag, tasks and
// orders to claim as the rider endpoints would give them, every request recorded, and replies
// that can be held back to catch a screen mid-action.
import { Api } from '../core/api.ts';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { RiderLocation } from './location_service.ts';
import { RiderHub } from './rider_hub.ts';
import { RiderOutbox } from './rider_outbox.ts';

export interface TaskJsonOptions {
  status?: string;
  orderStatus?: string;
  number?: number;
  grandTotal?: number;
  address?: Record<string, unknown>;
  items?: unknown[];
  note?: string | null;
  /** Seconds left of an offer, as the backend counts them. */
  offerSeconds?: number;
}

export function taskJson(id: string, o: TaskJsonOptions = {}) {
  return {
    id,
    status: o.status ?? 'ACCEPTED',
    ...(o.offerSeconds === undefined ? {} : { offerExpiresInSeconds: o.offerSeconds }),
    order: {
      id: `o-${id}`,
      status: o.orderStatus ?? 'PREPARING',
      number: o.number ?? 1001,
      grandTotal: o.grandTotal ?? 450,
      phone: '9800000001',
      note: o.note ?? null,
      user: { name: 'Sita Sharma' },
      address: o.address ?? {
        address: 'Station Road 4',
        area: 'Bhanu Chowk',
        lat: 26.72,
        lng: 85.92,
      },
      restaurant: {
        name: 'Momo House',
        address: 'Ram Chowk',
        area: 'Mills Area',
        phone: '041520000',
      },
      items: o.items ?? [{ name: 'Veg Momo', qty: 2 }],
    },
  };
}

export function orderJson(id: string, number = 2001, ready = true) {
  return {
    id,
    status: ready ? 'READY_FOR_PICKUP' : 'PREPARING',
    number,
    grandTotal: 380,
    itemCount: 3,
    dropArea: 'Bhanu Chowk',
    rideKm: 2.5,
    kmToRestaurant: 1,
    restaurant: { name: `Shop ${id}`, area: 'Mills Area' },
  };
}

export interface RiderBackend {
  online: boolean;
  tasks: unknown[];
  orders: unknown[];
  /** Requests as "METHOD /path", with the JSON body and the idempotency key of each. */
  requests: { key: string; body: unknown; idempotencyKey: string | null }[];
  /** While true, every request fails as with no network, and is not recorded. */
  unreachable: boolean;
  /** Failures by request key. */
  fail: Partial<Record<string, { status: number; error: string }>>;
  /** While set, task actions and claims wait for it. */
  hold: Promise<void> | null;
  count(key: string): number;
}

export const RIDER_ID = 'r1';

/** The session on the phone becomes that of rider `id`, as after a sign-in. */
export function signInAs(id: string): void {
  Api.instance.token = `token-${id}`;
  Api.instance.role = 'RIDER';
  Api.instance.userId = id;
}

/**
 * Installs a fake phone and a service client against a fresh rider backend, signed in as rider
 * RIDER_ID, and forgets the hub's last rider.
 */
export function installRiderBackend(): RiderBackend {
  installPlatform(fakePlatform());
  const backend: RiderBackend = {
    online: false,
    tasks: [],
    orders: [],
    requests: [],
    unreachable: false,
    fail: {},
    hold: null,
    count: (key) => backend.requests.filter((r) => r.key === key).length,
  };
  Api.setInstance(
    new Api({
      baseUrl: 'https://vela.test',
      fetch: async (input, init) => {
        const path = String(input).replace('https://vela.test', '');
        const key = `${init?.method ?? 'GET'} ${path}`;
        if (backend.unreachable) throw new TypeError('Failed to fetch');
        const body: unknown = JSON.parse(String(init?.body ?? '{}'));
        const headers = (init?.headers ?? {}) as Record<string, string>;
        backend.requests.push({ key, body, idempotencyKey: headers['idempotency-key'] ?? null });
        if (init?.method === 'POST' && backend.hold) await backend.hold;
        const failure = backend.fail[key];
        if (failure)
          return new Response(JSON.stringify({ error: failure.error }), { status: failure.status });
        const replies: Record<string, () => unknown> = {
          'GET /api/rider/status': () => ({ online: backend.online }),
          'PUT /api/rider/status': () => ({
            online: (backend.online = (body as { online: boolean }).online),
          }),
          'GET /api/rider/tasks': () => ({ tasks: backend.tasks }),
          'GET /api/rider/available': () => ({ orders: backend.orders }),
          'GET /api/rider/ledger': () => ({}),
          'GET /api/maps/config': () => ({}),
          'POST /api/rider/location': () => ({ saved: true }),
        };
        return new Response(JSON.stringify(replies[key]?.() ?? {}));
      },
    }),
  );
  signInAs(RIDER_ID);
  const hub = RiderHub.instance;
  hub.stopAll();
  hub.online = false;
  hub.error = null;
  hub.busy = null;
  return backend;
}

/** Ends what a test left running: the hub's timer, any location sharing and saved steps. */
export async function stopRider(): Promise<void> {
  RiderHub.instance.stopAll();
  RiderOutbox.reset();
  await RiderLocation.instance.stop();
}
