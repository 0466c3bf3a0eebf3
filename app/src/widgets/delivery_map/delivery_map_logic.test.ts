import { describe, expect, it } from 'vitest';
import { mercatorX, mercatorY } from '../../core/map_geometry.ts';
import {
  BUBBLE_PLACES,
  CHIP_PLACES,
  carryOver,
  plainLayers,
  richLayers,
  besideRect,
  chooseSides,
  pinBody,
  type Beside,
  type Side,
  animatedPoint,
  chipKey,
  fitCamera,
  pinNear,
  placesData,
  redrawDue,
  riderData,
  riderMove,
  roadData,
  routeLine,
  type DeliveryPin,
} from './delivery_map_logic.ts';

const HOME = { lat: 26.7271, lng: 85.9254 };
/** A point `m` metres north of HOME (one degree of latitude is about 111.3 km on that sphere). */
const north = (m: number) => ({ lat: HOME.lat + m / 111_319.5, lng: HOME.lng });

const pin = (id: string, kind: string, point = HOME, fresh = true): DeliveryPin => ({
  id,
  kind,
  point,
  fresh,
});

/** Where a point lands on screen, in logical pixels from the top left, for a camera and a map size. */
function onScreen(
  p: { lat: number; lng: number },
  cam: { center: typeof HOME; zoom: number },
  w: number,
  h: number,
) {
  const world = 512 * 2 ** cam.zoom;
  return {
    x: (mercatorX(p.lng) - mercatorX(cam.center.lng)) * world + w / 2,
    y: (mercatorY(p.lat) - mercatorY(cam.center.lat)) * world + h / 2,
  };
}

describe('fitCamera', () => {
  it('does nothing without points', () => {
    expect(fitCamera([], { width: 400, height: 360 }, null, false)).toBeNull();
  });

  it.each([
    // padding, rich, where the pin must land: the middle of the free area
    [{ left: 36, top: 44, right: 36, bottom: 56 }, true],
    [{ left: 56, top: 140, right: 72, bottom: 390 }, false],
    [null, false],
  ])(
    'puts a single pin at zoom 16 in the middle of the free area (%o, rich %s)',
    (padding, rich) => {
      const w = 412;
      const h = 915;
      const cam = fitCamera([HOME], { width: w, height: h }, padding, rich)!;
      expect(cam.zoom).toBe(16);
      const p = padding ?? { left: 48, top: 58, right: 48, bottom: 48 };
      const left = p.left + 20;
      const right = p.right + 20;
      const top = p.top + (rich ? 66 : 30);
      const bottom = p.bottom + 20;
      const at = onScreen(HOME, cam, w, h);
      expect(at.x).toBeCloseTo((left + w - right) / 2, 6);
      expect(at.y).toBeCloseTo((top + h - bottom) / 2, 6);
    },
  );

  it('fits two pins tightly inside the free area', () => {
    const shop = { lat: 26.735, lng: 85.918 };
    const w = 380;
    const h = 360;
    const cam = fitCamera(
      [shop, HOME],
      { width: w, height: h },
      { left: 36, top: 44, right: 36, bottom: 56 },
      true,
    )!;
    const a = onScreen(shop, cam, w, h);
    const b = onScreen(HOME, cam, w, h);
    const free = { left: 56, right: w - 56, top: 110, bottom: h - 76 };
    for (const p of [a, b]) {
      expect(p.x).toBeGreaterThanOrEqual(free.left - 1e-6);
      expect(p.x).toBeLessThanOrEqual(free.right + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(free.top - 1e-6);
      expect(p.y).toBeLessThanOrEqual(free.bottom + 1e-6);
    }
    // Tight: the pins span the whole free width or the whole free height.
    const spanX = Math.abs(a.x - b.x) / (free.right - free.left);
    const spanY = Math.abs(a.y - b.y) / (free.bottom - free.top);
    expect(Math.max(spanX, spanY)).toBeCloseTo(1, 6);
  });

  it('keeps the name chip of the rightmost pin inside the free width', () => {
    const shop = { lat: 26.7262, lng: 85.9301 };
    const w = 380;
    const h = 360;
    const padding = { left: 36, top: 44, right: 36, bottom: 56 };
    const plain = fitCamera([HOME, shop], { width: w, height: h }, padding, true)!;
    // Without chips the shop sits on the free area's right edge, so its chip would run off.
    expect(onScreen(shop, plain, w, h).x).toBeCloseTo(w - 56, 6);
    const reach = 18 + 180;
    const cam = fitCamera([HOME, shop], { width: w, height: h }, padding, true, [0, reach])!;
    expect(cam.zoom).toBeLessThan(plain.zoom);
    const home = onScreen(HOME, cam, w, h);
    const chipEnd = onScreen(shop, cam, w, h).x + reach;
    expect(home.x).toBeGreaterThanOrEqual(56 - 1e-6);
    expect(chipEnd).toBeLessThanOrEqual(w - 56 + 1e-6);
    // Tight: from the home pin to the chip's end is the whole free width.
    expect(chipEnd - home.x).toBeCloseTo(w - 112, 6);
  });

  it('leaves the single-pin fit alone even with a chip', () => {
    const size = { width: 412, height: 915 };
    expect(fitCamera([HOME], size, null, true, [198])).toEqual(fitCamera([HOME], size, null, true));
  });

  it.each([
    ['two pins a metre apart', [HOME, north(0.5)], 17],
    [
      'the whole world',
      [
        { lat: -60, lng: -170 },
        { lat: 70, lng: 170 },
      ],
      3,
    ],
  ])('clamps the zoom for %s', (_, points, zoom) => {
    expect(fitCamera(points, { width: 400, height: 400 }, null, false)!.zoom).toBe(zoom);
  });

  it('uses zoom 16 while the map has no size', () => {
    expect(fitCamera([HOME, north(3000)], null, null, true)!.zoom).toBe(16);
  });
});

describe('rider motion', () => {
  it.each([
    ['600 m away', HOME, north(600), true, false, 'jump'],
    ['100 m away, fresh', HOME, north(100), true, false, 'glide'],
    ['100 m away, stale', HOME, north(100), false, false, 'jump'],
    ['100 m away, reduced motion', HOME, north(100), true, true, 'jump'],
    ['first position', null, north(100), true, false, 'jump'],
    ['rider gone', HOME, null, true, false, 'jump'],
  ] as const)('%s: %s', (_, from, to, fresh, reduce, expected) => {
    expect(riderMove(from, to, fresh, reduce)).toBe(expected);
  });

  it('eases from one end to the other', () => {
    const to = north(200);
    expect(animatedPoint(HOME, to, 0)).toEqual(HOME);
    expect(animatedPoint(HOME, to, 1)).toEqual(to);
    const mid = animatedPoint(HOME, to, 0.5)!;
    expect(mid.lat).toBeCloseTo((HOME.lat + to.lat) / 2, 9);
    // Slow start: a quarter of the time covers well under a quarter of the way.
    const early = animatedPoint(HOME, to, 0.25)!;
    expect((early.lat - HOME.lat) / (to.lat - HOME.lat)).toBeLessThan(0.2);
    expect(animatedPoint(HOME, null, 0.5)).toBeNull();
  });
});

describe('redrawDue', () => {
  it.each([
    ['forced', true, true, 10, 0, true],
    ['moving, 10 ms after the last', false, true, 1010, 1000, false],
    ['moving, 39 ms after the last', false, true, 1039, 1000, false],
    ['moving, 40 ms after the last', false, true, 1040, 1000, true],
    ['final frame right after another', false, false, 1001, 1000, true],
  ])('%s', (_, forced, animating, now, last, due) => {
    expect(redrawDue(forced, animating, now, last)).toBe(due);
  });

  it('lets at most 25 redraws a second through a 60 Hz glide', () => {
    let last = 0;
    let drawn = 0;
    for (let t = 0; t <= 900; t += 1000 / 60) {
      if (redrawDue(false, t < 900, t, last)) {
        last = t;
        drawn++;
      }
    }
    expect(drawn).toBeLessThanOrEqual(25);
    expect(drawn).toBeGreaterThan(15);
  });
});

describe('taps', () => {
  const pins = [
    pin('shop', 'shop', north(1000)),
    pin('home', 'home', HOME),
    pin('rider', 'rider', north(10)),
  ];

  it.each([
    ['20 m from home and 10 m from the rider: home comes first in the list', north(20), 'home'],
    ['40 m from every pin', { lat: HOME.lat, lng: HOME.lng + 40 / 99_400 }, null],
    ['near the shop', north(990), 'shop'],
  ])('%s', (_, at, id) => {
    expect(pinNear(pins, at)).toBe(id);
  });
});

describe('sources', () => {
  it('lists places in order with the label flag, skipping the rider', () => {
    const data = placesData(
      [pin('shop', 'shop'), pin('rider', 'rider'), pin('home', 'home')],
      true,
      { shop: 'Momo' },
    );
    expect(data.features.map((f) => f.properties)).toEqual([
      { id: 'shop', kind: 'shop', labelled: true, side: 'right' },
      { id: 'home', kind: 'home', labelled: false, side: 'right' },
    ]);
    expect(
      placesData([pin('shop', 'shop')], false, { shop: 'Momo' }).features[0]!.properties!.labelled,
    ).toBe(false);
  });

  it('writes longitude first', () => {
    expect(placesData([pin('home', 'home')], false, {}).features[0]!.geometry.coordinates).toEqual([
      85.9254, 26.7271,
    ]);
  });

  it.each([
    [[], 0],
    [[HOME], 0],
    [[HOME, north(100)], 1],
  ])('a route of %j draws %d lines', (route, count) => {
    expect(roadData(route).features).toHaveLength(count);
  });

  it('gives the rider its flags', () => {
    const rider: DeliveryPin = { ...pin('rider', 'rider'), heading: 90 };
    expect(riderData(rider, HOME, true, '5 min').features[0]!.properties).toEqual({
      fresh: true,
      heading: 90,
      hasHeading: true,
      bubble: true,
      side: 'right',
    });
    expect(
      riderData(pin('rider', 'rider', HOME, false), HOME, true, '').features[0]!.properties,
    ).toEqual({
      fresh: false,
      heading: 0,
      hasHeading: false,
      bubble: false,
      side: 'right',
    });
    expect(riderData(null, HOME, true, null).features).toEqual([]);
  });

  it('dashes a fallback route', () => {
    expect(routeLine(true, true, true, true)['line-dasharray']).toEqual([2, 2]);
    expect(routeLine(false, false, false, false)).toMatchObject({
      'line-color': '#e02424',
      'line-dasharray': [1, 0],
    });
    expect(routeLine(true, false, true, false)['line-color']).toBe('#f0441f');
  });

  it('keys chips by id and text', () => {
    expect(chipKey({ shop: 'Momo', home: 'Your home' })).toBe('shop=Momo|home=Your home');
  });
});

describe('chips and the bubble beside close pins', () => {
  // A home chip 100 x 40 and a rider bubble 80 x 40, in screen pixels.
  const chip = (x: number, y: number, side: Side = 'right'): Beside => ({
    id: 'home',
    x,
    y,
    width: 100,
    height: 40,
    places: CHIP_PLACES,
    side,
  });
  const MAP = { left: 0, top: 0, right: 400, bottom: 600 };
  const bubble = (x: number, y: number, side: Side = 'right'): Beside => ({
    id: 'bubble',
    x,
    y,
    width: 80,
    height: 40,
    places: BUBBLE_PLACES,
    side,
  });

  it.each([
    ['far apart: both stay right', chip(150, 300), bubble(150, 500), 'right', 'right'],
    [
      'the rider just under the home chip: the chip goes over the pin, the bubble stays',
      chip(150, 300),
      bubble(150, 250),
      'above',
      'right',
    ],
    [
      'a bubble already left stays left while that is free',
      chip(150, 300),
      bubble(150, 500, 'left'),
      'right',
      'left',
    ],
  ])('%s', (_name, home, rider, homeSide, bubbleSide) => {
    const pins = [pinBody('home', home.x, home.y), pinBody('rider', rider.x, rider.y)];
    const sides = chooseSides([home, rider], pins, MAP);
    expect(sides).toEqual({ home: homeSide, bubble: bubbleSide });
    const a = besideRect(home, sides.home!);
    const b = besideRect(rider, sides.bubble!);
    const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
    expect(apart).toBe(true);
  });

  it('a chip that would cover another pin moves to the free side', () => {
    // The shop stands right of the home, where the home chip would go.
    const sides = chooseSides(
      [chip(150, 300)],
      [pinBody('home', 150, 300), pinBody('shop', 210, 300)],
      MAP,
    );
    expect(sides.home).toBe('left');
  });

  it.each([
    // The rider passes just over the shop's head: neither side of the head is free.
    ['the rider over both sides of the chip', [pinBody('rider', 150, 230)], 'below'],
    // A shop by the right edge with the rider on its left: the chip goes over the head.
    ['the map edge right and the rider left', [pinBody('rider', 300, 250)], 'above'],
  ])(
    'a chip with no free side beside its pin stands clear above or below it: %s',
    (_, others, side) => {
      const home = chip(_ === 'the map edge right and the rider left' ? 340 : 150, 300);
      const pins = [pinBody('home', home.x, home.y), ...others];
      const sides = chooseSides([home], pins, MAP);
      expect(sides.home).toBe(side);
      const r = besideRect(home, sides.home!);
      for (const p of pins) {
        const apart =
          r.right <= p.left || p.right <= r.left || r.bottom <= p.top || p.bottom <= r.top;
        expect(apart).toBe(true);
      }
      expect(r.left >= MAP.left && r.right <= MAP.right && r.top >= MAP.top).toBe(true);
    },
  );

  it('the bubble gives way to a place name rather than cover it', () => {
    // The rider a little left of and under the home: the chip keeps its place, the bubble moves.
    const home = chip(150, 300);
    const rider = bubble(120, 290);
    const pins = [pinBody('home', home.x, home.y), pinBody('rider', rider.x, rider.y)];
    const sides = chooseSides([home, rider], pins, MAP);
    const a = besideRect(home, sides.home!);
    const b = besideRect(rider, sides.bubble!);
    const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
    expect(apart).toBe(true);
  });

  it('a chip left of a pin by the map edge comes back right, where it can be read', () => {
    // Placed left while the camera was elsewhere; now that side runs off the map.
    const sides = chooseSides([chip(60, 300, 'left')], [pinBody('home', 60, 300)], MAP);
    expect(sides.home).toBe('right');
  });
});

describe('carrying our drawing over a style swap', () => {
  const line = routeLine(true, false, false, false);
  const base = (theme: string) => ({
    version: 8 as const,
    name: theme,
    sources: { land: { type: 'geojson' as const, data: `land-${theme}.geojson` } },
    layers: [{ id: 'land', type: 'background' as const, paint: { 'background-color': theme } }],
  });
  const drawn = (id: string) => ({
    type: 'geojson' as const,
    data: { type: 'FeatureCollection' as const, features: [{ id } as never] },
  });
  const previous = {
    ...base('light'),
    sources: { ...base('light').sources, places: drawn('p'), road: drawn('r'), rider: drawn('x') },
    layers: [...base('light').layers, ...richLayers(false, line)],
  };

  it('keeps our sources with their data and lays our layers, in the new look, over the new base', () => {
    const next = carryOver(
      previous,
      base('dark'),
      ['places', 'road', 'rider'],
      richLayers(true, line),
    );
    expect(next.sources).toEqual({
      land: { type: 'geojson', data: 'land-dark.geojson' },
      places: drawn('p'),
      road: drawn('r'),
      rider: drawn('x'),
    });
    expect(next.layers.map((l) => l.id)).toEqual([
      'land',
      ...richLayers(true, line).map((l) => l.id),
    ]);
    expect(next.layers).toContainEqual(richLayers(true, line)[0]);
  });

  it('passes the next style as it is while our sources are not all set up', () => {
    const half = { ...base('light'), sources: { ...base('light').sources, places: drawn('p') } };
    const next = base('dark');
    expect(carryOver(half, next, ['places', 'road', 'rider'], plainLayers(true, line))).toBe(next);
    expect(carryOver(undefined, next, ['places'], [])).toBe(next);
  });
});
