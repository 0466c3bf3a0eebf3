import { describe, expect, it } from 'vitest';
import { markerChanges, markerClass, typedPosition, type MapMarker } from './city_map_logic.ts';

const shop: MapMarker = {
  id: 's1',
  kind: 'shop',
  lat: 26.73,
  lng: 85.92,
  label: 'Shop · Momo Mahal',
  note: null,
  warn: false,
};
const rider: MapMarker = {
  ...shop,
  id: 'r1',
  kind: 'rider',
  label: 'Rider · Hari',
  note: 'Stale',
  warn: true,
};

describe('map markers', () => {
  it('redraws only what changed and removes what is gone', () => {
    const shown = new Map([
      [shop.id, shop],
      [rider.id, rider],
    ]);
    const moved = { ...rider, lat: 26.74 };
    const closed = { ...shop, id: 's2', note: 'Closed' };
    expect(markerChanges(shown, [shop, moved, closed])).toEqual({
      put: [moved, closed],
      remove: [],
    });
    expect(markerChanges(shown, [shop])).toEqual({ put: [], remove: ['r1'] });
    expect(markerChanges(shown, [{ ...shop, note: 'Closed' }]).put).toHaveLength(1);
  });

  it('marks a state that needs attention by class as well as by its words', () => {
    expect(markerClass(shop)).toBe('map-marker map-marker-shop');
    expect(markerClass(rider)).toBe('map-marker map-marker-rider map-marker-warn');
  });

  it.each([
    ['26.73', '85.92', { lat: 26.73, lng: 85.92 }],
    ['', '85.92', null],
    ['north', '85.92', null],
    ['95', '85.92', null],
    ['26.73', '-181', null],
  ])('reads %j, %j as %j', (lat, lng, position) => {
    expect(typedPosition(lat, lng)).toEqual(position);
  });
});
