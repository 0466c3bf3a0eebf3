import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './push.ts';

type Handler = (event: unknown) => void;
const plugin = vi.hoisted(() => ({
  handlers: new Map<string, (event: unknown) => void>(),
  native: true,
  /** What the push service answers to a registration. */
  onRegister: null as (() => void) | null,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => plugin.native, isPluginAvailable: () => true },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, handler: Handler) => {
      plugin.handlers.set(event, handler);
      return { remove: async () => void plugin.handlers.delete(event) };
    },
    requestPermissions: async () => ({ receive: 'granted' }),
    register: async () => {
      await Promise.resolve();
      plugin.onRegister?.();
    },
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, handler: Handler) => {
      plugin.handlers.set(`app:${event}`, handler);
      return { remove: async () => {} };
    },
  },
}));

const { capacitorPush } = await import('./push_capacitor.ts');

const tap = (data: Record<string, unknown>, title?: string) =>
  plugin.handlers.get('pushNotificationActionPerformed')!({
    actionId: 'tap',
    notification: { id: '1', data, title },
  });

beforeEach(() => {
  plugin.handlers.clear();
  plugin.native = true;
  plugin.onRegister = null;
  vi.stubEnv('VITE_VELA_FCM', '1');
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the Capacitor push adapter', () => {
  it.each([
    ['in the browser', false, '1'],
    ['in a build without the Firebase configuration', true, ''],
  ])('does not set up %s', async (_name, native, flag) => {
    plugin.native = native;
    vi.stubEnv('VITE_VELA_FCM', flag);
    await expect(capacitorPush().init()).rejects.toThrow();
    expect(plugin.handlers.size).toBe(0);
  });

  it('keeps the tap that launched the app for the shell; later taps are opened messages', async () => {
    const push = capacitorPush();
    await push.init();
    const opened: PushMessage[] = [];
    push.onOpenedMessage((m) => opened.push(m));
    tap({ type: 'order', orderId: 'o1' }, 'Order update');
    expect(opened).toEqual([]);
    expect(await push.launchingMessage()).toEqual({
      notification: { title: 'Order update', body: null },
      data: { type: 'order', orderId: 'o1' },
    });
    expect(await push.launchingMessage()).toBeNull();
    tap({ type: 'chat', orderId: 'o2', count: 3 });
    expect(opened).toEqual([
      { notification: null, data: { type: 'chat', orderId: 'o2', count: '3' } },
    ]);
  });

  it('a tap after the app was in the background is an opened message, not the launch', async () => {
    const push = capacitorPush();
    await push.init();
    const opened: PushMessage[] = [];
    push.onOpenedMessage((m) => opened.push(m));
    plugin.handlers.get('app:pause')!({});
    tap({ type: 'chat', orderId: 'o2' });
    expect(opened.map((m) => m.data)).toEqual([{ type: 'chat', orderId: 'o2' }]);
    expect(await push.launchingMessage()).toBeNull();
  });

  it('reports tokens until unsubscribed', async () => {
    const push = capacitorPush();
    const tokens: string[] = [];
    const stop = push.onToken((t) => tokens.push(t));
    await Promise.resolve();
    plugin.handlers.get('registration')!({ value: 'fcm-1' });
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tokens).toEqual(['fcm-1']);
    expect(plugin.handlers.has('registration')).toBe(false);
  });

  it.each([
    ['a token', 'registration', { value: 'fcm-1' }, null],
    ['an error', 'registrationError', { error: 'SERVICE_NOT_AVAILABLE' }, 'SERVICE_NOT_AVAILABLE'],
  ])('a registration answered with %s settles register', async (_name, event, payload, error) => {
    plugin.onRegister = () => plugin.handlers.get(event)!(payload);
    const registering = capacitorPush().register();
    if (error) await expect(registering).rejects.toThrow(error);
    else await expect(registering).resolves.toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.handlers.has('registrationError')).toBe(false);
  });
});
