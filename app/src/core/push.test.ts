import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api.ts';
import { showNotice } from './nav.tsx';
import type { NoticeRequest } from './notices.tsx';
import { openChat, openOrder } from './nav_destinations.ts';
import { fakePlatform, type FakePlatform } from './platform/fakes.ts';
import { installPlatform } from './platform/platform.ts';
import type { PushMessage } from './platform/push.ts';
import { Push, openChatOrderId, type PushData } from './push.ts';

vi.mock('./nav.tsx', () => ({ showNotice: vi.fn() }));
vi.mock('./nav_destinations.ts', () => ({ openChat: vi.fn(), openOrder: vi.fn() }));

let device: FakePlatform;
let api: Api;
let requests: { method: string; path: string; body: unknown }[];
let debug: ReturnType<typeof vi.spyOn>;

const customer = { id: 'u1', name: 'Sita', role: 'CUSTOMER', phone: null };
const rider = { id: 'r1', name: 'Ram', role: 'RIDER', phone: null };

function message(
  data: Record<string, string>,
  title: string | null = 'Order update',
  body: string | null = 'Your food is on the way',
): PushMessage {
  return { notification: title === null && body === null ? null : { title, body }, data };
}

/** The notice shown, reduced to what the user sees. */
function shown(): { message: string; action: string | null; durationMs: number | null } | null {
  const call = vi.mocked(showNotice).mock.calls.at(-1);
  if (!call) return null;
  const request: NoticeRequest = call[0];
  return {
    message: request.message,
    action: request.action?.label ?? null,
    durationMs: request.durationMs,
  };
}

async function ready(): Promise<Push> {
  const push = new Push();
  await push.init();
  expect(push.ready).toBe(true);
  return push;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  device = fakePlatform();
  installPlatform(device);
  requests = [];
  api = new Api({
    baseUrl: 'https://vela.test',
    fetch: async (input, init) => {
      requests.push({
        method: init?.method ?? 'GET',
        path: String(input).replace('https://vela.test', ''),
        body: init?.body ? JSON.parse(String(init.body)) : undefined,
      });
      return new Response('{}', { status: 200 });
    },
  });
  Api.setInstance(api);
  openChatOrderId.value = '';
  vi.mocked(showNotice).mockClear();
  vi.mocked(openChat).mockClear();
  vi.mocked(openOrder).mockClear();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  debug.mockRestore();
});

describe('set-up', () => {
  it('without a push service push stays off, with the debug line, and nothing else happens', async () => {
    device.push.available = false;
    const push = new Push();
    await push.init();
    expect(push.ready).toBe(false);
    expect(debug).toHaveBeenCalledWith(
      '[push] Firebase not set up, push is off: push is not set up on this device',
    );
    api.token = 't';
    await push.registerAfterLogin();
    await push.openInitialMessage();
    device.push.deliver(message({ type: 'order', orderId: 'o1' }));
    expect(device.push.permissionRequests).toBe(0);
    expect(showNotice).not.toHaveBeenCalled();
  });
});

describe('foreground messages', () => {
  it.each([
    [
      'customer, order message: "View"',
      customer,
      { type: 'order', orderId: 'o1' },
      '',
      'View',
      null,
    ],
    [
      'rider, order message: no action, 6 s',
      rider,
      { type: 'task', orderId: 'o1' },
      '',
      null,
      6000,
    ],
    ['rider, chat message: "Reply"', rider, { type: 'chat', orderId: 'o1' }, '', 'Reply', null],
    [
      'chat for another order than the open chat',
      customer,
      { type: 'chat', orderId: 'o2' },
      'o1',
      'Reply',
      null,
    ],
    ['no order id: no action', customer, { type: 'order' }, '', null, 6000],
  ])('%s', async (_name, user, data, openChatId, action, durationMs) => {
    api.user = user;
    openChatOrderId.value = openChatId;
    await ready();
    device.push.deliver(message(data));
    expect(shown()).toEqual({
      message: 'Order update\nYour food is on the way',
      action,
      durationMs,
    });
  });

  it.each([
    ['the chat being read', { type: 'chat', orderId: 'o1' }, 'o1'],
    ['a chat without order id while no chat is open', { type: 'chat' }, ''],
  ])(
    'holds back the notice for %s, but still passes the data on',
    async (_name, data, openChatId) => {
      api.user = customer;
      openChatOrderId.value = openChatId;
      const push = await ready();
      const events: PushData[] = [];
      push.events.listen((e) => events.push(e));
      device.push.deliver(message(data));
      await flush();
      expect(showNotice).not.toHaveBeenCalled();
      expect(events).toEqual([data]);
    },
  );

  it.each([
    ['only a body', null, 'Rider is here', 'Rider is here'],
    ['only a title', 'Delivered', null, 'Delivered'],
  ])('shows %s without an empty line', async (_name, title, body, text) => {
    await ready();
    device.push.deliver(message({ type: 'order', orderId: 'o1' }, title, body));
    expect(shown()?.message).toBe(text);
  });

  it('a data-only message is an event and nothing more', async () => {
    const push = await ready();
    const events: PushData[] = [];
    push.events.listen((e) => events.push(e));
    device.push.deliver(message({ type: 'available' }, null, null));
    await flush();
    expect(events).toEqual([{ type: 'available' }]);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('the action opens the order or the chat', async () => {
    api.user = customer;
    await ready();
    device.push.deliver(message({ type: 'order', orderId: 'o1' }));
    vi.mocked(showNotice).mock.calls.at(-1)![0].action!.onPress();
    device.push.deliver(message({ type: 'chat', orderId: 'o2' }));
    vi.mocked(showNotice).mock.calls.at(-1)![0].action!.onPress();
    expect(openOrder).toHaveBeenCalledWith('o1');
    expect(openChat).toHaveBeenCalledWith('o2');
  });
});

describe('opened messages', () => {
  it.each([
    [
      'chat while signed in: the chat',
      't',
      customer,
      null,
      { type: 'chat', orderId: 'o1' },
      'chat',
    ],
    ['chat for a rider: the chat', 't', rider, 'RIDER', { type: 'chat', orderId: 'o1' }, 'chat'],
    ['chat while signed out: nothing', null, null, null, { type: 'chat', orderId: 'o1' }, null],
    [
      'order for a customer: the order',
      't',
      customer,
      'CUSTOMER',
      { type: 'order', orderId: 'o1' },
      'order',
    ],
    ['order for a rider: nothing', 't', rider, 'RIDER', { type: 'order', orderId: 'o1' }, null],
    [
      'order for a rider not loaded yet, saved role RIDER: nothing',
      't',
      null,
      'RIDER',
      { type: 'order', orderId: 'o1' },
      null,
    ],
    ['order without id: nothing', 't', customer, 'CUSTOMER', { type: 'order' }, null],
  ])('%s', async (_name, token, user, role, data, opens) => {
    api.token = token;
    api.user = user;
    api.role = role;
    await ready();
    device.push.open(message(data));
    expect(vi.mocked(openChat).mock.calls).toEqual(opens === 'chat' ? [['o1']] : []);
    expect(vi.mocked(openOrder).mock.calls).toEqual(opens === 'order' ? [['o1']] : []);
  });

  it('the launching notification is opened once, when the shell asks', async () => {
    api.token = 't';
    api.user = customer;
    device.push.launching = message({ type: 'order', orderId: 'o9' });
    const push = await ready();
    expect(openOrder).not.toHaveBeenCalled();
    await push.openInitialMessage();
    await push.openInitialMessage();
    expect(vi.mocked(openOrder).mock.calls).toEqual([['o9']]);
  });
});

describe('device registration', () => {
  const registrations = () => requests.filter((r) => r.path === '/api/devices');

  it('reports every token while signed in, keeps one listener, and holds tokens while signed out', async () => {
    const push = await ready();
    api.token = 't';
    await push.registerAfterLogin();
    await flush();
    expect(push.token).toBe('push-token-1');
    expect(registrations()).toEqual([
      {
        method: 'POST',
        path: '/api/devices',
        body: { token: 'push-token-1', platform: 'android' },
      },
    ]);
    expect(debug).toHaveBeenCalledWith('[push] device registered');

    api.token = null;
    device.push.reportToken('push-token-2');
    await flush();
    expect(push.token).toBe('push-token-2');
    expect(registrations()).toHaveLength(1);

    // Signing in again registers again, through the one listener made the first time.
    api.token = 't2';
    await push.registerAfterLogin();
    await flush();
    expect(registrations()).toHaveLength(2);
    expect(device.push.registrations).toBe(2);
    expect(device.push.permissionRequests).toBe(2);
  });

  it('a failing registration writes the debug line and does not fail', async () => {
    const push = await ready();
    device.push.registerError = new Error('SERVICE_NOT_AVAILABLE');
    await expect(push.registerAfterLogin()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('[push] register failed: SERVICE_NOT_AVAILABLE');
  });
});
