// The end of a customer's session: the shared lists forget what the last user saw.
import { addressesStore } from './addresses_store.ts';
import { ordersStore } from './orders_store.ts';

export function clearCustomerLists(): void {
  ordersStore.clear();
  addressesStore.clear();
}
