// The profile's header: who is signed in and the three counts.
import { Api } from '../core/api.ts';
import type { SessionUser } from '../core/models/session.ts';

export interface ProfileCounts {
  readonly orders: number;
  readonly delivered: number;
  readonly addresses: number;
}

/** The three counts, or null when either list could not be had (the old counts then stay). */
export async function loadCounts(api: Api = Api.instance): Promise<ProfileCounts | null> {
  try {
    const [orders, addresses] = await Promise.all([api.orders(), api.addresses()]);
    return {
      orders: orders.length,
      delivered: orders.filter((o) => o.status === 'DELIVERED').length,
      addresses: addresses.length,
    };
  } catch {
    return null;
  }
}

/** A count not loaded yet shows as a dash. */
export function countText(n: number | undefined): string {
  return n === undefined ? '–' : String(n);
}

/** The first character of the name in upper case; the product's initial without one. */
export function initialOf(user: SessionUser | null): string {
  const first = user?.name ? Array.from(user.name)[0] : undefined;
  return first ? first.toUpperCase() : 'V';
}
