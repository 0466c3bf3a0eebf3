/*
 * Runs the sign-in and registration pages inside a real NavHost, with only the network and the
 * platform faked. Each test sets up the replies it needs in `routes`, drives the form through its
 * labels and buttons, and then checks the visible text, the `requests` log, the recorded haptics
 * or the navigation stack. The log keeps requests in the order they were sent, which is how the
 * tests prove that the cart is loaded after sign-in and before the home page. All of this state is
 * rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Api } from '../core/api.ts';
import { NavHost, navKey } from '../core/nav.tsx';
import { fakePlatform, type FakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { installDestinations } from '../destinations.tsx';
import { LoginScreen } from './login_screen.tsx';

type Reply = { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

let fake: FakePlatform;
let requests: string[];
/**
 * Looked up anew at each request, so a test can replace an entry midway and the next press gets
 * the new reply.
 */
let routes: Record<string, () => Reply>;

beforeEach(() => {
  installDestinations();
  fake = fakePlatform();
  installPlatform(fake);
  requests = [];
  routes = {
    'GET /api/cart': () => ({ status: 200, body: { cart: null } }),
  };
  // Stands in for the network. The key is the method and the path without its query, for example
  // "POST /api/auth/login", and it is logged before the reply is looked up, so unanswered and
  // unknown requests are counted too.
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    const key = `${init?.method ?? 'GET'} ${path}`;
    requests.push(key);
    const route = routes[key];
    // Awaiting the route lets a test hand back a promise and hold the request open. A key without
    // a route gets a 404.
    const reply = route ? await route() : { status: 404, body: { error: 'Not found' } };
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  };
  Api.setInstance(new Api({ baseUrl: 'http://vela.test', fetch }));
});

/**
 * Both routes are needed: a successful sign-in posts the login and then asks for the user, and the
 * role given here decides whether the cart is fetched.
 */
function signedIn(role: string) {
  const user = { id: 'u1', name: 'Sita', role, phone: '9812345678' };
  routes['POST /api/auth/login'] = () => ({ status: 200, body: { token: 't1', user } });
  routes['GET /api/auth/me'] = () => ({ status: 200, body: { user } });
}

const phoneInput = () => screen.getByLabelText('Mobile number') as HTMLInputElement;
const passwordInput = () => screen.getByLabelText('Password') as HTMLInputElement;
const logIn = () => screen.getByRole('button', { name: /Log in/ });

function fill(phone: string, password: string) {
  fireEvent.change(phoneInput(), { target: { value: phone } });
  fireEvent.change(passwordInput(), { target: { value: password } });
}

describe('LoginScreen', () => {
  it('ignores letters and an eleventh digit in the mobile number', () => {
    render(<NavHost initial={<LoginScreen />} />);
    fireEvent.change(phoneInput(), { target: { value: '98a' } });
    expect(phoneInput().value).toBe('98');
    // Eleven digits are cut to the first ten, so the trailing 9 is dropped.
    fireEvent.change(phoneInput(), { target: { value: '98123456789' } });
    expect(phoneInput().value).toBe('9812345678');
  });

  // The form counts a drag from 18 px. A move of 40 px from the button passes that and closes the
  // keyboard, 6 px does not, and 40 px starting inside the focused field is ignored as caret
  // movement.
  it.each([
    ['a drag of the form', () => logIn(), 40, false],
    ['a finger that barely moves', () => logIn(), 6, true],
    ['a finger moving the caret in the field', () => phoneInput(), 40, true],
  ])('%s: the keyboard stays up: %s', (_case, from, dy, staysUp) => {
    render(<NavHost initial={<LoginScreen />} />);
    phoneInput().focus();
    fireEvent.touchStart(from(), { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchMove(from(), { touches: [{ clientX: 100, clientY: 300 - dy }] });
    // Focus stands for the keyboard here: the form hides the keyboard by blurring the active
    // element.
    expect(document.activeElement === phoneInput()).toBe(staysUp);
  });

  it('shows the field messages and sends nothing when the form is invalid', () => {
    render(<NavHost initial={<LoginScreen />} />);
    // This number has ten digits and is still refused, so length alone does not make a number
    // valid.
    fill('9612345678', '');
    fireEvent.click(logIn());
    expect(screen.getByText('Enter your 10-digit mobile number')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();
    expect(requests).toEqual([]);
  });

  it('shows the backend refusal with a medium pulse and keeps the fields', async () => {
    routes['POST /api/auth/login'] = () => ({
      status: 401,
      body: { error: 'Wrong mobile number or password.' },
    });
    render(<NavHost initial={<LoginScreen />} />);
    fill('9812345678', 'nope');
    fireEvent.click(logIn());
    expect(await screen.findByText('Wrong mobile number or password.')).toBeTruthy();
    expect(fake.haptics.impacts).toEqual(['medium']);
    expect(phoneInput().value).toBe('9812345678');
    expect(passwordInput().value).toBe('nope');
    // The page is still shown after a refusal, so the flow clears its busy state and the button
    // can be pressed again.
    await waitFor(() => expect(logIn()).toHaveProperty('disabled', false));
  });

  it('disables both buttons while signing in and sends one request however often pressed', async () => {
    // Filled with the promise's resolve function once the login request is made, which keeps
    // sign-in pending until the test answers.
    let answer: (reply: { status: number; body: unknown }) => void = () => undefined;
    routes['POST /api/auth/login'] = () => new Promise((resolve) => (answer = resolve));
    render(<NavHost initial={<LoginScreen />} />);
    fill('9812345678', 'secret');
    fireEvent.click(logIn());
    // Enter reaches the submit handler without going through the button, so the disabled button
    // alone would not stop this second attempt; the busy check does.
    fireEvent.keyDown(passwordInput(), { key: 'Enter' });
    await waitFor(() => expect(requests).toEqual(['POST /api/auth/login']));
    const buttons = screen.getAllByRole('button');
    expect(buttons.find((b) => b.getAttribute('aria-busy') === 'true')).toHaveProperty(
      'disabled',
      true,
    );
    expect(screen.getByRole('button', { name: 'Create an account' })).toHaveProperty(
      'disabled',
      true,
    );
    // Releases the held request so that the flow finishes inside the test.
    answer({ status: 401, body: { error: 'Wrong mobile number or password.' } });
    expect(await screen.findByText('Wrong mobile number or password.')).toBeTruthy();
  });

  it('takes a customer home only after the cart has come, leaving nothing to go back to', async () => {
    signedIn('CUSTOMER');
    render(<NavHost initial={<LoginScreen />} />);
    fill('9812345678', 'secret');
    fireEvent.click(logIn());
    await waitFor(() => expect(screen.queryByLabelText('Mobile number')).toBeNull());
    // The home screen's own requests come after these.
    expect(requests.slice(0, 3)).toEqual([
      'POST /api/auth/login',
      'GET /api/auth/me',
      'GET /api/cart',
    ]);
    // The sign-in page was replaced rather than covered, so there is no page to pop back to.
    expect(navKey.canPop()).toBe(false);
  });

  it('takes a rider home without a cart', async () => {
    signedIn('RIDER');
    render(<NavHost initial={<LoginScreen />} />);
    fill('9812345678', 'secret');
    fireEvent.click(logIn());
    await waitFor(() => expect(screen.queryByLabelText('Mobile number')).toBeNull());
    expect(requests.slice(0, 2)).toEqual(['POST /api/auth/login', 'GET /api/auth/me']);
    // Searches the whole log, not just its start, so a cart request made later by the rider's home
    // would fail the test too.
    expect(requests).not.toContain('GET /api/cart');
    expect(navKey.canPop()).toBe(false);
  });
});

describe('RegisterScreen', () => {
  // Opens registration from the sign-in page and returns queries limited to its form. Both pages
  // have fields labelled "Mobile number" and "Password", and an unscoped getBy query throws when
  // it finds two matches.
  async function openRegister() {
    render(<NavHost initial={<LoginScreen />} />);
    fireEvent.click(screen.getByRole('button', { name: 'Create an account' }));
    const title = await screen.findByText('Create your account');
    // The sign-in page stays mounted underneath.
    return within(title.closest('form')!);
  }

  it('goes back to sign-in from "I already have an account"', async () => {
    const form = await openRegister();
    fireEvent.click(form.getByRole('button', { name: 'I already have an account' }));
    await waitFor(() => expect(screen.queryByText('Create your account')).toBeNull());
    expect(screen.getByRole('button', { name: /Log in/ })).toBeTruthy();
  });

  it('shows a refusal without a pulse, then registers and lands home alone', async () => {
    const form = await openRegister();
    routes['POST /api/auth/register'] = () => ({
      status: 409,
      body: { error: 'This number already has an account.', code: 'PHONE_TAKEN' },
    });
    fireEvent.change(form.getByLabelText('Your name'), { target: { value: ' Sita ' } });
    fireEvent.change(form.getByLabelText('Mobile number'), { target: { value: '9812345678' } });
    // Six spaces get past validation: the refusal expected below can only come from the backend,
    // so the request was sent.
    fireEvent.change(form.getByLabelText('Password'), { target: { value: '      ' } });
    fireEvent.click(form.getByRole('button', { name: 'Create account' }));
    expect(await screen.findByText('This number already has an account.')).toBeTruthy();
    expect(fake.haptics.impacts).toEqual([]);

    const user = { id: 'u2', name: 'Sita', role: 'CUSTOMER', phone: '9812345678' };
    // Only the reply changes. The form kept its contents after the refusal, so the second press
    // needs no refilling.
    routes['POST /api/auth/register'] = () => ({ status: 201, body: { token: 't2', user } });
    routes['GET /api/auth/me'] = () => ({ status: 200, body: { user } });
    // Marks where the second attempt starts, leaving the refused request out of the order check.
    const before = requests.length;
    fireEvent.click(form.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(screen.queryByText('Create your account')).toBeNull());
    expect(requests.slice(before, before + 3)).toEqual([
      'POST /api/auth/register',
      'GET /api/auth/me',
      'GET /api/cart',
    ]);
    expect(navKey.canPop()).toBe(false);
    // The sign-in page lay mounted under registration, so this shows that the reset removed it as
    // well.
    expect(screen.queryByRole('button', { name: /Log in/ })).toBeNull();
  });
});
