import { describe, expect, it } from 'vitest';
import { decodeFavourites } from '../core/models/favourites.ts';
import { favouriteLine, favouriteTarget } from './favourites_screen_logic.ts';

const shop = { id: 'r1', name: 'Momo Mahal', slug: 'momo-mahal', cuisines: [], prepMinutes: 20 };
const dish = {
  id: 'd1',
  name: 'Buff Momo',
  price: 190,
  restaurant: { name: 'Momo Mahal', slug: 'momo-mahal' },
};

describe('a favourite as the lists show it', () => {
  it.each([
    // kind, state, with its record, line, unavailable, where a tap leads
    ['shop', 'OPEN', true, '20-30 min', false, 'shop momo-mahal'],
    ['shop', 'CLOSED', true, 'Closed now', true, 'shop momo-mahal'],
    ['shop', 'GONE', false, 'No longer on VELA', true, null],
    ['dish', 'AVAILABLE', true, 'Rs. 190 · Momo Mahal', false, 'dish d1'],
    ['dish', 'SOLD_OUT', true, 'Sold out', true, 'shop momo-mahal'],
    ['dish', 'CLOSED', true, 'Closed now', true, 'shop momo-mahal'],
    ['dish', 'GONE', false, 'No longer on the menu', true, null],
    // A state a newer backend knows reads as gone.
    ['shop', 'PAUSED', false, 'No longer on VELA', true, null],
  ] as const)('%s %s', (kind, state, present, line, unavailable, target) => {
    const [favourite] = decodeFavourites(
      kind === 'shop'
        ? { shops: [{ id: 'r1', name: 'Momo Mahal', state, shop: present ? shop : null }] }
        : { dishes: [{ id: 'd1', name: 'Buff Momo', state, dish: present ? dish : null }] },
    );
    expect(favouriteLine(favourite!)).toEqual({ text: line, unavailable });
    const to = favouriteTarget(favourite!);
    expect(to === null ? null : to.kind === 'shop' ? `shop ${to.slug}` : `dish ${to.item.id}`).toBe(
      target,
    );
  });
});
