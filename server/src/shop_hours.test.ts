import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { testConfig } from './config.ts';
import { restaurantBySlug, setShopOpen } from './db/catalog_repo.ts';
import { ShopHoursKeeper, parseHours } from './shop_hours.ts';

/** A moment given in the city's time (UTC+5:45) on 31 December 2026. */
const cityTime = (hhmm: string) => new Date(`2026-12-31T${hhmm}:00+05:45`);

describe('stored opening hours', () => {
  it.each([
    ['[{"opens":"08:00","closes":"22:00"}]', [{ opens: '08:00', closes: '22:00' }]],
    [null, null],
    ['not json', null],
    ['{"opens":"08:00"}', null],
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
      const grill = async () => (await restaurantBySlug(app.db, 'bahrabigha-grill'))!.is_open;
      const open = async (slug: string) =>
        (await app.inject({ url: `/api/restaurants/${slug}` })).json().restaurant.isOpen;
      // Noon: the evening grill is closed, the thali house open.
      expect(await grill()).toBe(0);
      expect(await open('janaki-bhojanalaya')).toBe(true);
      now = cityTime('18:00');
      expect(await new ShopHoursKeeper(app.db, () => now).syncOnce()).toBeGreaterThan(0);
      expect(await open('bahrabigha-grill')).toBe(true);
      now = cityTime('23:30');
      await new ShopHoursKeeper(app.db, () => now).syncOnce();
      expect(await open('bahrabigha-grill')).toBe(false);
      expect(await open('janaki-bhojanalaya')).toBe(false);
      expect(await open('zero-mile-daily-needs')).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('keeps a shop closed by hand closed until its hours next open it', async () => {
    let now = cityTime('12:00');
    const app = await buildServer(testConfig(join(dir, 'c.db'), { shopHours: true }), {
      restaurants: false,
      now: () => now,
    });
    try {
      await app.ready();
      const janaki = async () => (await restaurantBySlug(app.db, 'janaki-bhojanalaya'))!;
      expect((await janaki()).is_open).toBe(1);
      // The kitchen closes now, in the middle of its hours.
      await setShopOpen(app.db, (await janaki()).id, false);
      now = cityTime('12:05');
      await new ShopHoursKeeper(app.db, () => now).syncOnce();
      expect((await janaki()).is_open).toBe(0);
      now = cityTime('23:30');
      await new ShopHoursKeeper(app.db, () => now).syncOnce();
      expect((await janaki()).is_open).toBe(0);
      now = new Date('2027-01-01T12:00:00+05:45');
      await new ShopHoursKeeper(app.db, () => now).syncOnce();
      expect((await janaki()).is_open).toBe(1);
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
      expect((await restaurantBySlug(app.db, 'janaki-bhojanalaya'))!.is_open).toBe(1);
    } finally {
      await app.close();
    }
  });
});
