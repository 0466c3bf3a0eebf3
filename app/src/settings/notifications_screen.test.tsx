/*
 * Runs the notifications page against a test backend, as a customer and as a rider. Replies are
 * registered before the page is drawn or a switch is tapped, and a held request keeps a change in
 * flight so the switches can be inspected in between. Together the cases show that a switch
 * follows the backend's answer, never the tap itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavHost } from '../core/nav.tsx';
import { Push } from '../core/push.ts';
import { NotificationsScreen } from './notifications_screen.tsx';
import { accountJson, testBackend, type TestBackend } from './test_backend.ts';

let backend: TestBackend;
const NOT_READY = /^Push notifications are not set up on this phone yet/;
const toggle = (name: string) => screen.getByRole('switch', { name });

async function open(role = 'CUSTOMER', prefs = { orders: true, offers: true }) {
  backend = await testBackend({ name: 'Sita', role });
  backend.reply('GET /api/me', { body: { account: accountJson({ role, notifyPrefs: prefs }) } });
  render(<NavHost initial={<NotificationsScreen />} />);
  // The offers switch is there for customers and riders alike, so finding it means the load is
  // done for either role.
  await screen.findByRole('switch', { name: 'Offers and news' });
}

beforeEach(() => {
  // Push is one shared instance and the rider case turns it on, so without this the not-set-up box
  // would be missing from later cases.
  Push.instance.ready = false;
});

describe('NotificationsScreen', () => {
  it('moves a switch only when the backend has answered, and ignores taps meanwhile', async () => {
    await open();
    // Holds the answer back so the moment between tap and reply can be looked at.
    const release = backend.hold('PUT /api/me/preferences');
    backend.reply('PUT /api/me/preferences', {
      body: { preferences: { orders: true, offers: false } },
    });
    fireEvent.click(toggle('Offers and news'));
    expect(toggle('Offers and news').getAttribute('aria-checked')).toBe('true');
    expect((toggle('Offers and news') as HTMLButtonElement).disabled).toBe(true);
    // Saving one preference locks both switches, not just the one tapped.
    expect((toggle('Order updates') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(toggle('Order updates'));
    fireEvent.click(toggle('Offers and news'));
    await act(async () => release());
    expect(toggle('Offers and news').getAttribute('aria-checked')).toBe('false');
    expect((toggle('Order updates') as HTMLButtonElement).disabled).toBe(false);
    // Three taps gave one request, and it names just the changed preference; the answer carries
    // both.
    expect(backend.sent.filter((s) => s.route === 'PUT /api/me/preferences')).toEqual([
      { route: 'PUT /api/me/preferences', body: { offers: false } },
    ]);
  });

  it('a refused change shows the reason and leaves the switch', async () => {
    await open();
    backend.reply('PUT /api/me/preferences', { status: 400, body: { error: 'Not now.' } });
    fireEvent.click(toggle('Order updates'));
    expect(await screen.findByText('Not now.')).toBeTruthy();
    // The switch had not moved on the tap, so a refusal leaves nothing to undo.
    expect(toggle('Order updates').getAttribute('aria-checked')).toBe('true');
    expect((toggle('Order updates') as HTMLButtonElement).disabled).toBe(false);
  });

  it('with order updates off, says where to look', async () => {
    await open('CUSTOMER', { orders: false, offers: true });
    expect(
      screen.getByText('With order updates off, open the app to see where your order is.'),
    ).toBeTruthy();
  });

  it('shows the not-set-up box above working switches when push is off', async () => {
    await open();
    expect(screen.getByText(NOT_READY)).toBeTruthy();
    backend.reply('PUT /api/me/preferences', {
      body: { preferences: { orders: false, offers: true } },
    });
    // The note appears once the answer says orders is false, which proves the switches work
    // without push.
    fireEvent.click(toggle('Order updates'));
    await screen.findByText('With order updates off, open the app to see where your order is.');
  });

  it('a rider has fixed delivery alerts and no order updates', async () => {
    Push.instance.ready = true;
    await open('RIDER');
    expect(screen.queryByText(NOT_READY)).toBeNull();
    const alerts = toggle('Delivery alerts') as HTMLButtonElement;
    // Disabled and on at once: the rider can see the setting but cannot change it, whatever the
    // loaded preferences say.
    expect([alerts.disabled, alerts.getAttribute('aria-checked')]).toEqual([true, 'true']);
    expect(screen.queryByRole('switch', { name: 'Order updates' })).toBeNull();
  });

  it('a failed load shows the reason', async () => {
    backend = await testBackend();
    backend.reply('GET /api/me', { status: 500, body: { error: 'VELA is resting.' } });
    render(<NavHost initial={<NotificationsScreen />} />);
    expect(await screen.findByText('VELA is resting.')).toBeTruthy();
  });
});
