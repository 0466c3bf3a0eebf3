import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { CartStore } from '../core/cart_store.ts';
import { decodeMenuItem } from '../core/models/catalog.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { installDestinations } from '../destinations.tsx';
import { showItemSheet } from './item_sheet.tsx';

const pizza = decodeMenuItem({
  id: 'p1',
  name: 'Margherita',
  price: 200,
  options: [
    {
      name: 'Size',
      required: true,
      choices: [{ name: 'Small' }, { name: 'Large', priceDelta: 50 }],
    },
    {
      name: 'Toppings',
      multi: true,
      choices: [
        { name: 'Olives', priceDelta: 30 },
        { name: 'Cheese', priceDelta: 40 },
      ],
    },
  ],
});

const cart = {
  id: 'c',
  restaurant: { name: 'Pidari Pizza House', slug: 'pidari' },
  lines: [],
  itemCount: 1,
};
let bodies: unknown[];
let conflict: boolean;

beforeEach(() => {
  installDestinations();
  installPlatform(fakePlatform());
  bodies = [];
  conflict = true;
  const fetch = async (_: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as { replace: boolean };
    bodies.push(body);
    if (conflict && !body.replace) {
      return new Response(
        JSON.stringify({
          error: 'Other shop',
          code: 'OTHER_RESTAURANT',
          restaurantName: 'Momo Mahal',
        }),
        {
          status: 409,
        },
      );
    }
    return new Response(JSON.stringify({ cart }), { status: 200 });
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
  CartStore.instance.clearLocal();
});

async function openSheet() {
  render(<NavHost initial={<div />} />);
  let done = false;
  act(() => {
    void showItemSheet(pizza).then(() => (done = true));
  });
  await screen.findByText('Margherita');
  return () => done;
}

describe('showItemSheet', () => {
  it('keeps the picks open after "Keep cart" and sends them in menu order after "Start new"', async () => {
    const closed = await openSheet();
    fireEvent.click(screen.getByRole('checkbox', { name: /Cheese/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /Olives/ }));
    fireEvent.click(screen.getByRole('radio', { name: /Large/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Add one' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add · Rs. 640' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Keep cart' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Add · Rs. 640' }).hasAttribute('disabled')).toBe(
        false,
      ),
    );
    expect(closed()).toBe(false);
    expect(bodies).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('Start a new cart?')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Add · Rs. 640' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Start new' }));
    await waitFor(() => expect(closed()).toBe(true));
    expect(bodies[2]).toEqual({
      itemId: 'p1',
      qty: 2,
      options: [
        { group: 'Size', choice: 'Large' },
        { group: 'Toppings', choice: 'Olives' },
        { group: 'Toppings', choice: 'Cheese' },
      ],
      replace: true,
    });
    expect(CartStore.instance.cart?.name).toBe('Pidari Pizza House');
  });
});
