// Operations and the people of the service: an order given to another rider (when it may be, and
// what both riders then see), a suspended rider (signed out, no offers, no sign-in), new rider
// accounts, and a customer's file with every sign-in ended at once.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.ts';
import { sql } from '../src/db/database.ts';
import type { OrderStatus } from '../src/db/orders_repo.ts';
import { pushEventsOf } from '../src/db/push_repo.ts';
import { insertFix, insertTask, isRiderOnline, taskById } from '../src/db/rider_repo.ts';
import { insertUser } from '../src/db/users_repo.ts';
import { dispatchOnce } from '../src/live/dispatch.ts';
import { SITA, startTestServer, type TestServer } from './helpers.ts';
import { closeTheDay, placeOrder, restaurantSteps, settle } from './live_helpers.ts';

const ADMIN = '9830000001';
const PASSWORD = 'rider123';

let server: TestServer;
let admin: string;
let customer: string;
let riderHash: string;
let nextPhone = 9818000000;

beforeAll(async () => {
  server = await startTestServer({ maxActiveOrders: 1000 }, { restaurants: false });
  const login = await server.call('POST', '/api/auth/login', {
    body: { identifier: ADMIN, password: server.config.demoAdminPassword, client: 'console' },
  });
  admin = login.body.token as string;
  customer = await server.login(SITA);
  riderHash = await hashPassword(PASSWORD);
}, 60_000);
afterAll(() => server.close());

afterEach(async () => await closeTheDay(server));

interface Rider {
  id: string;
  name: string;
  phone: string;
  token: string;
}

/** A rider of their own for each case, signed in on one phone and on duty. */
async function newRider(online = true): Promise<Rider> {
  const phone = String(nextPhone++);
  const name = `Rider ${phone.slice(-3)}`;
  const user = await insertUser(server.db, { role: 'RIDER', name, phone, passwordHash: riderHash });
  const token = await server.login(phone, PASSWORD);
  if (online) await server.call('PUT', '/api/rider/status', { token, body: { online: true } });
  return { id: user.id, name, phone, token };
}

const ops = (method: string, path: string, body?: unknown) =>
  server.call(method, `/api/console${path}`, { token: admin, body });

const give = (orderId: string, rider: Rider) =>
  ops('POST', `/orders/${orderId}/rider`, { riderId: rider.id });

/** An order the kitchen took through the given steps. */
async function orderAt(...steps: OrderStatus[]): Promise<string> {
  const orderId = await placeOrder(server, customer);
  await restaurantSteps(server, orderId, ...steps);
  return orderId;
}

const riderTasks = async (rider: Rider) =>
  (await server.call('GET', '/api/rider/tasks', { token: rider.token })).body.tasks as {
    status: string;
    order: { id: string };
  }[];

const pushes = async (rider: Rider, type: string) =>
  (await pushEventsOf(server.db, rider.id)).filter((p) => p.type === type).map((p) => p.title);

const orderRow = async (id: string) =>
  (await sql(server.db, 'SELECT status, rider_id FROM orders WHERE id = ?').get(id)) as {
    status: string;
    rider_id: string | null;
  };

describe('giving an order to a rider', () => {
  it.each([
    ['waiting for the shop', [], 409],
    ['accepted', ['ACCEPTED'], 200],
    ['being prepared', ['ACCEPTED', 'PREPARING'], 200],
    ['ready', ['ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP'], 200],
    [
      'picked up',
      ['ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP', 'RIDER_ASSIGNED', 'PICKED_UP'],
      409,
    ],
    ['cancelled', ['CANCELLED'], 409],
  ] as [string, OrderStatus[], number][])('an order %s (%j): %i', async (_stage, steps, status) => {
    const rider = await newRider();
    const orderId = await orderAt(...steps);
    const before = await orderRow(orderId);
    const reply = await give(orderId, rider);
    expect([reply.status, reply.body.code ?? null]).toEqual([
      status,
      status === 200 ? null : 'RIDER_FIXED',
    ]);
    if (status !== 200) {
      expect(await orderRow(orderId)).toEqual(before);
      return;
    }
    expect(reply.body.order).toMatchObject({ rider: rider.name, riderId: rider.id });
    // Food already ready goes on to a rider coming for it.
    expect((await orderRow(orderId)).status).toBe(
      before.status === 'READY_FOR_PICKUP' ? 'RIDER_ASSIGNED' : before.status,
    );
    expect(await riderTasks(rider)).toMatchObject([{ status: 'ACCEPTED', order: { id: orderId } }]);
  });

  it('takes it from the rider who held it, who is told, and gives it to the other', async () => {
    const first = await newRider();
    const second = await newRider();
    const orderId = await orderAt('ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP');
    await server.call('POST', `/api/rider/available/${orderId}`, { token: first.token });
    expect(await orderRow(orderId)).toEqual({ status: 'RIDER_ASSIGNED', rider_id: first.id });

    const reply = await give(orderId, second);
    expect(reply.body.changed).toBe(true);
    expect(await riderTasks(first)).toEqual([]);
    expect(await riderTasks(second)).toMatchObject([{ status: 'ACCEPTED' }]);
    expect(await orderRow(orderId)).toEqual({ status: 'RIDER_ASSIGNED', rider_id: second.id });
    const number = (reply.body.order as { number: number }).number;
    expect(await pushes(first, 'order')).toEqual([`Order #${number} is no longer yours`]);
    expect(await pushes(second, 'task')).toEqual(['New delivery for you']);
    // The first rider's task ended as the office's doing, not as their pass on the order.
    const ended = await sql(
      server.db,
      'SELECT status, decline_reason FROM rider_tasks WHERE order_id = ? AND rider_id = ?',
    ).get(orderId, first.id);
    expect(ended).toEqual({ status: 'CANCELLED', decline_reason: 'reassigned' });
    // The first rider may no longer act on it.
    const task = (await sql(server.db, 'SELECT id FROM rider_tasks WHERE rider_id = ?').get(
      first.id,
    )) as {
      id: string;
    };
    const pickUp = await server.call('POST', `/api/rider/tasks/${task.id}/pickup`, {
      token: first.token,
    });
    expect(pickUp.status).toBe(409);

    // A second click changes nothing and records nothing.
    const again = await give(orderId, second);
    expect([again.status, again.body.changed]).toEqual([200, false]);
    const audit = (await sql(
      server.db,
      "SELECT before, after FROM audit_log WHERE action = 'order.rider' AND target_id = ?",
    ).all(orderId)) as { before: string; after: string }[];
    expect(audit.map((a) => [JSON.parse(a.before), JSON.parse(a.after)])).toEqual([
      [{ rider: first.name }, { rider: second.name }],
    ]);
  });

  it('hands back an offer still open to another rider', async () => {
    const offered = await newRider();
    const chosen = await newRider();
    const orderId = await orderAt('ACCEPTED');
    const offer = await insertTask(server.db, {
      orderId,
      riderId: offered.id,
      status: 'ASSIGNED',
      deliveryFee: 40,
    });
    expect((await give(orderId, chosen)).status).toBe(200);
    expect((await taskById(server.db, offer.id))!.status).toBe('CANCELLED');
    expect(await pushes(offered, 'order')).toHaveLength(1);
  });

  it.each([
    ['off duty', async () => await newRider(false), 'OFF_DUTY'],
    [
      'suspended',
      async () => {
        const r = await newRider();
        await ops('PUT', `/riders/${r.id}/suspended`, { suspended: true });
        return r;
      },
      'SUSPENDED',
    ],
    [
      'carrying as many deliveries as a rider may',
      async () => {
        const r = await newRider();
        for (let i = 0; i < 3; i++) await give(await orderAt('ACCEPTED'), r);
        return r;
      },
      'TOO_MANY',
    ],
  ] as const)('refuses a rider %s', async (_case, make, code) => {
    const rider = await make();
    const orderId = await orderAt('ACCEPTED');
    const reply = await give(orderId, rider);
    expect([reply.status, reply.body.code]).toEqual([409, code]);
    expect((await orderRow(orderId)).rider_id).toBeNull();
  });

  it('lists the riders on duty nearest the shop first, with their tasks', async () => {
    const near = await newRider();
    const far = await newRider();
    const unknown = await newRider();
    const offDuty = await newRider(false);
    const orderId = await orderAt('ACCEPTED');
    const shop = (await sql(
      server.db,
      'SELECT r.lat, r.lng FROM orders o JOIN restaurants r ON r.id = o.restaurant_id WHERE o.id = ?',
    ).get(orderId)) as { lat: number; lng: number };
    const at = async (rider: Rider, north: number) =>
      await insertFix(server.db, {
        riderId: rider.id,
        lat: shop.lat + north,
        lng: shop.lng,
        accuracy: 10,
        speed: null,
        heading: null,
        fixAt: Date.now(),
      });
    await at(far, 0.03);
    await at(near, 0.005);
    await give(orderId, far);
    const reply = await ops('GET', `/orders/${orderId}/riders`);
    const riders = reply.body.riders as {
      id: string;
      kmToShop: number | null;
      liveTasks: number;
      current: boolean;
    }[];
    const ours = riders.filter((r) => [near.id, far.id, unknown.id, offDuty.id].includes(r.id));
    expect(ours.map((r) => r.id)).toEqual([near.id, far.id, unknown.id]);
    expect(ours.map((r) => r.current)).toEqual([false, true, false]);
    expect(ours.map((r) => r.liveTasks)).toEqual([0, 1, 0]);
    expect(ours[0]!.kmToShop).toBeCloseTo(0.6, 0);
    expect(ours[2]!.kmToShop).toBeNull();
    expect(reply.body.canChangeRider).toBe(true);
  });
});

describe('a suspended rider', () => {
  const login = (phone: string, lang = 'en') =>
    server.call('POST', '/api/auth/login', {
      body: { identifier: phone, password: PASSWORD, client: 'mobile' },
      headers: { 'accept-language': lang },
    });

  it('is signed out everywhere, off duty, hands back offers, gets none, and cannot sign in', async () => {
    const rider = await newRider();
    const otherPhone = (await login(rider.phone)).body.token as string;
    const offered = await orderAt('ACCEPTED');
    const offer = await insertTask(server.db, {
      orderId: offered,
      riderId: rider.id,
      status: 'ASSIGNED',
      deliveryFee: 40,
    });

    const reply = await ops('PUT', `/riders/${rider.id}/suspended`, { suspended: true });
    expect(reply.body.changed).toBe(true);
    const standing = (reply.body.operations as { riders: Record<string, unknown>[] }).riders.find(
      (r) => r.id === rider.id,
    );
    expect(standing).toMatchObject({ suspended: true, online: false });
    await settle();
    for (const token of [rider.token, otherPhone])
      expect((await server.call('GET', '/api/rider/tasks', { token })).status).toBe(401);
    expect(await isRiderOnline(server.db, rider.id)).toBe(false);
    expect(await taskById(server.db, offer.id)).toMatchObject({
      status: 'CANCELLED',
      decline_reason: 'suspended',
    });

    // Even flagged online again, the rider is offered nothing.
    await sql(server.db, 'UPDATE users SET is_online = 1 WHERE id = ?').run(rider.id);
    const waiting = await orderAt('ACCEPTED');
    await dispatchOnce(
      server.db,
      server.config,
      Date.now() + server.config.offerAfterSeconds * 1000 + 1,
    );
    const offers = (
      await sql(
        server.db,
        'SELECT order_id FROM rider_tasks WHERE rider_id = ? AND status = ?',
      ).all(rider.id, 'ASSIGNED')
    ).map((r) => r.order_id);
    expect(offers).not.toContain(waiting);

    const refused = await Promise.all(['en', 'ne', 'mai'].map((lang) => login(rider.phone, lang)));
    expect(refused.map((r) => [r.status, r.body.code])).toEqual(Array(3).fill([403, 'SUSPENDED']));
    expect(refused[0]!.body.error).toBe(
      'This account is suspended. Call VELA operations to find out more.',
    );
    expect(new Set(refused.map((r) => r.body.error)).size).toBe(3);
    // Only someone who knows the password learns of the suspension.
    const guess = await server.call('POST', '/api/auth/login', {
      body: { identifier: rider.phone, password: 'wrong one', client: 'mobile' },
    });
    expect(guess.body.code).toBe('INVALID_CREDENTIALS');

    const twice = await ops('PUT', `/riders/${rider.id}/suspended`, { suspended: true });
    expect(twice.body.changed).toBe(false);
    const lifted = await ops('PUT', `/riders/${rider.id}/suspended`, { suspended: false });
    expect(lifted.body.changed).toBe(true);
    expect((await login(rider.phone)).status).toBe(200);

    const audit = (await sql(
      server.db,
      'SELECT action, before, after FROM audit_log WHERE target_id = ? ORDER BY id',
    ).all(rider.id)) as { action: string; before: string; after: string }[];
    expect(audit.map((a) => [a.action, JSON.parse(a.before), JSON.parse(a.after)])).toEqual([
      ['rider.suspend', { suspended: false }, { suspended: true, signedOut: 2 }],
      ['rider.lift_suspension', { suspended: true }, { suspended: false }],
    ]);
  });
});

describe('a new rider account', () => {
  const create = (body: Record<string, unknown>) => ops('POST', '/riders', body);

  it.each([
    ['a number of nine digits', { phone: '981234567' }, 400],
    ['a number that is not mobile', { phone: '0141234567' }, 400],
    ['a password of five characters', { password: 'abcde' }, 400],
    ['no name', { name: ' ' }, 400],
    ['a number already registered', { phone: SITA }, 409],
  ])('is refused with %s', async (_case, change, status) => {
    const reply = await create({
      name: 'Sunil Yadav',
      phone: '9817777001',
      password: 'start123',
      ...change,
    });
    expect(reply.status).toBe(status);
    expect(JSON.stringify(reply.body)).not.toContain('start123');
  });

  it('signs in to the app with its first password, which is kept only as a hash', async () => {
    const reply = await create({
      name: ' Sunil Yadav ',
      phone: '9817777002',
      password: 'start 123',
    });
    expect(reply.status).toBe(201);
    expect(reply.body.rider).toEqual({
      id: expect.any(String),
      name: 'Sunil Yadav',
      phone: '9817777002',
    });
    expect(JSON.stringify(reply.body)).not.toContain('start 123');
    const row = (await sql(server.db, 'SELECT role, password_hash FROM users WHERE phone = ?').get(
      '9817777002',
    )) as { role: string; password_hash: string };
    expect(row.role).toBe('RIDER');
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('start 123');
    const token = await server.login('9817777002', 'start 123');
    expect((await server.call('GET', '/api/rider/status', { token })).body).toEqual({
      online: false,
    });
    const audit = (await sql(
      server.db,
      'SELECT before, after FROM audit_log WHERE target_id = ?',
    ).get((reply.body.rider as { id: string }).id)) as { before: string; after: string };
    expect([JSON.parse(audit.before), JSON.parse(audit.after)]).toEqual([
      null,
      { name: 'Sunil Yadav', phone: '9817777002' },
    ]);
  });
});

describe('a customer', () => {
  it('is found by number with their orders, and every sign-in of theirs ends at once', async () => {
    const orderId = await orderAt('ACCEPTED');
    const second = await server.login(SITA);
    const found = await ops('GET', `/customers?phone=${SITA}`);
    const file = found.body.customer as {
      id: string;
      orders: { id: string }[];
      sessions: unknown[];
    };
    expect(file.orders[0]!.id).toBe(orderId);
    expect(file.sessions.length).toBeGreaterThanOrEqual(2);
    expect((await ops('GET', '/customers?phone=9830000001')).body.customer).toBeNull();
    expect((await ops('GET', '/customers?phone=12345')).status).toBe(400);

    const out = await ops('POST', `/customers/${file.id}/sign-out`, {});
    expect((out.body.customer as { sessions: unknown[] }).sessions).toEqual([]);
    for (const token of [customer, second])
      expect((await server.call('GET', '/api/orders', { token })).status).toBe(401);
    const audit = (await sql(
      server.db,
      "SELECT before, after FROM audit_log WHERE action = 'customer.sign_out' AND target_id = ?",
    ).get(file.id)) as { before: string; after: string };
    expect(JSON.parse(audit.after)).toEqual({ sessions: 0 });
    customer = await server.login(SITA);
  });
});
