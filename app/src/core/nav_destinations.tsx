// The common destinations. Each line names the screen that serves it. Screens load on first use,
// so the code before the sign-in screen stays small; the stack shows a blank page meanwhile.
import { lazy, type ComponentType } from 'react';
import type { SessionUser } from './models/session.ts';
import { go, navKey } from './nav.tsx';

interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Fetches the screen's code ahead of the first visit. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code loads on first use. Once loaded (for example by `preload` while the phone
 * is idle) it renders at once: a plain `lazy` component would still suspend on its first render
 * and wait out React's fallback delay.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then((component) => (loaded = component));
    return pending;
  };
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));
  const Screen = (props: P) => {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  };
  Screen.preload = preload;
  return Screen;
}

const RiderShell = lazyScreen(() => import('../rider/rider_shell.tsx').then((m) => m.RiderShell));
const MainShell = lazyScreen(() => import('../screens/shell.tsx').then((m) => m.MainShell));
const RestaurantScreen = lazyScreen(() =>
  import('../screens/restaurant_screen.tsx').then((m) => m.RestaurantScreen),
);
const CartScreen = lazyScreen(() => import('../screens/cart_screen.tsx').then((m) => m.CartScreen));
const OrderDetailScreen = lazyScreen(() =>
  import('../screens/order_detail_screen.tsx').then((m) => m.OrderDetailScreen),
);
const ChatScreen = lazyScreen(() => import('../screens/chat_screen.tsx').then((m) => m.ChatScreen));

/** Fetches the shell for a saved role while start-up asks the backend who the user is. */
export function preloadHome(role: string | null): Promise<unknown> {
  return (role === 'RIDER' ? RiderShell : MainShell).preload();
}

/** Loads the code of the screens a customer opens next (called while the phone is idle). */
export function preloadCustomerScreens(): void {
  for (const screen of [RestaurantScreen, CartScreen, OrderDetailScreen]) void screen.preload();
}

/** The rider shell for exactly "RIDER"; the customer shell for any other role. */
export function homeFor(user: SessionUser) {
  if (user.role === 'RIDER') return <RiderShell />;
  return <MainShell />;
}

export function openRestaurant(slug: string): Promise<unknown> {
  return go(<RestaurantScreen slug={slug} />);
}

export function openOrder(orderId: string): Promise<unknown> {
  return go(<OrderDetailScreen orderId={orderId} />);
}

export function openChat(orderId: string): Promise<unknown> {
  return go(<ChatScreen orderId={orderId} title="Chat" />);
}

export function openCart(): Promise<unknown> {
  return go(<CartScreen />);
}

/** The order just placed takes the cart's place, so back does not return to the cart. */
export function replaceWithPlacedOrder(orderId: string): Promise<unknown> {
  return navKey.replace(<OrderDetailScreen orderId={orderId} justPlaced />);
}
