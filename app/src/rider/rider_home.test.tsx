import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activateLanguage, t } from '../core/i18n/i18n.ts';
import { NO_ORDERS_HINT, NO_OTHER_ORDERS_HINT } from './rider_home_logic.ts';
import {
  installRiderBackend,
  orderJson,
  stopRider,
  taskJson,
  type RiderBackend,
} from './rider_test_backend.ts';
import { showRiderHome } from './rider_test_home.tsx';

let backend: RiderBackend;

beforeEach(() => {
  backend = installRiderBackend();
});

afterEach(stopRider);

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const disabled = (el: HTMLElement) => (el as HTMLButtonElement).disabled;

describe('what the page lists', () => {
  it.each([
    ['online, nothing at all', true, [], [t(NO_ORDERS_HINT)], [t(NO_OTHER_ORDERS_HINT)]],
    [
      'online with one task',
      true,
      [taskJson('t1')],
      [t(NO_OTHER_ORDERS_HINT), 'Your deliveries'],
      [],
    ],
    [
      'offline with a task',
      false,
      [taskJson('t1')],
      ['Your deliveries'],
      ['New orders', 'Go online to see new orders near you.'],
    ],
    ['offline, nothing', false, [], ['Go online to see new orders near you.'], ['New orders']],
  ])('%s', async (_case, online, tasks, shown, absent) => {
    backend.online = online;
    backend.tasks = tasks;
    await showRiderHome();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('counts the open orders and describes each', async () => {
    backend.online = true;
    backend.orders = [orderJson('a1', 2001, true), orderJson('a2', 2002, false)];
    await showRiderHome();
    expect(screen.getByText('2 open')).toBeTruthy();
    expect(screen.getByText('Ready now')).toBeTruthy();
    expect(screen.getByText('Cooking')).toBeTruthy();
    expect(screen.getAllByText('Mills Area · 1.0 km from you')).toHaveLength(2);
    expect(screen.getAllByText('To Bhanu Chowk · 2.5 km ride')).toHaveLength(2);
    expect(screen.getByText('#2001 · 3 items')).toBeTruthy();
  });

  it('shows a failed first load with a retry that loads again', async () => {
    backend.fail['GET /api/rider/tasks'] = { status: 500, error: 'Server is down.' };
    await showRiderHome();
    expect(screen.getByText('Server is down.')).toBeTruthy();
    delete backend.fail['GET /api/rider/tasks'];
    backend.tasks = [taskJson('t1')];
    fireEvent.click(button('Try again'));
    await screen.findByText('Your deliveries');
  });
});

describe('card actions', () => {
  it.each([
    ['an offer', { status: 'ASSIGNED' }, ['Decline', 'Accept']],
    ['food on the way', { orderStatus: 'PICKED_UP' }, ['Delivered · got Rs. 450']],
    ['food ready', { orderStatus: 'RIDER_ASSIGNED' }, ['I picked up the food']],
    [
      'food cooking',
      { orderStatus: 'PREPARING' },
      ['Waiting for food', "I can't do this delivery"],
    ],
  ])('%s offers %j', async (_case, options, labels) => {
    backend.tasks = [taskJson('t1', options)];
    await showRiderHome();
    const all = [
      'Decline',
      'Accept',
      'Delivered · got Rs. 450',
      'I picked up the food',
      'Waiting for food',
    ];
    for (const label of all) {
      const found = screen.queryByRole('button', { name: label });
      expect(found !== null, label).toBe(labels.includes(label));
    }
    if (labels.includes('Waiting for food'))
      expect(disabled(button('Waiting for food'))).toBe(true);
  });

  it('draws the card again in Maithili when the language changes, and declines in it', async () => {
    backend.tasks = [taskJson('t1', { status: 'ASSIGNED' })];
    await showRiderHome();
    try {
      await act(() => activateLanguage('mai'));
      expect(screen.getByText('अहाँक लेल नव डिलिवरी')).toBeTruthy();
      expect(button('स्वीकार करू')).toBeTruthy();
      fireEvent.click(button('अस्वीकार करू'));
      const sheet = within(await screen.findByRole('dialog'));
      fireEvent.click(sheet.getByRole('button', { name: 'ऑर्डर अस्वीकार करू' }));
      await waitFor(() =>
        expect(
          backend.requests.find((r) => r.key === 'POST /api/rider/tasks/t1/decline')?.body,
        ).toEqual({
          reason: 'हमरा लेल बहुत दूर',
        }),
      );
    } finally {
      await act(() => activateLanguage('en'));
    }
  });

  it('runs one action at a time: every other button waits, a second tap does nothing', async () => {
    backend.online = true;
    backend.tasks = [taskJson('t1', { orderStatus: 'RIDER_ASSIGNED' })];
    backend.orders = [orderJson('a1', 2001), orderJson('a2', 2002)];
    await showRiderHome();
    let release!: () => void;
    backend.hold = new Promise((resolve) => (release = resolve));
    const [first, second] = screen.getAllByRole('button', { name: 'Take order' });
    fireEvent.click(first!);
    fireEvent.click(first!);
    fireEvent.click(second!);
    fireEvent.click(button('I picked up the food'));
    await waitFor(() => expect(disabled(second!)).toBe(true));
    expect(disabled(first!)).toBe(true);
    expect(first!.getAttribute('aria-busy')).toBe('true');
    expect(second!.getAttribute('aria-busy')).toBeNull();
    expect(disabled(button('I picked up the food'))).toBe(true);
    const posts = backend.requests.filter((r) => r.key.startsWith('POST '));
    expect(posts.map((r) => r.key)).toEqual(['POST /api/rider/available/a1']);
    await act(async () => release());
    await screen.findByText('Order #2001 is yours.');
    expect(disabled(second!)).toBe(false);
  });

  it('shows the reason a refused action gives', async () => {
    backend.tasks = [taskJson('t1', { orderStatus: 'RIDER_ASSIGNED' })];
    backend.fail['POST /api/rider/tasks/t1/pickup'] = {
      status: 409,
      error: 'The food is not ready yet. Wait for the restaurant.',
    };
    await showRiderHome();
    fireEvent.click(button('I picked up the food'));
    await screen.findByText('The food is not ready yet. Wait for the restaurant.');
    // The lists were loaded again before the message came.
    expect(backend.count('GET /api/rider/tasks')).toBe(2);
  });
});

describe('the delivery sheet', () => {
  it('asks for a reason while the cash differs, and sends it with the amount', async () => {
    backend.tasks = [taskJson('t1', { orderStatus: 'PICKED_UP', grandTotal: 450, number: 1007 })];
    await showRiderHome();
    fireEvent.click(button('Delivered · got Rs. 450'));
    const sheet = within(await screen.findByRole('dialog'));
    expect(sheet.getByText('Order #1007 delivered')).toBeTruthy();
    const cash = sheet.getByLabelText('Cash collected (Rs.)');
    const confirm = sheet.getByRole('button', { name: 'Confirm delivery' });
    expect((cash as HTMLInputElement).value).toBe('450');
    expect(disabled(confirm)).toBe(false);

    fireEvent.change(cash, { target: { value: '' } });
    expect(disabled(confirm)).toBe(true);
    fireEvent.change(cash, { target: { value: '400' } });
    const reason = sheet.getByLabelText('Why is it not Rs. 450?');
    expect(disabled(confirm)).toBe(true);
    fireEvent.change(reason, { target: { value: '  ' } });
    expect(disabled(confirm)).toBe(true);
    fireEvent.change(cash, { target: { value: '450' } });
    expect(sheet.queryByLabelText('Why is it not Rs. 450?')).toBeNull();
    expect(disabled(confirm)).toBe(false);

    fireEvent.change(cash, { target: { value: '4a00' } });
    expect((cash as HTMLInputElement).value).toBe('400');
    fireEvent.change(sheet.getByLabelText('Why is it not Rs. 450?'), {
      target: { value: ' customer had no change ' },
    });
    backend.tasks = [];
    fireEvent.click(confirm);
    await screen.findByText('Delivered. Great job!');
    const sent = backend.requests.find((r) => r.key === 'POST /api/rider/tasks/t1/deliver');
    expect(sent?.body).toEqual({ codAmount: 400, note: 'customer had no change' });
  });
});

describe('the decline sheet', () => {
  it('with "Other" and nothing typed sends an empty reason', async () => {
    backend.tasks = [taskJson('t1', { status: 'ASSIGNED', number: 1009 })];
    await showRiderHome();
    fireEvent.click(button('Decline'));
    const sheet = within(await screen.findByRole('dialog'));
    expect(sheet.getByText('Decline order #1009?')).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'Too far for me' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(sheet.queryByPlaceholderText('Tell us why')).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: 'Other' }));
    expect(sheet.getByPlaceholderText('Tell us why')).toBeTruthy();
    backend.tasks = [];
    fireEvent.click(sheet.getByRole('button', { name: 'Decline order' }));
    await screen.findByText('Order declined.');
    const sent = backend.requests.find((r) => r.key === 'POST /api/rider/tasks/t1/decline');
    expect(sent?.body).toEqual({ reason: '' });
  });
});
