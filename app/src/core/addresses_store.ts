// The customer's saved addresses, one copy for the whole app: home's address line, the profile's
// count and the addresses list read it; every change of an address loads it again.
import { Api } from './api.ts';
import { ListStore } from './list_store.ts';
import type { Address } from './models/addresses.ts';

export const addressesStore = new ListStore<Address>(() => Api.instance.addresses());
