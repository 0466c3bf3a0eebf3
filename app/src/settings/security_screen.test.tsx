/*
 * Exercises the security page and the change-password page through their buttons, with a test
 * backend that records requests and can hold an answer back. Device lists are counted as well as
 * looked at, because the page should list again after a sign-out or a closed password form, but
 * not once it has been taken away. Those counts are compared with a number taken after the page
 * has settled, since the first render may ask more than once. The password cases check what is
 * sent, and whether the page closes or stays.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavHost, go, navKey } from '../core/nav.tsx';
import { ChangePasswordScreen } from './change_password_screen.tsx';
import { SecurityScreen } from './security_screen.tsx';
import { testBackend, type TestBackend } from './test_backend.ts';

let backend: TestBackend;

/**
 * Last seen at the moment of the call, so such a row reads "Active just now"; extra comes last and
 * can override any field, as with a null deviceName.
 */
const session = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  client: 'mobile',
  deviceName: `Phone ${id}`,
  createdAt: '2026-03-01T00:00:00Z',
  lastSeenAt: new Date().toISOString(),
  ...extra,
});

async function open(sessions: unknown[]) {
  backend = await testBackend();
  backend.reply('GET /api/me/sessions', { body: { sessions } });
  render(<NavHost initial={<SecurityScreen />} />);
  await screen.findByText('This phone · active now');
  // Lets work still pending after the first list finish, so that a count taken next does not move
  // by itself.
  await act(async () => {});
}

/** Device lists asked for so far (StrictMode shows the page twice on its first render). */
function listings(): number {
  return backend.routes().filter((r) => r === 'GET /api/me/sessions').length;
}

describe('SecurityScreen', () => {
  it('with only this phone offers nothing to sign out', async () => {
    await open([session('s1', { current: true })]);
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Log out all others' })).toBeNull();
    // The pattern would match the button for all others as well as one for a single device.
    expect(screen.queryByRole('button', { name: /^Log out/ })).toBeNull();
  });

  it('signs one device out, holding the other buttons meanwhile, and lists again', async () => {
    await open([
      session('s1', { current: true }),
      session('s2', { client: 'web', ip: '10.0.0.7' }),
      session('s3', { deviceName: null }),
    ]);
    // The starting point for the count at the end, which must be exactly one higher.
    const shown = listings();
    expect(screen.getByText('Active just now · 10.0.0.7')).toBeTruthy();
    // While this is held the sign-out stays in progress, and the spinner and the disabled buttons
    // can be checked.
    const release = backend.hold('DELETE /api/me/sessions/s3');
    backend.reply('DELETE /api/me/sessions/s3', { body: { ok: true } });
    fireEvent.click(screen.getByRole('button', { name: 'Log out Unknown device' }));
    expect(screen.getByRole('progressbar', { name: 'Logging out' })).toBeTruthy();
    const others = screen.getByRole('button', { name: 'Log out all others' }) as HTMLButtonElement;
    expect(others.disabled).toBe(true);
    expect(
      (screen.getByRole('button', { name: 'Log out Phone s2' }) as HTMLButtonElement).disabled,
    ).toBe(true);

    // Replaced before the release, because the page lists again as soon as the sign-out is
    // answered; with the old reply the device would still be there.
    backend.reply('GET /api/me/sessions', {
      body: { sessions: [session('s1', { current: true }), session('s2')] },
    });
    await act(async () => release());
    // The device has no name, so the notice uses the general word.
    expect(await screen.findByText('Device logged out.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Unknown device')).toBeNull());
    expect(listings()).toBe(shown + 1);
  });

  it('signs all others out and says how many', async () => {
    await open([session('s1', { current: true }), session('s2'), session('s3')]);
    // The count in the notice comes from this answer, not from the rows on the page.
    backend.reply('DELETE /api/me/sessions', { body: { loggedOut: 2 } });
    backend.reply('GET /api/me/sessions', {
      body: { sessions: [session('s1', { current: true })] },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Log out all others' }));
    expect(await screen.findByText('2 devices logged out.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Phone s2')).toBeNull());
  });

  // Each row holds a way of leaving the password page and how many further listings it should
  // cause: going back uncovers the security page, which lists once more, while a reset removes
  // that page too.
  it.each([
    ['closed', () => fireEvent.click(screen.getByRole('button', { name: 'Back' })), 1],
    ['taken away by a sign-out', () => void navKey.resetTo(<p>sign-in</p>), 0],
  ])(
    'the change-password page %s: the devices are listed again as needed',
    async (_, leave, lists) => {
      await open([session('s1', { current: true })]);
      const shown = listings();
      fireEvent.click(screen.getByRole('button', { name: /^Change password/ }));
      await screen.findByLabelText('Current password');
      act(leave);
      await waitFor(() => expect(screen.queryByLabelText('Current password')).toBeNull());
      // A listing that should not happen cannot be waited for, so a short pause gives a stray one
      // time to be recorded.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(listings()).toBe(shown + lists);
    },
  );

  it('a device signed out after the page has closed is not listed again', async () => {
    await open([session('s1', { current: true }), session('s2')]);
    const shown = listings();
    backend.reply('DELETE /api/me/sessions/s2', { body: { ok: true } });
    const release = backend.hold('DELETE /api/me/sessions/s2');
    fireEvent.click(screen.getByRole('button', { name: 'Log out Phone s2' }));
    // The security page is replaced while the sign-out is still held, so the answer finds its page
    // gone.
    act(() => void navKey.resetTo(<p>home</p>));
    await act(async () => release());
    // The notice still appears over the new page, as the device really was signed out; just the
    // listing is dropped.
    expect(await screen.findByText('Phone s2 logged out.')).toBeTruthy();
    expect(listings()).toBe(shown);
  });

  it('a failed list offers a retry', async () => {
    backend = await testBackend();
    backend.reply('GET /api/me/sessions', { status: 500, body: { error: 'VELA is resting.' } });
    render(<NavHost initial={<SecurityScreen />} />);
    expect(await screen.findByText('VELA is resting.')).toBeTruthy();
    // The new reply must be in place before the tap, or the retry would meet the same failure.
    backend.reply('GET /api/me/sessions', {
      body: { sessions: [session('s1', { current: true })] },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('This phone · active now')).toBeTruthy();
  });
});

describe('ChangePasswordScreen', () => {
  const fill = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });

  it('checks the form, sends the choice, and closes with the count', async () => {
    backend = await testBackend();
    render(<NavHost initial={<p>security</p>} />);
    // Opened on top of another page, so that a successful change has somewhere to return to.
    act(() => void go(<ChangePasswordScreen />));
    await screen.findByLabelText('Current password');
    fireEvent.click(screen.getByRole('button', { name: 'Change password' }));
    expect(screen.getByText('Enter your current password')).toBeTruthy();
    // The empty form was stopped on the page, before any request.
    expect(backend.sent).toEqual([]);

    backend.reply('POST /api/me/password', { body: { loggedOut: 1 } });
    fill('Current password', 'secret1');
    fill('New password', 'secret2');
    fill('Type new password again', 'secret2');
    const box = screen.getByRole('checkbox', { name: 'Log out all other devices' });
    // Ticked from the start, so signing the other devices out is what happens unless the person
    // opts out.
    expect((box as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Change password' }));
    expect(await screen.findByText('Password changed. 1 other device logged out.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Current password')).toBeNull());
    // One request for two taps on the button, as the first was refused by the form. The repeated
    // password is checked on the page and not sent.
    expect(backend.sent).toEqual([
      {
        route: 'POST /api/me/password',
        body: { currentPassword: 'secret1', newPassword: 'secret2', logoutOthers: true },
      },
    ]);
  });

  it('shows a refusal on the page and stays', async () => {
    backend = await testBackend();
    backend.reply('POST /api/me/password', {
      status: 403,
      body: { error: 'Your current password is not correct.' },
    });
    render(<NavHost initial={<ChangePasswordScreen />} />);
    fill('Current password', 'wrong1');
    fill('New password', 'secret2');
    fill('Type new password again', 'secret2');
    // Unticks the box, which should reach the backend as logoutOthers false even though the change
    // is then refused.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Log out all other devices' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change password' }));
    // Searched inside the alert, so the reason has to be part of the page's own error box.
    expect(
      within(await screen.findByRole('alert')).getByText('Your current password is not correct.'),
    ).toBeTruthy();
    expect((backend.sent[0]?.body as { logoutOthers: boolean }).logoutOthers).toBe(false);
    // The button must work again after a refusal, or the person could not correct the password and
    // retry.
    expect(
      (screen.getByRole('button', { name: 'Change password' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });
});
