import { describe, expect, it } from 'vitest';
import type { ShopRecord } from '../core/shop_models.ts';
import { checkDraft, draftOf, hoursInput, nextRange, weekHours, withRange } from './shops_logic.ts';

const shop: ShopRecord = {
  id: 's1',
  slug: 'momo-mahal',
  name: 'Momo Mahal',
  type: 'FOOD',
  area: 'Mills Area',
  address: 'Station Road',
  lat: 26.7281,
  lng: 85.9245,
  zone: 'Central Janakpur',
  minOrder: 200,
  prepMinutes: 25,
  isOpen: true,
  closedUntil: null,
  hours: [
    { day: 5, opens: '18:00', closes: '01:00' },
    { day: 5, opens: '11:00', closes: '15:00' },
  ],
};

describe('a shop form', () => {
  it('sends back what it was given, hours by weekday in order', () => {
    const check = checkDraft(draftOf(shop));
    expect(check).toEqual({
      ok: true,
      input: {
        name: 'Momo Mahal',
        type: 'FOOD',
        area: 'Mills Area',
        address: 'Station Road',
        lat: 26.7281,
        lng: 85.9245,
        minOrder: 200,
        prepMinutes: 25,
        open: true,
        hours: [
          { day: 5, opens: '11:00', closes: '15:00' },
          { day: 5, opens: '18:00', closes: '01:00' },
        ],
      },
    });
  });

  it.each([
    ['no name', { name: ' ' }, 'shops.details_bad'],
    ['a broken latitude', { lat: 'north' }, 'shops.details_bad'],
    ['a minimum with paise', { minOrder: '99.5' }, 'shops.min_order'],
    ['a delivery time of 2 minutes', { prepMinutes: '2' }, 'shops.prep_minutes'],
    [
      'a day opening as it closes',
      { hours: { 1: [{ opens: '09:00', closes: '09:00' }] } },
      'shops.hours_bad',
    ],
    ['a half-typed time', { hours: { 1: [{ opens: '9:', closes: '17:00' }] } }, 'shops.hours_bad'],
  ])('finds %s', (_case, change, problem) => {
    expect(checkDraft({ ...draftOf(shop), ...change })).toEqual({ ok: false, problem });
  });

  it('starts a new shop at the city centre, closed, open every day from ten to nine', () => {
    const draft = draftOf(null);
    expect([draft.lat, draft.lng, draft.open]).toEqual(['26.729000', '85.926200', false]);
    expect(hoursInput(draft.hours)).toHaveLength(7);
  });

  it('reads midnight typed as 00:00 closing as the end of the day', () => {
    expect(hoursInput({ 3: [{ opens: '18:00', closes: '00:00' }] })).toEqual([
      { day: 3, opens: '18:00', closes: '24:00' },
    ]);
  });

  it('adds, changes and removes one range of one day', () => {
    let week = weekHours(shop.hours);
    expect(week[1]).toEqual([]);
    week = withRange(week, 1, 0, { opens: '08:00', closes: '12:00' });
    week = withRange(week, 1, 1, nextRange(week[1]!));
    expect(week[1]).toEqual([
      { opens: '08:00', closes: '12:00' },
      { opens: '12:00', closes: '23:00' },
    ]);
    week = withRange(week, 1, 0, null);
    expect(week[1]).toEqual([{ opens: '12:00', closes: '23:00' }]);
    expect(week[5]).toHaveLength(2);
  });
});
