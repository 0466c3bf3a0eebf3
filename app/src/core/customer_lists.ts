// The end of a customer's session: the shared lists forget what the last user saw, and the phone
// forgets what they searched for, so the next person on a shared phone starts afresh.
import { addressesStore } from './addresses_store.ts';
import { favouritesStore } from './favourites_store.ts';
import { ordersStore } from './orders_store.ts';
import { platform } from './platform/platform.ts';

export const RECENT_SEARCHES_KEY = 'vela_recent_searches';

export async function clearCustomerLists(): Promise<void> {
  ordersStore.clear();
  addressesStore.clear();
  favouritesStore.clear();
  try {
    await platform().preferences.remove(RECENT_SEARCHES_KEY);
  } catch {
    // An unwritable store keeps them; nothing else depends on it.
  }
}
