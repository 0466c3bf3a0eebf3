// Sharing on a phone whose own location service posts the positions (the Android app): the app
// sends nothing itself, draws the service's fixes and shows what the backend said to them.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Api } from '../core/api.ts';
import { activateLanguage, t } from '../core/i18n/i18n.ts';
import { fakePlatform, type FakePlatform } from '../core/platform/fakes.ts';
import type { Fix, UploadOutcome } from '../core/platform/location.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { MSG_RETRYING, MSG_WAIT_ACCURATE, RiderLocation } from './location_service.ts';

const T0 = 1_700_000_000_000;
const fix = (time: number): Fix => ({
  lat: 26.73,
  lng: 85.92,
  accuracy: 10,
  speed: 4,
  heading: 90,
  time,
});

let device: FakePlatform;
let requests: string[];
let service: RiderLocation;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  device = fakePlatform();
  device.location.uploads = true;
  device.location.current = fix(T0);
  installPlatform(device);
  requests = [];
  Api.setInstance(
    new Api({
      baseUrl: 'https://vela.test',
      fetch: async (input) => {
        const path = String(input).replace('https://vela.test', '');
        requests.push(path);
        return new Response(JSON.stringify(path === '/api/maps/config' ? {} : { saved: true }));
      },
    }),
  );
  Api.instance.token = 'rider-token';
  service = new RiderLocation();
});

afterEach(async () => {
  await service.stop();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

it("hands the service the endpoint and the session, sends nothing itself and draws the service's fixes", async () => {
  expect(await service.start()).toBe(true);
  expect(device.location.watchOptions[0]!.upload).toEqual({
    url: 'https://vela.test/api/rider/location',
    token: 'rider-token',
    language: 'en',
    maxAccuracy: 100,
  });
  device.location.move(fix(T0));
  await vi.advanceTimersByTimeAsync(60_000);
  expect(requests.filter((p) => p !== '/api/maps/config')).toEqual([]);
  expect(service.position.value).toEqual(fix(T0));
  expect(service.status.value).toBe('sharing');
});

it('takes "last sent" from when the backend kept the fix, which may be long before the app hears of it', async () => {
  await service.start();
  vi.setSystemTime(T0 + 600_000); // the app comes back after ten minutes in the background
  device.location.uploaded(fix(T0 + 5_000), { kind: 'saved', at: T0 + 5_200 });
  expect(service.lastSentAt.value).toBe(T0 + 5_200);
  expect(service.lastSent?.time).toBe(T0 + 5_000);
});

it.each<[string, UploadOutcome, string | null]>([
  ['not reached', { kind: 'failed', status: 0, message: null }, t(MSG_RETRYING)],
  ['answered with an error', { kind: 'failed', status: 500, message: 'Boom' }, 'Boom'],
  [
    'answered without a text',
    { kind: 'failed', status: 502, message: null },
    t('api.error.generic'),
  ],
  ['too inaccurate to send', { kind: 'inaccurate' }, t(MSG_WAIT_ACCURATE)],
  ['refused for a reason', { kind: 'refused', reason: 'JUMP' }, null],
])('shows a fix %s as the app shows its own', async (_name, outcome, message) => {
  await service.start();
  device.location.uploaded(fix(T0), outcome);
  expect(service.message.value).toBe(message);
  expect(service.lastSentAt.value).toBeNull();
  // A later kept fix clears the notice.
  device.location.uploaded(fix(T0 + 5_000), { kind: 'saved', at: T0 + 5_100 });
  expect(service.message.value).toBeNull();
});

it('forgets what a stopped run reports', async () => {
  await service.start();
  await service.stop();
  device.location.uploaded(fix(T0), { kind: 'saved', at: T0 });
  device.location.move(fix(T0));
  expect(service.lastSentAt.value).toBeNull();
  expect(service.position.value).toBeNull();
});

it("puts the ongoing notification in the app's new language while it is up", async () => {
  await service.start();
  try {
    await activateLanguage('mai');
    expect(device.location.retitled.at(-1)).toEqual({
      title: t('rider.location.notice_title'),
      text: t('rider.location.notice_text'),
      channelName: 'राइडर लोकेशन',
    });
  } finally {
    await activateLanguage('en');
  }
  await service.stop();
  const before = device.location.retitled.length;
  await activateLanguage('mai');
  await activateLanguage('en');
  expect(device.location.retitled).toHaveLength(before);
});

it('does not start without a session to post with', async () => {
  Api.instance.token = null;
  expect(await service.start()).toBe(false);
  expect(device.location.watching).toBe(0);
  await settle();
});
