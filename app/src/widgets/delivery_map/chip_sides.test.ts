import { describe, expect, it } from 'vitest';
import {
  BUBBLE_PLACES,
  CHIP_PLACES,
  besideRect,
  chooseSides,
  pinBody,
  type Beside,
  type Side,
} from './chip_sides.ts';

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
