import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { testConfig } from './config.ts';
import { restaurantBySlug } from './db/catalog_repo.ts';
import { ShopHoursKeeper, cityMinutes, openByHours, parseHours } from './shop_hours.ts';

/** A moment given in the city's time (UTC+5:45) on 31 December 2026. */
const cityTime = (hhmm: string) => new Date(`2026-12-31T${hhmm}:00+05:45`);

describe('opening hours', () => {
  it('reads the city clock whatever the server clock says', () => {
    expect(cityMinutes(new Date('2026-12-31T18:15:00Z'))).toBe(0);
    expect(cityMinutes(cityTime('17:30'))).toBe(17 * 60 + 30);
  });

  it.each([
    ['before the day', [{ opens: '08:00', closes: '22:00' }], '07:59', false],
    ['at the opening', [{ opens: '08:00', closes: '22:00' }], '08:00', true],
    ['at the closing', [{ opens: '08:00', closes: '22:00' }], '22:00', false],
    ['until midnight', [{ opens: '07:00', closes: '24:00' }], '23:59', true],
    ['past midnight', [{ opens: '18:00', closes: '01:00' }], '00:30', true],
    ['after a night', [{ opens: '18:00', closes: '01:00' }], '01:00', false],
    [
      'between two ranges',
      [
        { opens: '11:00', closes: '15:00' },
        { opens: '18:00', closes: '23:00' },
      ],
      '16:00',
      false,
    ],
    [
      'in the second range',
      [
        { opens: '11:00', closes: '15:00' },
        { opens: '18:00', closes: '23:00' },
      ],
      '18:30',
      true,
    ],
    ['no hours', [], '12:00', false],
  ])('%s: open at %s is %s', (_case, hours, at, open) => {
    expect(openByHours(hours, cityTime(at as string))).toBe(open);
  });

  it.each([
    ['[{"opens":"08:00","closes":"22:00"}]', [{ opens: '08:00', closes: '22:00' }]],
    [null, null],
    ['not json', null],
    ['{"opens":"08:00"}', null],
    ['[{"opens":"8:00","closes":"22:00"}]', null],
    ['[{"opens":"08:00","closes":"25:00"}]', null],
  ])('stored hours %s read as %j', (json, hours) => {
    expect(parseHours(json)).toEqual(hours);
  });
});

describe('the shops follow their hours', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vela-hours-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('opens and closes each shop by its hours at the injected time, and the catalogue says so', async () => {
    let now = cityTime('12:00');
    const app = await buildServer(testConfig(join(dir, 'a.db'), { shopHours: true }), {
      restaurants: false,
      now: () => now,
    });
    try {
      await app.ready();
      const grill = () => restaurantBySlug(app.db, 'bahrabigha-grill')!.is_open;
      const open = async (slug: string) =>
        (await app.inject({ url: `/api/restaurants/${slug}` })).json().restaurant.isOpen;
      // Noon: the evening grill is closed, the thali house open.
      expect(grill()).toBe(0);
      expect(await open('janaki-bhojanalaya')).toBe(true);
      now = cityTime('18:00');
      expect(new ShopHoursKeeper(app.db, () => now).syncOnce()).toBeGreaterThan(0);
      expect(await open('bahrabigha-grill')).toBe(true);
      now = cityTime('23:30');
      new ShopHoursKeeper(app.db, () => now).syncOnce();
      expect(await open('bahrabigha-grill')).toBe(false);
      expect(await open('janaki-bhojanalaya')).toBe(false);
      expect(await open('zero-mile-daily-needs')).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('leaves the stored flags alone when the hours are off', async () => {
    const app = await buildServer(testConfig(join(dir, 'b.db')), {
      restaurants: false,
      now: () => cityTime('03:00'),
    });
    try {
      await app.ready();
      expect(restaurantBySlug(app.db, 'janaki-bhojanalaya')!.is_open).toBe(1);
    } finally {
      await app.close();
    }
  });
});
