// Start-up: restore what the device remembers, connect the service client's two hooks, show the
// splash while the backend says who the user is, then route to the right first screen.
import { StrictMode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from './core/api.ts';
import { CartStore } from './core/cart_store.ts';
import { clearCustomerLists } from './core/customer_lists.ts';
import { DataSaver } from './core/data_saver.ts';
import { t } from './core/i18n/i18n.ts';
import type { SessionUser } from './core/models/session.ts';
import { NavHost, navKey, toast, usePage } from './core/nav.tsx';
import { useCell } from './core/observable.ts';
import { homeFor, preloadHome, signInScreen } from './core/nav_destinations.ts';
import { LoginScreen, installDestinations } from './destinations.tsx';
import { installDevicePlatform } from './core/platform/install.ts';
import { AppPrefs } from './core/prefs.ts';
import { Push } from './core/push.ts';
import { applyAppearance } from './core/theme.ts';
import { earlyFirstScreen, homeSources, startEarlyHomeLoad } from './screens/home_screen_logic.ts';
import { Spinner } from './widgets/controls.tsx';
import './styles/start_screen.css';
import layout from './widgets/page.module.css';

const OFFLINE_WINDOW_MS = 8000;
/** How long the splash may wait, once the user is known, for home's first screen to be answered. */
const FIRST_SCREEN_GRACE_MS = 300;

/**
 * True from launch until start-up has routed: while `me` decides where a stored session goes, a
 * request refused for a stale token (the early home load) must not route or notify on its own.
 */
let startingUp = false;

/** The offline notice at most once per 8 seconds; session expiry back to sign-in, alone. */
export function installApiHooks(api: Api = Api.instance): void {
  let lastOfflineNotice: number | null = null;
  api.onOffline = () => {
    const now = Date.now();
    if (lastOfflineNotice !== null && now - lastOfflineNotice < OFFLINE_WINDOW_MS) return;
    lastOfflineNotice = now;
    toast(t('api.error.no_internet'));
  };
  api.onSessionExpired = () => {
    // A rider's hub and position sharing end as on sign-out; loaded only when a session ends.
    void import('./settings/sign_out.tsx').then((m) => m.stopRiderWork());
    CartStore.instance.clearLocal();
    void clearCustomerLists();
    if (startingUp) return;
    void navKey.resetTo(signInScreen());
    toast(t('app.notice.expired'));
  };
}

/** Who to route to: the backend's answer, else the stand-by user while a token is held. */
export async function startUser(api: Api = Api.instance): Promise<SessionUser | null> {
  try {
    return await api.me();
  } catch {
    if (api.token === null) return null;
    // The stand-by name is a marker the screens read as "no name yet", not a text to show. A
    // session stored before ids were kept has none until the backend answers once.
    return { id: api.userId ?? '', name: 'You', role: api.role ?? 'CUSTOMER', phone: null };
  }
}

export function SplashView() {
  // In the page frame every screen has: that also puts the frames' few rules in the first script
  // and style sheet, not in a file of their own that a slow network waits a round trip for.
  return (
    <div className={layout.columnPage}>
      <div className="start-screen" data-screen="splash">
        <img
          className="start-screen-logo"
          src={`${import.meta.env.BASE_URL}assets/brand/splash_logo.png`}
          width={220}
          height={220}
          alt=""
        />
        <Spinner size={28} stroke={2.5} color="#FFFFFF" />
      </div>
    </div>
  );
}

/** Who the user is, asked as soon as the stored session is read; start-up routes on the answer. */
let startAnswer: { user: Promise<SessionUser | null>; home: Promise<unknown> | null } | null = null;

function askAtLaunch(): NonNullable<typeof startAnswer> {
  // `me` first, ahead of the code of the home screen (a rider's loads meanwhile).
  const user = startUser();
  const home = Api.instance.token !== null ? preloadHome(Api.instance.role) : null;
  if (home === null) void LoginScreen.preload();
  return { user, home };
}

/**
 * Asks the backend who the user is as soon as the stored session is read, and with a customer's
 * session also for home's data (the shell is not needed to ask). In a browser the page has
 * usually asked already, and these requests take its replies.
 */
export function askEarly(api: Api = Api.instance): void {
  const customer = api.token !== null && api.role !== 'RIDER';
  if (customer) startingUp = true;
  // `me` first: home draws only once it is in, and the connections fill up after it.
  startAnswer = askAtLaunch();
  if (customer) startEarlyHomeLoad(homeSources(api));
}

function Start() {
  const page = usePage();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const { user: asked, home } = startAnswer ?? askAtLaunch();
      startAnswer = null;
      const user = await asked;
      if (user) {
        void Push.instance.registerAfterLogin();
        if (user.role === 'CUSTOMER') void CartStore.instance.refresh();
        await home?.catch(() => undefined);
        if (user.role === 'CUSTOMER') await earlyFirstScreen(FIRST_SCREEN_GRACE_MS);
      } else {
        // Refused by the backend: forgotten for this run (it stays stored until the next
        // sign-in), so early requests still under way end without a session-expired reaction.
        Api.instance.token = null;
      }
      // Drawn at once when routed: the page asked for that code while this one loaded.
      if (!user) await LoginScreen.preload();
      startingUp = false;
      if (page.visible && page.isTop)
        void navKey.replace(user ? homeFor(user) : signInScreen(), { fade: true });
    })();
  }, [page]);
  return <SplashView />;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystemDark(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

/** The root: the appearance (choice and system setting, both live) and the navigation stack. */
export function VelaApp() {
  const mode = useCell(AppPrefs.instance.themeMode);
  const platformDark = useSyncExternalStore(subscribeSystemDark, systemDark);
  const dark = mode === 'dark' || (mode === 'system' && platformDark);
  // Before paint: the CSS variables and the dark flag switch every screen in the same frame.
  useLayoutEffect(() => applyAppearance(dark), [dark]);
  return <NavHost initial={<Start />} />;
}

export async function main(): Promise<void> {
  await installDevicePlatform();
  installDestinations();
  DataSaver.instance.startCounting();
  await Promise.all([
    Api.instance.loadToken(),
    Push.instance.init(),
    AppPrefs.instance.load(),
    DataSaver.instance.load(),
  ]);
  installApiHooks();
  askEarly();
  const root = document.getElementById('root');
  // StrictMode checks effects for idempotence in development; in a production build it is inert.
  if (root)
    createRoot(root).render(
      <StrictMode>
        <VelaApp />
      </StrictMode>,
    );
}
