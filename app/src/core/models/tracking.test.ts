import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodePoint, decodeRoutePath, decodeTracking } from './tracking.ts';

const snapshot = {
  status: 'PICKED_UP',
  restaurant: { name: 'Momo House', lat: 26.72, lng: 85.92 },
  home: { lat: 26.73, lng: 85.93 },
};

describe('Point', () => {
  it.each([
    ['absent', undefined, null],
    ['not an object', 'here', null],
    ['lat absent', { lng: 85.3 }, null],
    ['lat null', { lat: null, lng: 85.3 }, null],
    ['integers', { lat: 27, lng: 85 }, { lat: 27, lng: 85 }],
  ])('%s gives %j', (_label, value, expected) => {
    expect(decodePoint(value, 'p')).toEqual(expected);
  });

  it.each([
    ['lng absent', { lat: 27.7 }, 'p.lng'],
    ['lng null', { lat: 27.7, lng: null }, 'p.lng'],
    ['lat a string', { lat: '27.7', lng: 85.3 }, 'p.lat'],
  ])('%s fails at %s', (_label, value, path) => {
    expect(() => decodePoint(value, 'p')).toThrow(expect.objectContaining({ path }));
  });
});

describe('Tracking', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('without a rider has no rider facts, and without `at` is stamped with the decoding time', () => {
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    const t = decodeTracking({ ...snapshot, rider: null });
    expect(t).toMatchObject({
      live: false,
      riderId: null,
      riderName: null,
      riderPhone: null,
      riderLocation: null,
      riderHeading: null,
      reportedFresh: false,
      riderRating: null,
      riderDeliveries: 0,
      distanceKm: null,
      etaMinutes: null,
    });
    expect(t.at.getTime()).toBe(Date.parse('2025-03-01T10:00:00Z'));
    expect(t.restaurant).toEqual({ lat: 26.72, lng: 85.92 });
  });

  it('reads the rider, its location and the timing', () => {
    const t = decodeTracking({
      ...snapshot,
      live: true,
      etaMinutes: 0.5,
      distanceKm: 2,
      at: 1740823200000,
      version: 'v3',
      rider: {
        id: 'u9',
        name: 'Sita',
        phone: '9800000001',
        rating: 5,
        deliveries: 41.0,
        ratings: 12,
        location: {
          lat: 26.725,
          lng: 85.925,
          heading: 90,
          fresh: true,
          at: '2025-03-01T10:00:00Z',
        },
      },
    });
    expect(t).toMatchObject({
      live: true,
      etaMinutes: 0,
      distanceKm: 2,
      riderId: 'u9',
      riderLocation: { lat: 26.725, lng: 85.925 },
      riderHeading: 90,
      reportedFresh: true,
      riderRating: 5,
      riderDeliveries: 41,
    });
    expect(t.at.getTime()).toBe(1740823200000);
  });

  it('has no rider location while lat is null', () => {
    const t = decodeTracking({
      ...snapshot,
      rider: { id: 'u9', location: { lat: null, heading: 10 } },
    });
    expect(t.riderLocation).toBeNull();
  });

  it.each([
    [
      'a rider location with lat and no lng',
      { rider: { location: { lat: 27.7 } } },
      'Tracking.rider.location.lng',
    ],
    [
      'a restaurant without coordinates',
      { restaurant: { name: 'Momo House' } },
      'Tracking.restaurant.lat',
    ],
    ['a home that is not an object', { home: [26.7, 85.9] }, 'Tracking.home'],
    ['a rider that is a string', { rider: 'Sita' }, 'Tracking.rider'],
    ['a location that is a list', { rider: { location: [1, 2] } }, 'Tracking.rider.location'],
    ['a version that is a number', { version: 3 }, 'Tracking.version'],
    [
      'a location time that is not a date',
      { rider: { location: { lat: 1, lng: 2, at: 'now' } } },
      'Tracking.rider.location.at',
    ],
    ['no status', { status: undefined }, 'Tracking.status'],
  ])('%s fails at %s', (_label, extra, path) => {
    expect(() => decodeTracking({ ...snapshot, ...extra })).toThrow(
      expect.objectContaining({ name: 'DecodeError', path }),
    );
  });
});

describe('RoutePath', () => {
  it('reads points latitude first, truncates minutes and defaults fallback to false', () => {
    const route = decodeRoutePath({
      points: [
        [27.7, 85.3],
        [27, 85],
      ],
      km: 3,
      minutes: 12.9,
    });
    expect(route.points).toEqual([
      { lat: 27.7, lng: 85.3 },
      { lat: 27, lng: 85 },
    ]);
    expect([route.km, route.minutes, route.fallback]).toEqual([3, 12, false]);
  });

  it('accepts an empty point list and leaves km and minutes empty', () => {
    expect({ ...decodeRoutePath({ points: [], fallback: true }) }).toEqual({
      points: [],
      km: null,
      minutes: null,
      fallback: true,
    });
  });

  it.each([
    ['no points', {}, 'RoutePath.points'],
    ['a point that is an object', { points: [{ lat: 1, lng: 2 }] }, 'RoutePath.points[0]'],
    ['a point with one number', { points: [[27.7]] }, 'RoutePath.points[0]'],
    ['a point with a string', { points: [[27.7, '85.3']] }, 'RoutePath.points[0][1]'],
  ])('%s fails at %s', (_label, json, path) => {
    expect(() => decodeRoutePath(json)).toThrow(expect.objectContaining({ path }));
  });
});
