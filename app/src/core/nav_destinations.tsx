// The common destinations. Each line names the screen that serves it; a screen still to come is
// a PendingPage until its owner switches the line.
import type { SessionUser } from './models/session.ts';
import { go, navKey } from './nav.tsx';
import { RiderShell } from '../rider/rider_shell.tsx';
import { MainShell } from '../screens/shell.tsx';
import { RestaurantScreen } from '../screens/restaurant_screen.tsx';
import { CartScreen } from '../screens/cart_screen.tsx';
import { OrderDetailScreen } from '../screens/order_detail_screen.tsx';
import { ChatScreen } from '../screens/chat_screen.tsx';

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
