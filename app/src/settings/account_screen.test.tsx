/*
 * Drives the account page through its rendered rows and sheets against a test backend that answers
 * by route and records what was sent. Each test queues replies, opens the page, acts as a user
 * would and then checks both the visible text and the recorded writes. The backend variable is
 * shared by the tests and replaced at the start of each one, so the helpers read the current
 * test's requests.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Api } from '../core/api.ts';
import { NavHost } from '../core/nav.tsx';
import { AccountScreen } from './account_screen.tsx';
import { accountJson, testBackend, type TestBackend } from './test_backend.ts';

let backend: TestBackend;

/**
 * Opens the page with the account fields in extra laid over the defaults. The reply for GET
 * /api/me is set before rendering because the page starts loading as it mounts. Waiting for the
 * Name row means the load is done, since the rows are drawn only in that state.
 */
async function open(extra: Record<string, unknown> = {}) {
  backend = await testBackend();
  backend.reply('GET /api/me', { body: { account: accountJson(extra) } });
  render(<NavHost initial={<AccountScreen />} />);
  await screen.findByRole('button', { name: /^Name/ });
}

/**
 * A function and not a constant, so each use looks up the dialog open at that moment; it throws
 * when there is none.
 */
const sheet = () => within(screen.getByRole('dialog'));
/**
 * Every request but the GETs, so a test can show that an action sent nothing or exactly what it
 * should.
 */
const writes = () => backend.sent.filter((s) => !s.route.startsWith('GET'));

describe('AccountScreen', () => {
  it('shows the account; a customer may delete it', async () => {
    await open({ email: 'sita@vela.example' });
    // textContent joins the row's title and subtitle without a space between them.
    expect(screen.getByRole('button', { name: /^Phone number/ }).textContent).toBe(
      'Phone number9800000001',
    );
    expect(screen.getByText('sita@vela.example')).toBeTruthy();
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Delete account/ })).toBeTruthy();
  });

  it('a rider has no delete row but the note about closing the account', async () => {
    await open({ role: 'RIDER', phone: null });
    expect(screen.getByText('Rider')).toBeTruthy();
    expect(screen.getByText('Not set')).toBeTruthy();
    expect(screen.getByText('To close a rider account, talk to VELA admin.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Delete account/ })).toBeNull();
  });

  // The row falls back with ||, so an empty string reads the same as null; ?? would leave the
  // subtitle blank.
  it.each([null, ''])('a phone of %j reads "Not set"', async (phone) => {
    await open({ phone });
    expect(screen.getByRole('button', { name: /^Phone number/ }).textContent).toBe(
      'Phone numberNot set',
    );
  });

  it('saving the unchanged name sends nothing; a one-letter name cannot be saved', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /^Name/ }));
    const field = sheet().getByLabelText('Full name');
    // NameSheet focuses its input in a mount effect.
    await waitFor(() => expect(document.activeElement).toBe(field));
    // " S " trims to one character, nameToSave returns null, and Save leaves the sheet open.
    fireEvent.change(field, { target: { value: ' S ' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // This trims to the name the account already has, so the sheet closes with a name but editName
    // returns before calling the backend.
    fireEvent.change(field, { target: { value: ' Sita Sharma ' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes()).toEqual([]);
  });

  it('a new name is sent trimmed and shown', async () => {
    await open();
    // The row shows the account in this reply, not the text typed into the sheet.
    backend.reply('PATCH /api/me', { body: { account: accountJson({ name: 'Sita Devi' }) } });
    fireEvent.click(screen.getByRole('button', { name: /^Name/ }));
    fireEvent.change(sheet().getByLabelText('Full name'), { target: { value: ' Sita Devi ' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Name saved.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Name/ }).textContent).toBe('NameSita Devi');
    expect(writes()).toEqual([{ route: 'PATCH /api/me', body: { name: 'Sita Devi' } }]);
  });

  it('a new number typed with prefix, spaces and dashes goes as ten digits', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /^Phone number/ }));
    const phone = sheet().getByLabelText('New mobile number');
    // The third digit decides nothing here; the second does: 96 is neither 97 nor 98. The empty
    // password is reported at the same time because both fields are checked in one pass.
    fireEvent.change(phone, { target: { value: '9612345678' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Save number' }));
    expect(sheet().getByText('Enter a valid 10-digit mobile number')).toBeTruthy();
    expect(sheet().getByText('Enter your password')).toBeTruthy();

    // A refusal keeps the sheet open and shows the backend's text in it.
    backend.reply('PUT /api/me/credentials', {
      status: 403,
      body: { error: 'Your current password is not correct.' },
    });
    fireEvent.change(phone, { target: { value: '+977 981-234-5678' } });
    fireEvent.change(sheet().getByLabelText('Current password'), { target: { value: 'nope' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Save number' }));
    expect(await sheet().findByText('Your current password is not correct.')).toBeTruthy();

    // A new reply for the same route lets the second press succeed. The sheet has kept both
    // fields, so nothing is typed again.
    backend.reply('PUT /api/me/credentials', {
      body: { account: accountJson({ phone: '9812345678' }) },
    });
    fireEvent.click(sheet().getByRole('button', { name: 'Save number' }));
    expect(await screen.findByText('Phone number changed.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: /^Phone number/ }).textContent).toBe(
      'Phone number9812345678',
    );
    // Two entries, not three: the first press failed the local checks and sent nothing. Both
    // bodies carry the cleaned number, and the second repeats the password because the fields were
    // left as they were.
    expect(writes().map((w) => w.body)).toEqual([
      { phone: '9812345678', currentPassword: 'nope' },
      { phone: '9812345678', currentPassword: 'nope' },
    ]);
  });

  it('deleting asks for the password, then signs out without another call', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /^Delete account/ }));
    // With no password the sheet stops before the request, which the empty list of writes
    // confirms.
    fireEvent.click(sheet().getByRole('button', { name: 'Delete my account' }));
    expect(sheet().getByText('Enter your password')).toBeTruthy();
    expect(writes()).toEqual([]);

    backend.reply('DELETE /api/me', { body: { ok: true } });
    fireEvent.change(sheet().getByLabelText('Your password'), { target: { value: 'secret1' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Delete my account' }));
    await screen.findByRole('button', { name: 'Log in' });
    // The deletion is the only write: signing out afterwards runs with callServer false and adds
    // no request of its own.
    expect(writes()).toEqual([{ route: 'DELETE /api/me', body: { password: 'secret1' } }]);
    expect(Api.instance.token).toBeNull();
  });

  it('a deletion that succeeds after the sheet was dismissed still signs out', async () => {
    await open();
    backend.reply('DELETE /api/me', { body: { ok: true } });
    // Keeps the deletion unanswered until release() is called, which leaves time to dismiss the
    // sheet in between.
    const release = backend.hold('DELETE /api/me');
    fireEvent.click(screen.getByRole('button', { name: /^Delete account/ }));
    fireEvent.change(sheet().getByLabelText('Your password'), { target: { value: 'secret1' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Delete my account' }));
    // The request must be on its way before the sheet goes; otherwise the test would not cover a
    // late answer.
    await waitFor(() => expect(backend.routes()).toContain('DELETE /api/me'));
    fireEvent.click(screen.getByTestId('scrim'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The answer arrives with no dialog on screen, yet the sheet's pending function goes on and
    // calls onDeleted.
    release();
    await screen.findByRole('button', { name: 'Log in' });
    expect(Api.instance.token).toBeNull();
  });

  it('a refused deletion keeps the user signed in', async () => {
    await open();
    backend.reply('DELETE /api/me', {
      status: 403,
      body: { error: 'Your password is not correct.' },
    });
    fireEvent.click(screen.getByRole('button', { name: /^Delete account/ }));
    fireEvent.change(sheet().getByLabelText('Your password'), { target: { value: 'x' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Delete my account' }));
    expect(await sheet().findByText('Your password is not correct.')).toBeTruthy();
    // onDeleted runs only after a successful call, so the refusal never reaches the sign-out and
    // the token stays.
    expect(Api.instance.token).toBe('t1');
    // This button is disabled while the request runs, so the click also shows that a refusal ends
    // the busy state.
    fireEvent.click(sheet().getByRole('button', { name: 'Keep my account' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a failed load shows the reason', async () => {
    // Does not use open(), which would wait for a Name row that a failed load never draws.
    backend = await testBackend();
    backend.reply('GET /api/me', { status: 500, body: { error: 'VELA is resting.' } });
    render(<NavHost initial={<AccountScreen />} />);
    expect(await screen.findByText('VELA is resting.')).toBeTruthy();
  });
});
