import { describe, expect, it } from 'vitest';
import { RoutePath, Tracking } from '../core/models/tracking.ts';
import { Reader } from '../core/models/decode.ts';
import { etaBubble, riderStatusText, trackingPins, youBubble } from './tracking_map_logic.ts';

function snapshot(
  over: Record<string, unknown> = {},
  rider: Record<string, unknown> | null = null,
) {
  return new Tracking(
    Reader.of(
      {
        status: 'RIDER_ASSIGNED',
        live: true,
        restaurant: { name: 'Momo Hut', lat: 26.73, lng: 85.92 },
        home: { lat: 26.72, lng: 85.93 },
        rider,
        etaMinutes: 14,
        at: Date.UTC(2025, 0, 5, 6, 0),
        ...over,
      },
      'Tracking',
    ),
  );
}

const located = {
  id: 'r1',
  name: 'Ravi',
  location: { lat: 26.725, lng: 85.925, heading: 45, fresh: true },
};

describe('tracking pins', () => {
  it('shows the restaurant, the home and the rider before pick-up', () => {
    const pins = trackingPins(snapshot({}, located), null, true);
    expect(pins.map((p) => p.id)).toEqual(['shop', 'home', 'rider']);
    expect(pins[2]).toMatchObject({ kind: 'rider', heading: 45, fresh: true });
  });

  it("puts the rider at the phone's own position when given, fresh even if the backend's copy is old", () => {
    const own = { point: { lat: 26.73, lng: 85.93 }, heading: null };
    expect(trackingPins(snapshot({}, located), own, false)[2]).toEqual({
      id: 'rider',
      kind: 'rider',
      point: own.point,
      heading: null,
      fresh: true,
    });
  });

  it.each([
    ['12 min', 'You · 12 min'],
    [null, 'You'],
  ])("names the rider's own marker in its bubble beside %s", (eta, text) => {
    expect(youBubble(eta)).toBe(text);
  });

  it('drops the restaurant from pick-up on', () => {
    const pins = trackingPins(snapshot({ status: 'PICKED_UP' }, located), null, true);
    expect(pins.map((p) => p.id)).toEqual(['home', 'rider']);
  });

  it.each([
    [null, true, 'Waiting for rider GPS'],
    [located, true, 'Rider location'],
    [located, false, 'Last known location'],
  ])('rider %j, fresh %s, reads %s', (rider, fresh, text) => {
    const t = snapshot({}, rider);
    expect(riderStatusText(t, fresh)).toBe(text);
    if (rider === null)
      expect(trackingPins(t, null, fresh).map((p) => p.id)).toEqual(['shop', 'home']);
  });
});

describe('time bubble', () => {
  const route = new RoutePath(Reader.of({ points: [], minutes: 7 }, 'RoutePath'));

  it.each([
    ['live before pick-up: the backend estimate', {}, '14 min'],
    ['live after pick-up: the road route', { status: 'PICKED_UP' }, '7 min'],
    ['not live', { live: false }, null],
    ['no minutes', { etaMinutes: null }, null],
  ])('%s', (_, over, text) => {
    expect(etaBubble(snapshot(over, located), route)).toBe(text);
  });
});
