import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { browserLocation } from './location_browser.ts';
import type { WatchOptions } from './location.ts';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

let success: Success;
let failure: Failure;

beforeEach(() => {
  vi.stubGlobal('navigator', {
    geolocation: {
      watchPosition: (ok: Success, fail: Failure) => {
        success = ok;
        failure = fail;
        return 1;
      },
      clearWatch: () => undefined,
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const options = { highAccuracy: true, distanceFilterMeters: 5 } as WatchOptions;
const at = (north: number, time: number) =>
  ({
    coords: {
      latitude: 26.73 + north / 111_320,
      longitude: 85.92,
      accuracy: 8,
      speed: null,
      heading: null,
    },
    timestamp: time,
  }) as GeolocationPosition;
const error = (code: number) =>
  ({
    code,
    message: '',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  }) as GeolocationPositionError;

it('passes on a position only once the rider has moved the distance filter', () => {
  const fixes: number[] = [];
  browserLocation().watch(
    options,
    (f) => fixes.push(f.time),
    () => undefined,
    () => undefined,
  );
  success(at(0, 1));
  success(at(3, 2));
  success(at(6, 3));
  success(at(8, 4));
  success(at(12, 5));
  expect(fixes).toEqual([1, 3, 5]);
});

it('ends the stream on a refusal only; a position that is briefly unavailable is waited out', () => {
  const errors: boolean[] = [];
  browserLocation().watch(
    options,
    () => undefined,
    (e) => errors.push(e.serviceDisabled),
    () => undefined,
  );
  failure(error(2));
  failure(error(3));
  expect(errors).toEqual([]);
  failure(error(1));
  expect(errors).toEqual([false]);
});
