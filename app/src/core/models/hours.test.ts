import { describe, expect, it } from 'vitest';
import { decodeHours, nextOpening, openAt } from './hours.ts';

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
    [day, '06:30', { hours: 8, minutes: 0, tomorrow: false }],
    [day, '22:30', { hours: 8, minutes: 0, tomorrow: true }],
    // Just after midnight the morning opening is today's.
    [day, '00:10', { hours: 8, minutes: 0, tomorrow: false }],
    [split, '15:30', { hours: 18, minutes: 0, tomorrow: false }],
    [split, '02:00', { hours: 11, minutes: 0, tomorrow: false }],
    [split, '19:00', { hours: 11, minutes: 0, tomorrow: true }],
    [[{ opens: '17:30', closes: '23:00' }], '17:30', { hours: 17, minutes: 30, tomorrow: true }],
    [[], '12:00', null],
  ])('%j at %s next opens %j', (hours, time, next) => {
    expect(nextOpening(hours, cityTime(time))).toEqual(next);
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
  ])('decodes %j as %j', (json, hours) => {
    expect(decodeHours(json)).toEqual(hours);
  });
});
