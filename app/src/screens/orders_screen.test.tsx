import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { OrdersScreen } from './orders_screen.tsx';
import { activeOrders } from './shell_logic.ts';

const order = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  number: Number(id),
  status,
  grandTotal: 1500,
  createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
  restaurant: { name: `Shop ${id}` },
  items: [
    { qty: 3, name: 'Dal Bhat' },
    { qty: 1, name: 'Lassi' },
  ],
  ...extra,
});

let body: unknown;

beforeEach(() => {
  installPlatform(fakePlatform());
  activeOrders.value = 7;
  const fetch = async () => new Response(JSON.stringify(body), { status: 200 });
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
});

describe('OrdersScreen', () => {
  it('puts rejected orders with the past ones and shows an unknown status as sent, among the running', async () => {
    body = {
      orders: [order('1', 'REJECTED'), order('2', 'WAITING_FOR_COOK'), order('3', 'DELIVERED')],
    };
    render(<NavHost initial={<OrdersScreen />} />);
    const running = (await screen.findByText('On the way')).closest('section')!;
    expect(within(running).getByText('WAITING_FOR_COOK')).toBeTruthy();
    expect(within(running).getByText('#2 · Rs. 1,500')).toBeTruthy();
    const past = screen.getByText('Past orders').closest('section')!;
    expect(within(past).getByText('Rejected')).toBeTruthy();
    expect(within(past).getAllByText('3 x Dal Bhat, 1 x Lassi')).toHaveLength(2);
    expect(within(past).getAllByText(/#1 · 5 min ago/)).toHaveLength(1);
    expect(activeOrders.value).toBe(1);
  });

  it('with only finished orders has no running section', async () => {
    body = { orders: [order('3', 'DELIVERED')] };
    render(<NavHost initial={<OrdersScreen />} />);
    await screen.findByText('Past orders');
    expect(screen.queryByText('On the way')).toBeNull();
  });

  it('an order without its date fails the whole list and leaves the badge alone', async () => {
    body = { orders: [order('1', 'PENDING'), order('2', 'DELIVERED', { createdAt: null })] };
    render(<NavHost initial={<OrdersScreen />} />);
    expect(await screen.findByText("Couldn't load this")).toBeTruthy();
    expect(activeOrders.value).toBe(7);
  });
});
