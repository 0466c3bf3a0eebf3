import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../core/platform/platform.ts';
import { RiderHub } from './rider_hub.ts';
import { OUTBOX_KEY, RiderOutbox } from './rider_outbox.ts';
import {
  RIDER_ID,
  installRiderBackend,
  signInAs,
  stopRider,
  taskJson,
  type RiderBackend,
} from './rider_test_backend.ts';
import { showRiderHome } from './rider_test_home.tsx';

let backend: RiderBackend;

beforeEach(() => {
  backend = installRiderBackend();
});

afterEach(async () => {
  vi.useRealTimers();
  await stopRider();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const SAVED = /Saved on your phone, sending when you have signal/;
const posts = (path: string) => backend.requests.filter((r) => r.key === `POST ${path}`);

/** Confirms the delivery of t1 with the cash and, when it differs, the reason typed. */
async function confirmDelivery(cash: string, reason?: string) {
  fireEvent.click(button('Delivered · got Rs. 450'));
  const sheet = within(await screen.findByRole('dialog'));
  fireEvent.change(sheet.getByLabelText('Cash collected (Rs.)'), { target: { value: cash } });
  if (reason !== undefined)
    fireEvent.change(sheet.getByLabelText('Why is it not Rs. 450?'), { target: { value: reason } });
  fireEvent.click(sheet.getByRole('button', { name: 'Confirm delivery' }));
}

describe('a double tap', () => {
  it('on Accept of an offer whose food is ready accepts and does not pick up', async () => {
    backend.tasks = [taskJson('t1', { status: 'ASSIGNED', orderStatus: 'RIDER_ASSIGNED' })];
    await showRiderHome();
    backend.tasks = [taskJson('t1', { orderStatus: 'RIDER_ASSIGNED' })];
    const accept = button('Accept');
    fireEvent.pointerDown(accept);
    fireEvent.click(accept);
    // The second tap comes down on the spinner, before the card is drawn again.
    fireEvent.pointerDown(screen.getByRole('progressbar', { name: 'Working' }));
    const pickUp = await screen.findByRole('button', { name: 'I picked up the food' });
    fireEvent.click(pickUp);
    expect(posts('/api/rider/tasks/t1/accept')).toHaveLength(1);
    expect(posts('/api/rider/tasks/t1/pickup')).toHaveLength(0);
    // A tap that begins on the new button is the rider's.
    fireEvent.pointerDown(pickUp);
    fireEvent.click(pickUp);
    await waitFor(() => expect(posts('/api/rider/tasks/t1/pickup')).toHaveLength(1));
  });
});

describe('a step taken with no signal', () => {
  it('is saved on the phone, survives a restart and is sent once, with its key, when the backend is back', async () => {
    backend.tasks = [taskJson('t1', { orderStatus: 'RIDER_ASSIGNED' })];
    await showRiderHome();
    backend.unreachable = true;
    fireEvent.click(button('I picked up the food'));
    await screen.findByText(SAVED);
    // The food is in the bag: the card moves on to the delivery.
    expect(button('Delivered · got Rs. 450')).toBeTruthy();
    const stored = JSON.parse((await platform().preferences.get(OUTBOX_KEY))!) as unknown[];
    expect(stored).toHaveLength(1);

    // The app starts again: the box is read back from the store.
    RiderOutbox.reset();
    await act(() => RiderOutbox.instance.load());
    expect(RiderOutbox.instance.actions.map((a) => a.action)).toEqual(['pickup']);
    const key = RiderOutbox.instance.actions[0]!.key;

    backend.unreachable = false;
    backend.tasks = [taskJson('t1', { orderStatus: 'PICKED_UP' })];
    await act(() => RiderHub.instance.refresh());
    await act(() => RiderHub.instance.refresh());
    expect(posts('/api/rider/tasks/t1/pickup').map((r) => r.idempotencyKey)).toEqual([key]);
    expect(screen.queryByText(SAVED)).toBeNull();
    expect(await platform().preferences.get(OUTBOX_KEY)).toBe('[]');
  });

  it('keeps a delivery with its cash and note, and shows the reason when the backend refuses it', async () => {
    backend.tasks = [taskJson('t1', { orderStatus: 'PICKED_UP', number: 1007 })];
    await showRiderHome();
    backend.unreachable = true;
    await confirmDelivery('400', 'no change');
    await screen.findByText(SAVED);
    expect(screen.queryByRole('button', { name: 'Delivered · got Rs. 450' })).toBeNull();

    backend.unreachable = false;
    backend.tasks = [];
    backend.fail['POST /api/rider/tasks/t1/deliver'] = {
      status: 409,
      error: 'This delivery is no longer yours.',
    };
    await act(() => RiderHub.instance.refresh());
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/The delivery of #1007 saved at .* was not recorded\./);
    expect(alert.textContent).toContain('This delivery is no longer yours.');
    expect(posts('/api/rider/tasks/t1/deliver').map((r) => r.body)).toEqual([
      { codAmount: 400, note: 'no change' },
    ]);
    // Seen: it goes, and is not sent again.
    fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await act(() => RiderHub.instance.refresh());
    expect(posts('/api/rider/tasks/t1/deliver')).toHaveLength(1);
  });

  it("belongs to its rider: another rider on the same phone neither sees nor sends it, and it waits for its rider's return", async () => {
    const stored = async () =>
      (JSON.parse((await platform().preferences.get(OUTBOX_KEY))!) as { riderId: string }[]).map(
        (a) => a.riderId,
      );
    backend.tasks = [taskJson('t1', { orderStatus: 'RIDER_ASSIGNED', number: 1001 })];
    await showRiderHome();
    backend.unreachable = true;
    fireEvent.click(button('I picked up the food'));
    await screen.findByText(SAVED);

    // The first rider signs out; a second signs in on the same phone, and the app starts again.
    cleanup();
    signInAs('r2');
    RiderOutbox.reset();
    backend.unreachable = false;
    backend.tasks = [taskJson('t2', { orderStatus: 'RIDER_ASSIGNED', number: 1002 })];
    await showRiderHome();
    await act(() => RiderHub.instance.refresh());
    expect(screen.queryByText(SAVED)).toBeNull();
    expect(RiderOutbox.instance.actions).toEqual([]);
    expect(posts('/api/rider/tasks/t1/pickup')).toHaveLength(0);
    // The second rider's own step without signal is kept beside the first one's.
    backend.unreachable = true;
    fireEvent.click(button('I picked up the food'));
    await screen.findByText(SAVED);
    expect(await stored()).toEqual([RIDER_ID, 'r2']);

    // The first rider is back: only their step is sent, once, with its key.
    cleanup();
    signInAs(RIDER_ID);
    RiderOutbox.reset();
    backend.unreachable = false;
    backend.tasks = [taskJson('t1', { orderStatus: 'PICKED_UP', number: 1001 })];
    await showRiderHome();
    await waitFor(() => expect(posts('/api/rider/tasks/t1/pickup')).toHaveLength(1));
    expect(posts('/api/rider/tasks/t2/pickup')).toHaveLength(0);
    expect(RiderOutbox.instance.actions).toEqual([]);
    expect(await stored()).toEqual(['r2']);
  });

  it('that the backend refuses outright keeps what the rider typed in the sheet', async () => {
    backend.tasks = [taskJson('t1', { orderStatus: 'PICKED_UP' })];
    backend.fail['POST /api/rider/tasks/t1/deliver'] = { status: 500, error: 'Server trouble.' };
    await showRiderHome();
    await confirmDelivery('400', 'no change');
    await screen.findByText('Server trouble.');
    fireEvent.click(button('Delivered · got Rs. 450'));
    const sheet = within(await screen.findByRole('dialog'));
    expect((sheet.getByLabelText('Cash collected (Rs.)') as HTMLInputElement).value).toBe('400');
    expect((sheet.getByLabelText('Why is it not Rs. 450?') as HTMLInputElement).value).toBe(
      'no change',
    );
  });
});

describe('an offer', () => {
  it('counts down the seconds the backend gave it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-31T23:59:50Z'));
    backend.tasks = [taskJson('t1', { status: 'ASSIGNED', offerSeconds: 42 })];
    await showRiderHome();
    expect(screen.getByRole('timer').textContent).toBe('42 s left to answer');
    vi.setSystemTime(new Date('2027-01-01T00:00:20Z'));
    // The card redraws on its next one-second tick, which a busy machine may run late.
    await screen.findByText('12 s left to answer', undefined, { timeout: 5_000 });
  });
});
