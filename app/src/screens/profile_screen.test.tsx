import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addressesStore } from '../core/addresses_store.ts';
import { Api } from '../core/api.ts';
import { clearCustomerLists } from '../core/customer_lists.ts';
import { ordersStore } from '../core/orders_store.ts';
import { NavHost } from '../core/nav.tsx';
import { confirmLogout, openSettings, openSupport } from '../core/nav_destinations.ts';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { ProfileScreen } from './profile_screen.tsx';
import { TAB_ORDERS, shellTab } from './shell_logic.ts';

const addressesPage = vi.hoisted(() => ({ close: () => {} }));

vi.mock('../core/nav_destinations.ts', () => ({
  openAddresses: vi.fn(
    () => new Promise<unknown>((resolve) => (addressesPage.close = () => resolve(undefined))),
  ),
  openSettings: vi.fn(async () => undefined),
  openSupport: vi.fn(async () => undefined),
  confirmLogout: vi.fn(async () => undefined),
}));

const order = (id: string, status: string) => ({
  id,
  number: Number(id),
  status,
  grandTotal: 300,
  createdAt: '2026-03-01T10:00:00Z',
  restaurant: { name: 'Momo Mahal' },
  items: [],
});
const address = (id: string) => ({
  id,
  label: 'Home',
  line1: 'Janak Path',
  area: 'Janaki Mandir',
  lat: 26.73,
  lng: 85.92,
  isDefault: id === 'a1',
});

let replies: Record<string, () => Response | Promise<Response>>;

beforeEach(() => {
  installPlatform(fakePlatform());
  clearCustomerLists();
  const ok = (body: unknown) => () => new Response(JSON.stringify(body));
  replies = {
    '/api/orders': ok({
      orders: [order('1', 'DELIVERED'), order('2', 'CANCELLED'), order('3', 'PREPARING')],
    }),
    '/api/addresses': ok({ addresses: [address('a1'), address('a2')] }),
  };
  const fetch = async (input: RequestInfo | URL) => {
    const reply = replies[new URL(String(input)).pathname];
    if (!reply) throw new TypeError('Failed to fetch');
    return reply();
  };
  const api = new Api({ baseUrl: 'http://vela.test', fetch });
  api.user = { id: 'u1', name: 'sita Sharma', role: 'CUSTOMER', phone: '9800000001' };
  Api.setInstance(api);
});

const counts = () =>
  within(screen.getByText('Orders').closest('dl')!)
    .getAllByRole('definition')
    .map((d) => d.textContent);

describe('ProfileScreen', () => {
  it('shows who is signed in and counts orders, delivered orders and addresses', async () => {
    render(<NavHost initial={<ProfileScreen />} />);
    expect(screen.getByText('S')).toBeTruthy();
    expect(screen.getByText('sita Sharma')).toBeTruthy();
    expect(screen.getByText('+977 9800000001')).toBeTruthy();
    await waitFor(() => expect(counts()).toEqual(['3', '1', '2']));
  });

  it('keeps the dashes when a list cannot be had, and shows no error', async () => {
    delete replies['/api/addresses'];
    render(<NavHost initial={<ProfileScreen />} />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(counts()).toEqual(['–', '–', '–']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('follows orders placed and delivered and addresses added elsewhere in the app', async () => {
    render(<NavHost initial={<ProfileScreen />} />);
    await waitFor(() => expect(counts()).toEqual(['3', '1', '2']));
    replies['/api/orders'] = () =>
      new Response(
        JSON.stringify({
          orders: [order('4', 'PENDING'), order('1', 'DELIVERED'), order('3', 'DELIVERED')],
        }),
      );
    replies['/api/addresses'] = () =>
      new Response(JSON.stringify({ addresses: [address('a1'), address('a2'), address('a3')] }));
    // The cart placing an order and the address form saving one load the shared lists.
    await act(() => Promise.all([ordersStore.reload(), addressesStore.reload()]));
    expect(counts()).toEqual(['3', '2', '3']);
    act(() => ordersStore.putStatus('4', 'DELIVERED'));
    expect(counts()).toEqual(['3', '3', '3']);
  });

  it('a changed name shows at once', async () => {
    replies['/api/me'] = () =>
      new Response(
        JSON.stringify({
          account: { id: 'u1', name: 'Gita Devi', role: 'CUSTOMER', phone: '9800000001' },
        }),
      );
    render(<NavHost initial={<ProfileScreen />} />);
    await act(() => Api.instance.updateName('Gita Devi'));
    expect(screen.getByText('Gita Devi')).toBeTruthy();
    expect(screen.getByText('G')).toBeTruthy();
  });

  it.each([
    ['😀 Sita', '😀'],
    ['👩‍🍳 Ram', '👩‍🍳'],
    ['क्षमा', 'क्ष'],
    ['  ', 'V'],
  ])('the initial of %j is %j', (name, initial) => {
    Api.instance.user = { id: 'u1', name, role: 'CUSTOMER', phone: null };
    render(<NavHost initial={<ProfileScreen />} />);
    expect(screen.getByText(initial, { selector: '[aria-hidden]' })).toBeTruthy();
  });

  it('without a user greets a VELA customer', () => {
    Api.instance.user = null;
    render(<NavHost initial={<ProfileScreen />} />);
    expect(screen.getByText('V')).toBeTruthy();
    expect(screen.getByText('VELA customer')).toBeTruthy();
  });

  it('"My orders" switches to the orders tab; the other rows open their screens', async () => {
    shellTab.value = 3;
    render(<NavHost initial={<ProfileScreen />} />);
    fireEvent.click(screen.getByRole('button', { name: /^My orders/ }));
    expect(shellTab.value).toBe(TAB_ORDERS);
    fireEvent.click(screen.getByRole('button', { name: /^Settings/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Help & support/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(
      [openSettings, openSupport, confirmLogout].map((f) => vi.mocked(f).mock.calls.length),
    ).toEqual([1, 1, 1]);
  });

  it('counts again when the addresses screen is closed', async () => {
    render(<NavHost initial={<ProfileScreen />} />);
    await waitFor(() => expect(counts()).toEqual(['3', '1', '2']));
    replies['/api/addresses'] = () =>
      new Response(JSON.stringify({ addresses: [address('a1'), address('a2'), address('a3')] }));
    fireEvent.click(screen.getByRole('button', { name: /^My addresses/ }));
    act(() => addressesPage.close());
    await waitFor(() => expect(counts()).toEqual(['3', '1', '3']));
  });

  it('a late answer of an earlier count does not replace a newer one', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    replies['/api/addresses'] = async () => {
      await held;
      return new Response(JSON.stringify({ addresses: [address('a1')] }));
    };
    render(<NavHost initial={<ProfileScreen />} />);
    replies['/api/addresses'] = () =>
      new Response(JSON.stringify({ addresses: [address('a1'), address('a2'), address('a3')] }));
    // Pull the page down while the first count is still on its way.
    const title = screen.getByRole('heading', { name: 'Profile' });
    fireEvent.touchStart(title, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(title, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(title);
    await waitFor(() => expect(counts()).toEqual(['3', '1', '3']));
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(counts()).toEqual(['3', '1', '3']);
  });
});
