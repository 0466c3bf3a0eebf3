import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fix, LocationError } from './location.ts';

type WatchCallback = (location?: unknown, error?: { message: string; code?: string }) => void;
const device = vi.hoisted(() => ({
  state: { location: 'granted' as string },
  checkError: null as { code: string; message: string } | null,
  watchers: new Map<string, WatchCallback>(),
  options: [] as unknown[],
  /** What the adapter asked the platform for, in order. */
  steps: [] as string[],
  notificationsFail: false,
}));

vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({
    addWatcher: async (options: unknown, callback: WatchCallback) => {
      device.steps.push('watch');
      device.options.push(options);
      device.watchers.set('w1', callback);
      return 'w1';
    },
    removeWatcher: async ({ id }: { id: string }) => void device.watchers.delete(id),
    openSettings: async () => {},
  }),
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
    createChannel: async (channel: { id: string; name: string }) => {
      device.steps.push(`channel ${channel.id} ${channel.name}`);
    },
  },
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const { capacitorLocation } = await import('./location_capacitor.ts');

beforeEach(() => {
  device.state.location = 'granted';
  device.checkError = null;
  device.watchers.clear();
  device.options = [];
  device.steps = [];
  device.notificationsFail = false;
});

const notice = {
  title: 'VELA is sharing delivery location',
  text: 'Location is shared during your active deliveries.',
  channelName: 'Rider location',
  smallIcon: { name: 'ic_stat_vela', type: 'drawable' },
  wifiLock: false,
  wakeLock: true,
  ongoing: true,
};
const watchOptions = {
  highAccuracy: true,
  distanceFilterMeters: 0,
  intervalMs: 5000,
  forceLocationManager: false,
  altitudeToMeanSeaLevel: false,
  notice,
};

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

  it('streams fixes behind the notification and reports a disabled service', async () => {
    const fixes: Fix[] = [];
    const errors: LocationError[] = [];
    const watch = capacitorLocation().watch(
      watchOptions,
      (f) => fixes.push(f),
      (e) => errors.push(e),
    );
    await settle();
    expect(device.options).toEqual([
      {
        backgroundTitle: notice.title,
        backgroundMessage: notice.text,
        requestPermissions: false,
        stale: false,
        distanceFilter: 0,
      },
    ]);
    const report = device.watchers.get('w1')!;
    report({
      latitude: 26.7,
      longitude: 85.9,
      accuracy: 8,
      bearing: null,
      speed: 3,
      time: 1_700_000_000_000,
    });
    report({ latitude: 26.7, longitude: 85.9, accuracy: null, bearing: 90, speed: null, time: 1 });
    report(undefined, { message: 'Location services disabled.', code: 'NOT_AUTHORIZED' });
    report(undefined, { message: 'Permission denied.', code: 'NOT_AUTHORIZED' });
    expect(fixes).toEqual([
      { lat: 26.7, lng: 85.9, accuracy: 8, speed: 3, heading: null, time: 1_700_000_000_000 },
      { lat: 26.7, lng: 85.9, accuracy: Infinity, speed: null, heading: 90, time: 1 },
    ]);
    expect(errors.map((e) => e.serviceDisabled)).toEqual([true, false]);
    await watch.cancel();
    expect(device.watchers.size).toBe(0);
  });

  it.each([
    ['refused', false],
    ['not answered', true],
  ])(
    'asks for the notification permission before sharing starts, and shares when it is %s',
    async (_name, fails) => {
      device.notificationsFail = fails;
      const errors: LocationError[] = [];
      const watch = capacitorLocation().watch(
        watchOptions,
        () => {},
        (e) => errors.push(e),
      );
      await settle();
      // The plugin's channel is renamed into the app's language before the service starts.
      expect(device.steps).toEqual([
        'notifications',
        `channel com.equimaps.capacitor_background_geolocation ${watchOptions.notice.channelName}`,
        'watch',
      ]);
      expect(errors).toEqual([]);
      await watch.cancel();
    },
  );
});
