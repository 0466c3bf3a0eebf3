// The app's service client itself (paths, query encoding, bodies, decoders) against the live
// side, the places look-ups and the account's devices: what the phone sends is what the server takes.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Api } from '../../app/src/core/api.ts';
import { fakePlatform } from '../../app/src/core/platform/fakes.ts';
import { installPlatform } from '../../app/src/core/platform/platform.ts';
import { HARI, SITA, startTestServer, type TestServer } from './helpers.ts';
import { restaurantSteps, settle } from './live_helpers.ts';
import {
  availableOrders,
  claimOrder,
  riderLedger,
  riderOnline,
  riderTasks,
  sendLocation,
  setRiderOnline,
  taskAction,
} from '../../app/src/core/api_rider.ts';

let server: TestServer;
/**
 * Two clients, each with its own session, act as the customer's and the rider's phone at the same
 * time.
 */
let sita: Api;
let hari: Api;

beforeAll(async () => {
  server = await startTestServer({}, { restaurants: false });
  installPlatform(fakePlatform());
  sita = new Api({ baseUrl: server.url });
  hari = new Api({ baseUrl: server.url });
  await sita.login(SITA, server.config.demoCustomerPassword);
  await hari.login(HARI, server.config.demoRiderPassword);
}, 60_000);
afterAll(() => server.close());

it('looks up places, zones and nearby shops with the query the app writes', async () => {
  // Two words: the "+" the app writes for the space must reach the server as a space.
  const found = await sita.geocode({ query: 'Janaki Mandir' });
  expect(found[0]).toMatchObject({ label: 'Janaki Mandir, Janakpur', lat: 26.7307 });
  expect((await sita.search('butter naan')).items[0]?.name).toBe('Butter Naan');
  expect(await sita.geocode({ query: 'momo & rice' })).toEqual(expect.any(Array));
  // The same method takes either words or a point; given a point, it looks up the address there.
  const reverse = await sita.geocode({ lat: 26.7276, lng: 85.9247 });
  expect(reverse[0]).toMatchObject({ line1: expect.any(String), area: expect.any(String) });

  expect(await sita.supportedLocation(26.7276, 85.9247)).toBe(true);
  // The second point is far from the first and outside the delivery zones, so both answers are
  // covered.
  expect(await sita.supportedLocation(27.7, 85.3)).toBe(false);

  const all = (await sita.nearby(26.7276, 85.9247)).restaurants as { isOpen: boolean }[];
  const open = (await sita.nearby(26.7276, 85.9247, { open: true })).restaurants as {
    isOpen: boolean;
  }[];
  // The unfiltered list has to contain a closed shop; otherwise the filtered list below would
  // prove nothing.
  expect(all.some((r) => !r.isOpen)).toBe(true);
  expect(open.length).toBeGreaterThan(0);
  expect(open.every((r) => r.isOpen)).toBe(true);
});

it('follows one delivery from both phones through the app client', async () => {
  const config = await sita.mapsConfig();
  expect(config.configured).toBe(true);
  expect(sita.etaIntervalMs).toBe(30_000);
  expect(sita.routeDeviationMeters).toBe(80);

  const shop = (await sita.restaurants('food')).find((r) => r.isOpen)!;
  const dish = (await sita.restaurant(shop.slug)).categories
    .flatMap((c) => c.items)
    .find((i) => i.isAvailable && i.options.length === 0)!;
  await sita.addToCart(dish.id, [], Math.max(1, Math.ceil(shop.minOrder / dish.price)), true);
  const [home] = await sita.addresses();
  const quote = await sita.quote(home!.id);
  const orderId = await sita.placeOrder(home!.id, null, quote.grandTotal, '');

  expect((await sita.tracking(orderId)).live).toBe(false);
  expect((await sita.route(orderId)).points.length).toBeGreaterThan(1);
  expect(await sita.trackingConnection(orderId)).toMatch(/^ws:\/\/.*\/live\?ticket=/);
  expect((await sita.chat(orderId)).canSend).toBe(false);

  await restaurantSteps(server, orderId, 'ACCEPTED');
  expect(await setRiderOnline(hari, true)).toBe(true);
  expect(await riderOnline(hari)).toBe(true);
  const now = Date.now();
  const fix = { lat: 26.7279, lng: 85.925, accuracy: 9, speed: 4.5, heading: 45, time: now };
  expect(await sendLocation(hari, fix)).toEqual({ saved: true, reason: null });
  // Out-of-range values are clamped or left out, so the body still passes the server's checks;
  // the fix is refused for its accuracy, for good.
  expect(
    await sendLocation(hari, { ...fix, accuracy: 25_000, speed: -1, heading: 360, time: now + 1 }),
  ).toEqual({ saved: false, reason: 'INACCURATE' });

  expect((await availableOrders(hari)).map((o) => o.id)).toContain(orderId);
  await claimOrder(hari, orderId);
  const [task] = await riderTasks(hari);
  expect(task).toMatchObject({ orderId, customerName: 'Sita Sharma' });
  await taskAction(hari, task!.id, 'accept');

  const sent = await hari.sendChat(orderId, 'I am at the restaurant.');
  expect(sent).toMatchObject({ body: 'I am at the restaurant.', mine: true });
  const thread = await sita.chat(orderId);
  expect(thread).toMatchObject({ canSend: true, name: 'Hari Mahato' });
  expect(thread.messages.map((m) => [m.id, m.mine])).toEqual([[sent.id, false]]);
  expect((await sita.sendChat(orderId, 'I will come to the gate.')).mine).toBe(true);

  await restaurantSteps(server, orderId, 'PREPARING', 'READY_FOR_PICKUP');
  await settle();
  expect((await riderTasks(hari))[0]?.foodReady).toBe(true);
  await taskAction(hari, task!.id, 'pickup');
  expect((await hari.route(orderId)).fallback).toBe(false);
  expect((await sita.tracking(orderId)).status).toBe('PICKED_UP');
  await taskAction(hari, task!.id, 'deliver', { codAmount: quote.grandTotal, note: 'Paid' });

  const ledger = await riderLedger(hari);
  expect(ledger).toMatchObject({ deliveredToday: 1, cashToday: quote.grandTotal });
  expect((await sita.order(orderId)).status).toBe('DELIVERED');
  expect(await setRiderOnline(hari, false)).toBe(false);
});

it('changes the mobile number and signs out one other device', async () => {
  // A second login to the same account stands for another device, which is then signed out from
  // the first one.
  const other = new Api({ baseUrl: server.url });
  await other.login(SITA, server.config.demoCustomerPassword);
  const device = (await sita.sessions()).find((s) => !s.current)!;
  await sita.logoutSession(device.id);
  // For an ended session `me()` gives null and does not reject, so the app can treat it as being
  // signed out.
  expect(await other.me()).toBeNull();

  expect((await sita.updatePhone('9800000099', server.config.demoCustomerPassword)).phone).toBe(
    '9800000099',
  );
  // Puts back the number the account had at the start, the one `SITA` logs in with.
  await sita.updatePhone(SITA, server.config.demoCustomerPassword);
});
