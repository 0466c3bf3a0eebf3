import { act, render, screen } from '@testing-library/react';
import { beforeAll, expect, it, vi } from 'vitest';
import { NavHost, navKey } from './core/nav.tsx';
import { homeFor, openAddresses, openChat, openNearby } from './core/nav_destinations.ts';
import { installDestinations } from './destinations.tsx';

vi.mock('./screens/shell.tsx', () => ({ MainShell: () => <p>customer shell</p> }));
vi.mock('./rider/rider_shell.tsx', () => ({ RiderShell: () => <p>rider shell</p> }));
vi.mock('./screens/chat_screen.tsx', () => ({
  ChatScreen: ({ orderId, title }: { orderId: string; title: string }) => (
    <p>
      {title} about {orderId}
    </p>
  ),
}));

vi.mock('./screens/addresses_screen.tsx', () => ({ AddressesScreen: () => <p>my addresses</p> }));
vi.mock('./screens/nearby_screen.tsx', () => ({
  NearbyScreen: ({ point }: { point: { lat: number; lng: number } | null }) => (
    <p>{point ? `nearby ${point.lat},${point.lng}` : 'nearby the centre'}</p>
  ),
}));

beforeAll(installDestinations);

it.each([
  ['RIDER', 'rider shell'],
  ['CUSTOMER', 'customer shell'],
  ['rider', 'customer shell'],
  ['ADMIN', 'customer shell'],
])('homeFor a user with the role %s opens the %s', async (role, shown) => {
  render(<NavHost initial={homeFor({ id: 'u1', name: 'Ram', role, phone: null })} />);
  expect(await screen.findByText(shown)).toBeTruthy();
});

it('a chat opened while another is open goes on top of it', async () => {
  render(<NavHost initial={<p>home</p>} />);
  act(() => {
    void openChat('o1');
  });
  await screen.findByText('Chat about o1');
  act(() => {
    void openChat('o2');
  });
  await screen.findByText('Chat about o2');
  expect(screen.getByText('Chat about o1')).toBeTruthy();
  act(() => navKey.pop());
  expect(navKey.canPop()).toBe(true);
});

it('opens the address book and the nearby map, with or without a point', async () => {
  render(<NavHost initial={<p>home</p>} />);
  act(() => {
    void openAddresses();
  });
  await screen.findByText('my addresses');
  act(() => {
    void openNearby({ lat: 26.73, lng: 85.92 });
  });
  await screen.findByText('nearby 26.73,85.92');
  act(() => {
    void openNearby(null);
  });
  await screen.findByText('nearby the centre');
});
