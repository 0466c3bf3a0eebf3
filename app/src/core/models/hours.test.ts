import { describe, expect, it } from 'vitest';
import { cityWeekday, decodeHours, nextOpening, openAt, openingFromTomorrow } from './hours.ts';

/** A moment of the city's time (UTC+5:45) on the last day of 2026. */
const cityTime = (hhmm: string) => new Date(`2026-12-31T${hhmm}:00+05:45`);
const day = [{ opens: '08:00', closes: '22:00' }];
const split = [
  { opens: '11:00', closes: '15:00' },
  { opens: '18:00', closes: '01:00' },
];

describe('opening hours', () => {
  it.each([
    [day, '07:59', false],
    [day, '08:00', true],
    [day, '22:00', false],
    [split, '00:59', true],
    [split, '16:00', false],
    [[{ opens: '00:00', closes: '24:00' }], '03:00', true],
  ])('%j at %s: open %s', (hours, time, open) => {
    expect(openAt(hours, cityTime(time))).toBe(open);
  });

  it.each([
    [day, '06:30', { hours: 8, minutes: 0, tomorrow: false, inDays: 0 }],
    [day, '22:30', { hours: 8, minutes: 0, tomorrow: true, inDays: 1 }],
    // Just after midnight the morning opening is today's.
    [day, '00:10', { hours: 8, minutes: 0, tomorrow: false, inDays: 0 }],
    [split, '15:30', { hours: 18, minutes: 0, tomorrow: false, inDays: 0 }],
    [split, '02:00', { hours: 11, minutes: 0, tomorrow: false, inDays: 0 }],
    [split, '19:00', { hours: 11, minutes: 0, tomorrow: true, inDays: 1 }],
    [
      [{ opens: '17:30', closes: '23:00' }],
      '17:30',
      { hours: 17, minutes: 30, tomorrow: true, inDays: 1 },
    ],
    [[], '12:00', null],
  ])('%j at %s next opens %j', (hours, time, next) => {
    expect(nextOpening(hours, cityTime(time))).toEqual(next);
  });

  // The last day of 2026 is a Thursday (4): open Thursday evenings past midnight and Saturdays.
  const week = [
    { day: 4, opens: '18:00', closes: '02:00' },
    { day: 6, opens: '10:00', closes: '14:00' },
  ];
  it.each([
    ['17:59', false],
    ['18:00', true],
    ['12:00', false],
  ])('weekday hours on Thursday at %s: open %s', (time, open) => {
    expect(openAt(week, cityTime(time))).toBe(open);
  });

  it('keeps a weekday range open past midnight into the next day only', () => {
    expect(openAt(week, new Date('2027-01-01T01:30:00+05:45'))).toBe(true);
    expect(openAt(week, new Date('2027-01-02T01:30:00+05:45'))).toBe(false);
    expect(openAt(week, new Date('2027-01-02T10:30:00+05:45'))).toBe(true);
  });

  it('finds the next opening days ahead, and the first one from tomorrow', () => {
    expect(nextOpening(week, cityTime('19:00'))).toEqual({
      hours: 10,
      minutes: 0,
      tomorrow: false,
      inDays: 2,
    });
    expect(openingFromTomorrow(week, cityTime('09:00'))?.toISOString()).toBe(
      new Date('2027-01-02T10:00:00+05:45').toISOString(),
    );
    expect(openingFromTomorrow(day, cityTime('23:50'))?.toISOString()).toBe(
      new Date('2027-01-01T08:00:00+05:45').toISOString(),
    );
    expect(openingFromTomorrow([], cityTime('09:00'))).toBeNull();
    expect(cityWeekday(cityTime('23:59'))).toBe(4);
  });

  it('reads the city clock whatever the phone is set to', () => {
    // 02:15 UTC is 08:00 in the city.
    expect(openAt(day, new Date('2026-12-31T02:15:00Z'))).toBe(true);
    expect(openAt(day, new Date('2026-12-31T02:14:00Z'))).toBe(false);
  });

  it.each([
    [[{ opens: '08:00', closes: '22:00' }], day],
    [undefined, null],
    [null, null],
    ['08:00-22:00', null],
    [[{ opens: '08:00' }], null],
    [[{ opens: '08:00', closes: '25:00' }], null],
    [[null], null],
    [[{ day: 2, opens: '08:00', closes: '22:00' }], [{ day: 2, opens: '08:00', closes: '22:00' }]],
    [[{ day: 7, opens: '08:00', closes: '22:00' }], null],
  ])('decodes %j as %j', (json, hours) => {
    expect(decodeHours(json)).toEqual(hours);
  });
});
