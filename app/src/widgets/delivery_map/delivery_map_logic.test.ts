import { describe, expect, it } from 'vitest';
import { mercatorX, mercatorY } from '../../core/map_geometry.ts';
import {
  animatedPoint,
  chipKey,
  fitCamera,
  pinNear,
  placesData,
  riderLook,
  riderMove,
  roadData,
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

  it.each([
    ['rich, fresh', true, { heading: 90 }, { icon: 'x-rider', halo: false, heading: null }],
    ['rich, stale', true, { fresh: false }, { icon: 'x-rider-stale', halo: false, heading: null }],
    [
      'plain, fresh, heading',
      false,
      { heading: 90 },
      { icon: 'pin-rider', halo: true, heading: 90 },
    ],
    [
      'plain, stale',
      false,
      { fresh: false },
      { icon: 'pin-rider-stale', halo: false, heading: null },
    ],
  ] as const)('shows the rider %s', (_, rich, extra, look) => {
    expect(riderLook({ ...pin('rider', 'rider'), ...extra }, rich)).toEqual(look);
  });

  it('keys chips by id and text', () => {
    expect(chipKey({ shop: 'Momo', home: 'Your home' })).toBe('shop=Momo|home=Your home');
  });
});
