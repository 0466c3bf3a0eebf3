import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.ts';
import { sql } from '../src/db/database.ts';
import { pushEventsOf } from '../src/db/push_repo.ts';
import { insertTask, isRiderOnline, liveTasksOf, taskById } from '../src/db/rider_repo.ts';
import { insertUser } from '../src/db/users_repo.ts';
import { dispatchOnce } from '../src/live/dispatch.ts';
import { availableOrders, OFFER_TTL_MS } from '../src/live/rider_service.ts';
import { RAMESH, SITA, startTestServer, type TestServer } from './helpers.ts';
import { closeTheDay, placeOrder, restaurantSteps, settle } from './live_helpers.ts';

/** How long an order waits in the pool before the server offers it. */
const offerAfterMs = (): number => server.config.offerAfterSeconds * 1000;

const COOLDOWN_S = 300;
const PASSWORD = 'rider123';
const LONG_AGO = '2000-01-01T00:00:00.000Z';

let server: TestServer;
let customer: string;
let riderHash: string;
let nextPhone = 9819000000;

beforeAll(async () => {
  server = await startTestServer(
    { sessionsPerUser: 2, maxActiveOrders: 1000, declineCooldownSeconds: COOLDOWN_S },
    { restaurants: false },
  );
  customer = await server.login(SITA);
  riderHash = await hashPassword(PASSWORD);
}, 60_000);
afterAll(() => server.close());

afterEach(async () => await closeTheDay(server));

interface Rider {
  id: string;
  phone: string;
  token: string;
}

/** A rider of their own for each case, signed in on one phone. */
async function newRider(online = true): Promise<Rider> {
  const phone = String(nextPhone++);
  const user = await insertUser(server.db, {
    role: 'RIDER',
    name: `Rider ${phone}`,
    phone,
    passwordHash: riderHash,
  });
  const token = await server.login(phone, PASSWORD);
  if (online) await setOnline(token, true);
  return { id: user.id, phone, token };
}

async function setOnline(token: string, online: boolean): Promise<void> {
  const reply = await server.call('PUT', '/api/rider/status', { token, body: { online } });
  expect(reply.body).toEqual({ online });
}

/** An order the kitchen took, waiting for a rider. */
async function waitingOrder(): Promise<string> {
  const orderId = await placeOrder(server, customer);
  await restaurantSteps(server, orderId, 'ACCEPTED');
  return orderId;
}

async function offerTo(rider: Rider, orderId: string): Promise<string> {
  return (
    await insertTask(server.db, { orderId, riderId: rider.id, status: 'ASSIGNED', deliveryFee: 40 })
  ).id;
}

const listed = async (rider: Rider, orderId: string, at: number): Promise<boolean> =>
  (await availableOrders(server.db, server.config, rider.id, at)).some((o) => o.id === orderId);

const offered = async (rider: Rider, orderId: string): Promise<boolean> =>
  (await liveTasksOf(server.db, rider.id)).some(
    (t) => t.order_id === orderId && t.status === 'ASSIGNED',
  );

const offerPushes = async (rider: Rider): Promise<number> =>
  (await pushEventsOf(server.db, rider.id)).filter((p) => p.type === 'task').length;

describe('a rider whose sign-ins end', () => {
  const ageSessions = async (rider: Rider): Promise<void> => {
    await sql(server.db, 'UPDATE sessions SET last_seen_at = ? WHERE user_id = ?').run(
      LONG_AGO,
      rider.id,
    );
  };
  const cases: [string, boolean, (rider: Rider) => Promise<unknown>][] = [
    [
      'signs out on the only phone',
      false,
      (r) => server.call('POST', '/api/auth/logout', { token: r.token }),
    ],
    [
      'signs out on one of two phones',
      true,
      async (r) => {
        await server.login(r.phone, PASSWORD);
        await server.call('POST', '/api/auth/logout', { token: r.token });
      },
    ],
    [
      'lets the only sign-in go idle, found by the dispatcher',
      false,
      async (r) => {
        await ageSessions(r);
        await dispatchOnce(server.db, server.config);
      },
    ],
    [
      'lets the only sign-in go idle, swept when someone else signs in',
      false,
      async (r) => {
        await ageSessions(r);
        await server.login(RAMESH);
      },
    ],
    [
      'comes back to an idle phone',
      false,
      async (r) => {
        await ageSessions(r);
        expect((await server.call('GET', '/api/rider/tasks', { token: r.token })).status).toBe(401);
      },
    ],
    [
      'is logged out by another device of theirs, which stays signed in',
      true,
      async (r) => {
        const other = await server.login(r.phone, PASSWORD);
        await server.call('DELETE', '/api/me/sessions', { token: other });
      },
    ],
    [
      'signs the last device out after logging the others out',
      false,
      async (r) => {
        const other = await server.login(r.phone, PASSWORD);
        await server.call('DELETE', '/api/me/sessions', { token: other });
        await server.call('POST', '/api/auth/logout', { token: other });
      },
    ],
    [
      'changes the password elsewhere, logging the phone out',
      false,
      async (r) => {
        const other = await server.login(r.phone, PASSWORD);
        const reply = await server.call('POST', '/api/me/password', {
          token: other,
          body: { currentPassword: PASSWORD, newPassword: 'rider456', logoutOthers: true },
        });
        expect(reply.body).toEqual({ loggedOut: 1 });
        await server.call('POST', '/api/auth/logout', { token: other });
      },
    ],
    [
      'signs in on more devices than kept, pushing the phone out',
      true,
      async (r) => {
        await server.login(r.phone, PASSWORD);
        await server.login(r.phone, PASSWORD);
      },
    ],
    [
      'deletes the account',
      false,
      (r) => server.call('DELETE', '/api/me', { token: r.token, body: { password: PASSWORD } }),
    ],
  ];

  it.each(cases)('%s: still on duty %s', async (_case, stillOnDuty, end) => {
    const rider = await newRider();
    const orderId = await waitingOrder();
    const taskId = await offerTo(rider, orderId);
    await end(rider);
    await settle();
    expect(await isRiderOnline(server.db, rider.id)).toBe(stillOnDuty);
    // Off duty, the open offer goes back to the pool at once, not as the rider's pass.
    expect((await taskById(server.db, taskId))!.status).toBe(
      stillOnDuty ? 'ASSIGNED' : 'CANCELLED',
    );
    if (stillOnDuty) return;
    const flag = (await sql(server.db, 'SELECT is_online FROM users WHERE id = ?').get(
      rider.id,
    )) as {
      is_online: number;
    };
    expect(flag.is_online).toBe(0);
    // Another order waiting long enough goes to nobody: the only rider left has no sign-in.
    const next = await waitingOrder();
    await dispatchOnce(server.db, server.config, Date.now() + offerAfterMs() + 1_000);
    expect(await offered(rider, next)).toBe(false);
  });

  it('hears of no order while flagged online without any sign-in', async () => {
    const rider = await newRider();
    // As a rider signed out before sign-out took riders off duty: the flag stayed on.
    await sql(server.db, 'DELETE FROM sessions WHERE user_id = ?').run(rider.id);
    const pushes = await offerPushes(rider);
    const orderId = await waitingOrder();
    expect(await listed(rider, orderId, Date.now())).toBe(false);
    await dispatchOnce(server.db, server.config, Date.now() + offerAfterMs() + 1_000);
    expect(await offered(rider, orderId)).toBe(false);
    expect(await offerPushes(rider)).toBe(pushes);
  });
});

describe('an order a rider passed on', () => {
  async function pass(rider: Rider, orderId: string, how: 'declines' | 'lets lapse') {
    const taskId = await offerTo(rider, orderId);
    if (how === 'declines') {
      const reply = await server.call('POST', `/api/rider/tasks/${taskId}/decline`, {
        token: rider.token,
        body: { reason: 'Too far' },
      });
      expect(reply.status).toBe(200);
    } else {
      await dispatchOnce(server.db, server.config, Date.now() + OFFER_TTL_MS + 1_000);
      expect((await taskById(server.db, taskId))!.status).toBe('EXPIRED');
    }
  }

  it.each([
    ['declines', 'a minute later', false, 60],
    ['declines', 'after the cool-down', true, COOLDOWN_S + 5],
    ['lets lapse', 'a minute later', false, 2 * 60],
    ['lets lapse', 'after the cool-down', true, COOLDOWN_S + 65],
  ] as const)(
    'the rider %s: %s, back for that rider: %s; other riders see it all along',
    async (how, _when, back, laterSeconds) => {
      const rider = await newRider();
      const other = await newRider(false);
      const orderId = await waitingOrder();
      await pass(rider, orderId, how);
      const at = Date.now() + laterSeconds * 1000;

      expect(await listed(rider, orderId, at)).toBe(back);
      await setOnline(other.token, true);
      expect(await listed(other, orderId, at)).toBe(true);
      await setOnline(other.token, false);

      // The only rider on duty is offered it again exactly when the cool-down is over.
      await dispatchOnce(server.db, server.config, at);
      expect(await offered(rider, orderId)).toBe(back);
    },
  );

  it('comes back to the only rider on duty, offer and push, after the cool-down', async () => {
    const rider = await newRider();
    const orderId = await waitingOrder();
    await pass(rider, orderId, 'declines');
    const pushes = await offerPushes(rider);
    await dispatchOnce(server.db, server.config, Date.now() + offerAfterMs() + 1_000);
    expect(await offered(rider, orderId)).toBe(false);
    await dispatchOnce(server.db, server.config, Date.now() + (COOLDOWN_S + 1) * 1000);
    expect(await offered(rider, orderId)).toBe(true);
    expect(await offerPushes(rider)).toBe(pushes + 1);
  });

  it('is not held against a rider who went off duty with the offer open', async () => {
    const rider = await newRider();
    const orderId = await waitingOrder();
    await offerTo(rider, orderId);
    await setOnline(rider.token, false);
    await setOnline(rider.token, true);
    expect(await listed(rider, orderId, Date.now())).toBe(true);
  });
});

describe('the offer countdown', () => {
  type TaskReply = { id: string; status: string; offerExpiresInSeconds?: number };
  const tasksOf = async (rider: Rider): Promise<TaskReply[]> =>
    (await server.call('GET', '/api/rider/tasks', { token: rider.token })).body
      .tasks as TaskReply[];

  it.each([
    ['just made', 0, OFFER_TTL_MS / 1000],
    ['half way', OFFER_TTL_MS / 2 + 300, OFFER_TTL_MS / 2000],
    ['past its time, before the dispatcher takes it back', OFFER_TTL_MS + 30_000, 0],
  ])('counts the seconds left on an offer %s', async (_case, ageMs, expected) => {
    const rider = await newRider();
    const taskId = await offerTo(rider, await waitingOrder());
    const assignedAt = new Date(Date.now() - ageMs).toISOString();
    await sql(server.db, 'UPDATE rider_tasks SET assigned_at = ? WHERE id = ?').run(
      assignedAt,
      taskId,
    );
    const [offer] = await tasksOf(rider);
    expect(Number.isInteger(offer!.offerExpiresInSeconds)).toBe(true);
    // A second may pass between setting the time and the reply.
    expect(offer!.offerExpiresInSeconds).toBeGreaterThanOrEqual(Math.max(0, expected - 1));
    expect(offer!.offerExpiresInSeconds).toBeLessThanOrEqual(expected);
  });

  it('carries no countdown on an accepted task, nor on a claimed one', async () => {
    const rider = await newRider();
    const taskId = await offerTo(rider, await waitingOrder());
    await server.call('POST', `/api/rider/tasks/${taskId}/accept`, {
      token: rider.token,
      body: {},
    });
    const claimedId = await waitingOrder();
    const claim = await server.call('POST', `/api/rider/available/${claimedId}`, {
      token: rider.token,
    });
    expect(claim.body.task).not.toHaveProperty('offerExpiresInSeconds');
    const tasks = await tasksOf(rider);
    expect(tasks.map((t) => t.status)).toEqual(['ACCEPTED', 'ACCEPTED']);
    for (const t of tasks) expect(t).not.toHaveProperty('offerExpiresInSeconds');
  });

  it("tells the offer's life in the push that announces it", async () => {
    const rider = await newRider();
    const orderId = await waitingOrder();
    await dispatchOnce(server.db, server.config, Date.now() + offerAfterMs() + 1_000);
    const push = (await pushEventsOf(server.db, rider.id)).at(-1)!;
    expect(JSON.parse(push.data)).toEqual({
      type: 'task',
      orderId,
      offerExpiresInSeconds: String(OFFER_TTL_MS / 1000),
    });
  });
});
