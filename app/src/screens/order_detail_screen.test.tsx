import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { activateLanguage } from '../core/i18n/i18n.ts';
import { NavHost } from '../core/nav.tsx';
import { fakePlatform, type FakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { OrderDetailScreen } from './order_detail_screen.tsx';

let status: string;
/** Replaces the order reply when set. */
let orderBody: { order: Record<string, unknown> } | null;
let posts: { path: string; body: unknown }[];
let phone: FakePlatform;

const order = () => ({
  order: {
    id: 'o1',
    number: 1042,
    status,
    itemTotal: 500,
    deliveryFee: 0,
    discount: 50,
    tip: 20,
    grandTotal: 470,
    createdAt: new Date(Date.now() - 3 * 60_000).toISOString(),
    restaurant: { name: 'Momo Hut', slug: 'momo-hut' },
    address: { label: 'Home', line1: 'House 12', area: 'Bhanu Chowk' },
    items: [
      {
        name: 'Veg Momo',
        qty: 2,
        lineTotal: 500,
        selectedOptions: [{ group: 'Size', choice: 'Large' }],
      },
    ],
    events: [{ to: 'PENDING', createdAt: new Date().toISOString() }],
  },
});

beforeEach(() => {
  phone = fakePlatform();
  installPlatform(phone);
  status = 'PENDING';
  orderBody = null;
  posts = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    if (init?.method === 'POST') {
      posts.push({ path, body: init.body ? JSON.parse(String(init.body)) : null });
      if (path.endsWith('/cancel')) status = 'CANCELLED';
      return new Response('{}', { status: 200 });
    }
    if (path === '/api/orders/o1')
      return new Response(JSON.stringify(orderBody ?? order()), { status: 200 });
    // No live channel in this test: the feed falls back to polling, which is not what is tested here.
    return new Response('{}', { status: 404 });
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
});

afterEach(async () => {
  await activateLanguage('en');
});

describe('OrderDetailScreen', () => {
  it("shares a delivered order's receipt once per tap burst, and says when it was copied instead", async () => {
    status = 'DELIVERED';
    phone.share.outcome = 'copied';
    render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
    const share = await screen.findByRole('button', { name: 'Share receipt' });
    fireEvent.click(share);
    fireEvent.click(share);
    expect(await screen.findByText('Receipt copied. Paste it wherever you like.')).toBeTruthy();
    expect(phone.share.shared).toHaveLength(1);
    expect(phone.share.shared[0]?.text).toContain('2 x Veg Momo: Rs. 500\n   Large');
  });

  it('offers no receipt before the order is delivered', async () => {
    render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
    await screen.findByText('Order #1042');
    expect(screen.queryByRole('button', { name: 'Share receipt' })).toBeNull();
  });

  it('speaks Maithili: the greeting, the live badge, the bill and the saved label', async () => {
    await activateLanguage('mai');
    render(<NavHost initial={<OrderDetailScreen orderId="o1" justPlaced />} />);
    expect(await screen.findByText('ऑर्डर भऽ गेल!')).toBeTruthy();
    expect(screen.getByText('हम ई Momo Hut केँ पठा देलहुँ। पहुँचला पर नकद दिअ।')).toBeTruthy();
    expect(screen.getByText('ऑर्डर #1042')).toBeTruthy();
    expect(screen.getByText('जुड़ि रहल अछि…')).toBeTruthy();
    expect(screen.getByText('3 मिनट पहिने ऑर्डर कएल गेल', { exact: false })).toBeTruthy();
    expect(screen.getByText('मुफ्त')).toBeTruthy();
    expect(screen.getByText('- रु. 50')).toBeTruthy();
    expect(screen.getByText('देबाक अछि (नकद)')).toBeTruthy();
    expect(screen.getByText('घर: House 12, Bhanu Chowk')).toBeTruthy();
  });

  it('sends the cancel reason in the words the customer read', async () => {
    await activateLanguage('ne');
    render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
    fireEvent.click(await screen.findByRole('button', { name: 'अर्डर रद्द गर्नुहोस्' }));
    const sheet = await screen.findByRole('dialog', { name: 'यो अर्डर रद्द गर्ने?' });
    fireEvent.click(within(sheet).getByRole('radio', { name: 'धेरै समय लाग्दैछ' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'हो, अर्डर रद्द गर्नुहोस्' }));
    expect(await screen.findByText('अर्डर रद्द गरियो।')).toBeTruthy();
    expect(posts.find((p) => p.path.endsWith('/cancel'))?.body).toEqual({
      reason: 'धेरै समय लाग्दैछ',
    });
  });

  it('greets a just-placed order and shows the bill', async () => {
    render(<NavHost initial={<OrderDetailScreen orderId="o1" justPlaced />} />);
    expect(await screen.findByText('Order placed!')).toBeTruthy();
    expect(screen.getByText('We sent it to Momo Hut. Pay cash when it arrives.')).toBeTruthy();
    expect(screen.getByText('Order #1042')).toBeTruthy();
    // The live badge: still connecting, or already retrying once the fake's missing channel has
    // answered, depending on how fast the machine is.
    expect(screen.getByText(/^(Connecting|Reconnecting)…$/)).toBeTruthy();
    expect(screen.getByText('Large')).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
    expect(screen.getByText('- Rs. 50')).toBeTruthy();
    expect(screen.getByText('To pay (cash)')).toBeTruthy();
    expect(screen.getByText('Rider tip').parentElement?.textContent).toContain('Rs. 20');
    expect(screen.getByText('Home: House 12, Bhanu Chowk')).toBeTruthy();
    // Exact cash, or a backend that does not say: no change line.
    expect(screen.queryByText('Paying with')).toBeNull();
  });

  it('shows the note the customer pays with and the change under the total', async () => {
    orderBody = { order: { ...order().order, payingWith: 1000 } };
    render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
    const paying = await screen.findByText('Paying with');
    expect(paying.parentElement?.textContent).toBe('Paying withRs. 1,000');
    expect(screen.getByText('Your change').parentElement?.textContent).toBe('Your changeRs. 530');
  });

  it('cancels with the chosen reason, then shows the stopped order without the button', async () => {
    render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
    const sheet = await screen.findByRole('dialog');
    expect(
      within(sheet).getByRole('radio', { name: 'Ordered by mistake' }).getAttribute('aria-checked'),
    ).toBe('true');
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Taking too long' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Yes, cancel order' }));
    expect(await screen.findByText('Order cancelled.')).toBeTruthy();
    expect(await screen.findByText('This order was cancelled.')).toBeTruthy();
    expect(posts.find((p) => p.path.endsWith('/cancel'))).toEqual({
      path: '/api/orders/o1/cancel',
      body: { reason: 'Taking too long' },
    });
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    // Finished: no live badge any more.
    expect(screen.queryByText('Connecting…')).toBeNull();
    expect(screen.queryByText('Reconnecting…')).toBeNull();
  });

  it('calls the restaurant, and says so when no phone app opens', async () => {
    const fake = fakePlatform();
    installPlatform(fake);
    status = 'PREPARING';
    const body = order();
    body.order = {
      ...body.order,
      restaurant: { ...body.order.restaurant, phone: '041-520000' },
    } as typeof body.order;
    orderBody = body;
    render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Call restaurant' }));
    await waitFor(() => expect(fake.urls.opened).toEqual(['tel:041-520000']));
    fake.urls.canOpen = false;
    fireEvent.click(screen.getByRole('button', { name: 'Call restaurant' }));
    expect(await screen.findByText('Could not open the phone app.')).toBeTruthy();
  });

  it('sends nothing when the cancel sheet is left with Keep order', async () => {
    render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Keep order' }),
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(posts.filter((p) => p.path.endsWith('/cancel'))).toEqual([]);
  });

  it('reads a change of the status out once, and not the status the page opened with', async () => {
    render(<NavHost initial={<OrderDetailScreen orderId="o1" />} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
    const announcers = () => document.querySelectorAll('.visually-hidden[role="status"]');
    expect([...announcers()].map((el) => el.textContent)).toEqual(['']);
    const sheet = await screen.findByRole('dialog', { name: 'Cancel this order?' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Yes, cancel order' }));
    await screen.findByText('This order was cancelled.');
    const [announcer, ...more] = [...announcers()];
    expect(more).toEqual([]);
    expect(announcer?.textContent).toMatch(/This order was cancelled\.$/);
  });
});
