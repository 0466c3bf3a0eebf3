import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/api.ts';
import { t } from '../core/i18n/i18n.ts';
import { fakePlatform, type FakePlatform } from '../core/platform/fakes.ts';
import type { Fix } from '../core/platform/location.ts';
import { installPlatform } from '../core/platform/platform.ts';
import {
  MSG_GPS_UNAVAILABLE,
  MSG_JUMP,
  MSG_RETRYING,
  MSG_WAIT_ACCURATE,
  RiderLocation,
} from './location_service.ts';

const T0 = 1_700_000_000_000;
const BASE = { lat: 26.73, lng: 85.92 };
// Metres of latitude per degree for the 6378137 m sphere.
const M = 180 / (Math.PI * 6378137);

/** A fix `north` metres north of BASE, taken at `time`. */
function fix(time: number, north = 0, over: Partial<Fix> = {}): Fix {
  return {
    lat: BASE.lat + north * M,
    lng: BASE.lng,
    accuracy: 10,
    speed: 4,
    heading: 90,
    time,
    ...over,
  };
}

type Reply =
  { status: number; body: unknown } | 'offline' | Promise<{ status: number; body: unknown }>;

let device: FakePlatform;
let sent: { lat: number; timestamp: number }[];
let config: Record<string, unknown>;
let nextReply: () => Reply;
let service: RiderLocation;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  device = fakePlatform();
  installPlatform(device);
  sent = [];
  config = {};
  nextReply = () => ({ status: 200, body: { saved: true } });
  Api.setInstance(
    new Api({
      baseUrl: 'https://vela.test',
      fetch: async (input, init) => {
        const path = String(input).replace('https://vela.test', '');
        if (path === '/api/maps/config') return new Response(JSON.stringify(config));
        sent.push(JSON.parse(String(init?.body)));
        const reply = await nextReply();
        if (reply === 'offline') throw new TypeError('Failed to fetch');
        return new Response(JSON.stringify(reply.body), { status: reply.status });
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

/** The phone reports `f` at its own time (the clock is moved there first). */
async function report(f: Fix, clockAt = f.time) {
  vi.setSystemTime(clockAt);
  device.location.move(f);
  await settle();
}

/** Sharing with one fix already confirmed at T0. */
async function sharingWithLastSent() {
  expect(await service.start()).toBe(true);
  await report(fix(T0));
  expect(service.lastSent?.time).toBe(T0);
  sent = [];
}

describe('the fix filter', () => {
  it.each([
    ['61 s old: rejected', fix(T0 - 61_000), false, t(MSG_WAIT_ACCURATE)],
    ['10 s in the future: accepted', fix(T0 + 10_000), true, null],
    ['20 s in the future: rejected', fix(T0 + 20_000), false, t(MSG_WAIT_ACCURATE)],
    [
      'accuracy worse than 100 m: rejected',
      fix(T0, 0, { accuracy: 101 }),
      false,
      t(MSG_WAIT_ACCURATE),
    ],
    ['latitude not a number: rejected', fix(T0, 0, { lat: NaN }), false, t(MSG_WAIT_ACCURATE)],
    ['first fix, however far: sent', fix(T0, 50_000), true, null],
  ])('without a last sent fix, %s', async (_name, f, accepted, message) => {
    await service.start();
    await report(f, T0);
    expect(sent).toHaveLength(accepted ? 1 : 0);
    expect(service.message.value).toBe(message);
  });

  it.each([
    ['4600 ms and 50 m later: sent (within the 500 ms tolerance)', 4_600, 50, true, null],
    ['4400 ms later: dropped', 4_400, 50, false, null],
    ['10 s later and 3 m away: dropped (standing still)', 10_000, 3, false, null],
    ['30 s later and 3 m away: sent', 30_000, 3, true, null],
    ['6 s later and 400 m away (67 m/s): a jump', 6_000, 400, false, t(MSG_JUMP)],
    ['10 s later and 200 m away (20 m/s): sent', 10_000, 200, true, null],
    ['2 s later and 400 m away: dropped by the interval first', 2_000, 400, false, null],
    ['at the same time: dropped', 0, 50, false, null],
  ])('after a sent fix, %s', async (_name, gap, metres, accepted, message) => {
    await sharingWithLastSent();
    await report(fix(T0 + gap, metres));
    expect(sent).toHaveLength(accepted ? 1 : 0);
    expect(service.message.value).toBe(message);
  });

  it('sends the fix values the backend expects, dropping unknown speed and heading', async () => {
    await service.start();
    await report(fix(T0 + 0.7, 0, { speed: -1, heading: 360, accuracy: 12.5 }));
    expect(sent).toEqual([{ lat: BASE.lat, lng: BASE.lng, accuracy: 12.5, timestamp: T0 }]);
  });
});

describe('sending', () => {
  it.each([
    ['no connection', (): Reply => 'offline', t(MSG_RETRYING)],
    [
      'the backend refuses',
      (): Reply => ({ status: 422, body: { error: 'Location outside the service area' } }),
      'Location outside the service area',
    ],
  ])(
    'a failed send (%s) keeps the fix and retries every interval until it is 60 s old',
    async (_name, reply, message) => {
      nextReply = reply;
      await service.start();
      await report(fix(T0));
      expect(service.message.value).toBe(message);
      expect(sent).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sent).toHaveLength(1 + 12);
      // From 61 s the fix is too old to be worth sending.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(sent).toHaveLength(1 + 12);
      expect(service.pending).toBeNull();
    },
  );

  it('a fix the backend did not save is sent again at the next tick, then confirmed', async () => {
    let saved = false;
    nextReply = () => ({ status: 200, body: { saved } });
    await service.start();
    await report(fix(T0));
    expect(service.lastSent).toBeNull();
    saved = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent).toHaveLength(2);
    expect(service.lastSent?.time).toBe(T0);
    expect(service.pending).toBeNull();
  });

  it('a rider standing still is asked for one position once the last one is 25 s old', async () => {
    await service.start();
    await report(fix(T0));
    device.location.current = fix(T0 + 25_000, 1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent.map((s) => s.timestamp)).toEqual([T0, T0 + 25_000]);
  });

  it('a rider standing still whose first fix was refused is asked again 25 s after it', async () => {
    nextReply = () => ({ status: 200, body: { saved: false, reason: 'STALE' } });
    await service.start();
    await report(fix(T0));
    nextReply = () => ({ status: 200, body: { saved: true } });
    device.location.current = fix(T0 + 25_000);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(sent.map((s) => s.timestamp)).toEqual([T0, T0 + 25_000]);
    expect(service.lastSent?.time).toBe(T0 + 25_000);
  });

  it('a fix refused with a reason is dropped, not sent again every tick', async () => {
    nextReply = () => ({ status: 200, body: { saved: false, reason: 'OFF_DUTY' } });
    await service.start();
    await report(fix(T0));
    expect(service.pending).toBeNull();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toHaveLength(1);
    expect(service.lastSent).toBeNull();
    // The next position the rider reports is offered as usual.
    nextReply = () => ({ status: 200, body: { saved: true } });
    await report(fix(T0 + 31_000, 40));
    expect(sent).toHaveLength(2);
    expect(service.lastSent?.time).toBe(T0 + 31_000);
  });

  it('only one send is in flight; fixes meanwhile replace the pending one', async () => {
    let release!: () => void;
    nextReply = () =>
      new Promise((resolve) => (release = () => resolve({ status: 200, body: { saved: true } })));
    await service.start();
    await report(fix(T0));
    await report(fix(T0 + 1_000, 20));
    await report(fix(T0 + 2_000, 40));
    expect(sent).toHaveLength(1);
    release();
    await settle();
    expect(service.pending?.time).toBe(T0 + 2_000);
    // The newer pending fix goes at the next tick (its gap to the confirmed one is checked on arrival only).
    nextReply = () => ({ status: 200, body: { saved: true } });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent.map((s) => s.timestamp)).toEqual([T0, T0 + 2_000]);
  });

  it('stop during a send: the late reply sets neither the last sent fix nor the message', async () => {
    let release!: (r: { status: number; body: unknown }) => void;
    nextReply = () => new Promise((resolve) => (release = resolve));
    await service.start();
    await report(fix(T0));
    await service.stop();
    release({ status: 422, body: { error: 'late' } });
    await settle();
    expect(service.lastSent).toBeNull();
    expect(service.message.value).toBeNull();
    expect(service.sending).toBe(false);
  });
});

describe('starting and stopping', () => {
  it('opens one stream with the ongoing notification and the configured interval', async () => {
    config = { gpsIntervalMs: 3000.9, maxAccuracy: 50 };
    expect(await service.start()).toBe(true);
    expect(await service.start()).toBe(true);
    expect(device.location.watching).toBe(1);
    expect(service.status.value).toBe('sharing');
    expect(device.location.watchOptions[0]).toEqual({
      highAccuracy: true,
      distanceFilterMeters: 5,
      intervalMs: 3000,
      notice: {
        title: 'VELA is sharing delivery location',
        text: 'Location is shared during your active deliveries.',
        channelName: 'Rider location',
      },
      upload: {
        url: 'https://vela.test/api/rider/location',
        token: 'rider-token',
        language: 'en',
        maxAccuracy: 50,
      },
    });
    expect(service.maxAccuracy).toBe(50);
    await service.stop();
    expect(device.location.watching).toBe(0);
    expect(service.status.value).toBe('off');
  });

  it.each([
    ['keys missing: defaults', {}, 5000, 100],
    [
      'keys of the wrong type: the previous values',
      { gpsIntervalMs: 'fast', maxAccuracy: true },
      4000,
      30,
    ],
  ])('settings with %s', async (_name, next, interval, accuracy) => {
    config = { gpsIntervalMs: 4000, maxAccuracy: 30 };
    await service.start();
    await service.stop();
    config = next;
    await vi.advanceTimersByTimeAsync(60_000); // past the configuration cache
    await service.start();
    expect([service.gpsIntervalMs, service.maxAccuracy]).toEqual([interval, accuracy]);
  });

  it('passes the one current position through the filter', async () => {
    device.location.current = fix(T0 - 1_000);
    await service.start();
    await settle();
    expect(sent.map((s) => s.timestamp)).toEqual([T0 - 1_000]);
  });

  it('a start overtaken by a stop while asking for permission leaves nothing open', async () => {
    device.location.permission = 'denied';
    const starting = service.start();
    const joined = service.start();
    await service.stop();
    expect(await starting).toBe(false);
    expect(await joined).toBe(false);
    expect(device.location.watching).toBe(0);
    expect(device.location.permissionRequests).toBe(1);
  });

  it('a start while the old stream is still closing keeps sharing; the old stream sends nothing', async () => {
    await service.start();
    let closed!: () => void;
    device.location.cancelGate = new Promise((resolve) => (closed = resolve));
    const stopping = service.stop();
    expect(await service.start()).toBe(true);
    device.location.cancelGate = null;
    await report(fix(T0)); // reaches both streams; only the new one counts
    closed();
    await stopping;
    expect(service.status.value).toBe('sharing');
    expect(service.running).toBe(true);
    expect(device.location.watching).toBe(1);
    expect(sent).toHaveLength(1);
  });

  it('a stream error saying the service is off leaves serviceOff, with the GPS notice', async () => {
    await service.start();
    device.location.failWatch({ serviceDisabled: true, message: 'Location services disabled.' });
    await settle();
    expect(service.status.value).toBe('serviceOff');
    expect(service.message.value).toBe(t(MSG_GPS_UNAVAILABLE));
    expect(service.running).toBe(false);
    expect(device.location.watching).toBe(0);
  });

  it.each([
    ['with the permission taken back leaves denied', 'deniedForever', 'denied'],
    ['with the permission still there leaves stopped', 'whileInUse', 'stopped'],
  ] as const)('any other stream error %s', async (_case, permission, status) => {
    await service.start();
    device.location.permission = permission;
    device.location.failWatch({ serviceDisabled: false, message: 'Service not running.' });
    await settle();
    expect(service.status.value).toBe(status);
  });

  it('sends the first position once when the one-off fix and the stream bring the same reading', async () => {
    device.location.current = fix(T0);
    await service.start();
    await report(fix(T0));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent.map((s) => s.timestamp)).toEqual([T0]);
    expect(service.lastSentAt.value).not.toBeNull();
  });

  it('a warning made stale by permission given in the settings goes on the next look', async () => {
    device.location.permission = 'deniedForever';
    expect(await service.start()).toBe(false);
    expect(service.status.value).toBe('denied');
    device.location.permission = 'whileInUse';
    expect(await service.recheck()).toBe(true);
    expect(service.status.value).toBe('off');
  });
});

describe('permission', () => {
  it.each([
    ['service off', false, 'whileInUse', 'whileInUse', false, 'serviceOff', 0],
    ['granted', true, 'always', 'always', true, 'off', 0],
    ['undecided, then allowed', true, 'denied', 'whileInUse', true, 'off', 1],
    ['undecided, then refused for good', true, 'denied', 'deniedForever', false, 'denied', 1],
    ['refused for good: not asked again', true, 'deniedForever', 'whileInUse', false, 'denied', 0],
  ] as const)('%s', async (_name, enabled, permission, answer, ok, status, asked) => {
    Object.assign(device.location, { enabled, permission, answer });
    expect(await service.ensurePermission()).toBe(ok);
    expect(service.status.value).toBe(status);
    expect(device.location.permissionRequests).toBe(asked);
  });

  it('going online while a start waits for the answer asks once; both get the answer', async () => {
    Object.assign(device.location, { permission: 'denied', answer: 'whileInUse' });
    const [started, allowed] = await Promise.all([service.start(), service.ensurePermission()]);
    expect([started, allowed]).toEqual([true, true]);
    expect(device.location.permissionRequests).toBe(1);
  });

  it('start without permission opens nothing', async () => {
    device.location.permission = 'deniedForever';
    expect(await service.start()).toBe(false);
    expect(device.location.watching).toBe(0);
    expect(service.status.value).toBe('denied');
  });

  it.each([
    ['service off: the location settings', false, 'whileInUse', ['location'], 0],
    ['refused for good: the app settings', true, 'deniedForever', ['app'], 0],
    ['refused once: asks again', true, 'denied', [], 1],
  ] as const)('openFix with %s', async (_name, enabled, permission, opened, asked) => {
    // The user keeps giving the same answer.
    Object.assign(device.location, { enabled, permission, answer: permission });
    await service.ensurePermission();
    const before = device.location.permissionRequests;
    await service.openFix();
    expect(device.location.settingsOpened).toEqual(opened);
    expect(device.location.permissionRequests - before).toBe(asked);
  });
});
