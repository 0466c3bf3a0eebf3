import { beforeEach, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  opened: [] as string[],
}));

vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: { keepAwake: async () => {}, allowSleep: async () => {} },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { schedule: async () => ({}), cancel: async () => {} },
}));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: {
    BatteryOptimization: 'battery_optimization',
    AppNotification: 'app_notification',
    ApplicationDetails: 'application_details',
    Location: 'location',
  },
  NativeSettings: {
    openAndroid: async ({ option }: { option: string }) => {
      native.opened.push(option);
      return { status: true };
    },
  },
}));

const { capacitorSettings } = await import('./rider_capacitor.ts');

beforeEach(() => {
  native.opened = [];
});

it('opens each settings page the help names on its Android page', async () => {
  const settings = capacitorSettings();
  for (const page of ['batteryOptimisation', 'appNotifications', 'appDetails'] as const)
    expect(await settings.open(page)).toBe(true);
  expect(native.opened).toEqual([
    'battery_optimization',
    'app_notification',
    'application_details',
  ]);
});
