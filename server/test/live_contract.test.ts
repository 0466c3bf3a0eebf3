// The app's own decoders read the live side's real replies, so the two cannot drift apart.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { decodeChatMessage, decodeChatThread } from '../../app/src/core/models/chat.ts';
import { etaIntervalMsOf, routeDeviationMetersOf } from '../../app/src/core/models/config.ts';
import {
  decodeAvailableOrder,
  decodeRiderLedger,
  decodeRiderTask,
} from '../../app/src/core/models/rider.ts';
import { decodeRoutePath, decodeTracking } from '../../app/src/core/models/tracking.ts';
import { sql } from '../src/db/database.ts';
import { settleCash } from '../src/live/rider_ledger.ts';
import { HARI, SITA, startTestServer, type TestServer } from './helpers.ts';
import { placeOrder, restaurantSteps, settle } from './live_helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({}, { restaurants: false });
}, 60_000);
afterAll(() => server.close());

it('decodes every live reply of one delivery with the app decoders', async () => {
  const sita = await server.login(SITA);
  const hari = await server.login(HARI);
  const get = async (path: string, token: string) =>
    (await server.call('GET', path, { token })).body;
  const post = async (path: string, token: string, body: unknown = {}) =>
    (await server.call('POST', path, { token, body })).body;

  const config = await get('/api/maps/config', sita);
  expect(config.configured).toBe(true);
  expect(etaIntervalMsOf(config as never)).toBe(30_000);
  expect(routeDeviationMetersOf(config as never)).toBe(80);

  const orderId = await placeOrder(server, sita);
  expect(decodeTracking(await get(`/api/track/${orderId}`, sita)).live).toBe(false);
  expect(
    decodeRoutePath(await get(`/api/track/${orderId}/route`, sita)).points.length,
  ).toBeGreaterThan(1);
  expect(decodeChatThread(await get(`/api/track/${orderId}/messages`, sita)).canSend).toBe(false);

  await restaurantSteps(server, orderId, 'ACCEPTED');
  await server.call('PUT', '/api/rider/status', { token: hari, body: { online: true } });
  await post('/api/rider/location', hari, {
    lat: 26.7279,
    lng: 85.925,
    accuracy: 9,
    timestamp: Date.now(),
    heading: 45,
  });
  const available = (await get('/api/rider/available', hari)).orders as unknown[];
  const offer = available.map(decodeAvailableOrder).find((o) => o.id === orderId);
  expect(offer?.kmToRestaurant).toEqual(expect.any(Number));

  await post(`/api/rider/available/${orderId}`, hari);
  const [task] = ((await get('/api/rider/tasks', hari)).tasks as unknown[]).map(decodeRiderTask);
  expect(task).toMatchObject({ orderId, needsAnswer: false, foodReady: false });

  const tracking = decodeTracking(await get(`/api/track/${orderId}`, sita));
  expect(tracking).toMatchObject({
    live: true,
    riderName: 'Hari Mahato',
    reportedFresh: true,
    riderHeading: 45,
  });
  expect(tracking.riderLocation).not.toBeNull();

  const sent = decodeChatMessage(
    (await post(`/api/track/${orderId}/messages`, hari, { body: 'I am at the restaurant.' }))
      .message,
  );
  expect(sent.mine).toBe(true);
  const thread = decodeChatThread(await get(`/api/track/${orderId}/messages`, sita));
  expect(thread).toMatchObject({ canSend: true, name: 'Hari Mahato' });
  expect(thread.messages[0]).toMatchObject({ id: sent.id, mine: false });

  await restaurantSteps(server, orderId, 'PREPARING', 'READY_FOR_PICKUP');
  await settle();
  expect(
    decodeRiderTask(((await get('/api/rider/tasks', hari)).tasks as unknown[])[0]).foodReady,
  ).toBe(true);
  await post(`/api/rider/tasks/${task!.id}/pickup`, hari);
  expect(
    decodeRiderTask(((await get('/api/rider/tasks', hari)).tasks as unknown[])[0]).pickedUp,
  ).toBe(true);
  const route = decodeRoutePath(await get(`/api/track/${orderId}/route`, hari));
  expect(route.fallback).toBe(false);

  const total = (
    (await sql(server.db, 'SELECT grand_total FROM orders WHERE id = ?').get(orderId)) as {
      grand_total: number;
    }
  ).grand_total;
  await post(`/api/rider/tasks/${task!.id}/deliver`, hari, { codAmount: total });
  await settleCash(
    server.db,
    ((await sql(server.db, 'SELECT id FROM users WHERE phone = ?').get(HARI)) as { id: string }).id,
    'Office desk',
  );
  const ledger = decodeRiderLedger(await get('/api/rider/ledger', hari));
  expect(ledger).toMatchObject({ deliveredToday: 1, cashToday: total, cashWithYou: 0 });
  expect(ledger.history[0]).toMatchObject({ cash: total, area: expect.any(String) });
  expect(ledger.settlements[0]).toMatchObject({
    amount: total,
    taskCount: 1,
    receivedBy: 'Office desk',
  });
  expect(decodeTracking(await get(`/api/track/${orderId}`, sita)).status).toBe('DELIVERED');
});
