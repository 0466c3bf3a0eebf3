// The screens behind the common destinations. Each loads on first use (the stack shows a blank
// page meanwhile); the page asks for the first one's code (the sign-in screen, or the shell of the
// stored session) next to the code before it, so a start waits for no second round trip.
import { textsReady, useT } from './core/i18n/i18n.ts';
import { lazyScreen } from './core/lazy_screen.tsx';
import { registerDestinations, type Destinations } from './core/nav_destinations.ts';
import { ReplaceCartDialog } from './widgets/cart_dialog.tsx';
import { preloadMap } from './widgets/delivery_map/map_preload.ts';
// What the sign-in screen and both shells draw comes with the code before them instead of as
// files of their own: on a slow network each file is a request more, and a browser opens only a
// few at once.
import './widgets/common.tsx';
import './widgets/bottom_nav.tsx';
import './widgets/brand.tsx';
import './widgets/cards_logic.ts';
import './widgets/format.ts';
import './screens/shell_lift.ts';
import './screens/shell_refresh.tsx';
import './screens/shell_scroll.ts';

export const LoginScreen = lazyScreen(
  () => import('./screens/login_screen.tsx').then((m) => m.LoginScreen),
  'start',
);
const MainShell = lazyScreen(() => import('./screens/shell.tsx').then((m) => m.MainShell), 'start');
const RiderShell = lazyScreen(() => import('./rider/rider_shell.tsx').then((m) => m.RiderShell));
const RestaurantScreen = lazyScreen(() =>
  import('./screens/restaurant_screen.tsx').then((m) => m.RestaurantScreen),
);
const CartScreen = lazyScreen(() => import('./screens/cart_screen.tsx').then((m) => m.CartScreen));
const OrderDetailScreen = lazyScreen(() =>
  import('./screens/order_detail_screen.tsx').then((m) => m.OrderDetailScreen),
);
const SettingsScreen = lazyScreen(() =>
  import('./settings/settings_screen.tsx').then((m) => m.SettingsScreen),
);
const SupportScreen = lazyScreen(() =>
  import('./settings/support_screen.tsx').then((m) => m.SupportScreen),
);
const AddressesScreen = lazyScreen(() =>
  import('./screens/addresses_screen.tsx').then((m) => m.AddressesScreen),
);
const AddressFormScreen = lazyScreen(() =>
  import('./screens/address_form_screen.tsx').then((m) => m.AddressFormScreen),
);
const NearbyScreen = lazyScreen(() =>
  import('./screens/nearby_screen.tsx').then((m) => m.NearbyScreen),
);
const RiderNavigationScreen = lazyScreen(() =>
  import('./rider/navigation_screen.tsx').then((m) => m.RiderNavigationScreen),
);
const FavouritesScreen = lazyScreen(() =>
  import('./screens/favourites_screen.tsx').then((m) => m.FavouritesScreen),
);
const ChatScreen = lazyScreen(() => import('./screens/chat_screen.tsx').then((m) => m.ChatScreen));

const loadItemSheet = () =>
  Promise.all([import('./screens/item_sheet.tsx'), textsReady()]).then(([m]) => m.showItemSheet);

/** The chat screen under its title in the language in force. */
function ChatPage({ orderId }: { orderId: string }) {
  const t = useT();
  return <ChatScreen orderId={orderId} title={t('app.chat.title')} />;
}

export const appDestinations: Destinations = {
  signIn: () => <LoginScreen />,
  // The rider shell for exactly "RIDER"; the customer shell for any other role.
  home: (user) => (user.role === 'RIDER' ? <RiderShell /> : <MainShell />),
  restaurant: (slug) => <RestaurantScreen slug={slug} />,
  order: (orderId, justPlaced) => <OrderDetailScreen orderId={orderId} justPlaced={justPlaced} />,
  chat: (orderId) => <ChatPage orderId={orderId} />,
  cart: () => <CartScreen />,
  settings: () => <SettingsScreen />,
  support: () => <SupportScreen />,
  confirmLogout: async () => {
    const [m] = await Promise.all([import('./settings/sign_out.tsx'), textsReady()]);
    return m.confirmLogout();
  },
  addresses: () => <AddressesScreen />,
  addressForm: (editing) => {
    // The form's map loads beside the form's own code, not after it.
    preloadMap();
    return <AddressFormScreen editing={editing} />;
  },
  nearby: (point) => <NearbyScreen point={point} />,
  riderNavigation: (task) => <RiderNavigationScreen task={task} />,
  itemSheet: (item) => loadItemSheet().then((showItemSheet) => showItemSheet(item)),
  replaceCartDialog: (placeName, close, question) => (
    <ReplaceCartDialog placeName={placeName} close={close} question={question} />
  ),
  favourites: () => <FavouritesScreen />,
  preloadHome: (role) => (role === 'RIDER' ? RiderShell.preload() : MainShell.preload()),
  preloadCustomerScreens: () => {
    for (const screen of [RestaurantScreen, CartScreen, OrderDetailScreen]) void screen.preload();
    void loadItemSheet();
  },
  preloadAddressForm: () => {
    void AddressFormScreen.preload();
    preloadMap();
  },
};

export function installDestinations(): void {
  registerDestinations(appDestinations);
}
