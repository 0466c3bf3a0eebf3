import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { activateLanguage } from '../core/i18n/i18n.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { HomeScreen } from './home_screen.tsx';
import { clearCustomerLists } from '../core/customer_lists.ts';
import { ordersStore, runningOrders } from '../core/orders_store.ts';

const shop = {
  id: 'r1',
  name: 'Momo Mahal',
  slug: 'momo-mahal',
  isOpen: true,
  prepMinutes: 25,
  deliveryFee: 0,
};
const order = (id: string, status: string) => ({
  id,
  number: Number(id),
  status,
  createdAt: '2025-03-01T10:00:00Z',
  restaurant: { name: `Shop ${id}`, slug: `shop-${id}` },
});

let replies: Record<string, { status: number; body: unknown }>;
/** Requests held back until the test lets them answer, by path. */
let held: Record<string, Promise<void>>;

beforeEach(() => {
  installPlatform(fakePlatform());
  clearCustomerLists();
  const ok = (body: unknown) => ({ status: 200, body });
  replies = {
    '/api/restaurants': ok({ restaurants: [shop] }),
    '/api/banners': ok({ banners: [] }),
    '/api/categories': ok({ categories: [] }),
    '/api/feed': ok({ items: [] }),
    '/api/app-config': { status: 500, body: {} },
    '/api/orders': ok({ orders: [] }),
    '/api/addresses': ok({ addresses: [] }),
  };
  held = {};
  const fetch = async (input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname;
    await held[path];
    const reply = replies[path] ?? { status: 404, body: {} };
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
});

const open = () => render(<NavHost initial={<HomeScreen onOpenSearch={() => undefined} />} />);

describe('HomeScreen', () => {
  it('with shops only: greeting, an uncounted feed title, the chips, the shops row and the end note', async () => {
    open();
    await screen.findByText('Places near you');
    expect(screen.getByText('What are you craving?')).toBeTruthy();
    expect(screen.getByText('Popular dishes').parentElement?.textContent).toBe('Popular dishes');
    expect(screen.getByRole('button', { name: 'Under Rs. 200' })).toBeTruthy();
    expect(screen.getByText('25-35 min')).toBeTruthy();
    expect(screen.getByText('Free delivery')).toBeTruthy();
    // Drawn in a later task than the first screen.
    expect(
      await screen.findByText("You're all caught up. Pay cash when your order arrives."),
    ).toBeTruthy();
    expect(screen.queryByText('Nothing open here yet')).toBeNull();
    expect(screen.getByText('Deliver to')).toBeTruthy();
  });

  it('with neither shops nor dishes says nothing is open', async () => {
    replies['/api/restaurants'] = { status: 200, body: { restaurants: [] } };
    open();
    expect(await screen.findByText('Nothing open here yet')).toBeTruthy();
  });

  it('a closed service shows its banner only when the configuration loaded', async () => {
    replies['/api/app-config'] = { status: 200, body: { service: { open: false } } };
    open();
    expect(await screen.findByText('VELA is closed right now.')).toBeTruthy();
  });

  it('follows the first of three running orders and counts the others', async () => {
    replies['/api/orders'] = {
      status: 200,
      body: {
        orders: [
          order('7', 'PICKED_UP'),
          order('8', 'PENDING'),
          order('9', 'DELIVERED'),
          order('10', 'ACCEPTED'),
        ],
      },
    };
    open();
    expect(await screen.findByText('#7 · Shop 7 · +2 more')).toBeTruthy();
    expect(screen.getByText('On the way')).toBeTruthy();
    expect(runningOrders(ordersStore.list).length).toBe(3);
    expect(await screen.findByText('Order again')).toBeTruthy();
  });

  it('draws the sections above a late answer and keeps placeholders below it', async () => {
    let answer = () => undefined as void;
    held['/api/feed'] = new Promise((resolve) => (answer = resolve));
    replies['/api/categories'] = { status: 200, body: { categories: [{ name: 'Momo' }] } };
    replies['/api/feed'] = {
      status: 200,
      body: { items: [{ id: 'i1', name: 'Jhol Momo', price: 180 }] },
    };
    open();
    expect(await screen.findByText('Momo')).toBeTruthy();
    expect(screen.getByText('What are you craving?')).toBeTruthy();
    expect(screen.queryByText('Popular dishes')).toBeNull();
    // The shops are in, but they sit below the feed: not drawn before it.
    expect(screen.queryByText('Places near you')).toBeNull();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    answer();
    expect(await screen.findByText('Jhol Momo')).toBeTruthy();
    expect(await screen.findByText('Places near you')).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('greets by the new name the moment the name is changed', async () => {
    Api.instance.user = { id: 'u1', name: 'Sita Devi', role: 'CUSTOMER', phone: null };
    open();
    expect(await screen.findByText(/, Sita$/)).toBeTruthy();
    act(() => {
      Api.instance.user = { id: 'u1', name: 'Gita Devi', role: 'CUSTOMER', phone: null };
    });
    expect(screen.getByText(/, Gita$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Profile' }).textContent).toBe('G');
  });

  it('the address button is named for what it does, then the address it shows', async () => {
    replies['/api/addresses'] = {
      status: 200,
      body: {
        addresses: [
          {
            id: 'a1',
            label: 'Home',
            line1: 'Janak Path',
            area: 'Bhanu Chowk',
            lat: 26.7,
            lng: 85.9,
          },
        ],
      },
    };
    open();
    const button = await screen.findByRole('button', { name: /^Change delivery address, / });
    await waitFor(() => expect(button.textContent).toContain('Janak Path, Bhanu Chowk'));
  });

  it('the running-order card leaves when the shared orders say the order was rejected', async () => {
    replies['/api/orders'] = { status: 200, body: { orders: [order('7', 'PENDING')] } };
    open();
    expect(await screen.findByRole('button', { name: 'Order placed, track order' })).toBeTruthy();
    // The server says so too from now on, so a reload still on its way cannot bring it back.
    replies['/api/orders'] = { status: 200, body: { orders: [order('7', 'REJECTED')] } };
    act(() => ordersStore.putStatus('7', 'REJECTED'));
    expect(screen.queryByRole('button', { name: /track order/ })).toBeNull();
  });

  it('a restaurants failure replaces the content with a retry', async () => {
    replies['/api/restaurants'] = { status: 500, body: { error: 'Kitchen is down.' } };
    open();
    expect(await screen.findByText('Kitchen is down.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  describe('in another language', () => {
    afterEach(() => activateLanguage('en'));

    it('draws in Maithili, and in English again the moment the language changes back', async () => {
      replies['/api/orders'] = {
        status: 200,
        body: { orders: [order('7', 'PICKED_UP'), order('8', 'PENDING')] },
      };
      await activateLanguage('mai');
      open();
      expect(await screen.findByText('#7 · Shop 7 · +1 आर')).toBeTruthy();
      expect(screen.getByText('आइ की खाय के मोन अछि?')).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'किराना' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'रु. 200 सँ कम' })).toBeTruthy();
      expect(await screen.findByText('लग-पासक रेस्टोरेंट')).toBeTruthy();

      await act(() => activateLanguage('en'));
      expect(screen.getByText('#7 · Shop 7 · +1 more')).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Groceries' })).toBeTruthy();
      expect(screen.queryByText('लग-पासक रेस्टोरेंट')).toBeNull();
    });
  });
});
