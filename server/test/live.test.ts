import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../src/auth/tokens.ts';
import { sql } from '../src/db/database.ts';
import { setOrderStatus } from '../src/db/orders_repo.ts';
import { pushEventsOf } from '../src/db/push_repo.ts';
import { insertFix } from '../src/db/rider_repo.ts';
import { userByPhone } from '../src/db/users_repo.ts';
import { HARI, RAMESH, SITA, startTestServer, type TestServer } from './helpers.ts';
import { openSocket, openStream, placeOrder, restaurantSteps, settle } from './live_helpers.ts';

let server: TestServer;
let sita: string;
let ramesh: string;
let hari: string;
const riderId = async (): Promise<string> => (await userByPhone(server.db, HARI))!.id;

beforeAll(async () => {
  server = await startTestServer({}, { restaurants: false });
  sita = await server.login(SITA);
  ramesh = await server.login(RAMESH);
  hari = await server.login(HARI);
}, 60_000);
afterAll(() => server.close());

/** An order of Sita's that Hari has taken, with the food being prepared; earlier ones are stopped. */
async function riderOrder(): Promise<{ orderId: string; taskId: string }> {
  const open = (await sql(
    server.db,
    "SELECT id FROM orders WHERE status NOT IN ('DELIVERED', 'CANCELLED', 'REJECTED')",
  ).all()) as { id: string }[];
  for (const o of open) await setOrderStatus(server.db, o.id, 'CANCELLED', 'Test over');
  await settle();
  const orderId = await placeOrder(server, sita);
  await restaurantSteps(server, orderId, 'ACCEPTED', 'PREPARING');
  await server.call('PUT', '/api/rider/status', { token: hari, body: { online: true } });
  const claimed = await server.call('POST', `/api/rider/available/${orderId}`, { token: hari });
  return { orderId, taskId: (claimed.body.task as { id: string }).id };
}

async function riderAt(lat: number, lng: number): Promise<void> {
  await insertFix(server.db, {
    riderId: await riderId(),
    lat,
    lng,
    accuracy: 10,
    speed: null,
    heading: 90,
    fixAt: Date.now(),
  });
}

describe('tracking snapshot and route', () => {
  it('shows the rider, the position and road figures while the order is live', async () => {
    const { orderId } = await riderOrder();
    await riderAt(26.7301, 85.9262);
    const reply = await server.call('GET', `/api/track/${orderId}`, { token: sita });
    expect(reply.body).toMatchObject({
      status: 'PREPARING',
      live: true,
      restaurant: { name: expect.any(String), lat: expect.any(Number), lng: expect.any(Number) },
      home: { lat: expect.any(Number), lng: expect.any(Number) },
      rider: {
        id: await riderId(),
        name: 'Hari Mahato',
        location: { lat: 26.7301, lng: 85.9262, heading: 90, fresh: true },
      },
      distanceKm: expect.any(Number),
      etaMinutes: expect.any(Number),
      version: expect.any(String),
      at: expect.any(Number),
    });
    const route = await server.call('GET', `/api/track/${orderId}/route`, { token: hari });
    expect(route.body).toMatchObject({
      fallback: false,
      km: expect.any(Number),
      minutes: expect.any(Number),
    });
    expect((route.body.points as number[][])[0]).toEqual([26.7301, 85.9262]);
  });

  it('marks a position older than 30 seconds as not fresh, and a straight line when the rider is off the map', async () => {
    const { orderId } = await riderOrder();
    await insertFix(server.db, {
      riderId: await riderId(),
      lat: 27.7172,
      lng: 85.324,
      accuracy: 10,
      speed: null,
      heading: null,
      fixAt: Date.now() - 31_000,
    });
    const tracking = await server.call('GET', `/api/track/${orderId}`, { token: sita });
    expect((tracking.body.rider as { location: { fresh: boolean } }).location.fresh).toBe(false);
    const route = await server.call('GET', `/api/track/${orderId}/route`, { token: sita });
    expect(route.body).toMatchObject({ fallback: true });
    expect(route.body.points).toHaveLength(2);
  });

  it('is not live before a rider has the order, and keeps the rider private after it', async () => {
    const orderId = await placeOrder(server, sita);
    expect((await server.call('GET', `/api/track/${orderId}`, { token: sita })).body).toMatchObject(
      { live: false, rider: null },
    );
    const { orderId: delivered, taskId } = await riderOrder();
    await restaurantSteps(server, delivered, 'READY_FOR_PICKUP');
    await settle();
    await server.call('POST', `/api/rider/tasks/${taskId}/pickup`, { token: hari, body: {} });
    const total = (
      (await sql(server.db, 'SELECT grand_total FROM orders WHERE id = ?').get(delivered)) as {
        grand_total: number;
      }
    ).grand_total;
    await server.call('POST', `/api/rider/tasks/${taskId}/deliver`, {
      token: hari,
      body: { codAmount: total },
    });
    const after = (await server.call('GET', `/api/track/${delivered}`, { token: sita })).body;
    expect(after).toMatchObject({
      status: 'DELIVERED',
      live: false,
      distanceKm: null,
      etaMinutes: null,
    });
    expect((after.rider as { location: unknown }).location).toBeNull();
  });
});

describe("another customer's order", () => {
  it.each([
    ['GET', '/track/ID'],
    ['GET', '/track/ID/route'],
    ['POST', '/track/ID/connect'],
    ['GET', '/stream/order/ID'],
    ['GET', '/track/ID/messages'],
    ['POST', '/track/ID/messages'],
  ])('%s %s answers 404', async (method, path) => {
    const { orderId } = await riderOrder();
    const body =
      method === 'POST' ? (path.endsWith('messages') ? { body: 'hello' } : {}) : undefined;
    const reply = await server.call(method, `/api${path.replace('ID', orderId)}`, {
      token: ramesh,
      body,
    });
    expect(reply.status).toBe(404);
  });
});

describe('push socket', () => {
  it('opens with a one-time ticket, answers ping and pushes a frame on every change', async () => {
    const { orderId } = await riderOrder();
    const connect = await server.call('POST', `/api/track/${orderId}/connect`, {
      token: sita,
      body: {},
    });
    const url = connect.body.url as string;
    expect(url).toMatch(
      new RegExp(`^ws://127\\.0\\.0\\.1:\\d+/api/track/${orderId}/live\\?ticket=`),
    );
    expect(url).not.toContain(sita);

    const socket = await openSocket(url);
    const first = JSON.parse(await socket.next()) as {
      type: string;
      epoch: string;
      sequence: number;
      tracking: { status: string };
    };
    expect(first).toMatchObject({
      type: 'tracking',
      epoch: expect.any(String),
      tracking: { status: 'PREPARING' },
    });

    socket.ws.send('ping');
    expect(await socket.next((f) => f === 'pong')).toBe('pong');

    await restaurantSteps(server, orderId, 'READY_FOR_PICKUP');
    const ready = JSON.parse(
      await socket.next((f) => f.includes('RIDER_ASSIGNED')),
    ) as typeof first;
    expect(ready.epoch).toBe(first.epoch);
    expect(ready.sequence).toBeGreaterThan(first.sequence);

    await server.call('POST', `/api/track/${orderId}/messages`, {
      token: sita,
      body: { body: 'Gate is blue' },
    });
    expect(JSON.parse(await socket.next((f) => f.includes('"message"')))).toMatchObject({
      type: 'message',
      orderId,
    });
    socket.ws.close();

    // The same ticket does not open a second socket.
    await expect(openSocket(url)).rejects.toThrow('socket refused');
  });

  it('refuses an expired ticket', async () => {
    const { orderId } = await riderOrder();
    const url = (
      await server.call('POST', `/api/track/${orderId}/connect`, { token: hari, body: {} })
    ).body.url as string;
    const ticket = new URL(url).searchParams.get('ticket')!;
    await sql(server.db, 'UPDATE live_tickets SET expires_at = ? WHERE ticket_hash = ?').run(
      Date.now() - 1,
      tokenHash(ticket),
    );
    await expect(openSocket(url)).rejects.toThrow('socket refused');
  });
});

describe('signing a device out', () => {
  it('closes the live channels it opened and voids its unused tickets', async () => {
    const { orderId } = await riderOrder();
    const phone = await server.login(SITA);
    const ticketUrl = async () =>
      (await server.call('POST', `/api/track/${orderId}/connect`, { token: phone, body: {} })).body
        .url as string;
    const socket = await openSocket(await ticketUrl());
    const closed = new Promise((resolve) => socket.ws.addEventListener('close', resolve));
    const stream = await openStream(`${server.url}/api/stream/order/${orderId}`, phone);
    await stream.until((e) => e.event === 'tracking');
    const unused = await ticketUrl();
    // The device of the first sign-in keeps following.
    const kept = await openSocket(
      (await server.call('POST', `/api/track/${orderId}/connect`, { token: sita, body: {} })).body
        .url as string,
    );

    expect((await server.call('DELETE', '/api/me/sessions', { token: sita })).status).toBe(200);
    await closed;
    await expect(stream.until(() => false)).rejects.toThrow('the stream ended first');
    await expect(openSocket(unused)).rejects.toThrow('socket refused');

    await restaurantSteps(server, orderId, 'READY_FOR_PICKUP');
    expect(await kept.next((f) => f.includes('RIDER_ASSIGNED'))).toContain('"tracking"');
    kept.ws.close();
  });
});

describe('ending the other sign-ins of an account', () => {
  /** A customer of its own with an address, signed in twice; the second phone follows an order. */
  async function followedElsewhere(): Promise<{
    token: string;
    closed: Promise<unknown>;
    stream: Awaited<ReturnType<typeof openStream>>;
    unused: string;
    orderId: string;
  }> {
    const phone = `9846${String(200_000 + ++customers)}`;
    const registered = await server.call('POST', '/api/auth/register', {
      body: { name: 'Mina Yadav', phone, password: 'secret1' },
    });
    const token = registered.body.token as string;
    await server.call('POST', '/api/addresses', {
      token,
      body: {
        label: 'Home',
        line1: 'Ward 5, Janak Path',
        area: 'Janaki Mandir',
        landmark: '',
        apartment: '',
        floor: '',
        instructions: '',
        phone: '',
        lat: 26.7307,
        lng: 85.9262,
      },
    });
    const orderId = await placeOrder(server, token);
    const other = await server.login(phone, 'secret1');
    const ticketUrl = async () =>
      (await server.call('POST', `/api/track/${orderId}/connect`, { token: other, body: {} })).body
        .url as string;
    const socket = await openSocket(await ticketUrl());
    const closed = new Promise((resolve) => socket.ws.addEventListener('close', resolve));
    const stream = await openStream(`${server.url}/api/stream/order/${orderId}`, other);
    await stream.until((e) => e.event === 'tracking');
    return { token, closed, stream, unused: await ticketUrl(), orderId };
  }
  let customers = 0;

  it('a new password with logoutOthers closes their live channels and voids their tickets', async () => {
    const { token, closed, stream, unused } = await followedElsewhere();
    const changed = await server.call('POST', '/api/me/password', {
      token,
      body: { currentPassword: 'secret1', newPassword: 'secret2', logoutOthers: true },
    });
    expect(changed.body).toEqual({ loggedOut: 1 });
    await closed;
    await expect(stream.until(() => false)).rejects.toThrow('the stream ended first');
    await expect(openSocket(unused)).rejects.toThrow('socket refused');
  });

  it('deleting the account closes every live channel and voids every ticket', async () => {
    const { token, closed, stream, unused, orderId } = await followedElsewhere();
    await setOrderStatus(server.db, orderId, 'CANCELLED', 'Test over');
    const deleted = await server.call('DELETE', '/api/me', {
      token,
      body: { password: 'secret1' },
    });
    expect(deleted.status).toBe(200);
    await closed;
    await expect(stream.until(() => false)).rejects.toThrow('the stream ended first');
    await expect(openSocket(unused)).rejects.toThrow('socket refused');
    expect(
      await sql(server.db, 'SELECT COUNT(*) AS n FROM live_tickets WHERE order_id = ?').get(
        orderId,
      ),
    ).toEqual({ n: 0 });
  });
});

describe('event stream', () => {
  it('streams tracking and message events to the order rider', async () => {
    const { orderId } = await riderOrder();
    const controller = new AbortController();
    const response = await fetch(`${server.url}/api/stream/order/${orderId}`, {
      headers: { authorization: `Bearer ${hari}`, accept: 'text/event-stream' },
      signal: controller.signal,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    const until = async (part: string): Promise<void> => {
      while (!text.includes(part)) text += (await reader.read()).value ?? '';
    };
    await until('event: tracking\ndata: {');
    expect(text.startsWith(': connected\n\n')).toBe(true);

    await restaurantSteps(server, orderId, 'READY_FOR_PICKUP');
    await until('"status":"RIDER_ASSIGNED"');
    await server.call('POST', `/api/track/${orderId}/messages`, {
      token: sita,
      body: { body: 'Hi' },
    });
    await until('event: message\n');
    const events = text.split('\n\n').filter((block) => block.startsWith('event: tracking'));
    for (const block of events) {
      const data = block.split('\n').find((l) => l.startsWith('data: '))!;
      expect(JSON.parse(data.slice(6))).toHaveProperty('status');
    }
    controller.abort();
  });
});

describe('chat', () => {
  it('opens with the rider, marks what was read, and closes when the order is delivered', async () => {
    const orderId = await placeOrder(server, sita);
    const before = await server.call('GET', `/api/track/${orderId}/messages`, { token: sita });
    expect(before.body).toMatchObject({ canSend: false, other: null, messages: [] });
    expect(
      (
        await server.call('POST', `/api/track/${orderId}/messages`, {
          token: sita,
          body: { body: 'Hello?' },
        })
      ).body,
    ).toMatchObject({
      code: 'CHAT_CLOSED',
      error: 'Chat is closed. It is open only while the order is on the way.',
    });

    await restaurantSteps(server, orderId, 'ACCEPTED');
    await server.call('PUT', '/api/rider/status', { token: hari, body: { online: true } });
    const task = (await server.call('POST', `/api/rider/available/${orderId}`, { token: hari }))
      .body.task as { id: string };

    const sent = await server.call('POST', `/api/track/${orderId}/messages`, {
      token: sita,
      body: { body: '  Ring the bell  ' },
    });
    expect(sent.body.message).toMatchObject({
      body: 'Ring the bell',
      mine: true,
      read: false,
      at: expect.any(String),
    });
    const riderPush = (await pushEventsOf(server.db, await riderId())).at(-1);
    expect(riderPush).toMatchObject({
      type: 'chat',
      order_id: orderId,
      title: 'Sita Sharma',
      body: 'Ring the bell',
    });
    expect(JSON.parse(riderPush!.data)).toEqual({ type: 'chat', orderId });

    const riderView = await server.call('GET', `/api/track/${orderId}/messages`, { token: hari });
    expect(riderView.body).toMatchObject({
      canSend: true,
      other: { name: 'Sita Sharma', role: 'CUSTOMER' },
      messages: [{ body: 'Ring the bell', mine: false }],
    });
    const customerView = await server.call('GET', `/api/track/${orderId}/messages`, {
      token: sita,
    });
    expect(customerView.body).toMatchObject({
      other: { name: 'Hari Mahato', role: 'RIDER' },
      messages: [{ mine: true, read: true }],
    });

    await restaurantSteps(server, orderId, 'PREPARING', 'READY_FOR_PICKUP');
    await settle();
    await server.call('POST', `/api/rider/tasks/${task.id}/pickup`, { token: hari, body: {} });
    const total = (
      (await sql(server.db, 'SELECT grand_total FROM orders WHERE id = ?').get(orderId)) as {
        grand_total: number;
      }
    ).grand_total;
    await server.call('POST', `/api/rider/tasks/${task.id}/deliver`, {
      token: hari,
      body: { codAmount: total },
    });
    const closed = await server.call('GET', `/api/track/${orderId}/messages`, { token: hari });
    expect(closed.body).toMatchObject({ canSend: false, messages: [{ body: 'Ring the bell' }] });
  });

  it.each([
    ['an empty message', ''],
    ['a message over 500 characters', 'x'.repeat(501)],
  ])('refuses %s with a readable 400', async (_case, body) => {
    const { orderId } = await riderOrder();
    const reply = await server.call('POST', `/api/track/${orderId}/messages`, {
      token: sita,
      body: { body },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('A message is 1 to 500 characters.');
  });
});
