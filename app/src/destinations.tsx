// The screens behind the common destinations. Each loads on first use; the stack shows a blank
// page meanwhile.
import { lazyScreen } from './core/lazy_screen.tsx';
import { registerDestinations, type Destinations } from './core/nav_destinations.ts';

const RiderShell = lazyScreen(() => import('./rider/rider_shell.tsx').then((m) => m.RiderShell));
const MainShell = lazyScreen(() => import('./screens/shell.tsx').then((m) => m.MainShell));
const RestaurantScreen = lazyScreen(() =>
  import('./screens/restaurant_screen.tsx').then((m) => m.RestaurantScreen),
);
const CartScreen = lazyScreen(() => import('./screens/cart_screen.tsx').then((m) => m.CartScreen));
const OrderDetailScreen = lazyScreen(() =>
  import('./screens/order_detail_screen.tsx').then((m) => m.OrderDetailScreen),
);
const RiderNavigationScreen = lazyScreen(() =>
  import('./rider/navigation_screen.tsx').then((m) => m.RiderNavigationScreen),
);
const ChatScreen = lazyScreen(() => import('./screens/chat_screen.tsx').then((m) => m.ChatScreen));

export const appDestinations: Destinations = {
  // The rider shell for exactly "RIDER"; the customer shell for any other role.
  home: (user) => (user.role === 'RIDER' ? <RiderShell /> : <MainShell />),
  restaurant: (slug) => <RestaurantScreen slug={slug} />,
  order: (orderId, justPlaced) => <OrderDetailScreen orderId={orderId} justPlaced={justPlaced} />,
  chat: (orderId) => <ChatScreen orderId={orderId} title="Chat" />,
  cart: () => <CartScreen />,
  riderNavigation: (task) => <RiderNavigationScreen task={task} />,
  preloadHome: (role) => (role === 'RIDER' ? RiderShell : MainShell).preload(),
  preloadCustomerScreens: () => {
    for (const screen of [RestaurantScreen, CartScreen, OrderDetailScreen]) void screen.preload();
  },
};

export function installDestinations(): void {
  registerDestinations(appDestinations);
}
