import { describe, expect, it } from 'vitest';
import type { CityMap } from '../core/shop_models.ts';
import { boardMarkers, unplacedRiders } from './board_map_logic.ts';

const now = new Date('2026-12-31T12:00:00+05:45');
const ago = (s: number) => new Date(+now - s * 1000);

const map: CityMap = {
  staleAfterSeconds: 30,
  shops: [
    { id: 'a', name: 'Momo Mahal', lat: 26.72, lng: 85.92, isOpen: true, closedUntil: null },
    { id: 'b', name: 'Janaki', lat: 26.73, lng: 85.93, isOpen: false, closedUntil: null },
  ],
  riders: [
    {
      id: 'h',
      name: 'Hari',
      online: true,
      liveTasks: 0,
      position: { lat: 26.7, lng: 85.9, at: ago(5) },
    },
    {
      id: 'g',
      name: 'Gita',
      online: true,
      liveTasks: 1,
      position: { lat: 26.7, lng: 85.9, at: ago(31) },
    },
    { id: 'r', name: 'Ram', online: false, liveTasks: 1, position: { lat: 1, lng: 2, at: ago(1) } },
    { id: 'n', name: 'Nabin', online: true, liveTasks: 0, position: null },
  ],
  orders: [{ id: 'o', number: 1042, status: 'PREPARING', lat: 26.71, lng: 85.91 }],
};

describe('the board map', () => {
  it('labels every marker in words: kind, name and state', () => {
    expect(boardMarkers(map, now).map((m) => [m.kind, m.label, m.note, m.warn])).toEqual([
      ['order', 'Order · #1042', 'Preparing', false],
      ['shop', 'Shop · Momo Mahal', null, false],
      ['shop', 'Shop · Janaki', 'Closed', true],
      ['rider', 'Rider · Hari', 'Free', false],
      ['rider', 'Rider · Gita', 'With a task · Position stale', true],
      ['rider', 'Rider · Ram', 'Off duty · With a task', true],
    ]);
  });

  it('names the riders it cannot place', () => {
    expect(unplacedRiders(map)).toEqual(['Nabin']);
  });
});
