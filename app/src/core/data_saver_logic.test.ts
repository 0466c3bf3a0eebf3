import { describe, expect, it } from 'vitest';
import {
  addTransfers,
  bannersRotate,
  bytesAmount,
  mapDrawn,
  offerNow,
  pictureMode,
  transferKind,
} from './data_saver_logic.ts';
import type { ConnectionReport } from './platform/network.ts';

const wifi: ConnectionReport = {
  saveData: false,
  effectiveType: '4g',
  metered: null,
  online: true,
};
const quiet = { saverOn: false, answered: false, offered: false };

describe('the data saver offer', () => {
  it.each([
    ['a fast connection', quiet, wifi, null],
    ['no connection facts at all', quiet, { ...wifi, effectiveType: null }, null],
    ['the phone asking to save data', quiet, { ...wifi, saveData: true }, 'saveData'],
    ['a metered connection', quiet, { ...wifi, metered: true }, 'metered'],
    ['3g', quiet, { ...wifi, effectiveType: '3g' }, 'slow'],
    ['slow-2g', quiet, { ...wifi, effectiveType: 'slow-2g' }, 'slow'],
    [
      'save-data over a slow one',
      quiet,
      { ...wifi, saveData: true, effectiveType: '2g' },
      'saveData',
    ],
    ['offline', quiet, { ...wifi, effectiveType: '2g', online: false }, null],
    ['the saver already on', { ...quiet, saverOn: true }, { ...wifi, effectiveType: '2g' }, null],
    ['an answered offer', { ...quiet, answered: true }, { ...wifi, saveData: true }, null],
    ['an offer made this run', { ...quiet, offered: true }, { ...wifi, saveData: true }, null],
  ] as const)('on %s: %s', (_, state, connection, reason) => {
    expect(offerNow(state, connection)).toBe(reason);
  });
});

describe('what the saver changes', () => {
  it.each([
    // saver, in a list, revealed, picture
    [false, true, false, 'usual'],
    [false, false, false, 'usual'],
    [true, false, false, 'usual'],
    [true, true, false, 'standIn'],
    [true, true, true, 'smallest'],
  ] as const)('saver %s, list %s, tapped %s: %s', (saver, inList, revealed, mode) => {
    expect(pictureMode(saver, inList, revealed)).toBe(mode);
  });

  it.each([
    [false, false, true],
    [true, false, false],
    [true, true, true],
  ])('saver %s, map asked for %s: drawn %s', (saver, asked, drawn) => {
    expect(mapDrawn(saver, asked)).toBe(drawn);
  });

  it.each([
    [false, 3, true],
    [false, 1, false],
    [true, 3, false],
  ])('saver %s with %i banners: turning %s', (saver, count, turns) => {
    expect(bannersRotate(saver, count)).toBe(turns);
  });
});

describe("counting the run's downloads", () => {
  it.each([
    ['http://h/_next/image?url=x&w=160&q=75', 'img', 'pictures'],
    ['https://cdn.example/dish.jpg', 'img', 'pictures'],
    ['http://h/assets/brand/splash_logo.png', 'img', null],
    ['http://h/api/maps/style?theme=dark', 'fetch', 'maps'],
    ['http://h/api/maps/data/roads.geojson', 'fetch', 'maps'],
    ['https://tiles.example/tiles/14/1/2.pbf', 'fetch', 'maps'],
    ['http://h/api/maps/config', 'fetch', null],
    ['http://h/api/orders/o1', 'fetch', null],
    ['http://h/assets/index-abc.js', 'script', null],
    ['not a url', 'img', null],
  ])('%s (%s) counts for %s', (url, initiator, kind) => {
    expect(transferKind({ url, initiator })).toBe(kind);
  });

  it('adds bytes by kind, and keeps the same record when nothing counted', () => {
    const start = { pictures: 100, maps: 0 };
    const next = addTransfers(start, [
      { url: 'http://h/_next/image?url=a&w=160', initiator: 'img', bytes: 5_000 },
      { url: 'http://h/api/maps/style', initiator: 'fetch', bytes: 2_000 },
      { url: 'http://h/_next/image?url=a&w=160', initiator: 'img', bytes: 0 },
    ]);
    expect(next).toEqual({ pictures: 5_100, maps: 2_000 });
    expect(addTransfers(next, [{ url: 'http://h/api/orders', initiator: 'fetch', bytes: 9 }])).toBe(
      next,
    );
  });

  it.each([
    [0, { unit: 'kb', value: '0' }],
    [300_000, { unit: 'kb', value: '293' }],
    [1_048_576, { unit: 'mb', value: '1.0' }],
    [5_500_000, { unit: 'mb', value: '5.2' }],
  ])('%i bytes read %j', (bytes, amount) => {
    expect(bytesAmount(bytes)).toEqual(amount);
  });
});
