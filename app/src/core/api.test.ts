// @vitest-environment node
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, deviceLabelFor } from './api.ts';
import { resetEarlyReplies } from './early_replies.ts';
import { fakePlatform, type FakePlatform } from './platform/fakes.ts';
import { installPlatform } from './platform/platform.ts';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// One real server for the whole file; each test says how it answers.
let handler: Handler = (_req, res) => res.end();
let seen: Seen[] = [];
let baseUrl = '';
const server = createServer((req, res) => {
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => {
    seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
    handler(req, res, body);
  });
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let fake: FakePlatform;
let api: Api;
let offline: ReturnType<typeof vi.fn<() => void>>;
let expired: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  fake = fakePlatform();
  installPlatform(fake);
  seen = [];
  api = new Api({ baseUrl });
  offline = vi.fn<() => void>();
  expired = vi.fn<() => void>();
  api.onOffline = offline;
  api.onSessionExpired = expired;
});

afterEach(() => {
  vi.useRealTimers();
});

function reply(status: number, body: string, type = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, body ? { 'content-type': type } : {});
    res.end(body);
  };
}

function abort(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** A reply whose body read is cancelled half-way. */
function unreadable(): Response {
  const body = new ReadableStream({ pull: (c) => c.error(abort()) });
  return new Response(body, { status: 200 });
}

async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

async function signIn(role = 'CUSTOMER') {
  await api._saveToken('tok-1', role, 'u1');
}

describe('_send failure mapping', () => {
  it.each([
    ['an HTML page at 200', reply(200, '<!doctype html><p>hi</p>', 'text/html')],
    ['an HTML page at 502', reply(502, '<html>Bad gateway</html>', 'text/html')],
    [
      'bytes that are not UTF-8',
      (_req: IncomingMessage, res: ServerResponse) =>
        res.end(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d])),
    ],
  ])('%s is an unreadable reply with status 500', async (_what, answer) => {
    handler = answer;
    const e = await failure(api._send('GET', '/api/app-config'));
    expect([e.message, e.status, e.code, e.body]).toEqual([
      'Unexpected reply from VELA. Try again.',
      500,
      null,
      {},
    ]);
    expect(offline).not.toHaveBeenCalled();
  });

  it('a 204 with no body is an empty object', async () => {
    handler = reply(204, '');
    expect(await api._send('DELETE', '/api/cart')).toEqual({});
  });

  it.each([
    [
      { error: 'Coupon expired', code: 'COUPON_EXPIRED', extra: 1 },
      'Coupon expired',
      'COUPON_EXPIRED',
    ],
    [{ code: 'COUPON_EXPIRED' }, 'Something went wrong. Try again.', 'COUPON_EXPIRED'],
    [{ error: 42 }, 'Something went wrong. Try again.', null],
  ])('a 422 reply %o throws %s with its code and body', async (body, message, code) => {
    handler = reply(422, JSON.stringify(body));
    const e = await failure(api._send('POST', '/api/cart/quote', { coupon: 'X' }));
    expect([e.message, e.status, e.code, e.body]).toEqual([message, 422, code, body]);
  });

  it('sends the JSON headers, the bearer token only while signed in, and the body as JSON', async () => {
    handler = reply(200, '{"ok":true}');
    await api._send('GET', '/api/app-config');
    await signIn();
    await api._send('POST', '/api/cart/items', { itemId: 'i1', qty: 2 });
    const [first, second] = seen;
    expect(first?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
    expect(first?.headers.authorization).toBeUndefined();
    expect(second?.headers.authorization).toBe('Bearer tok-1');
    expect(JSON.parse(second?.body ?? '')).toEqual({ itemId: 'i1', qty: 2 });
  });

  it('a closed port is no internet, reported through onOffline', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    api = new Api({ baseUrl: `http://127.0.0.1:${port}` });
    api.onOffline = offline;
    const e = await failure(api._send('GET', '/api/auth/me'));
    expect([e.message, e.status, e.code, e.body]).toEqual([
      'No internet. Check your connection.',
      0,
      null,
      {},
    ]);
    expect(offline).toHaveBeenCalledOnce();
  });

  it('a connection dropped mid-reply is no internet too', async () => {
    handler = (req) => req.socket.destroy();
    const e = await failure(api._send('GET', '/api/feed'));
    expect(e.message).toBe('No internet. Check your connection.');
    expect(offline).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the reply', () => Promise.reject(abort())],
    ['while the reply is read', () => Promise.resolve(unreadable())],
  ])(
    'a request cancelled %s fails as cancelled, without the offline hook',
    async (_when, answer) => {
      api = new Api({ baseUrl, fetch: answer });
      api.onOffline = offline;
      const error = await api._send('GET', '/api/feed').then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toMatchObject({ name: 'AbortError' });
      expect(offline).not.toHaveBeenCalled();
    },
  );

  it('a server that never answers times out after 15 seconds, without the offline hook', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    handler = () => {}; // accepts, never answers
    const pending = failure(api._send('GET', '/api/restaurants'));
    // Real I/O turns until the server has the request (the fake clock stays where it is).
    while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const e = await pending;
    expect([e.message, e.status]).toEqual(['VELA is taking too long. Try again.', 0]);
    expect(offline).not.toHaveBeenCalled();
  });
});

describe('replies the page asked for before the code', () => {
  // Read once per run: earlier requests have read that there were none.
  beforeEach(() => resetEarlyReplies());
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).__velaEarly;
    resetEarlyReplies();
  });

  /** What the page leaves when its start reply had the banners, for the session signed in below. */
  const leaveBanners = (status: number, body: string) => {
    const parts = { '/api/banners': { status, body } };
    (globalThis as Record<string, unknown>).__velaEarly = {
      token: 'tok-1',
      language: 'en',
      base: baseUrl,
      start: Promise.resolve(new Response(JSON.stringify({ parts }))),
    };
  };

  it('a GET takes the page request for its URL once; the next one goes out', async () => {
    await signIn();
    leaveBanners(200, '{"banners":[]}');
    handler = reply(200, '{"banners":[]}');
    await api.banners();
    expect(seen).toEqual([]);
    await api.banners();
    expect(seen.map((s) => s.path)).toEqual(['/api/banners']);
  });

  it('a part the start reply lacks is asked of its own endpoint', async () => {
    await signIn();
    leaveBanners(200, '{"banners":[]}');
    handler = reply(200, '{"categories":[]}');
    expect(await api.categories()).toEqual([]);
    expect(seen.map((s) => s.path)).toEqual(['/api/categories']);
  });

  it('a change drops what the page asked: the next GET goes out', async () => {
    await signIn();
    leaveBanners(200, '{"banners":[]}');
    handler = reply(200, '{"ok":true}');
    await api._send('POST', '/api/orders/o1/cancel', { reason: 'x' });
    handler = reply(200, '{"banners":[]}');
    await api.banners();
    expect(seen.map((s) => s.path)).toEqual(['/api/orders/o1/cancel', '/api/banners']);
  });

  it('a page request refused for the session ends the session as any request would', async () => {
    await signIn();
    leaveBanners(401, '{"error":"Session expired"}');
    const error = await failure(api.banners());
    expect(error.status).toBe(401);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(api.token).toBeNull();
  });
});

describe('401 and the session', () => {
  it('a 401 under /api/auth/ keeps the session: wrong password shows the backend text', async () => {
    await signIn('RIDER');
    handler = reply(401, JSON.stringify({ error: 'Wrong mobile number or password' }));
    const e = await failure(api.login('9800000001', 'nope'));
    expect([e.message, e.status]).toEqual(['Wrong mobile number or password', 401]);
    expect(api.token).toBe('tok-1');
    expect(fake.secureStore.data.get('vela_token')).toBe('tok-1');
    expect(expired).not.toHaveBeenCalled();
  });

  it('a 401 elsewhere ends the session once, however many requests get it', async () => {
    await signIn();
    api.user = { id: 'u1', name: 'Sita', role: 'CUSTOMER', phone: null };
    handler = reply(401, JSON.stringify({ error: 'Session expired' }));
    const errors = await Promise.all([
      failure(api._send('GET', '/api/orders')),
      failure(api._send('GET', '/api/cart')),
      failure(api._send('GET', '/api/me')),
    ]);
    expect(errors.map((e) => e.status)).toEqual([401, 401, 401]);
    expect(expired).toHaveBeenCalledOnce();
    expect([api.token, api.role, api.user]).toEqual([null, null, null]);
    expect([...fake.secureStore.data.keys()]).toEqual([]);
  });

  it('a 401 with no token held only throws', async () => {
    handler = reply(401, '{}');
    const e = await failure(api._send('GET', '/api/orders'));
    expect(e.message).toBe('Something went wrong. Try again.');
    expect(expired).not.toHaveBeenCalled();
  });

  it('me gives null for a 401 and passes other failures on', async () => {
    expect(await api.me()).toBeNull();
    expect(seen).toHaveLength(0); // no token: no request
    await signIn();
    handler = reply(401, '{}');
    expect(await api.me()).toBeNull();
    handler = reply(500, '{"error":"Database down"}');
    expect((await failure(api.me())).message).toBe('Database down');
  });
});

describe('sign-in and registration', () => {
  const routes =
    (me: Handler, user = { id: 'u1', name: 'Ram', role: 'RIDER', phone: '9800000002' }): Handler =>
    (req, res, body) => {
      if (req.url === '/api/auth/me') return me(req, res, body);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ token: 'tok-new', user }));
    };

  it('login sends the device and saves the token with the role, then asks who the user is', async () => {
    fake.device.osVersion = 'Android 15 (API 35)';
    handler = routes(
      reply(200, JSON.stringify({ user: { id: 'u1', name: 'Ram Sah', role: 'RIDER' } })),
    );
    const user = await api.login('9800000002', 'secret');
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({
      identifier: '9800000002',
      password: 'secret',
      client: 'mobile',
      device: 'VELA app · Android 15',
    });
    expect(seen[1]?.headers.authorization).toBe('Bearer tok-new');
    expect(user.name).toBe('Ram Sah');
    expect(api.user).toEqual(user);
    expect(Object.fromEntries(fake.secureStore.data)).toEqual({
      vela_token: 'tok-new',
      vela_role: 'RIDER',
      vela_user_id: 'u1',
    });
  });

  it('a failing me after login fails login with the token already saved', async () => {
    handler = routes(reply(503, '{"error":"Try later"}'));
    expect((await failure(api.login('9800000002', 'secret'))).message).toBe('Try later');
    expect(api.token).toBe('tok-new');
  });

  it('register saves the role CUSTOMER and falls back to the reply’s user when me gives nothing', async () => {
    handler = routes(reply(401, '{}'), {
      id: 'u9',
      name: 'Gita',
      role: 'CUSTOMER',
      phone: '9811111111',
    });
    const user = await api.register('Gita', '9811111111', 'secret1');
    expect(user).toEqual({ id: 'u9', name: 'Gita', role: 'CUSTOMER', phone: '9811111111' });
    expect(fake.secureStore.data.get('vela_role')).toBe('CUSTOMER');
    expect(fake.secureStore.data.get('vela_user_id')).toBe('u9');
  });

  it('logout with the backend unreachable still ends signed out, without an error', async () => {
    await signIn();
    api = new Api({ baseUrl: 'http://127.0.0.1:9' });
    await api.loadToken();
    await expect(api.logout('push-1')).resolves.toBeUndefined();
    expect(api.token).toBeNull();
    expect(fake.secureStore.data.size).toBe(0);
  });

  it('logout removes the device before ending the session on the backend', async () => {
    await signIn();
    handler = reply(204, '');
    await api.logout('push-1');
    expect(seen.map((s) => `${s.method} ${s.path} ${s.headers.authorization}`)).toEqual([
      'DELETE /api/devices Bearer tok-1',
      'POST /api/auth/logout Bearer tok-1',
    ]);
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ token: 'push-1' });
  });
});

describe('loadToken', () => {
  it.each([
    ['only the plain store', {}, { vela_token: 'old' }, 'old', null, { vela_token: 'old' }],
    [
      'both stores: the secure one wins',
      { vela_token: 'new', vela_role: 'RIDER' },
      { vela_token: 'old' },
      'new',
      'RIDER',
      { vela_token: 'new', vela_role: 'RIDER' },
    ],
    ['neither', {}, {}, null, null, {}],
  ])('%s', async (_case, secure, preferences, token, role, secureAfter) => {
    fake = fakePlatform({ secure, preferences });
    installPlatform(fake);
    await api.loadToken();
    expect([api.token, api.role]).toEqual([token, role]);
    expect(Object.fromEntries(fake.secureStore.data)).toEqual(secureAfter);
    expect(fake.preferences.data.has('vela_token')).toBe(false);
  });

  it("reads a session stored before ids were kept, and learns its id from the backend's answer", async () => {
    fake = fakePlatform({ secure: { vela_token: 'tok-1', vela_role: 'RIDER' } });
    installPlatform(fake);
    await api.loadToken();
    expect([api.token, api.role, api.userId]).toEqual(['tok-1', 'RIDER', null]);
    handler = reply(200, JSON.stringify({ user: { id: 'r7', name: 'Ram', role: 'RIDER' } }));
    expect((await api.me())?.id).toBe('r7');
    expect(api.userId).toBe('r7');
    expect(fake.secureStore.data.get('vela_user_id')).toBe('r7');

    const again = new Api({ baseUrl: api.baseUrl });
    await again.loadToken();
    expect(again.userId).toBe('r7');
    await again._clearToken();
    expect(fake.secureStore.data.size).toBe(0);
  });

  it('a failing secure store never fails start-up and loses no plain copy', async () => {
    fake = fakePlatform({
      secure: { vela_token: 'unreadable' },
      preferences: { vela_token: 'old' },
    });
    fake.secureStore.failWith = new Error('keystore locked');
    installPlatform(fake);
    await expect(api.loadToken()).resolves.toBeUndefined();
    expect(fake.preferences.data.get('vela_token')).toBe('old');

    fake.preferences.data.clear();
    await api.loadToken();
    expect(api.token).toBeNull();
  });
});

describe('deviceLabelFor', () => {
  it.each([
    ['Android 14 (API 34)', 'VELA app · Android 14'],
    ['Android 12L (API 32)', 'VELA app · Android 12L'],
    ['Android 8.0 (API 26)', 'VELA app · Android 8'],
    ['Android 17 (API 37)', 'VELA app · Android API 37'],
    ['Android 14', 'VELA app · Android'],
    ['', 'VELA app · Android'],
  ])('%s gives %s', (text, label) => {
    expect(deviceLabelFor(text)).toBe(label);
  });
});

describe('deviceLabel', () => {
  it.each([
    ['the app', {}, 'VELA app · Android 14'],
    ['a browser build', { browserName: 'Chrome on Linux' }, 'Chrome on Linux'],
  ])('in %s names the device as the devices list shows it', async (_case, options, label) => {
    installPlatform(fakePlatform(options));
    await expect(new Api({ baseUrl: 'http://vela.test' }).deviceLabel()).resolves.toBe(label);
  });
});
