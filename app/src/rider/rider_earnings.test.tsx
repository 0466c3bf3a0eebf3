import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { fakePlatform, type FakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { Push } from '../core/push.ts';
import { RiderLocation } from './location_service.ts';
import { RiderEarnings } from './rider_earnings.tsx';
import { RiderHub } from './rider_hub.ts';
import { TAB_DELIVERIES, TAB_EARNINGS, riderTab } from './rider_shell_logic.ts';

const row = (n: number, deliveredAt: string | null = null) => ({
  id: `h${n}`,
  area: 'Bhanu Chowk',
  codCollected: true,
  codAmount: 450,
  deliveredAt,
  order: { number: 1000 + n, restaurant: { name: 'Momo Hut' } },
});

const task = (id: string) => ({
  id,
  status: 'ACCEPTED',
  order: { id: `o-${id}`, status: 'RIDER_ASSIGNED', address: {}, restaurant: {} },
});

let ledger: Record<string, unknown>;
/** While set, the ledger request fails with this status. */
let failWith: number | null;
let ledgerRequests: number;
let tasks: unknown[];
let device: FakePlatform;

beforeEach(() => {
  device = fakePlatform();
  installPlatform(device);
  ledger = {
    cashWithYou: 500,
    cashWithYouCount: 1,
    deliveredToday: 3,
    cashToday: 1350,
    deliveryFeesToday: 120,
    tipsToday: 50,
    history: [{ ...row(1, new Date().toISOString()), tip: 50 }, row(2)],
    settlements: [
      {
        amount: 900,
        taskCount: 2,
        receivedBy: 'Ram',
        note: 'Counted twice',
        createdAt: new Date().toISOString(),
      },
    ],
  };
  failWith = null;
  ledgerRequests = 0;
  tasks = [];
  Api.setInstance(
    new Api({
      baseUrl: 'http://vela.test',
      fetch: async (input) => {
        const path = new URL(String(input)).pathname;
        if (path === '/api/rider/ledger') {
          ledgerRequests++;
          if (failWith !== null)
            return new Response(JSON.stringify({ error: 'Ledger is resting' }), {
              status: failWith,
            });
          return new Response(JSON.stringify(ledger));
        }
        if (path === '/api/rider/status') return new Response('{"online":false}');
        if (path === '/api/rider/tasks') return new Response(JSON.stringify({ tasks }));
        return new Response('{}');
      },
    }),
  );
});

afterEach(async () => {
  RiderHub.instance.stopAll();
  await RiderLocation.instance.stop();
});

/** The hub learns the rider's tasks, as its timer or a finished action would make it. */
async function hubHolds(count: number) {
  tasks = Array.from({ length: count }, (_, i) => task(`t${i}`));
  await act(() => RiderHub.instance.refresh());
}

describe('RiderEarnings', () => {
  it('loads again on a cash hand-over, on coming back to the tab and on the return to the front', async () => {
    render(<RiderEarnings />);
    await screen.findByText('Rs. 500');
    const reloaded = async (before: number) =>
      waitFor(() => expect(ledgerRequests).toBe(before + 1));

    ledger = { ...ledger, cashWithYou: 0, cashWithYouCount: 0 };
    let before = ledgerRequests;
    act(() => Push.instance.events.emit({ type: 'cash' }));
    await reloaded(before);
    expect(await screen.findByText('All cash handed over. Nice!')).toBeTruthy();

    before = ledgerRequests;
    act(() => {
      riderTab.value = TAB_DELIVERIES;
      riderTab.value = TAB_EARNINGS;
    });
    await reloaded(before);

    before = ledgerRequests;
    act(() => device.lifecycle.setActive(true));
    await reloaded(before);
  });

  it('shows the cash held, today in four tiles, the last days and the hand-overs', async () => {
    render(<RiderEarnings />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(await screen.findByText('Rs. 500')).toBeTruthy();
    expect(screen.getByText('CASH WITH YOU')).toBeTruthy();
    expect(
      screen.getByText('From 1 order. Hand it to VELA admin. They will mark it received.'),
    ).toBeTruthy();
    expect(screen.getByText('Delivered today').parentElement?.textContent).toContain('3');
    expect(screen.getByText('Cash today').parentElement?.textContent).toContain('Rs. 1,350');
    expect(screen.getByText('Delivery fees').parentElement?.textContent).toContain('Rs. 120');
    // Tips are the rider's own, counted apart from the fees.
    expect(screen.getByText('Tips today').parentElement?.textContent).toContain('Rs. 50');

    const history = screen.getAllByRole('list')[0]!;
    const rows = within(history).getAllByRole('listitem');
    expect(rows[0]?.textContent).toMatch(/^#1001 · Momo HutBhanu Chowk · Today \d+:\d\d [ap]m/);
    // Without a delivery time only the area shows under the title.
    expect(within(rows[1]!).getByText('Bhanu Chowk')).toBeTruthy();
    expect(within(rows[0]!).getByText('incl. tip Rs. 50')).toBeTruthy();
    expect(within(rows[1]!).queryByText(/tip/)).toBeNull();

    expect(screen.getByText('Cash handed over')).toBeTruthy();
    expect(screen.getByText('Rs. 900')).toBeTruthy();
    expect(screen.getByText(/2 orders · to Ram · Today/).textContent).toContain('Counted twice');
  });

  it('with nothing held or delivered: the plain card, the empty history, no hand-overs', async () => {
    ledger = { cashWithYou: 0, history: [], settlements: [] };
    render(<RiderEarnings />);
    expect(await screen.findByText('All cash handed over. Nice!')).toBeTruthy();
    expect(screen.getByText('No deliveries yet.')).toBeTruthy();
    expect(screen.queryByText('Cash handed over')).toBeNull();
  });

  it('lists the first 40 of 55 deliveries', async () => {
    ledger = { history: Array.from({ length: 55 }, (_, i) => row(i + 1)) };
    render(<RiderEarnings />);
    await screen.findByText('#1001 · Momo Hut');
    expect(screen.getAllByText(/^#10\d\d · Momo Hut$/)).toHaveLength(40);
    expect(screen.queryByText('#1041 · Momo Hut')).toBeNull();
  });

  it('shows a failed first load with a retry that loads again', async () => {
    failWith = 503;
    render(<RiderEarnings />);
    expect(await screen.findByText("Couldn't load this")).toBeTruthy();
    expect(screen.getByText('Ledger is resting')).toBeTruthy();
    failWith = null;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Rs. 500')).toBeTruthy();
  });

  it('reloads when the task count changes, and a failed reload keeps the ledger shown', async () => {
    render(<RiderEarnings />);
    await screen.findByText('Rs. 500');
    await act(async () => {});
    // StrictMode mounts the page twice: count from the loads it made when shown.
    const first = ledgerRequests;

    // The first hub change always reloads; the same count again does not.
    await hubHolds(1);
    await waitFor(() => expect(ledgerRequests).toBe(first + 1));
    await hubHolds(1);
    expect(ledgerRequests).toBe(first + 1);

    // The delivery is finished: one task fewer, and the backend has moved the cash.
    ledger = { ...ledger, cashWithYou: 950, cashWithYouCount: 2 };
    await hubHolds(0);
    expect(await screen.findByText('Rs. 950')).toBeTruthy();
    expect(ledgerRequests).toBe(first + 2);

    failWith = 500;
    await hubHolds(2);
    await waitFor(() => expect(ledgerRequests).toBe(first + 3));
    await act(async () => {});
    expect(screen.getByText('Rs. 950')).toBeTruthy();
    expect(screen.queryByText("Couldn't load this")).toBeNull();
  });
});
