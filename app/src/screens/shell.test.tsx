import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { CartStore } from '../core/cart_store.ts';
import { clearCustomerLists } from '../core/customer_lists.ts';
import { ordersStore } from '../core/orders_store.ts';
import { Push } from '../core/push.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { MainShell } from './shell.tsx';

const order = (id: string, status: string) => ({
  id,
  number: Number(id),
  status,
  grandTotal: 300,
  createdAt: '2025-03-01T10:00:00Z',
  restaurant: { name: `Shop ${id}`, slug: `shop-${id}` },
  items: [{ qty: 1, name: 'Momo' }],
});

const cart = {
  id: 'c1',
  restaurant: { name: 'Momo Mahal', slug: 'momo-mahal' },
  lines: [{ id: 'l1', itemId: 'i1', name: 'Veg Momo', qty: 2, unitPrice: 140, lineTotal: 280 }],
  itemCount: 2,
  itemTotal: 280,
};

let requests: string[];
let orders: unknown[];

let platform: ReturnType<typeof fakePlatform>;

beforeEach(async () => {
  platform = fakePlatform();
  installPlatform(platform);
  clearCustomerLists();
  requests = [];
  orders = [order('1', 'PREPARING'), order('2', 'PICKED_UP'), order('3', 'DELIVERED')];
  const replies: Record<string, () => unknown> = {
    '/api/restaurants': () => ({ restaurants: [] }),
    '/api/banners': () => ({ banners: [] }),
    '/api/categories': () => ({ categories: [] }),
    '/api/feed': () => ({ items: [] }),
    '/api/app-config': () => ({}),
    '/api/orders': () => ({ orders }),
    '/api/addresses': () => ({ addresses: [] }),
    '/api/cart': () => ({ cart }),
  };
  const fetch = async (input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname;
    requests.push(path);
    const reply = replies[path];
    return new Response(JSON.stringify(reply ? reply() : { error: 'Not found' }), {
      status: reply ? 200 : 404,
    });
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
  await CartStore.instance.refresh();
});

const nav = () => within(screen.getByRole('navigation', { name: 'Main' }));
const ordersCalls = () => requests.filter((p) => p === '/api/orders').length;

describe('MainShell', () => {
  it('opens on home whatever tab the last shell left selected', () => {
    MainShell.tab.value = 3;
    render(<NavHost initial={<MainShell />} />);
    expect(MainShell.tab.value).toBe(0);
    expect(nav().getByRole('button', { name: 'Home' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('badges the running orders with a spoken count, and none without them', async () => {
    render(<NavHost initial={<MainShell />} />);
    const item = await nav().findByRole('button', { name: 'Orders, 2 on the way' });
    expect(within(item).getByText('2')).toBeTruthy();
    orders = [order('3', 'DELIVERED')];
    fireEvent.click(item);
    await nav().findByRole('button', { name: 'Orders' });
    expect(nav().queryByText('2')).toBeNull();
  });

  it('shows the cart bar on home and search only', async () => {
    render(<NavHost initial={<MainShell />} />);
    await screen.findByText('2 items · Rs. 280');
    fireEvent.click(nav().getByRole('button', { name: 'Search' }));
    expect(screen.queryByText('2 items · Rs. 280')).not.toBeNull();
    for (const tab of [/^Orders/, /^Profile/]) {
      fireEvent.click(nav().getByRole('button', { name: tab }));
      expect(screen.queryByText('2 items · Rs. 280')).toBeNull();
    }
  });

  it('reloads the orders list at every tap on its tab, also when it is selected', async () => {
    render(<NavHost initial={<MainShell />} />);
    await waitFor(() => expect(ordersCalls()).toBeGreaterThan(0)); // the home page
    await new Promise((r) => setTimeout(r, 0));
    // The orders page is built by the first tap (home draws alone first) and loads its list.
    const home = ordersCalls();
    fireEvent.click(nav().getByRole('button', { name: /^Orders/ }));
    await waitFor(() => expect(ordersCalls()).toBeGreaterThan(home));
    await new Promise((r) => setTimeout(r, 0));
    const loaded = ordersCalls();
    fireEvent.click(nav().getByRole('button', { name: /^Orders/ }));
    await waitFor(() => expect(ordersCalls()).toBe(loaded + 1));
    fireEvent.click(nav().getByRole('button', { name: /^Orders/ }));
    await waitFor(() => expect(ordersCalls()).toBe(loaded + 2));
  });

  describe("home's running order, the badge and the orders list agree", () => {
    const homeCard = () => screen.queryByRole('button', { name: /, track order$/ });
    const badge = (name: string) => nav().findByRole('button', { name });
    /** Opens the shell on one pending order, then shows the orders tab beside home. */
    async function openOnOnePending() {
      orders = [order('4', 'PENDING'), order('3', 'DELIVERED')];
      render(<NavHost initial={<MainShell />} />);
      expect(await screen.findByRole('button', { name: 'Order placed, track order' })).toBeTruthy();
      expect(await badge('Orders, 1 on the way')).toBeTruthy();
      fireEvent.click(nav().getByRole('button', { name: /^Orders/ }));
      expect(await screen.findByText('On the way')).toBeTruthy();
      fireEvent.click(nav().getByRole('button', { name: 'Home' }));
    }

    it.each([
      ['rejected', 'REJECTED'],
      ['cancelled', 'CANCELLED'],
      ['delivered', 'DELIVERED'],
    ])('an order %s on its live feed leaves all three at once', async (_case, status) => {
      await openOnOnePending();
      act(() => ordersStore.putStatus('4', status));
      expect(homeCard()).toBeNull();
      expect(await badge('Orders')).toBeTruthy();
      expect(screen.queryByText('On the way')).toBeNull();
    });

    it('a rider assigned on the feed shows on home at once', async () => {
      await openOnOnePending();
      act(() => ordersStore.putStatus('4', 'RIDER_ASSIGNED'));
      expect(homeCard()?.getAttribute('aria-label')).toBe('Rider assigned, track order');
    });

    it('a push about an order and a return to the app load the orders again', async () => {
      await openOnOnePending();
      orders = [order('4', 'REJECTED'), order('3', 'DELIVERED')];
      act(() => Push.instance.events.emit({ type: 'order', orderId: '4' }));
      await waitFor(() => expect(homeCard()).toBeNull());
      expect(await badge('Orders')).toBeTruthy();
      orders = [order('5', 'ACCEPTED'), ...orders];
      act(() => platform.lifecycle.setActive(true));
      expect(await screen.findByRole('button', { name: 'Accepted, track order' })).toBeTruthy();
      expect(await badge('Orders, 1 on the way')).toBeTruthy();
    });

    it('a placed order shows in all three', async () => {
      orders = [order('3', 'DELIVERED')];
      render(<NavHost initial={<MainShell />} />);
      await waitFor(() => expect(ordersCalls()).toBeGreaterThan(0));
      expect(await badge('Orders')).toBeTruthy();
      orders = [order('4', 'PENDING'), order('3', 'DELIVERED')];
      await act(() => ordersStore.reload());
      expect(homeCard()).toBeTruthy();
      expect(await badge('Orders, 1 on the way')).toBeTruthy();
    });
  });

  it('the home search box switches to search with the field focused', async () => {
    render(<NavHost initial={<MainShell />} />);
    const box = (await screen.findByText('Search food or groceries')).closest('button');
    await act(async () => {
      fireEvent.click(box!);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    expect(MainShell.tab.value).toBe(1);
    expect(document.activeElement).toBe(
      screen.getByPlaceholderText('Search momo, thali, vegetables…'),
    );
  });
});
