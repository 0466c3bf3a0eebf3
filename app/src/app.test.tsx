import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelaApp, askEarly, installApiHooks } from './app.tsx';
import { Api } from './core/api.ts';
import { CartStore } from './core/cart_store.ts';
import type { SessionUser } from './core/models/session.ts';
import { go, toast } from './core/nav.tsx';
import { preloadHome } from './core/nav_destinations.ts';
import type * as Nav from './core/nav.tsx';
import { fakePlatform, type FakePlatform } from './core/platform/fakes.ts';
import { installPlatform } from './core/platform/platform.ts';
import { AppPrefs } from './core/prefs.ts';
import { isDark } from './core/theme.ts';
import { RiderHub } from './rider/rider_hub.ts';
import { RiderLocation } from './rider/location_service.ts';

const OFFLINE_NOTICE = 'No internet. Check your connection.';
const EXPIRED_NOTICE = 'Please log in again.';

// The first screens are other modules' work; here only the user each is opened for matters.
vi.mock('./core/nav_destinations.ts', () => ({
  homeFor: (user: SessionUser) => (
    <p data-user={user.id}>
      home of {user.role} {user.name}
    </p>
  ),
  preloadHome: vi.fn(() => Promise.resolve()),
  signInScreen: () => <p>Log in</p>,
}));

vi.mock('./screens/login_screen.tsx', () => ({ LoginScreen: () => <p>Log in</p> }));

vi.mock('./core/nav.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof Nav>();
  return { ...real, toast: vi.fn(real.toast) };
});

type Answer = { status: number; body?: unknown } | 'offline';

/** A service client whose backend answers from a table of paths. */
function apiAnswering(answers: Record<string, Answer>, asked: string[] = []): Api {
  return new Api({
    baseUrl: 'http://vela.test',
    fetch: async (input) => {
      const path = new URL(String(input)).pathname;
      asked.push(path);
      const answer = answers[path] ?? { status: 404, body: { error: 'Not found' } };
      if (answer === 'offline') throw new TypeError('fetch failed');
      return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
        status: answer.status,
      });
    },
  });
}

let fake: FakePlatform;
let refresh: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.mocked(toast).mockClear();
  refresh = vi.spyOn(CartStore.instance, 'refresh').mockResolvedValue();
  vi.spyOn(CartStore.instance, 'clearLocal');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function launch(
  secure: Record<string, string>,
  answers: Record<string, Answer>,
  preferences = {},
) {
  fake = fakePlatform({ secure, preferences });
  installPlatform(fake);
  const api = apiAnswering(answers);
  Api.setInstance(api);
  await api.loadToken();
  await AppPrefs.instance.load();
  installApiHooks(api);
  render(<VelaApp />);
  return api;
}

const rider = { id: 'r1', name: 'Ram', role: 'RIDER' };
const customer = { id: 'c1', name: 'Sita', role: 'CUSTOMER' };

describe('routing from the splash', () => {
  it.each([
    [
      'a stored rider token with the backend unreachable: the stand-by rider',
      { vela_token: 't', vela_role: 'RIDER' },
      {},
      'offline',
      'home of RIDER You',
      false,
    ],
    [
      'a token migrated from the plain store with the backend unreachable: a stand-by customer',
      {},
      { vela_token: 't' },
      'offline',
      'home of CUSTOMER You',
      true,
    ],
    [
      'the backend answering with a rider',
      { vela_token: 't' },
      {},
      { status: 200, body: { user: rider } },
      'home of RIDER Ram',
      false,
    ],
    [
      'the backend answering with a customer',
      { vela_token: 't' },
      {},
      { status: 200, body: { user: customer } },
      'home of CUSTOMER Sita',
      true,
    ],
    [
      'a stored token the backend refuses',
      { vela_token: 't', vela_role: 'RIDER' },
      {},
      { status: 401, body: {} },
      'Log in',
      false,
    ],
    ['no stored token', {}, {}, { status: 200, body: { user: rider } }, 'Log in', false],
  ] as const)('%s', async (_case, secure, preferences, me, shown, cartRefreshed) => {
    await launch(secure, { '/api/auth/me': me }, preferences);
    expect(document.querySelector('[data-screen="splash"]')).not.toBeNull();
    await screen.findByText(shown);
    await waitFor(() => expect(document.querySelector('[data-screen="splash"]')).toBeNull());
    expect(refresh).toHaveBeenCalledTimes(cartRefreshed ? 1 : 0);
    // The first screen is the bottom of the stack: back leaves the app.
    act(() => fake.lifecycle.pressBack());
    expect(fake.lifecycle.exits).toBe(1);
  });

  it.each([
    ['its stored id', { vela_user_id: 'r1' }, 'r1'],
    ['no id when the session was stored before ids were kept', {}, ''],
  ])('the stand-by rider carries %s', async (_case, stored, id) => {
    await launch({ vela_token: 't', vela_role: 'RIDER', ...stored }, { '/api/auth/me': 'offline' });
    expect((await screen.findByText('home of RIDER You')).dataset.user).toBe(id);
  });

  it('no connection at launch may show the offline notice while routing', async () => {
    await launch({ vela_token: 't', vela_role: 'RIDER' }, { '/api/auth/me': 'offline' });
    await screen.findByText('home of RIDER You');
    expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
  });
});

it('routes to the shell even when fetching its code ahead failed', async () => {
  vi.mocked(preloadHome).mockRejectedValueOnce(new Error('chunk failed'));
  await launch(
    { vela_token: 't', vela_role: 'RIDER' },
    { '/api/auth/me': { status: 200, body: { user: rider } } },
  );
  await screen.findByText('home of RIDER Ram');
  expect(preloadHome).toHaveBeenCalledWith('RIDER');
});

describe('asking early, before the splash is drawn', () => {
  async function launchEarly(answers: Record<string, Answer>) {
    const asked: string[] = [];
    fake = fakePlatform({ secure: { vela_token: 't', vela_role: 'CUSTOMER' } });
    installPlatform(fake);
    const api = apiAnswering(answers, asked);
    Api.setInstance(api);
    await api.loadToken();
    installApiHooks(api);
    askEarly(api);
    render(<VelaApp />);
    return asked;
  }

  it("a customer's home requests go out with me, me first, before routing", async () => {
    const asked = await launchEarly({ '/api/auth/me': { status: 200, body: { user: customer } } });
    expect(asked[0]).toBe('/api/auth/me');
    expect(asked).toEqual(
      expect.arrayContaining(['/api/auth/me', '/api/restaurants', '/api/feed', '/api/orders']),
    );
    await screen.findByText('home of CUSTOMER Sita');
  });

  it('a stored token the backend refuses everywhere: sign-in, without the expiry notice', async () => {
    const refused = { status: 401, body: { error: 'Please log in.' } };
    await launchEarly({
      '/api/auth/me': refused,
      '/api/restaurants': refused,
      '/api/feed': refused,
      '/api/orders': refused,
    });
    await screen.findByText('Log in');
    await new Promise((r) => setTimeout(r, 50));
    expect(toast).not.toHaveBeenCalledWith(EXPIRED_NOTICE);
    expect(screen.getByText('Log in')).toBeTruthy();
  });
});

describe('session expiry', () => {
  it('a 401 deep in the screens ends on sign-in alone, with the notice, and back leaves', async () => {
    const api = await launch(
      { vela_token: 't', vela_role: 'CUSTOMER' },
      {
        '/api/auth/me': { status: 200, body: { user: customer } },
        '/api/orders': { status: 401, body: {} },
      },
    );
    await screen.findByText('home of CUSTOMER Sita');
    act(() => {
      void go(<p>restaurant</p>);
      void go(<p>cart</p>);
    });
    await expect(api._send('GET', '/api/orders')).rejects.toMatchObject({ status: 401 });
    await screen.findByText('Log in');
    await waitFor(() => expect(screen.queryByText('cart')).toBeNull());
    expect(screen.queryByText('restaurant')).toBeNull();
    expect(screen.queryByText('home of CUSTOMER Sita')).toBeNull();
    expect(screen.getByText(EXPIRED_NOTICE)).toBeTruthy();
    expect(CartStore.instance.clearLocal).toHaveBeenCalledOnce();
    expect(fake.secureStore.data.size).toBe(0);
    act(() => fake.lifecycle.pressBack());
    expect(fake.lifecycle.exits).toBe(1);
  });
  it("a rider's expired session stops the hub and the position sharing", async () => {
    const api = await launch(
      { vela_token: 't', vela_role: 'RIDER' },
      {
        '/api/auth/me': { status: 200, body: { user: rider } },
        '/api/rider/tasks': { status: 401, body: {} },
      },
    );
    await screen.findByText('home of RIDER Ram');
    const stopAll = vi.spyOn(RiderHub.instance, 'stopAll');
    await RiderLocation.instance.start();
    expect(RiderLocation.instance.running).toBe(true);
    await expect(api._send('GET', '/api/rider/tasks')).rejects.toMatchObject({ status: 401 });
    await screen.findByText('Log in');
    await waitFor(() => expect(fake.location.cancelled).toBe(1));
    expect(stopAll).toHaveBeenCalledOnce();
    expect(RiderLocation.instance.running).toBe(false);
  });
});

describe('offline notice', () => {
  it('shows once for failures within 8 seconds, again for one 8 seconds after the notice', async () => {
    vi.useFakeTimers();
    installPlatform(fakePlatform());
    const api = apiAnswering({ '/api/feed': 'offline' });
    installApiHooks(api);
    const fail = () => api._send('GET', '/api/feed').catch(() => {});
    await fail();
    vi.advanceTimersByTime(900);
    await fail();
    vi.advanceTimersByTime(1000);
    await fail();
    expect(vi.mocked(toast).mock.calls).toEqual([[OFFLINE_NOTICE]]);
    vi.advanceTimersByTime(6000); // 7.9 s after the notice
    await fail();
    expect(toast).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100); // 8 s after the notice
    await fail();
    expect(toast).toHaveBeenCalledTimes(2);
  });
});

describe('appearance', () => {
  function fakeSystemScheme(dark: boolean) {
    const listeners = new Set<() => void>();
    const state = { dark };
    vi.stubGlobal('matchMedia', (query: string) => ({
      get matches() {
        return query.includes('dark') ? state.dark : false;
      },
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    }));
    return (next: boolean) => {
      state.dark = next;
      for (const l of listeners) l();
    };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('follows the choice at once and, in system mode, the platform while running', async () => {
    const switchSystem = fakeSystemScheme(false);
    await launch({}, { '/api/auth/me': 'offline' }, { vela_theme: 'system' });
    expect([document.documentElement.dataset.theme, isDark.value]).toEqual(['light', false]);

    act(() => switchSystem(true));
    expect([document.documentElement.dataset.theme, isDark.value]).toEqual(['dark', true]);
    expect(fake.bars.applied.at(-1)).toMatchObject({ lightIcons: true });

    await act(() => AppPrefs.instance.setThemeMode('light'));
    expect([document.documentElement.dataset.theme, isDark.value]).toEqual(['light', false]);
    expect(fake.preferences.data.get('vela_theme')).toBe('light');
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['purple', 'system'],
  ])('a stored %s reads as %s', async (stored, mode) => {
    installPlatform(fakePlatform({ preferences: { vela_theme: stored } }));
    await AppPrefs.instance.load();
    expect(AppPrefs.instance.themeMode.value).toBe(mode);
  });
});
