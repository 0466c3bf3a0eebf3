// The customer's home base: four tab pages kept alive, the cart bar and the bottom navigation.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import homeSvg from '@material-symbols/svg-400/outlined/home.svg?raw';
import homeFillSvg from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import searchOnSvg from '@material-symbols/svg-400/outlined/manage_search.svg?raw';
import receiptSvg from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import receiptFillSvg from '@material-symbols/svg-400/outlined/receipt_long-fill.svg?raw';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import personFillSvg from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import { openCart, preloadCustomerScreens } from '../core/nav_destinations.ts';
import { useT } from '../core/i18n/i18n.ts';
import { lazyScreen } from '../core/lazy_screen.tsx';
import { useCell } from '../core/observable.ts';
import { ordersStore, runningOrders } from '../core/orders_store.ts';
import { platform } from '../core/platform/platform.ts';
import { Push } from '../core/push.ts';
import { isDark, velaBars } from '../core/theme.ts';
import { CartBar } from '../widgets/common.tsx';
import { BottomNav, KeptPages, type NavItem } from '../widgets/bottom_nav.tsx';
import { reloadFavourites } from './home_favourites.tsx';
import { HomeScreen } from './home_screen.tsx';
import { homeDrawn } from './home_screen_logic.ts';
import type { OrdersScreenHandle } from './orders_screen.tsx';
import { useNoticesAbove } from './shell_lift.ts';
import { useDataSaverOffer } from './shell_saver.ts';
import {
  TAB_HOME,
  TAB_LABELS,
  TAB_ORDERS,
  TAB_SEARCH,
  shellTab,
  showsCartBar,
  tabSpokenLabel,
} from './shell_logic.ts';
import layout from '../widgets/page.module.css';
import styles from './shell.module.css';

// The other tabs' code and texts load once home is drawn, or when one is first chosen: the first
// screen is home's alone.
const SearchScreen = lazyScreen(() => import('./search_screen.tsx').then((m) => m.SearchScreen));
const OrdersScreen = lazyScreen(() => import('./orders_screen.tsx').then((m) => m.OrdersScreen));
const ProfileScreen = lazyScreen(() => import('./profile_screen.tsx').then((m) => m.ProfileScreen));

/** The latest the next screens' code starts loading once home is drawn, if the phone stays busy. */
const WARM_IDLE_LIMIT_MS = 3000;
/** Where idle callbacks are missing, the wait after home is drawn. */
const WARM_FALLBACK_MS = 1500;
/** The latest the warming starts when home never draws (its load failed, say). */
const WARM_WITHOUT_HOME_MS = 8000;

/** Runs `warm` once: when the phone is idle after home has drawn, or after WARM_WITHOUT_HOME_MS. */
function warmAfterHome(warm: () => void): () => void {
  let idle: (() => void) | null = null;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    off();
    clearTimeout(latest);
    warm();
  };
  const whenIdle = () => {
    if (idle || done) return;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: WARM_IDLE_LIMIT_MS });
      idle = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(run, WARM_FALLBACK_MS);
      idle = () => clearTimeout(timer);
    }
  };
  const off = homeDrawn.addListener(() => {
    if (homeDrawn.value) whenIdle();
  });
  const latest = setTimeout(run, WARM_WITHOUT_HOME_MS);
  if (homeDrawn.value) whenIdle();
  return () => {
    done = true;
    off();
    clearTimeout(latest);
    idle?.();
  };
}

const ICONS: readonly [string, string][] = [
  [homeSvg, homeFillSvg],
  [searchSvg, searchOnSvg],
  [receiptSvg, receiptFillSvg],
  [personSvg, personFillSvg],
];

export function MainShell() {
  // A new shell always opens on home, whatever the last user left selected: set before the
  // first paint, not while rendering (other screens listen to the cell).
  useLayoutEffect(() => {
    shellTab.value = TAB_HOME;
    homeDrawn.value = false;
  }, []);
  const tab = useCell(shellTab);
  const dark = useCell(isDark);
  const orders = useRef<OrdersScreenHandle>(null);
  const searchInput = useRef<HTMLInputElement>(null);
  const bottom = useNoticesAbove();
  /** What choosing the tab that is already selected does (the cell does not change then). */
  const selectAgain = useRef<(index: number) => void>(() => undefined);
  useDataSaverOffer();

  useEffect(() => {
    velaBars(dark);
  }, [dark, tab]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void Push.instance.openInitialMessage());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Pushes about an order and every return to the app bring the shared orders up to date.
  useEffect(
    () =>
      ordersStore.follow({
        pushes: Push.instance.events,
        onActiveChange: (listener) => platform().lifecycle.onActiveChange(listener),
      }),
    [],
  );

  // The screens a customer opens next load while the phone is idle, so the first tap on a shop
  // does not wait for their code; not before home is drawn, whose requests come first.
  // The other tabs are built then too (the first screen is home's alone), or when first chosen;
  // once built, each stays alive.
  const [warm, setWarm] = useState(false);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([TAB_HOME]));
  useEffect(
    () =>
      warmAfterHome(() => {
        setWarm(true);
        preloadCustomerScreens();
        // After home's own requests: the hearts and home's favourites row fill in then.
        void reloadFavourites();
      }),
    [],
  );

  // Favourites change on the customer's other devices too: each return to the app asks again.
  useEffect(
    () =>
      platform().lifecycle.onActiveChange((active) => {
        if (active) void reloadFavourites();
      }),
    [],
  );

  // Every selection, by the bar or by another screen setting the tab: focus search, reload orders.
  useEffect(() => {
    let frame = 0;
    const selected = (index: number) => {
      if (index === TAB_SEARCH) {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => searchInput.current?.focus());
      } else if (index === TAB_ORDERS) {
        void orders.current?.reload();
      } else {
        // Back on a tab that shows running orders and favourites: they may have moved meanwhile.
        ordersStore.reload().catch(() => undefined);
        void reloadFavourites();
      }
    };
    const off = shellTab.addListener(() => {
      const index = shellTab.value;
      setBuilt((b) => (b.has(index) ? b : new Set(b).add(index)));
      selected(index);
    });
    selectAgain.current = selected;
    return () => {
      off();
      cancelAnimationFrame(frame);
    };
  }, []);

  const select = (index: number) => {
    if (shellTab.value === index) selectAgain.current(index);
    else shellTab.value = index;
  };

  const pages = [
    <HomeScreen key="home" onOpenSearch={() => select(TAB_SEARCH)} />,
    <SearchScreen key="search" inputRef={searchInput} />,
    <OrdersScreen key="orders" ref={orders} />,
    <ProfileScreen key="profile" />,
  ];

  return (
    <div className={layout.columnPage}>
      <KeptPages
        pages={pages.map((page, i) => (warm || i === tab || built.has(i) ? page : null))}
        selected={tab}
      />
      <div ref={bottom} className={styles.bottom}>
        {showsCartBar(tab) && <CartBar inShell onTap={() => void openCart()} />}
        <NavBar
          tab={tab}
          onTap={(i) => {
            if (i !== shellTab.value) platform().haptics.impact('selection');
            select(i);
          }}
        />
      </div>
    </div>
  );
}

MainShell.tab = shellTab;

function NavBar({ tab, onTap }: { tab: number; onTap: (index: number) => void }) {
  const t = useT();
  const running = runningOrders(useCell(ordersStore.state).list).length;
  const items: NavItem[] = TAB_LABELS.map((label, i) => {
    const [icon, selectedIcon] = ICONS[i] ?? ICONS[0]!;
    return {
      label: t(label),
      icon,
      selectedIcon,
      badge: i === TAB_ORDERS ? running : null,
      spoken: tabSpokenLabel(i, running),
    };
  });
  return <BottomNav name={t('shell.nav.main')} items={items} selected={tab} onTap={onTap} />;
}
