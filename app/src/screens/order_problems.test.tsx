import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { OrderDetailScreen } from './order_detail_screen.tsx';

let status: string;
let arrival: unknown;
let problems: Record<string, unknown>[];
let posts: unknown[];
/** Holds the report's reply until released, as a slow network would. */
let release: () => void;

const order = () => ({
  order: {
    id: 'o1',
    number: 7,
    status,
    itemTotal: 300,
    grandTotal: 340,
    deliveryFee: 40,
    createdAt: new Date().toISOString(),
    restaurant: { name: 'Momo Hut', slug: 'momo-hut' },
    items: [{ name: 'Veg Momo', qty: 1, lineTotal: 300 }],
    events: [],
    ...(arrival === undefined ? {} : { arrival }),
  },
});

beforeEach(() => {
  installPlatform(fakePlatform());
  status = 'DELIVERED';
  arrival = undefined;
  problems = [];
  posts = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    if (path === '/api/orders/o1/problems' && init?.method === 'POST') {
      const body = JSON.parse(String(init.body)) as { kind: string; details?: string };
      posts.push(body);
      await new Promise<void>((r) => (release = r));
      const problem = {
        id: `p${posts.length}`,
        kind: body.kind,
        details: body.details ?? null,
        state: 'OPEN',
        reply: null,
        createdAt: new Date().toISOString(),
      };
      return new Response(JSON.stringify({ problem }), { status: 201 });
    }
    if (path === '/api/orders/o1/problems')
      return new Response(JSON.stringify({ problems }), { status: 200 });
    if (path === '/api/orders/o1') return new Response(JSON.stringify(order()), { status: 200 });
    return new Response('{}', { status: 404 });
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
});

describe('the arrival window on the order page', () => {
  it('shows the promised window while no rider has the order', async () => {
    status = 'PREPARING';
    arrival = { fromMinutes: 25, toMinutes: 35 };
    render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
    expect(await screen.findByText('Arrives in about 25–35 min')).toBeTruthy();
  });

  it('shows none when an older backend sends none', async () => {
    status = 'PREPARING';
    render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
    await screen.findByText('Your food is being prepared.');
    expect(screen.queryByTestId('arrival-estimate')).toBeNull();
  });
});

describe('problems with a delivered order', () => {
  it('lists the reports with their state and VELA reply', async () => {
    problems = [
      {
        id: 'p1',
        kind: 'MISSING_ITEM',
        details: 'No chutney',
        state: 'ANSWERED',
        reply: 'Sorry! Rs. 50 back on your next order.',
        createdAt: new Date().toISOString(),
      },
      { id: 'p2', kind: 'LATE', state: 'OPEN', createdAt: new Date().toISOString() },
    ];
    render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
    expect(await screen.findByText('Missing item')).toBeTruthy();
    expect(screen.getByText('No chutney')).toBeTruthy();
    expect(screen.getByText('Answered')).toBeTruthy();
    expect(screen.getByText('Sorry! Rs. 50 back on your next order.')).toBeTruthy();
    expect(screen.getByText('Arrived late')).toBeTruthy();
    expect(screen.getByText('Waiting for VELA')).toBeTruthy();
  });

  it('is offered only once the order is delivered', async () => {
    status = 'PICKED_UP';
    render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
    await screen.findByText('The rider picked up your order.');
    expect(screen.queryByRole('button', { name: 'Report a problem' })).toBeNull();
  });

  it('sends one report for a double tap, and asks for words with "Other"', async () => {
    render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
    const open = await screen.findByRole('button', { name: 'Report a problem' });
    fireEvent.click(open);
    fireEvent.click(open);
    const sheet = await screen.findByRole('dialog', { name: 'What went wrong?' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Other' }));
    const send = within(sheet).getByRole('button', { name: 'Send report' }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '  Cold food ' } });
    expect(send.disabled).toBe(false);
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(posts).toHaveLength(1));
    // While the report is on its way, the page's button waits too.
    const again = screen.getByRole('button', { name: 'Report a problem' }) as HTMLButtonElement;
    expect(again.disabled).toBe(true);
    release();
    expect(await screen.findByText('Thanks. VELA will answer you here.')).toBeTruthy();
    expect(posts).toEqual([{ kind: 'OTHER', details: 'Cold food' }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Cold food')).toBeTruthy();
    expect(screen.getByText('Waiting for VELA')).toBeTruthy();
  });
});
