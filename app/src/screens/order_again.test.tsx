import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { installDestinations } from '../destinations.tsx';
import { OrderDetailScreen } from './order_detail_screen.tsx';

const order = {
  order: {
    id: 'o1',
    number: 7,
    status: 'DELIVERED',
    itemTotal: 480,
    grandTotal: 520,
    deliveryFee: 40,
    createdAt: new Date().toISOString(),
    restaurant: { name: 'Momo Mahal', slug: 'momo-mahal' },
    items: [{ name: 'Buff Momo', qty: 2, lineTotal: 480 }],
    events: [],
  },
};

const cart = {
  id: 'c1',
  restaurant: { name: 'Momo Mahal', slug: 'momo-mahal', minOrder: 0 },
  lines: [{ id: 'l1', itemId: 'buff', name: 'Buff Momo', qty: 2, unitPrice: 270, lineTotal: 540 }],
  itemCount: 2,
  itemTotal: 540,
};

const otherShop = {
  error: 'Your cart has items from Pizza Palace.',
  code: 'OTHER_RESTAURANT',
  restaurantName: 'Pizza Palace',
};

/** The re-order answers in turn; each request waits for `release` when `hold` is set. */
let answers: { status: number; body: unknown }[];
let sent: { body: unknown; key: string | null }[];
let hold: boolean;
let release: () => void;

beforeAll(installDestinations);
beforeEach(() => {
  installPlatform(fakePlatform());
  answers = [];
  sent = [];
  hold = false;
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    if (path === '/api/orders/o1/reorder') {
      const headers = new Headers(init?.headers);
      sent.push({ body: JSON.parse(String(init?.body)), key: headers.get('idempotency-key') });
      if (hold) await new Promise<void>((r) => (release = r));
      const answer = answers.shift()!;
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    }
    if (path === '/api/orders/o1') return new Response(JSON.stringify(order), { status: 200 });
    if (path === '/api/orders/o1/problems') return new Response('{"problems":[]}');
    return new Response('{}', { status: 404 });
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
});

const reordered = (previousUnitPrice: number, leftOut: unknown[] = []) => ({
  status: 200,
  body: {
    cart,
    added: [
      { itemId: 'buff', name: 'Buff Momo', qty: 2, options: [], unitPrice: 270, previousUnitPrice },
    ],
    leftOut,
  },
});

async function tapOrderAgain() {
  render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
  fireEvent.click(await screen.findByRole('button', { name: 'Order again' }));
}

describe('order again from a delivered order', () => {
  it('asks before emptying another shop’s cart, then sends again with replace and reports the new price', async () => {
    answers = [{ status: 409, body: otherShop }, reordered(240)];
    await tapOrderAgain();
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText(
        'Your cart has items from Pizza Palace. Remove them and add the items of this order?',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Start new' }));
    expect(await screen.findByText('Price changed since your order')).toBeTruthy();
    expect(screen.getByText('Rs. 240 → Rs. 270 each')).toBeTruthy();
    expect(sent.map((s) => s.body)).toEqual([{ replace: false }, { replace: true }]);
    // Each send is its own request, so a replay of the first cannot stand for the second.
    expect(new Set(sent.map((s) => s.key)).size).toBe(2);
  });

  it('keeps the other cart when the customer says no', async () => {
    answers = [{ status: 409, body: otherShop }];
    await tapOrderAgain();
    fireEvent.click(await screen.findByRole('button', { name: 'Keep cart' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toHaveLength(1);
    expect(screen.queryByText('Price changed since your order')).toBeNull();
  });

  it('names what was left out and why', async () => {
    answers = [
      reordered(270, [
        { itemId: 'thali', name: 'Veg Thali', qty: 1, reason: 'SOLD_OUT' },
        { itemId: null, name: 'Lassi', qty: 1, reason: 'GONE' },
      ]),
    ];
    await tapOrderAgain();
    expect(await screen.findByText('Some items could not be added')).toBeTruthy();
    expect(screen.getByText('Sold out for now')).toBeTruthy();
    expect(screen.getByText('No longer sold by this shop')).toBeTruthy();
    expect(screen.queryByText('Price changed since your order')).toBeNull();
  });

  it('sends once for two quick taps', async () => {
    hold = true;
    answers = [reordered(270, [{ name: 'Lassi', qty: 1, reason: 'GONE' }])];
    render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
    const button = await screen.findByRole('button', { name: 'Order again' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(sent).toHaveLength(1));
    release();
    expect(await screen.findByText('Some items could not be added')).toBeTruthy();
    expect(sent).toHaveLength(1);
  });
});
