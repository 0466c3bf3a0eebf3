import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { CartStore } from '../core/cart_store.ts';
import { activateLanguage } from '../core/i18n/i18n.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { CartScreen } from './cart_screen.tsx';
import { ordersStore } from '../core/orders_store.ts';

const address = {
  id: 'a1',
  label: 'Home',
  line1: 'House 12',
  area: 'Bhanu Chowk',
  lat: 26.7,
  lng: 85.9,
  isDefault: true,
};

function cartWith(problems: string[] = []) {
  return {
    id: 'c1',
    restaurant: { name: 'Momo Mahal', slug: 'momo-mahal' },
    lines: [
      {
        id: 'l1',
        itemId: 'i1',
        name: 'Veg Momo',
        qty: 2,
        unitPrice: 140,
        lineTotal: 280,
        options: [{ group: 'Plate', choice: 'Full', priceDelta: 60 }],
      },
    ],
    itemCount: 2,
    itemTotal: 280,
    problems,
  };
}

let replies: Record<string, unknown>;

beforeEach(() => {
  installPlatform(fakePlatform());
  replies = {
    '/api/cart': { cart: cartWith() },
    '/api/addresses': { addresses: [] },
    '/api/checkout': { itemTotal: 280, deliveryFee: 0, grandTotal: 280 },
  };
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    const reply = replies[init?.method === 'POST' ? `POST ${path}` : path];
    return new Response(JSON.stringify(reply ?? { error: 'Not found' }), {
      status: reply ? 200 : 404,
    });
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
  CartStore.instance.clearLocal();
});

afterEach(async () => {
  await activateLanguage('en');
});

async function open() {
  await CartStore.instance.refresh();
  render(<NavHost initial={<CartScreen />} />);
}

describe('CartScreen', () => {
  it('without a saved address offers to add one and shows no amount', async () => {
    await open();
    await screen.findByRole('button', { name: 'Add delivery address' });
    expect(screen.getByText('Add an address to see the delivery fee.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add address to continue' })).toBeTruthy();
    expect(screen.queryByText('Cash on delivery', { selector: 'span' })).toBeNull();
    expect(screen.getByText('Full (+60)')).toBeTruthy();
  });

  it('bills a free delivery without a distance and lets the order go', async () => {
    replies['/api/addresses'] = { addresses: [address] };
    await open();
    const feeRow = (await screen.findByText('Delivery fee')).parentElement!;
    expect(within(feeRow).getByText('Free')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Place order' }).hasAttribute('disabled')).toBe(
      false,
    );
  });

  it('lists every problem once, puts the first in the strip and blocks placing', async () => {
    replies['/api/addresses'] = { addresses: [address] };
    replies['/api/cart'] = { cart: cartWith(['Momo Mahal is closed now.', 'Add Rs. 20 more.']) };
    replies['/api/checkout'] = { itemTotal: 280, grandTotal: 310, problems: ['Add Rs. 20 more.'] };
    await open();
    await screen.findByText('To pay');
    expect(screen.getAllByText('Momo Mahal is closed now.')).toHaveLength(2); // its box and the strip
    expect(screen.getAllByText('Add Rs. 20 more.')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Place order' }).hasAttribute('disabled')).toBe(true);
  });

  it('draws the bill again in Maithili when the language changes, figures in Western digits', async () => {
    replies['/api/addresses'] = { addresses: [address] };
    replies['/api/checkout'] = {
      itemTotal: 1280,
      deliveryFee: 40,
      distanceKm: 2.35,
      discount: 50,
      coupon: { code: 'JANAKPUR50' },
      grandTotal: 1270,
    };
    await open();
    await screen.findByText('Delivery fee (2.4 km)');
    await act(() => activateLanguage('mai'));
    const row = (label: string) => screen.getByText(label).parentElement!;
    expect(within(row('सामानक कुल')).getByText('रु. 1,280')).toBeTruthy();
    expect(within(row('डिलिवरी शुल्क (2.4 कि.मी.)')).getByText('रु. 40')).toBeTruthy();
    expect(within(row('कूपन JANAKPUR50')).getByText('- रु. 50')).toBeTruthy();
    expect(within(row('देबाक राशि')).getByText('रु. 1,270')).toBeTruthy();
    expect(screen.getByText('JANAKPUR50 लागू भेल')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ऑर्डर करू' })).toBeTruthy();
    expect(screen.queryByText('To pay')).toBeNull();
  });

  it('adds the tip to the bill and offers only notes that cover the total with it', async () => {
    replies['/api/addresses'] = { addresses: [address] };
    replies['/api/checkout'] = { itemTotal: 440, deliveryFee: 40, grandTotal: 480 };
    await open();
    await screen.findByText('To pay');
    const paying = screen.getByRole('group', { name: 'Paying with' });
    expect(within(paying).getByRole('button', { name: 'Rs. 500' })).toBeTruthy();
    fireEvent.click(within(paying).getByRole('button', { name: 'Rs. 500' }));
    expect(screen.getByText('Your rider brings change of Rs. 20.')).toBeTruthy();

    const tips = screen.getByRole('group', { name: 'Tip your rider' });
    fireEvent.click(within(tips).getByRole('button', { name: 'Rs. 50' }));
    const row = (label: string) => screen.getByText(label).parentElement!;
    expect(within(row('Rider tip')).getByText('Rs. 50')).toBeTruthy();
    expect(within(row('To pay')).getByText('Rs. 530')).toBeTruthy();
    // Rs. 500 no longer covers Rs. 530: it leaves, and exact is chosen again.
    expect(within(paying).queryByRole('button', { name: 'Rs. 500' })).toBeNull();
    expect(
      within(paying).getByRole('button', { name: 'Exact amount' }).getAttribute('aria-pressed'),
    ).toBe('true');
    fireEvent.click(within(paying).getByRole('button', { name: 'Rs. 1,000' }));
    expect(screen.getByText('Your rider brings change of Rs. 470.')).toBeTruthy();
  });

  it('shows the empty state when the cart has no lines', async () => {
    replies['/api/cart'] = { cart: { ...cartWith(), lines: [], itemCount: 0 } };
    await open();
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Browse places' })).toBeTruthy();
  });

  it('keeps the checkout drawn, not the emptied cart, while the placed order replaces it', async () => {
    replies['/api/addresses'] = { addresses: [address] };
    replies['POST /api/orders'] = { order: { id: 'o1' } };
    await open();
    const place = await screen.findByRole('button', { name: 'Place order' });
    const reload = vi.spyOn(ordersStore, 'reload');
    await act(async () => {
      fireEvent.click(place);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(CartStore.instance.cart).toBeNull();
    // Home's running-order line and the orders badge are told at once.
    expect(reload).toHaveBeenCalled();
    expect(screen.queryByText('Your cart is empty')).toBeNull();
    expect(screen.getByText('Veg Momo')).toBeTruthy();
  });
});
