// The common destinations. Each line names the screen that serves it. Screens load on first use,
// so the code before the sign-in screen stays small; the stack shows a blank page meanwhile.
import { lazy } from 'react';
import type { SessionUser } from './models/session.ts';
import { go, navKey } from './nav.tsx';

const RiderShell = lazy(() =>
  import('../rider/rider_shell.tsx').then((m) => ({ default: m.RiderShell })),
);
const MainShell = lazy(() =>
  import('../screens/shell.tsx').then((m) => ({ default: m.MainShell })),
);
const RestaurantScreen = lazy(() =>
  import('../screens/restaurant_screen.tsx').then((m) => ({ default: m.RestaurantScreen })),
);
const CartScreen = lazy(() =>
  import('../screens/cart_screen.tsx').then((m) => ({ default: m.CartScreen })),
);
const OrderDetailScreen = lazy(() =>
  import('../screens/order_detail_screen.tsx').then((m) => ({ default: m.OrderDetailScreen })),
);
const ChatScreen = lazy(() =>
  import('../screens/chat_screen.tsx').then((m) => ({ default: m.ChatScreen })),
);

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
