import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fix, LocationError, UploadOutcome, WatchOptions } from './location.ts';

type Listener = (event: unknown) => void;
const device = vi.hoisted(() => ({
  state: { location: 'granted' as string },
  checkError: null as { code: string; message: string } | null,
  listeners: new Map<string, Listener>(),
  started: [] as unknown[],
  /** What the adapter asked the platform for, in order. */
  steps: [] as string[],
  notificationsFail: false,
  /** When set, the service refuses to start with it. */
  startError: null as Error | null,
  opened: [] as string[],
}));

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    if (name !== 'RiderLocation') throw new Error(`unexpected plugin ${name}`);
    return {
      addListener: async (event: string, listener: Listener) => {
        device.steps.push(`listen ${event}`);
        device.listeners.set(event, listener);
        return { remove: async () => void device.listeners.delete(event) };
      },
      start: async (options: unknown) => {
        device.steps.push('start');
        if (device.startError) throw device.startError;
        device.started.push(options);
      },
      stop: async () => void device.steps.push('stop'),
      retitle: async (notice: { channelName: string }) =>
        void device.steps.push(`retitle ${notice.channelName}`),
    };
  },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => {
      if (device.checkError)
        throw Object.assign(new Error(device.checkError.message), { code: device.checkError.code });
      return { location: device.state.location, coarseLocation: device.state.location };
    },
  },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    requestPermissions: async () => {
      device.steps.push('notifications');
      if (device.notificationsFail) throw new Error('no activity');
      return { receive: 'denied' };
    },
  },
}));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  NativeSettings: {
    openAndroid: async ({ option }: { option: string }) => {
      device.opened.push(option);
      return { status: true };
    },
  },
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const { capacitorLocation } = await import('./location_capacitor.ts');

beforeEach(() => {
  device.state.location = 'granted';
  device.checkError = null;
  device.listeners.clear();
  device.started = [];
  device.steps = [];
  device.notificationsFail = false;
  device.startError = null;
  device.opened = [];
});

const options: WatchOptions = {
  highAccuracy: true,
  distanceFilterMeters: 5,
  intervalMs: 5000,
  notice: {
    title: 'VELA is sharing delivery location',
    text: 'Location is shared during your active deliveries.',
    channelName: 'राइडर लोकेशन',
  },
  upload: {
    url: 'https://vela.test/api/rider/location',
    token: 'session-1',
    language: 'mai',
    maxAccuracy: 100,
  },
};

/** A watch whose fixes, errors and upload reports are collected. */
function watching() {
  const fixes: Fix[] = [];
  const errors: LocationError[] = [];
  const uploads: [number, UploadOutcome][] = [];
  const watch = capacitorLocation().watch(
    options,
    (f) => fixes.push(f),
    (e) => errors.push(e),
    (f, o) => uploads.push([f.time, o]),
  );
  return { watch, fixes, errors, uploads };
}

const nativeFix = { lat: 26.7, lng: 85.9, accuracy: 8, time: 1_700_000_000_000, speed: 3 };

describe('the Capacitor location adapter', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the permission state %s as %s', async (state, permission) => {
    device.state.location = state;
    expect(await capacitorLocation().checkPermission()).toBe(permission);
  });

  it('tells a switched-off location service from other failures', async () => {
    const location = capacitorLocation();
    expect(await location.serviceEnabled()).toBe(true);
    device.checkError = {
      code: 'OS-PLUG-GLOC-0007',
      message: 'Location services are not enabled.',
    };
    expect(await location.serviceEnabled()).toBe(false);
    device.checkError = {
      code: 'OS-PLUG-GLOC-0018',
      message: 'Location permissions are not declared',
    };
    await expect(location.serviceEnabled()).rejects.toThrow('not declared');
  });

  it.each([
    ['refused', false],
    ['not answered', true],
  ])(
    'starts the service at the interval, with the endpoint, the token and the notice in the language, when notifications are %s',
    async (_name, fails) => {
      device.notificationsFail = fails;
      const { watch, errors } = watching();
      await settle();
      // Listening before the start, so the first report is not lost.
      expect(device.steps).toEqual([
        'listen fix',
        'listen upload',
        'listen stopped',
        'notifications',
        'start',
      ]);
      expect(device.started).toEqual([
        {
          url: 'https://vela.test/api/rider/location',
          token: 'session-1',
          language: 'mai',
          intervalMs: 5000,
          maxAccuracy: 100,
          title: options.notice.title,
          text: options.notice.text,
          channelName: 'राइडर लोकेशन',
        },
      ]);
      expect(errors).toEqual([]);
      await watch.cancel();
      expect(device.steps.at(-1)).toBe('stop');
      expect(device.listeners.size).toBe(0);
    },
  );

  it("passes on the service's fixes, what the backend said to each, and why it stopped", async () => {
    const { watch, fixes, errors, uploads } = watching();
    await settle();
    const emit = (event: string, data: unknown) => device.listeners.get(event)!(data);
    emit('fix', nativeFix);
    emit('fix', { lat: 26.7, lng: 85.9, accuracy: null, time: 1, heading: 90 });
    const upload = (over: object) =>
      emit('upload', { fix: nativeFix, status: 200, at: 5, ...over });
    upload({ outcome: 'saved' });
    upload({ outcome: 'refused', text: 'JUMP' });
    upload({ outcome: 'failed', status: 0 });
    upload({ outcome: 'failed', status: 500, text: 'Something went wrong' });
    upload({ outcome: 'inaccurate' });
    upload({ outcome: 'lost in space' });
    emit('stopped', { serviceDisabled: true, message: 'location disabled' });
    emit('stopped', { serviceDisabled: false, message: 'session ended' });

    expect(fixes).toEqual([
      { lat: 26.7, lng: 85.9, accuracy: 8, speed: 3, heading: null, time: 1_700_000_000_000 },
      { lat: 26.7, lng: 85.9, accuracy: Infinity, speed: null, heading: 90, time: 1 },
    ]);
    expect(uploads).toEqual([
      [nativeFix.time, { kind: 'saved', at: 5 }],
      [nativeFix.time, { kind: 'refused', reason: 'JUMP' }],
      [nativeFix.time, { kind: 'failed', status: 0, message: null }],
      [nativeFix.time, { kind: 'failed', status: 500, message: 'Something went wrong' }],
      [nativeFix.time, { kind: 'inaccurate' }],
    ]);
    expect(errors).toEqual([
      { serviceDisabled: true, message: 'location disabled' },
      { serviceDisabled: false, message: 'session ended' },
    ]);
    await watch.cancel();
  });

  it('reports a start the system refuses (the app is in the background) as the end of the stream', async () => {
    device.startError = new Error('startForegroundService() not allowed');
    const { watch, errors } = watching();
    await settle();
    expect(errors).toEqual([
      { serviceDisabled: false, message: 'startForegroundService() not allowed' },
    ]);
    await watch.cancel();
    expect(device.steps).not.toContain('stop');
    expect(device.listeners.size).toBe(0);
  });

  it('puts the notice of a running service in other words', async () => {
    const { watch } = watching();
    await watch.retitle({ title: 'T', text: 'X', channelName: 'Rider location' });
    expect(device.steps.at(-1)).toBe('retitle Rider location');
    await watch.cancel();
  });

  it("opens the app's own settings page", async () => {
    await capacitorLocation().openAppSettings();
    expect(device.opened).toEqual(['application_details']);
  });
});
