import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { Api } from '../core/api.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { OrdersScreen, type OrdersScreenHandle } from './orders_screen.tsx';
import { clearCustomerLists } from '../core/customer_lists.ts';
import { ordersStore, runningOrders } from '../core/orders_store.ts';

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
/** When set, the next reply waits for this promise. */
let hold: Promise<void> | null;

beforeEach(() => {
  installPlatform(fakePlatform());
  clearCustomerLists();
  hold = null;
  const fetch = async () => {
    const reply = JSON.stringify(body);
    await hold;
    return new Response(reply, { status: 200 });
  };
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
    expect(runningOrders(ordersStore.list).length).toBe(1);
  });

  it('with only finished orders has no running section', async () => {
    body = { orders: [order('3', 'DELIVERED')] };
    render(<NavHost initial={<OrdersScreen />} />);
    await screen.findByText('Past orders');
    expect(screen.queryByText('On the way')).toBeNull();
  });

  it('an order without its date fails the whole list and leaves the badge alone', async () => {
    body = { orders: [order('1', 'PENDING')] };
    await ordersStore.reload();
    body = { orders: [order('1', 'PENDING'), order('2', 'DELIVERED', { createdAt: null })] };
    render(<NavHost initial={<OrdersScreen />} />);
    expect(await screen.findByText("Couldn't load this")).toBeTruthy();
    expect(runningOrders(ordersStore.list).length).toBe(1);
  });

  it('a reload keeps the list on screen until the fresh one shows the changed status', async () => {
    body = { orders: [order('1', 'PREPARING')] };
    const handle = createRef<OrdersScreenHandle>();
    render(<NavHost initial={<OrdersScreen ref={handle} />} />);
    await screen.findByText('Preparing');
    body = { orders: [order('1', 'DELIVERED')] };
    let release = () => {};
    hold = new Promise((r) => (release = r));
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = handle.current!.reload();
    });
    expect(screen.getByText('Preparing')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => {
      release();
      await done;
    });
    expect(screen.getByText('Delivered')).toBeTruthy();
    expect(screen.queryByText('On the way')).toBeNull();
    expect(runningOrders(ordersStore.list).length).toBe(0);
  });
});
