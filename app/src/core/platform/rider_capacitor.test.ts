import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  requests: [] as Record<string, unknown>[],
  reply: { status: 200, data: '{"saved":true}', headers: {} } as {
    status: number;
    data: unknown;
    headers: Record<string, string>;
  },
  opened: [] as string[],
}));

vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: async (options: Record<string, unknown>) => {
      native.requests.push(options);
      return native.reply;
    },
  },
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

const { capacitorFetch, capacitorSettings } = await import('./rider_capacitor.ts');

beforeEach(() => {
  native.requests = [];
  native.opened = [];
  native.reply = { status: 200, data: '{"saved":true}', headers: {} };
});

describe('native HTTP for positions', () => {
  it('sends the method, the headers with the session token and the JSON body natively', async () => {
    const reply = await capacitorFetch('https://api.vela.test/api/rider/location', {
      method: 'POST',
      headers: { authorization: 'Bearer s1', 'content-type': 'application/json' },
      body: JSON.stringify({ lat: 26.7, lng: 85.9 }),
    });
    expect(native.requests).toEqual([
      expect.objectContaining({
        url: 'https://api.vela.test/api/rider/location',
        method: 'POST',
        headers: { authorization: 'Bearer s1', 'content-type': 'application/json' },
        data: { lat: 26.7, lng: 85.9 },
      }),
    ]);
    expect([reply.status, await reply.json()]).toEqual([200, { saved: true }]);
  });

  it.each([
    ['a refusal keeps its status and body', 422, { error: 'Stale' }, { error: 'Stale' }],
    ['an empty reply reads as nothing', 204, '', null],
  ])('%s', async (_case, status, data, body) => {
    native.reply = { status, data, headers: {} };
    const reply = await capacitorFetch('https://api.vela.test/x', { method: 'POST', body: '{}' });
    expect(reply.status).toBe(status);
    const text = await reply.text();
    expect(text === '' ? null : JSON.parse(text)).toEqual(body);
  });

  it("ends the wait when the caller's time limit aborts it", async () => {
    const controller = new AbortController();
    controller.abort(new Error('time is up'));
    await expect(
      capacitorFetch('https://api.vela.test/x', { method: 'POST', signal: controller.signal }),
    ).rejects.toThrow('time is up');
  });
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
