/*
 * Drives the restaurant screen through a fake fetch that answers by path and records each request.
 * The cart is loaded into the shared CartStore before each test, so dishes start with quantities
 * already set. Most tests check what is shown together with what was sent, often that nothing was.
 * The last group replaces the browser's animation frames with a hand-run queue to look at the
 * screen while a long menu is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { CartStore } from '../core/cart_store.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { RestaurantScreen } from './restaurant_screen.tsx';

/**
 * A dish that carries this option group and can be ordered is marked "Customisable".
 */
const size = {
  name: 'Size',
  required: true,
  choices: [{ name: 'Small' }, { name: 'Large', priceDelta: 50 }],
};
const dish = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Dish ${id}`,
  price: 100,
  isVeg: false,
  ...extra,
});

/**
 * Momo holds two dishes, one of them vegetarian; Meat holds two and none is. The extra fields
 * replace whole top-level fields, so passing categories swaps the entire menu.
 */
function shop(extra: Record<string, unknown> = {}) {
  return {
    id: 'r1',
    name: 'Momo Mahal',
    slug: 'momo-mahal',
    isOpen: true,
    categories: [
      {
        id: 'c1',
        name: 'Momo',
        items: [dish('veg', { isVeg: true, options: [size] }), dish('buff')],
      },
      {
        id: 'c2',
        name: 'Meat',
        items: [dish('mutton'), dish('gone', { isAvailable: false, options: [size] })],
      },
    ],
    ...extra,
  };
}

/**
 * Filled anew before each test and looked up at request time, so a test can change an answer even
 * while the screen is open.
 */
let replies: Record<string, unknown>;
let sent: string[];

beforeEach(async () => {
  installPlatform(fakePlatform());
  sent = [];
  // "Dish veg" is in the cart on two lines, 2 + 1 = 3 units, and "Dish buff" on one line with a
  // single unit. The two minus tests rest on this difference.
  replies = {
    '/api/restaurants/momo-mahal': { restaurant: shop() },
    '/api/cart': {
      cart: {
        id: 'c',
        restaurant: { name: 'Momo Mahal', slug: 'momo-mahal' },
        lines: [
          { id: 'l1', itemId: 'veg', name: 'Dish veg', qty: 2 },
          { id: 'l2', itemId: 'veg', name: 'Dish veg', qty: 1 },
          { id: 'l3', itemId: 'buff', name: 'Dish buff', qty: 1 },
        ],
        itemCount: 4,
      },
    },
  };
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    // One line per request: method, path and body. The trim removes the space left over when there
    // is no body.
    sent.push(`${init?.method ?? 'GET'} ${path} ${init?.body ?? ''}`.trim());
    const reply = replies[path];
    // A path without an entry answers with an empty cart and status 200, so cart changes succeed
    // without a reply of their own.
    return new Response(JSON.stringify(reply ?? { cart: null }), { status: 200 });
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
  // Runs after the new Api is in place and is awaited, so the quantities are known before the
  // screen opens. Requests made here are in the log too, which is why tests compare lengths
  // instead of expecting an empty one.
  await CartStore.instance.refresh();
});

const open = () => render(<NavHost initial={<RestaurantScreen slug="momo-mahal" />} />);

describe('RestaurantScreen', () => {
  it('veg only drops a section without vegetarian dishes, and its chip with it', async () => {
    open();
    // A chip's name is its section title followed by the number of dishes in it.
    await screen.findByRole('button', { name: /^Momo\s+2$/ });
    expect(screen.getByRole('button', { name: /^Meat\s+2$/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Veg only' }));
    expect(screen.queryByRole('button', { name: /^Meat/ })).toBeNull();
    // One section left: no chip band at all.
    expect(screen.queryByRole('button', { name: /^Momo\s+1$/ })).toBeNull();
    expect(screen.getByText('Dish veg')).toBeTruthy();
  });

  it('sums both lines of a dish, and minus on it only explains', async () => {
    open();
    await screen.findByText('Dish veg');
    // The 3 appears on neither line alone; it is the sum of 2 and 1.
    expect(screen.getByText('3')).toBeTruthy();
    const before = sent.length;
    // The first minus on the page belongs to "Dish veg", the first dish of the menu that is in the
    // cart. With two lines it is unclear which one to reduce, so the tap shows a message and the
    // log must not grow.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove one' })[0]!);
    expect(
      await screen.findByText('You added this with different options. Change it in the cart.'),
    ).toBeTruthy();
    expect(sent.length).toBe(before);
  });

  it('minus on a one-unit line sends 0 for that line', async () => {
    open();
    await screen.findByText('Dish buff');
    // The second minus is that of "Dish buff", which has just one line.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove one' })[1]!);
    await screen.findByText('Dish buff');
    // The quantity sent is the new total and not a step: 1 - 1 = 0, addressed to line l3 and not
    // to the dish.
    expect(sent).toContain('PATCH /api/cart/items/l3 {"qty":0}');
  });

  it('a sold-out dish shows "Sold out" and no "Customisable"', async () => {
    open();
    await screen.findByText('Sold out');
    // Two dishes have options, "veg" and "gone", but the second is sold out, so the mark appears
    // once.
    expect(screen.getAllByText('Customisable')).toHaveLength(1);
  });

  it('a closed grocery shop can be read but not ordered from, and has no veg switch', async () => {
    replies['/api/restaurants/momo-mahal'] = {
      restaurant: shop({ isOpen: false, type: 'GROCERY' }),
    };
    open();
    await screen.findByText('Closed right now. Look at the menu and order when it opens.');
    expect(screen.queryByRole('switch', { name: 'Veg only' })).toBeNull();
    // The dish is still listed when the shop is closed, but it is no longer a button that can be
    // opened.
    expect(screen.queryByRole('button', { name: 'Dish mutton' })).toBeNull();
    const before = sent.length;
    fireEvent.click(screen.getAllByRole('button', { name: /ADD/ })[0]!);
    expect(sent.length).toBe(before);
  });

  it('a failed load offers a retry that loads again', async () => {
    replies['/api/restaurants/momo-mahal'] = { restaurant: { id: 'r1' } }; // no name: does not decode
    open();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // Mended before the tap, so the menu can only appear if the button really sends a new request.
    replies['/api/restaurants/momo-mahal'] = { restaurant: shop() };
    fireEvent.click(retry);
    expect(await screen.findByText('Dish mutton')).toBeTruthy();
  });

  describe('while a large menu is still being drawn', () => {
    // Frames run only when the test says so, and every callback still pending is visible.
    const frames = new Map<number, FrameRequestCallback>();
    let nextFrame = 1;
    const runFrames = (times: number) =>
      act(() => {
        for (let n = 0; n < times; n++) {
          // The due callbacks are copied and the map is emptied before any of them runs. One that
          // asks for another frame then lands in the next round, as in a browser, instead of in
          // the current one.
          const due = [...frames.values()];
          frames.clear();
          for (const callback of due) callback(performance.now());
        }
      });

    beforeEach(() => {
      frames.clear();
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
        frames.set(nextFrame, callback);
        return nextFrame++;
      });
      // Cancelling removes the entry, so a callback that was properly cancelled no longer counts
      // as pending.
      vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
      // Thirty dishes in each of three sections make 90, with ids such as d0 to d29.
      const many = (prefix: string) => Array.from({ length: 30 }, (_, i) => dish(`${prefix}${i}`));
      replies['/api/restaurants/momo-mahal'] = {
        restaurant: shop({
          categories: [
            { id: 'c1', name: 'Momo', items: many('m') },
            { id: 'c2', name: 'Thali', items: many('t') },
            { id: 'c3', name: 'Drinks', items: many('d') },
          ],
        }),
      };
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it('a chip tap lands on its section, and no frame callback outlives the screen', async () => {
      const view = open();
      const chip = await screen.findByRole('button', { name: 'Drinks 30' });
      // No frame has been run by hand yet, so the tap on the last section comes while the menu is
      // still being drawn.
      fireEvent.click(chip);
      runFrames(3);
      expect(chip.getAttribute('aria-pressed')).toBe('true');
      // The last dish of the last section, so the drawing has reached the end of the menu.
      expect(screen.getByText('Dish d29')).toBeTruthy();
      view.unmount();
      // Runs whatever was still queued at unmount. A callback that kept asking for the next frame
      // would put itself back and leave the map filled.
      runFrames(3);
      expect(frames.size).toBe(0);
    });
  });
});
