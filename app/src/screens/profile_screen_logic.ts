// The profile's header: who is signed in and the three counts.
import { addressesStore } from '../core/addresses_store.ts';
import { deliveredCount, ordersStore } from '../core/orders_store.ts';
import type { SessionUser } from '../core/models/session.ts';
import { initialOf } from '../widgets/format.ts';

export interface ProfileCounts {
  readonly orders: number | undefined;
  readonly delivered: number | undefined;
  readonly addresses: number | undefined;
}

/** The three counts of the shared lists, once both have loaded (dashes until then). */
export function profileCounts(
  orders: readonly { readonly status: string }[] | null,
  addresses: readonly unknown[] | null,
): ProfileCounts {
  if (orders === null || addresses === null)
    return { orders: undefined, delivered: undefined, addresses: undefined };
  return {
    orders: orders.length,
    delivered: deliveredCount(orders),
    addresses: addresses.length,
  };
}

/** Loads both lists again; a failure keeps the counts as they were, without a message. */
export async function reloadCounts(): Promise<void> {
  await Promise.allSettled([ordersStore.reload(), addressesStore.reload()]);
}

/** A count not loaded yet shows as a dash. */
export function countText(n: number | undefined): string {
  return n === undefined ? '–' : String(n);
}

/** The first character of the name in upper case; the product's initial without one. */
export function profileInitial(user: SessionUser | null): string {
  return initialOf(user?.name, 'V');
}
