// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, coordText } from './api.ts';
import { queryComponent } from './query.ts';
import { DecodeError } from './models/decode.ts';
import { fakePlatform } from './platform/fakes.ts';
import { installPlatform } from './platform/platform.ts';
import type { Fix } from './platform/location.ts';
import {
  availableOrders,
  claimOrder,
  riderLedger,
  riderOnline,
  riderTasks,
  sendLocation,
  setRiderOnline,
  taskAction,
} from './api_rider.ts';

const BASE = 'http://vela.test';

interface Call {
  readonly method: string;
  readonly path: string;
  readonly body: string | undefined;
}

type Reply = { readonly status?: number; readonly json?: unknown; readonly text?: string };

/** A stand-in transport: records each request exactly as sent and answers from a queue (default `{}`). */
class FakeBackend {
  readonly calls: Call[] = [];
  private readonly _queue: (Reply | Promise<Reply>)[] = [];

  reply(...replies: (Reply | Promise<Reply>)[]): this {
    this._queue.push(...replies);
    return this;
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const body = init?.body;
    this.calls.push({
      method: init?.method ?? 'GET',
      path: url.slice(BASE.length),
      body: typeof body === 'string' ? body : undefined,
    });
    const r = await (this._queue.shift() ?? {});
    return new Response(r.text ?? JSON.stringify(r.json ?? {}), { status: r.status ?? 200 });
  };
}

let backend: FakeBackend;
let api: Api;

beforeEach(() => {
  installPlatform(fakePlatform());
  backend = new FakeBackend();
  api = new Api({ baseUrl: BASE, fetch: backend.fetch });
});

afterEach(() => {
  vi.useRealTimers();
});

const shop = { id: 'r1', name: 'Momo House', slug: 'momo-house' };
const account = { id: 'u1', name: 'Asha', role: 'CUSTOMER' };
const doc = { title: 'Doc' };
const when = '2025-03-01T10:00:00Z';
const address = {
  id: 'a1',
  label: 'Home',
  line1: 'Station Road',
  area: 'Bhanu Chowk',
  lat: 26.73,
  lng: 85.93,
};
const snapshot = {
  status: 'PENDING',
  restaurant: { name: 'Momo House', lat: 26.72, lng: 85.92 },
  home: { lat: 26.73, lng: 85.93 },
};
const detail = {
  id: 'o1',
  status: 'PENDING',
  createdAt: when,
  restaurant: { name: 'Momo House', slug: 'momo-house' },
};

describe('request shapes', () => {
  // [operation, call, method, path, exact body text (key order matters), a reply that decodes]
  const cases: [
    string,
    (a: Api) => Promise<unknown>,
    string,
    string,
    string | undefined,
    unknown,
  ][] = [
    ['appConfig', (a) => a.appConfig(), 'GET', '/api/app-config', undefined, {}],
    ['mapsConfig', (a) => a.mapsConfig(), 'GET', '/api/maps/config', undefined, {}],
    ['account', (a) => a.account(), 'GET', '/api/me', undefined, { account }],
    [
      'updateName',
      (a) => a.updateName('Asha K'),
      'PATCH',
      '/api/me',
      '{"name":"Asha K"}',
      { account },
    ],
    [
      'updatePhone',
      (a) => a.updatePhone('9800000000', 'pw'),
      'PUT',
      '/api/me/credentials',
      '{"phone":"9800000000","currentPassword":"pw"}',
      { account },
    ],
    [
      'changePassword',
      (a) => a.changePassword('old', 'new', true),
      'POST',
      '/api/me/password',
      '{"currentPassword":"old","newPassword":"new","logoutOthers":true}',
      {},
    ],
    ['sessions', (a) => a.sessions(), 'GET', '/api/me/sessions', undefined, { sessions: [] }],
    [
      'logoutSession',
      (a) => a.logoutSession('cm7/x'),
      'DELETE',
      '/api/me/sessions/cm7/x',
      undefined,
      {},
    ],
    [
      'logoutOtherSessions',
      (a) => a.logoutOtherSessions(),
      'DELETE',
      '/api/me/sessions',
      undefined,
      {},
    ],
    ['deleteAccount', (a) => a.deleteAccount('pw'), 'DELETE', '/api/me', '{"password":"pw"}', {}],
    ['legal', (a) => a.legal(), 'GET', '/api/legal', undefined, { terms: doc, privacy: doc }],
    [
      'setNotifyPrefs, offers only',
      (a) => a.setNotifyPrefs({ offers: false }),
      'PUT',
      '/api/me/preferences',
      '{"offers":false}',
      { preferences: {} },
    ],
    [
      'setNotifyPrefs, both',
      (a) => a.setNotifyPrefs({ offers: true, orders: false }),
      'PUT',
      '/api/me/preferences',
      '{"orders":false,"offers":true}',
      { preferences: {} },
    ],
    [
      'restaurants',
      (a) => a.restaurants(),
      'GET',
      '/api/restaurants',
      undefined,
      { restaurants: [] },
    ],
    [
      'restaurants by type',
      (a) => a.restaurants('grocery'),
      'GET',
      '/api/restaurants?type=grocery',
      undefined,
      { restaurants: [] },
    ],
    [
      'restaurant',
      (a) => a.restaurant('momo-house'),
      'GET',
      '/api/restaurants/momo-house',
      undefined,
      { restaurant: shop },
    ],
    [
      'categories',
      (a) => a.categories('food'),
      'GET',
      '/api/categories?type=food',
      undefined,
      { categories: [] },
    ],
    ['banners', (a) => a.banners(), 'GET', '/api/banners', undefined, { banners: [] }],
    ['feed', (a) => a.feed(), 'GET', '/api/feed', undefined, { items: [] }],
    [
      'search',
      (a) => a.search('momo & rice'),
      'GET',
      '/api/search?q=momo+%26+rice',
      undefined,
      { restaurants: [], items: [] },
    ],
    ['cart', (a) => a.cart(), 'GET', '/api/cart', undefined, {}],
    [
      'addToCart',
      (a) =>
        a.addToCart(
          'i1',
          [
            { choice: 'Large', group: 'Size' },
            { group: 'Extras', choice: 'Olives' },
          ],
          2,
        ),
      'POST',
      '/api/cart/items',
      '{"itemId":"i1","qty":2,"options":[{"group":"Size","choice":"Large"},{"group":"Extras","choice":"Olives"}],"replace":false}',
      {},
    ],
    [
      'addToCart without options, replacing',
      (a) => a.addToCart('i1', [], 1, true),
      'POST',
      '/api/cart/items',
      '{"itemId":"i1","qty":1,"options":[],"replace":true}',
      {},
    ],
    ['setLineQty', (a) => a.setLineQty('l1', 0), 'PATCH', '/api/cart/items/l1', '{"qty":0}', {}],
    [
      'quote with a coupon',
      (a) => a.quote('a1', 'SAVE 10'),
      'GET',
      '/api/checkout?addressId=a1&coupon=SAVE+10',
      undefined,
      {},
    ],
    [
      'quote with a blank coupon',
      (a) => a.quote('a1', '  '),
      'GET',
      '/api/checkout?addressId=a1',
      undefined,
      {},
    ],
    [
      'quote without a coupon',
      (a) => a.quote('a1'),
      'GET',
      '/api/checkout?addressId=a1',
      undefined,
      {},
    ],
    [
      'placeOrder without note or quote',
      (a) => a.placeOrder('a1', null, null, ''),
      'POST',
      '/api/orders',
      '{"addressId":"a1"}',
      { order: { id: 'o9' } },
    ],
    [
      'placeOrder with everything',
      (a) => a.placeOrder('a1', 'SAVE10', 649, 'Ring the bell'),
      'POST',
      '/api/orders',
      '{"addressId":"a1","note":"Ring the bell","couponCode":"SAVE10","expectedTotal":649}',
      { order: { id: 'o9' } },
    ],
    [
      'placeOrder with a tip and the cash paid with',
      (a) => a.placeOrder('a1', null, 699, '', { tip: 50, payingWith: 1000 }),
      'POST',
      '/api/orders',
      '{"addressId":"a1","expectedTotal":699,"tip":50,"payingWith":1000}',
      { order: { id: 'o9' } },
    ],
    ['orders', (a) => a.orders(), 'GET', '/api/orders', undefined, { orders: [] }],
    ['order', (a) => a.order('o1'), 'GET', '/api/orders/o1', undefined, { order: detail }],
    ['tracking', (a) => a.tracking('o1'), 'GET', '/api/track/o1', undefined, snapshot],
    [
      'trackingConnection',
      (a) => a.trackingConnection('o1'),
      'POST',
      '/api/track/o1/connect',
      '{}',
      {},
    ],
    ['route', (a) => a.route('o1'), 'GET', '/api/track/o1/route', undefined, { points: [] }],
    [
      'cancelOrder',
      (a) => a.cancelOrder('o1', 'Ordered by mistake'),
      'POST',
      '/api/orders/o1/cancel',
      '{"reason":"Ordered by mistake"}',
      {},
    ],
    [
      'rateRider, blank comment',
      (a) => a.rateRider('o1', 5, '   '),
      'POST',
      '/api/orders/o1/rate',
      '{"stars":5}',
      {},
    ],
    [
      'rateRider, padded comment',
      (a) => a.rateRider('o1', 4, '  quick  '),
      'POST',
      '/api/orders/o1/rate',
      '{"stars":4,"comment":"quick"}',
      {},
    ],
    ['chat', (a) => a.chat('o1'), 'GET', '/api/track/o1/messages', undefined, {}],
    [
      'sendChat',
      (a) => a.sendChat('o1', 'At the gate'),
      'POST',
      '/api/track/o1/messages',
      '{"body":"At the gate"}',
      { message: { id: 'm1', body: 'At the gate' } },
    ],
    [
      'availableOrders',
      (a) => availableOrders(a),
      'GET',
      '/api/rider/available',
      undefined,
      { orders: [] },
    ],
    ['claimOrder', (a) => claimOrder(a, 'o1'), 'POST', '/api/rider/available/o1', undefined, {}],
    ['riderTasks', (a) => riderTasks(a), 'GET', '/api/rider/tasks', undefined, { tasks: [] }],
    [
      'taskAction without a body',
      (a) => taskAction(a, 't1', 'accept'),
      'POST',
      '/api/rider/tasks/t1/accept',
      '{}',
      {},
    ],
    [
      'taskAction deliver',
      (a) => taskAction(a, 't1', 'deliver', { codAmount: 560, note: 'short' }),
      'POST',
      '/api/rider/tasks/t1/deliver',
      '{"codAmount":560,"note":"short"}',
      {},
    ],
    ['riderOnline', (a) => riderOnline(a), 'GET', '/api/rider/status', undefined, {}],
    [
      'setRiderOnline',
      (a) => setRiderOnline(a, false),
      'PUT',
      '/api/rider/status',
      '{"online":false}',
      {},
    ],
    ['riderLedger', (a) => riderLedger(a), 'GET', '/api/rider/ledger', undefined, {}],
    ['addresses', (a) => a.addresses(), 'GET', '/api/addresses', undefined, { addresses: [] }],
    [
      'addAddress',
      (a) =>
        a.addAddress({
          lng: 85,
          lat: 26.7276,
          phone: '',
          instructions: 'Blue gate',
          floor: '2',
          apartment: '',
          landmark: 'Ram Mandir',
          area: 'Bhanu Chowk',
          line1: 'Station Road',
          label: 'Home',
        }),
      'POST',
      '/api/addresses',
      '{"label":"Home","line1":"Station Road","area":"Bhanu Chowk","landmark":"Ram Mandir","apartment":"","floor":"2","instructions":"Blue gate","phone":"","lat":26.7276,"lng":85}',
      { address },
    ],
    ['deleteAddress', (a) => a.deleteAddress('a1'), 'DELETE', '/api/addresses/a1', undefined, {}],
    [
      'setDefaultAddress',
      (a) => a.setDefaultAddress('a1'),
      'PATCH',
      '/api/addresses/a1',
      '{"isDefault":true}',
      {},
    ],
    [
      'geocode a text',
      (a) => a.geocode({ query: 'Ram Mandir & Chowk' }),
      'GET',
      '/api/maps/geocode?q=Ram+Mandir+%26+Chowk',
      undefined,
      { results: [] },
    ],
    [
      'geocode a point',
      (a) => a.geocode({ lat: 26.7276, lng: 85 }),
      'GET',
      '/api/maps/geocode?lat=26.7276&lng=85.0',
      undefined,
      { results: [] },
    ],
    [
      'supportedLocation',
      (a) => a.supportedLocation(26.7, 85.9),
      'GET',
      '/api/maps/zones?lat=26.7&lng=85.9',
      undefined,
      {},
    ],
    [
      'nearby',
      (a) => a.nearby(26.7276, 85),
      'GET',
      '/api/maps/nearby?lat=26.7276&lng=85.0&open=false',
      undefined,
      {},
    ],
    [
      'nearby, open only',
      (a) => a.nearby(26.7276, 85, { open: true }),
      'GET',
      '/api/maps/nearby?lat=26.7276&lng=85.0&open=true',
      undefined,
      {},
    ],
  ];

  it.each(cases)('%s', async (_label, call, method, path, body, json) => {
    backend.reply({ json });
    await call(api);
    expect(backend.calls).toEqual([{ method, path, body }]);
  });
});

describe('query values and coordinates', () => {
  it.each([
    ['momo & rice', 'momo+%26+rice'],
    ['SAVE 10', 'SAVE+10'],
    ['a-b_c.d~e', 'a-b_c.d~e'],
    ["it's (50%)*!", 'it%27s+%2850%25%29%2A%21'],
    ['café', 'caf%C3%A9'],
    ['जनकपुर', '%E0%A4%9C%E0%A4%A8%E0%A4%95%E0%A4%AA%E0%A5%81%E0%A4%B0'],
    ['a/b?c=d#e+f', 'a%2Fb%3Fc%3Dd%23e%2Bf'],
  ])('%j is sent as %s', (text, encoded) => {
    expect(queryComponent(text)).toBe(encoded);
  });

  it.each([
    [26.7276, '26.7276'],
    [85, '85.0'],
    [-0, '0.0'],
    [-33.5, '-33.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
  ])('%j is written %s', (n, text) => {
    expect(coordText(n)).toBe(text);
  });
});

describe('replies read by the endpoint methods', () => {
  it.each([
    [
      'changePassword without loggedOut',
      { json: {} },
      (a: Api) => a.changePassword('o', 'n', false),
      0,
    ],
    [
      'changePassword with 2.9',
      { json: { loggedOut: 2.9 } },
      (a: Api) => a.changePassword('o', 'n', true),
      2,
    ],
    ['logoutOtherSessions', { json: { loggedOut: 3 } }, (a: Api) => a.logoutOtherSessions(), 3],
    [
      'setRiderOnline against a reply without online',
      { json: {} },
      (a: Api) => setRiderOnline(a, true),
      true,
    ],
    [
      'setRiderOnline answered false',
      { json: { online: false } },
      (a: Api) => setRiderOnline(a, true),
      false,
    ],
    ['riderOnline without online', { json: { online: null } }, (a: Api) => riderOnline(a), false],
    [
      'supportedLocation with the text "true"',
      { json: { supported: 'true' } },
      (a: Api) => a.supportedLocation(1, 2),
      false,
    ],
    [
      'supportedLocation with true',
      { json: { supported: true } },
      (a: Api) => a.supportedLocation(1, 2),
      true,
    ],
    ['placeOrder', { json: { order: { id: 'o9' } } }, (a: Api) => a.placeOrder('a1'), 'o9'],
    ['trackingConnection without url', { json: {} }, (a: Api) => a.trackingConnection('o1'), null],
    [
      'trackingConnection with url',
      { json: { url: 'wss://x/ws' } },
      (a: Api) => a.trackingConnection('o1'),
      'wss://x/ws',
    ],
    [
      'claimOrder hands back the reply',
      { json: { ok: true } },
      (a: Api) => claimOrder(a, 'o1'),
      { ok: true },
    ],
  ])('%s', async (_label, reply, call, expected) => {
    backend.reply(reply);
    expect(await call(api)).toEqual(expected);
  });

  it('search gives both lists, in reply order', async () => {
    backend.reply({
      json: {
        restaurants: [shop, { ...shop, id: 'r2', slug: 'wok' }],
        items: [{ id: 'i1', name: 'Momo', restaurant: shop }],
      },
    });
    const found = await api.search('momo');
    expect(found.restaurants.map((r) => r.slug)).toEqual(['momo-house', 'wok']);
    expect(found.items[0]?.restaurantSlug).toBe('momo-house');
  });

  it('geocode hands back the result objects as sent', async () => {
    backend.reply({
      json: { results: [{ label: 'Ram Mandir', lat: 26.73, lng: 85.92, attribution: 'OSM' }] },
    });
    expect(await api.geocode({ query: 'ram' })).toEqual([
      { label: 'Ram Mandir', lat: 26.73, lng: 85.92, attribution: 'OSM' },
    ]);
  });

  const fixAt = (extra: Partial<Fix>): Fix => ({
    lat: 26.7,
    lng: 85.9,
    accuracy: 8,
    time: 1740823200000,
    speed: null,
    heading: null,
    ...extra,
  });
  const sent = '"lat":26.7,"lng":85.9';
  it.each([
    [
      'accuracy 25000',
      { accuracy: 25_000 },
      `{${sent},"accuracy":10000,"timestamp":1740823200000}`,
    ],
    ['negative accuracy', { accuracy: -4 }, `{${sent},"accuracy":0,"timestamp":1740823200000}`],
    [
      'heading 360 and speed -1',
      { heading: 360, speed: -1 },
      `{${sent},"accuracy":8,"timestamp":1740823200000}`,
    ],
    ['heading -1', { heading: -1 }, `{${sent},"accuracy":8,"timestamp":1740823200000}`],
    [
      'speed 0 and heading 0',
      { speed: 0, heading: 0 },
      `{${sent},"accuracy":8,"timestamp":1740823200000,"speed":0,"heading":0}`,
    ],
    [
      'heading 359.9',
      { speed: 3.2, heading: 359.9 },
      `{${sent},"accuracy":8,"timestamp":1740823200000,"speed":3.2,"heading":359.9}`,
    ],
  ])('sendLocation with %s', async (_label, extra, body) => {
    backend.reply(
      { json: { saved: true } },
      { json: {} },
      { json: { saved: false, reason: 'STALE' } },
    );
    expect(await sendLocation(api, fixAt(extra))).toEqual({ saved: true, reason: null });
    expect(backend.calls[0]?.body).toBe(body);
    expect(await sendLocation(api, fixAt(extra))).toEqual({ saved: false, reason: null });
    expect(await sendLocation(api, fixAt(extra))).toEqual({ saved: false, reason: 'STALE' });
  });

  it('deleteAccount forgets the session only when the backend agrees', async () => {
    await api._saveToken('tok', 'CUSTOMER', 'u1');
    backend.reply({ status: 403, json: { error: 'Wrong password.' } });
    await expect(api.deleteAccount('nope')).rejects.toThrow('Wrong password.');
    expect(api.token).toBe('tok');
    await api.deleteAccount('right');
    expect([api.token, api.role]).toEqual([null, null]);
  });
});

describe('a reply that does not fit', () => {
  it.each([
    ['valid JSON that is not an object', '[{"id":"o1"}]', 'GET /api/orders'],
    ['a missing list', '{}', 'orders'],
    ['a list of the wrong type', '{"orders":{"id":"o1"}}', 'orders'],
    ['an element that is not an object', '{"orders":[7]}', 'OrderSummary[0]'],
    [
      'an element missing a required key',
      `{"orders":[{"id":"o1","status":"PENDING","restaurant":{"name":"M"}}]}`,
      'OrderSummary[0].createdAt',
    ],
  ])('%s fails the call with a decoding error at %s', async (_label, text, path) => {
    backend.reply({ text });
    const error = await api.orders().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as DecodeError).path).toBe(path);
  });

  it.each([
    ['a search without items', (a: Api) => a.search('momo'), { restaurants: [] }, 'items'],
    [
      'one restaurant without a slug',
      (a: Api) => a.restaurants(),
      { restaurants: [shop, { id: 'r2', name: 'Wok' }] },
      'Restaurant[1].slug',
    ],
    [
      'an address without lat',
      (a: Api) => a.addresses(),
      { addresses: [{ ...address, lat: undefined }] },
      'Address[0].lat',
    ],
    [
      'a session without lastSeenAt',
      (a: Api) => a.sessions(),
      { sessions: [{ id: 's1', createdAt: when }] },
      'LoginSession[0].lastSeenAt',
    ],
    ['a placed order without an id', (a: Api) => a.placeOrder('a1'), { order: {} }, 'order.id'],
    ['an order without the order object', (a: Api) => a.order('o1'), {}, 'OrderDetail'],
    [
      'a sent chat message without body',
      (a: Api) => a.sendChat('o1', 'hi'),
      { message: { id: 'm1' } },
      'ChatMessage.body',
    ],
    [
      'a preferences reply without preferences',
      (a: Api) => a.setNotifyPrefs({}),
      {},
      'NotifyPrefs',
    ],
    [
      'a rider status of the wrong type',
      (a: Api) => riderOnline(a),
      { online: 'yes' },
      'riderStatus.online',
    ],
    [
      'a changePassword count that is a text',
      (a: Api) => a.changePassword('a', 'b', false),
      { loggedOut: '2' },
      'loggedOut',
    ],
  ])('%s fails as a whole at %s', async (_label, call, json, path) => {
    backend.reply({ json });
    await expect(call(api)).rejects.toThrow(expect.objectContaining({ name: 'DecodeError', path }));
  });

  it('an app configuration that does not decode is not remembered', async () => {
    backend.reply({ json: { service: 'closed' } }, { json: { service: { open: false } } });
    await expect(api.appConfig()).rejects.toBeInstanceOf(DecodeError);
    expect((await api.appConfig()).open).toBe(false);
    expect(backend.calls).toHaveLength(2);
  });

  it('a maps configuration that is not an object keeps the one held', async () => {
    backend.reply({ json: { deviationMeters: 120 } }, { text: '[]' });
    await api.mapsConfig();
    vi.useFakeTimers({ now: Date.now() + 61_000 });
    await expect(api.mapsConfig()).rejects.toBeInstanceOf(DecodeError);
    expect(api.routeDeviationMeters).toBe(120);
  });
});

describe('configuration caches', () => {
  const start = new Date('2025-03-01T10:00:00Z').getTime();

  it.each([
    ['appConfig', 59_000, 1],
    ['appConfig', 61_000, 2],
    ['mapsConfig', 59_900, 1],
    ['mapsConfig', 60_000, 2],
  ] as const)('%s called again after %j ms sends %j request(s)', async (method, gap, requests) => {
    vi.useFakeTimers({ now: start });
    await api[method]();
    vi.setSystemTime(start + gap);
    await api[method]();
    expect(backend.calls).toHaveLength(requests);
  });

  it('a failed request is not remembered, and a later success is', async () => {
    backend.reply({ status: 503 }, { json: { support: { phone: '9800000000' } } });
    await expect(api.appConfig()).rejects.toBeInstanceOf(ApiException);
    expect((await api.appConfig()).phone).toBe('9800000000');
    await api.appConfig();
    expect(backend.calls).toHaveLength(2);
  });

  it('two overlapping fetches both send, and the later answer is kept', async () => {
    let first!: (r: Reply) => void;
    backend.reply(new Promise<Reply>((resolve) => (first = resolve)), {
      json: { etaIntervalMs: 20000 },
    });
    const a = api.mapsConfig();
    const b = api.mapsConfig();
    await b;
    first({ json: { etaIntervalMs: 45000 } });
    await a;
    expect(backend.calls).toHaveLength(2);
    expect(api.etaIntervalMs).toBe(45000);
  });

  it('the route settings read the held maps configuration, with defaults before any', async () => {
    expect([api.etaIntervalMs, api.routeDeviationMeters]).toEqual([30000, 80]);
    backend.reply({ json: { etaIntervalMs: 15000.9, deviationMeters: 120, configured: true } });
    expect(await api.mapsConfig()).toEqual({
      etaIntervalMs: 15000.9,
      deviationMeters: 120,
      configured: true,
    });
    expect([api.etaIntervalMs, api.routeDeviationMeters]).toEqual([15000, 120]);
    backend.reply({ status: 500 });
    vi.useFakeTimers({ now: Date.now() + 120_000 });
    await expect(api.mapsConfig()).rejects.toBeInstanceOf(ApiException);
    expect(api.etaIntervalMs).toBe(15000);
  });
});
