import { describe, expect, it } from 'vitest';
import {
  avatarLetter,
  controlsClearOfSheet,
  deliveriesCount,
  headline,
  livePill,
  liveTimeline,
  riderStats,
} from './live_tracking_screen_logic.ts';

const at = (minute: number) => new Date(2025, 0, 5, 12, minute);

describe('headline', () => {
  it.each([
    ['PENDING', 'Waiting for the', 'restaurant'],
    ['PREPARING', 'Your food is', 'being cooked'],
    ['RIDER_ASSIGNED', 'Rider is going to', 'pick it up'],
    ['PICKED_UP', 'Your order is', 'on the way!'],
    ['DELIVERED', 'Your order was', 'delivered'],
    ['CANCELLED', 'This order was', 'stopped'],
  ])('%s', (status, first, second) => {
    expect(headline(status)).toEqual([first, second]);
  });
});

describe('rider stats', () => {
  it.each([
    [null, 1500, '(1.5k deliveries)'],
    [null, 3, 'New rider'],
    [4.2, 3, '(3 deliveries)'],
    [null, 5, '(5 deliveries)'],
    [4.9, 999, '(999 deliveries)'],
  ])('rating %s and %d deliveries', (rating, n, text) => {
    expect(riderStats(rating, n)).toBe(text);
  });

  it('writes thousands with one decimal', () => {
    expect(deliveriesCount(1000)).toBe('1.0k');
    expect(deliveriesCount(12340)).toBe('12.3k');
  });

  it.each([
    ['  ravi kumar', 'R'],
    ['   ', '?'],
    ['', '?'],
  ])('avatar of %j is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('live pill', () => {
  it.each([
    [null, true, 'Ended'],
    [{ live: false }, true, 'Ended'],
    [{ live: true }, false, 'Live'],
    [{ live: true }, true, 'Live GPS'],
  ])('%j with a fresh rider %s reads %s', (tracking, fresh, text) => {
    expect(livePill(tracking, fresh).text).toBe(text);
  });
});

describe('four-row timeline', () => {
  const events = [
    { to: 'PENDING', createdAt: at(0), note: null },
    { to: 'ACCEPTED', createdAt: at(2), note: null },
    { to: 'PREPARING', createdAt: at(4), note: null },
    { to: 'PICKED_UP', createdAt: at(20), note: null },
  ];

  it('marks rows around the current one and times the reached rows', () => {
    const rows = liveTimeline('PICKED_UP', at(0), events, at(35));
    expect(rows.map((r) => r.state)).toEqual(['done', 'done', 'current', 'todo']);
    expect(rows.map((r) => r.when)).toEqual([
      { at: at(0) },
      { at: at(2) },
      { at: at(20) },
      { about: at(35) },
    ]);
  });

  it('says Soon for rows ahead without an arrival time', () => {
    const rows = liveTimeline('RIDER_ASSIGNED', at(0), events.slice(0, 2), null);
    expect(rows.map((r) => r.state)).toEqual(['done', 'current', 'todo', 'todo']);
    expect(rows[2]!.when).toBe('soon');
    expect(rows[3]!.when).toBe('soon');
  });

  it('has every row done once delivered', () => {
    const rows = liveTimeline(
      'DELIVERED',
      at(0),
      [...events, { to: 'DELIVERED', createdAt: at(30), note: null }],
      null,
    );
    expect(rows.every((r) => r.state === 'done')).toBe(true);
    expect(rows[3]!.when).toEqual({ at: at(30) });
  });

  it('has no row done for a cancelled order', () => {
    const rows = liveTimeline('CANCELLED', at(0), events.slice(0, 2), at(40));
    expect(rows.map((r) => r.state)).toEqual(['todo', 'todo', 'todo', 'todo']);
    expect(rows.map((r) => r.when)).toEqual(['soon', 'soon', 'soon', { about: at(40) }]);
  });
});

describe('controlsClearOfSheet', () => {
  // Follow, zoom and whole route with the column at 72 on a 915-high screen.
  const bottoms = [120, 223, 281];
  it.each([
    ['the first height (40 %)', 915 * 0.6, [true, true, true]],
    ['the lowest height (16 %)', 915 * 0.84, [true, true, true]],
    ['dragged up to reach the route button', 285, [true, true, false]],
    ['dragged up to reach the zoom buttons', 230, [true, false, false]],
    ['the highest height (86 %)', 915 * 0.14, [false, false, false]],
  ])('at %s', (_, sheetTop, shown) => {
    expect(controlsClearOfSheet(bottoms, sheetTop)).toEqual(shown);
  });
});
