/*
 * Checks the sign-out sequence and the dialog before it, using a fake backend that records
 * requests in order. Signing out stops location sharing, removes the push token from the backend,
 * ends the session there, forgets it locally and shows the login page. The tests then break single
 * steps, or skip the backend, and expect to reach login all the same. For the dialog, only its
 * "Log out" button may start any of this.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api.ts';
import { CartStore } from '../core/cart_store.ts';
import { NavHost } from '../core/nav.tsx';
import { Push } from '../core/push.ts';
import { RiderLocation } from '../rider/location_service.ts';
import { confirmLogout, signOutAndGoToLogin } from './sign_out.tsx';
import { testBackend, type TestBackend } from './test_backend.ts';

let backend: TestBackend;

/**
 * The amounts agree with each other: 2 × 140 gives the line total and the item total of 280.
 */
const CART = {
  id: 'c1',
  restaurant: { name: 'Momo Mahal', slug: 'momo-mahal' },
  lines: [{ id: 'l1', itemId: 'i1', name: 'Veg Momo', qty: 2, unitPrice: 140, lineTotal: 280 }],
  itemCount: 2,
  itemTotal: 280,
};

beforeEach(async () => {
  backend = await testBackend({ name: 'Hari Mahato', role: 'RIDER' });
  backend.reply('POST /api/auth/logout', { body: { ok: true } });
  backend.reply('DELETE /api/devices', { body: { ok: true } });
  // With a token set, sign-out has a device to remove, so DELETE /api/devices is expected.
  Push.instance.token = 'push-1';
});

const loginShown = () => screen.findByRole('button', { name: 'Log in' });

describe('signOutAndGoToLogin', () => {
  it('stops sharing the position before the session ends, then leaves only sign-in', async () => {
    render(<NavHost initial={<p>rider shell</p>} />);
    await RiderLocation.instance.start();
    expect(RiderLocation.instance.running).toBe(true);
    // Emptied after sharing has started, so the list compared below holds only what sign-out
    // sends.
    backend.sent.length = 0;
    // Holds the reply back, which freezes sign-out halfway so the state in between can be
    // examined.
    const release = backend.hold('DELETE /api/devices');

    let done: Promise<void> = Promise.resolve();
    // The callback returns nothing on purpose: awaiting the sign-out here would never end, as its
    // first request is held until release().
    act(() => {
      done = signOutAndGoToLogin();
    });
    // Only the device removal has gone out; the logout request waits for its answer.
    await waitFor(() => expect(backend.routes()).toEqual(['DELETE /api/devices']));
    // Sharing has ended while the backend is still being told.
    expect(RiderLocation.instance.running).toBe(false);
    expect(backend.platform.location.cancelled).toBe(1);
    release();
    await act(() => done);
    // The order matters: the device is removed first, while the session that authorises the
    // request still exists.
    expect(backend.sent).toEqual([
      { route: 'DELETE /api/devices', body: { token: 'push-1' } },
      { route: 'POST /api/auth/logout', body: undefined },
    ]);
    expect(Api.instance.token).toBeNull();
    await loginShown();
    // Waited for separately, as the old page may still be there for a moment after login appears.
    await waitFor(() => expect(screen.queryByText('rider shell')).toBeNull());
  });

  it('after a deleted account only forgets the session here, and empties the cart', async () => {
    const cart = CartStore.instance;
    backend.reply('GET /api/cart', { body: { cart: CART } });
    // Fills the cart first; otherwise the null check at the end would pass without anything being
    // emptied.
    await cart.refresh();
    expect(cart.cart).not.toBeNull();
    backend.sent.length = 0;
    render(<NavHost initial={<p>account</p>} />);
    await act(() => signOutAndGoToLogin({ callServer: false }));
    // The account is already gone, so neither the device nor the session is reported to the
    // backend.
    expect(backend.sent).toEqual([]);
    expect(Api.instance.token).toBeNull();
    expect(cart.cart).toBeNull();
    await loginShown();
  });

  it('with the backend unreachable still ends on sign-in', async () => {
    // fetch rejects with a TypeError when the network fails, unlike an error status, which
    // resolves.
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    backend.reply('POST /api/auth/logout', offline);
    backend.reply('DELETE /api/devices', offline);
    render(<NavHost initial={<p>settings</p>} />);
    await act(() => signOutAndGoToLogin());
    await loginShown();
  });

  it('a location service that fails to stop does not keep the rider signed in', async () => {
    render(<NavHost initial={<p>rider shell</p>} />);
    await RiderLocation.instance.start();
    const failing = Promise.reject(new Error('The location service did not answer'));
    // Marks the rejection as handled, so the test run does not report it before the stop call
    // awaits it. `failing` itself still rejects for whoever waits on it.
    failing.catch(() => {});
    backend.platform.location.cancelGate = failing;
    await act(() => signOutAndGoToLogin());
    // The failed stop must not cut the sequence short: the backend is still told.
    expect(backend.routes()).toContain('POST /api/auth/logout');
    expect(Api.instance.token).toBeNull();
    await loginShown();
  });
});

describe('confirmLogout', () => {
  it.each([
    ['"Stay"', () => fireEvent.click(screen.getByRole('button', { name: 'Stay' }))],
    ['a tap beside the dialog', () => fireEvent.click(screen.getByTestId('scrim'))],
  ])('%s keeps the user signed in', async (_how, dismiss) => {
    render(<NavHost initial={<p>settings</p>} />);
    let done = false;
    // Not awaited, because confirmLogout completes only after the dialog is answered; `done`
    // records that.
    act(() => void confirmLogout().then(() => (done = true)));
    await screen.findByText('You can log in again with your phone and password.');
    act(dismiss);
    await waitFor(() => expect(done).toBe(true));
    // Dismissing must leave everything as it was: no request, the same token and the same page.
    expect(backend.sent).toEqual([]);
    expect(Api.instance.token).toBe('t1');
    expect(screen.getByText('settings')).toBeTruthy();
  });

  it('"Log out" signs out', async () => {
    render(<NavHost initial={<p>settings</p>} />);
    act(() => void confirmLogout());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Log out?' })).toBeTruthy();
    // Searched within the dialog, so the button cannot be confused with one on the page behind.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Log out' }));
    await loginShown();
    expect(backend.routes()).toContain('POST /api/auth/logout');
  });
});
