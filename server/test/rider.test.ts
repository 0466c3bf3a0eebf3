import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../src/db/database.ts';
import { setOrderStatus } from '../src/db/orders_repo.ts';
import { pushEventsOf } from '../src/db/push_repo.ts';
import { insertFix, lastFixOf } from '../src/db/rider_repo.ts';
import { userByPhone } from '../src/db/users_repo.ts';
import { dispatchOnce } from '../src/live/dispatch.ts';
import { OFFER_TTL_MS, pickUp } from '../src/live/rider_service.ts';
import { settleCash } from '../src/live/rider_ledger.ts';
import { HARI, RAMESH, SITA, startTestServer, type TestServer } from './helpers.ts';
import { placeOrder, restaurantSteps, settle } from './live_helpers.ts';

/** How long an order waits in the pool before the server offers it. */
const offerAfterMs = (): number => server.config.offerAfterSeconds * 1000;

const GITA = '9810000002';
const NEAR_BHANU = { lat: 26.7279, lng: 85.925 };
const NEAR_ZERO_MILE = { lat: 26.7401, lng: 85.9199 };

let server: TestServer;
let customer: string;
let hari: string;
let gita: string;
const idOf = async (phone: string): Promise<string> => (await userByPhone(server.db, phone))!.id;

beforeAll(async () => {
  server = await startTestServer({}, { restaurants: false });
  customer = await server.login(SITA);
  hari = await server.login(HARI);
  gita = await server.login(GITA);
}, 60_000);
afterAll(() => server.close());

async function online(token: string, flag: boolean): Promise<void> {
  const reply = await server.call('PUT', '/api/rider/status', { token, body: { online: flag } });
  expect(reply.body).toEqual({ online: flag });
}

let clock = Date.now();
async function fix(
  token: string,
  at: { lat: number; lng: number },
  extra: Record<string, number> = {},
) {
  clock = Math.max(clock + 6_000, Date.now());
  return server.call('POST', '/api/rider/location', {
    token,
    body: {
      lat: at.lat,
      lng: at.lng,
      accuracy: 12,
      timestamp: Math.min(clock, Date.now() + 20_000),
      ...extra,
    },
  });
}

async function tasksOf(token: string) {
  const reply = await server.call('GET', '/api/rider/tasks', { token });
  return reply.body.tasks as {
    id: string;
    status: string;
    order: { id: string; status: string; grandTotal: number };
  }[];
}

const orderStatus = async (orderId: string): Promise<{ status: string; rider_id: string | null }> =>
  (await sql(server.db, 'SELECT status, rider_id FROM orders WHERE id = ?').get(orderId)) as never;

/** Stops every unfinished order and takes both riders off duty, so each test starts afresh. */
async function clearTasks(): Promise<void> {
  const open = (await sql(
    server.db,
    "SELECT id FROM orders WHERE status NOT IN ('DELIVERED', 'CANCELLED', 'REJECTED')",
  ).all()) as {
    id: string;
  }[];
  for (const o of open) await setOrderStatus(server.db, o.id, 'CANCELLED', 'Test over');
  await settle();
  await online(hari, false);
  await online(gita, false);
}

describe('a delivery from the pool to the door', () => {
  it('goes online, claims, waits for the food, picks up, delivers and settles the cash', async () => {
    const orderId = await placeOrder(server, customer);
    await restaurantSteps(server, orderId, 'ACCEPTED');

    // Offline riders see nothing and cannot take anything.
    expect((await server.call('GET', '/api/rider/available', { token: hari })).body).toEqual({
      orders: [],
    });
    expect(
      (await server.call('POST', `/api/rider/available/${orderId}`, { token: hari })).body.code,
    ).toBe('OFFLINE');

    await online(hari, true);
    await online(gita, true);
    expect((await fix(hari, NEAR_BHANU)).body).toEqual({ saved: true });
    const pool = (await server.call('GET', '/api/rider/available', { token: hari })).body
      .orders as Record<string, unknown>[];
    const listed = pool.find((o) => o.id === orderId);
    expect(listed).toMatchObject({
      status: 'ACCEPTED',
      dropArea: expect.any(String),
      itemCount: expect.any(Number),
    });
    expect(listed?.kmToRestaurant).toEqual(expect.any(Number));
    expect(listed?.rideKm).toEqual(expect.any(Number));

    const claimed = await server.call('POST', `/api/rider/available/${orderId}`, { token: hari });
    expect(claimed.status).toBe(200);
    expect(claimed.body.task).toMatchObject({ status: 'ACCEPTED', order: { id: orderId } });
    expect(
      (await server.call('POST', `/api/rider/available/${orderId}`, { token: gita })).body.code,
    ).toBe('TAKEN');

    const [task] = await tasksOf(hari);
    expect(task).toMatchObject({ status: 'ACCEPTED', order: { id: orderId, status: 'ACCEPTED' } });
    const notReady = await server.call('POST', `/api/rider/tasks/${task!.id}/pickup`, {
      token: hari,
      body: {},
    });
    expect(notReady).toMatchObject({ status: 409, body: { code: 'NOT_READY' } });

    // The kitchen finishes: with a rider holding the order it moves straight on.
    await restaurantSteps(server, orderId, 'PREPARING', 'READY_FOR_PICKUP');
    await settle();
    expect(await orderStatus(orderId)).toEqual({
      status: 'RIDER_ASSIGNED',
      rider_id: await idOf(HARI),
    });
    expect(
      (await pushEventsOf(server.db, await idOf(HARI))).map((p) => [p.type, JSON.parse(p.data)]),
    ).toContainEqual(['task', { type: 'task', orderId }]);

    expect(
      (await server.call('POST', `/api/rider/tasks/${task!.id}/pickup`, { token: hari, body: {} }))
        .status,
    ).toBe(200);
    expect((await orderStatus(orderId)).status).toBe('PICKED_UP');

    const total = task!.order.grandTotal;
    const short = await server.call('POST', `/api/rider/tasks/${task!.id}/deliver`, {
      token: hari,
      body: { codAmount: total - 20 },
    });
    expect(short).toMatchObject({ status: 422, body: { code: 'NOTE_REQUIRED' } });
    const done = await server.call('POST', `/api/rider/tasks/${task!.id}/deliver`, {
      token: hari,
      body: { codAmount: total - 20, note: 'Customer had no change' },
    });
    expect(done.status).toBe(200);
    expect((await orderStatus(orderId)).status).toBe('DELIVERED');
    expect(await tasksOf(hari)).toEqual([]);

    const ledger = (await server.call('GET', '/api/rider/ledger', { token: hari })).body;
    expect(ledger).toMatchObject({
      deliveredToday: 1,
      cashToday: total - 20,
      cashWithYou: total - 20,
      cashWithYouCount: 1,
    });
    expect(ledger.history).toEqual([
      expect.objectContaining({
        codAmount: total - 20,
        codCollected: true,
        order: expect.objectContaining({ number: expect.any(Number) }),
      }),
    ]);

    expect(await settleCash(server.db, await idOf(HARI), 'Office desk')).toMatchObject({
      amount: total - 20,
      task_count: 1,
    });
    const after = (await server.call('GET', '/api/rider/ledger', { token: hari })).body;
    expect(after).toMatchObject({ cashWithYou: 0, cashWithYouCount: 0, cashToday: total - 20 });
    expect(after.settlements).toEqual([
      expect.objectContaining({ amount: total - 20, taskCount: 1, receivedBy: 'Office desk' }),
    ]);
    expect((await pushEventsOf(server.db, await idOf(HARI))).at(-1)).toMatchObject({
      type: 'cash',
    });
    expect(await settleCash(server.db, await idOf(HARI), 'Office desk')).toBeNull();
    await clearTasks();
  });
});

it('records RIDER_ASSIGNED before PICKED_UP when the rider picks up the moment the food is ready', async () => {
  const orderId = await placeOrder(server, customer);
  await restaurantSteps(server, orderId, 'ACCEPTED', 'PREPARING');
  await online(hari, true);
  await server.call('POST', `/api/rider/available/${orderId}`, { token: hari });
  const [task] = await tasksOf(hari);
  // Before the dispatcher's turn moves the ready food on.
  await restaurantSteps(server, orderId, 'READY_FOR_PICKUP');
  await pickUp(server.db, await idOf(HARI), task!.id);
  await settle();
  const events = (
    await sql(server.db, 'SELECT to_status FROM order_events WHERE order_id = ? ORDER BY id').all(
      orderId,
    )
  ).map((e) => (e as { to_status: string }).to_status);
  expect(events.slice(-3)).toEqual(['READY_FOR_PICKUP', 'RIDER_ASSIGNED', 'PICKED_UP']);
  await clearTasks();
});

describe('task ownership', () => {
  it.each([
    ['accept', {}],
    ['decline', { reason: 'mine now' }],
    ['pickup', {}],
    ['deliver', { codAmount: 100 }],
  ])("another rider's task answers %s with 404", async (action, body) => {
    const orderId = await placeOrder(server, customer);
    await restaurantSteps(server, orderId, 'ACCEPTED');
    await online(hari, true);
    await server.call('POST', `/api/rider/available/${orderId}`, { token: hari });
    const [task] = await tasksOf(hari);
    const reply = await server.call('POST', `/api/rider/tasks/${task!.id}/${action}`, {
      token: gita,
      body,
    });
    expect(reply.status).toBe(404);
    expect((await tasksOf(hari)).map((t) => t.id)).toEqual([task!.id]);
    await clearTasks();
  });

  it('keeps customers out of rider endpoints', async () => {
    expect((await server.call('GET', '/api/rider/tasks', { token: customer })).status).toBe(403);
  });
});

describe('declining', () => {
  it('hands a ready order back to the pool for the other riders, not the one who declined', async () => {
    const orderId = await placeOrder(server, customer);
    await restaurantSteps(server, orderId, 'ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP');
    await online(hari, true);
    await online(gita, true);
    await server.call('POST', `/api/rider/available/${orderId}`, { token: hari });
    await settle();
    expect((await orderStatus(orderId)).status).toBe('RIDER_ASSIGNED');
    const [task] = await tasksOf(hari);
    const pushesBefore = (await pushEventsOf(server.db, await idOf(GITA))).length;

    const reply = await server.call('POST', `/api/rider/tasks/${task!.id}/decline`, {
      token: hari,
      body: { reason: 'Bike problem' },
    });
    expect(reply.status).toBe(200);
    expect(await orderStatus(orderId)).toEqual({ status: 'READY_FOR_PICKUP', rider_id: null });
    const reason = (await sql(server.db, 'SELECT decline_reason FROM rider_tasks WHERE id = ?').get(
      task!.id,
    )) as { decline_reason: string };
    expect(reason.decline_reason).toBe('Bike problem');
    const poolOf = async (token: string) =>
      (
        (await server.call('GET', '/api/rider/available', { token })).body.orders as {
          id: string;
        }[]
      ).map((o) => o.id);
    expect(await poolOf(hari)).not.toContain(orderId);
    expect(await poolOf(gita)).toContain(orderId);
    expect(
      (await pushEventsOf(server.db, await idOf(GITA))).slice(pushesBefore).map((p) => p.type),
    ).toContain('available');
    await clearTasks();
  });

  it('is refused once the rider has the food', async () => {
    const orderId = await placeOrder(server, customer);
    await restaurantSteps(server, orderId, 'ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP');
    await online(hari, true);
    await server.call('POST', `/api/rider/available/${orderId}`, { token: hari });
    await settle();
    const [task] = await tasksOf(hari);
    await server.call('POST', `/api/rider/tasks/${task!.id}/pickup`, { token: hari, body: {} });
    const reply = await server.call('POST', `/api/rider/tasks/${task!.id}/decline`, {
      token: hari,
      body: { reason: '' },
    });
    expect(reply).toMatchObject({ status: 409, body: { code: 'HAS_FOOD' } });
    await server.call('POST', `/api/rider/tasks/${task!.id}/deliver`, {
      token: hari,
      body: { codAmount: task!.order.grandTotal },
    });
    await clearTasks();
  });
});

describe('offers', () => {
  it('offers a waiting order to the nearest free rider, and to the next one when the offer lapses', async () => {
    const orderId = await placeOrder(server, customer);
    await restaurantSteps(server, orderId, 'ACCEPTED');
    await online(hari, true);
    await online(gita, true);
    // Where they wait (the seed's restaurants are near the centre).
    for (const [phone, at] of [
      [HARI, NEAR_ZERO_MILE],
      [GITA, NEAR_BHANU],
    ] as const) {
      await insertFix(server.db, {
        riderId: await idOf(phone),
        ...at,
        accuracy: 10,
        speed: null,
        heading: null,
        fixAt: Date.now(),
      });
    }

    await dispatchOnce(server.db, server.config, Date.now() + offerAfterMs() - 5_000);
    expect(await tasksOf(gita)).toEqual([]);

    const start = Date.now() + offerAfterMs() + 1_000;
    await dispatchOnce(server.db, server.config, start);
    const [offer] = await tasksOf(gita);
    expect(offer).toMatchObject({ status: 'ASSIGNED', order: { id: orderId } });
    expect((await pushEventsOf(server.db, await idOf(GITA))).at(-1)).toMatchObject({
      type: 'task',
      order_id: orderId,
    });
    // An offer is not yet a rider: the customer's tracking is not live.
    expect((await server.call('GET', `/api/track/${orderId}`, { token: customer })).body.live).toBe(
      false,
    );

    await dispatchOnce(server.db, server.config, start + OFFER_TTL_MS + 1_000);
    expect(await tasksOf(gita)).toEqual([]);
    const [second] = await tasksOf(hari);
    expect(second).toMatchObject({ status: 'ASSIGNED', order: { id: orderId } });

    expect(
      (
        await server.call('POST', `/api/rider/tasks/${second!.id}/accept`, {
          token: hari,
          body: {},
        })
      ).status,
    ).toBe(200);
    expect((await tasksOf(hari))[0]?.status).toBe('ACCEPTED');
    expect((await orderStatus(orderId)).rider_id).toBe(await idOf(HARI));
    expect((await server.call('GET', `/api/track/${orderId}`, { token: customer })).body.live).toBe(
      true,
    );
    await clearTasks();
  });

  it('go back to the pool when the rider goes offline', async () => {
    const orderId = await placeOrder(server, customer);
    await restaurantSteps(server, orderId, 'ACCEPTED');
    await online(hari, true);
    await dispatchOnce(server.db, server.config, Date.now() + offerAfterMs() + 1_000);
    expect((await tasksOf(hari))[0]?.status).toBe('ASSIGNED');
    await online(hari, false);
    expect(await tasksOf(hari)).toEqual([]);
    await online(gita, true);
    const pool = (await server.call('GET', '/api/rider/available', { token: gita })).body
      .orders as { id: string }[];
    expect(pool.map((o) => o.id)).toContain(orderId);
    await clearTasks();
  });

  it("leave the customer's words unread when a rider who was only offered the order looks", async () => {
    const orderId = await placeOrder(server, customer);
    await restaurantSteps(server, orderId, 'ACCEPTED');
    await online(hari, true);
    await online(gita, true);
    const task = (await server.call('POST', `/api/rider/available/${orderId}`, { token: hari }))
      .body.task as { id: string };
    const chat = `/api/track/${orderId}/messages`;
    await server.call('POST', chat, { token: customer, body: { body: 'Gate is blue' } });
    await server.call('POST', `/api/rider/tasks/${task.id}/decline`, {
      token: hari,
      body: { reason: 'Flat tyre' },
    });
    await dispatchOnce(server.db, server.config, Date.now() + offerAfterMs() + 1_000);
    expect((await tasksOf(gita))[0]).toMatchObject({ status: 'ASSIGNED' });

    expect((await server.call('GET', chat, { token: gita })).body).toMatchObject({
      canSend: false,
    });
    expect((await server.call('GET', chat, { token: customer })).body.messages).toEqual([
      expect.objectContaining({ body: 'Gate is blue', mine: true, read: false }),
    ]);
    await clearTasks();
  });
});

describe('location fixes', () => {
  it.each([
    ['too inaccurate', { accuracy: 400 }, 'INACCURATE'],
    ['three minutes old', { timestamp: Date.now() - 180_000 }, 'STALE'],
    ['a minute in the future', { timestamp: Date.now() + 60_000 }, 'STALE'],
  ])('refuses a fix that is %s', async (_case, change, reason) => {
    await online(hari, true);
    const body = {
      lat: NEAR_BHANU.lat,
      lng: NEAR_BHANU.lng,
      accuracy: 10,
      timestamp: Date.now(),
      ...change,
    };
    expect((await server.call('POST', '/api/rider/location', { token: hari, body })).body).toEqual({
      saved: false,
      reason,
    });
  });

  it('refuses a jump no motorbike makes and a fix older than the last one', async () => {
    await online(hari, true);
    const last = (await lastFixOf(server.db, await idOf(HARI)))!;
    const base = Math.max(Date.now() - 30_000, last.fix_at + 1_000);
    const send = (north: number, timestamp: number) =>
      server.call('POST', '/api/rider/location', {
        token: hari,
        body: { lat: last.lat + north, lng: last.lng, accuracy: 10, timestamp },
      });
    expect((await send(0.0001, base)).body.saved).toBe(true);
    expect((await send(0.0101, base + 5_000)).body).toEqual({ saved: false, reason: 'JUMP' }); // 1.1 km in 5 s
    expect((await send(0.0005, base + 5_000)).body.saved).toBe(true); // 45 m in 5 s
    expect((await send(0.0006, base + 4_000)).body).toEqual({
      saved: false,
      reason: 'OUT_OF_ORDER',
    });
  });

  it('stores nothing for an off-duty rider without deliveries', async () => {
    await online(gita, false);
    const reply = await fix(gita, NEAR_BHANU);
    expect(reply.body).toEqual({ saved: false, reason: 'OFF_DUTY' });
  });

  it.each([
    ['a heading of 360', { heading: 360 }],
    ['a negative speed', { speed: -1 }],
    ['a latitude off the globe', { lat: 91 }],
    ['a speed of 1e308', { speed: 1e308 }],
    ['a speed of 1e21', { speed: 1e21 }],
    ['a speed past any road', { speed: 2 ** 53 + 1 }],
    ['a time past any date', { timestamp: 2 ** 53 + 1 }],
  ])('rejects %s with a readable 400 and stores nothing', async (_case, change) => {
    await online(hari, true);
    const fixes = sql(server.db, 'SELECT COUNT(*) AS n FROM rider_fixes');
    const before = (await fixes.get()) as { n: number };
    const body = { lat: 26.72, lng: 85.92, accuracy: 10, timestamp: Date.now(), ...change };
    const reply = await server.call('POST', '/api/rider/location', { token: hari, body });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual(expect.any(String));
    expect(await fixes.get()).toEqual(before);
  });
});

it('lets a second customer see none of this', async () => {
  const other = await server.login(RAMESH);
  expect((await server.call('GET', '/api/rider/available', { token: other })).status).toBe(403);
});
