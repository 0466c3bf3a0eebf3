// Records are shared freely between holders and screens, so none of them, nor anything inside
// them, may be changed after decoding.
import { describe, expect, it } from 'vitest';
import { decodeAccount, decodeLegalBundle, decodeLoginSession } from './account.ts';
import { decodeAddress } from './addresses.ts';
import { decodeCart } from './cart.ts';
import { decodeBannerAd, decodeFeedItem, decodeRestaurant } from './catalog.ts';
import { decodeChatThread } from './chat.ts';
import { decodeAppConfig } from './config.ts';
import { decodeOrderDetail } from './order_detail.ts';
import { decodeQuote } from './quote.ts';
import { decodeOrderSummary } from './orders.ts';
import { decodeAvailableOrder, decodeRiderLedger, decodeRiderTask } from './rider.ts';
import { decodeRoutePath, decodeTracking } from './tracking.ts';

const at = '2025-03-01T10:00:00Z';
const place = { name: 'Momo House', address: 'Station Road', lat: 26.72, lng: 85.92 };
const option = { group: 'Size', choice: 'Full', priceDelta: 50 };
const item = {
  id: 'i1',
  name: 'Momo',
  options: [{ name: 'Size', choices: [{ name: 'Full', priceDelta: 50 }] }],
  restaurant: { name: 'Momo House', slug: 'momo-house', isOpen: true },
};

/** Every object reachable from `value` that is not frozen, by path. Dates are values here. */
function unfrozen(value: unknown, path: string, out: string[] = []): string[] {
  if (typeof value !== 'object' || value === null || value instanceof Date) return out;
  if (!Object.isFrozen(value)) out.push(path);
  for (const [key, child] of Object.entries(value)) unfrozen(child, `${path}.${key}`, out);
  return out;
}

describe('decoded records', () => {
  it.each<[string, () => unknown]>([
    ['AppConfig', () => decodeAppConfig({ service: { open: false }, support: {} })],
    ['Account', () => decodeAccount({ id: 'u1', name: 'Asha', role: 'CUSTOMER', notifyPrefs: {} })],
    [
      'LoginSession',
      () => decodeLoginSession({ id: 's1', createdAt: at, lastSeenAt: at, current: true }),
    ],
    [
      'LegalBundle',
      () =>
        decodeLegalBundle({
          terms: { title: 'T', sections: [{ heading: 'H', body: ['p'] }] },
          privacy: { title: 'P' },
          faq: [{ group: 'G', items: [{ q: 'Q', a: 'A' }] }],
        }),
    ],
    [
      'Restaurant',
      () =>
        decodeRestaurant({
          ...place,
          id: 'r1',
          slug: 'momo-house',
          cuisines: ['Nepali'],
          categories: [{ id: 'c1', name: 'Momo', items: [item] }],
        }),
    ],
    ['FeedItem', () => decodeFeedItem(item)],
    ['BannerAd', () => decodeBannerAd({ id: 'b1', targetUrl: '/r/momo-house' })],
    [
      'Cart',
      () =>
        decodeCart({
          id: 'c1',
          restaurant: { name: 'Momo House', slug: 'momo-house' },
          lines: [{ id: 'l1', itemId: 'i1', name: 'Momo', qty: 2, options: [option] }],
          problems: ['Closed'],
        }),
    ],
    ['Quote', () => decodeQuote({ coupon: { code: 'SAVE10' }, problems: ['Far'] })],
    [
      'OrderSummary',
      () =>
        decodeOrderSummary({
          id: 'o1',
          status: 'PENDING',
          createdAt: at,
          restaurant: { name: 'Momo House' },
          items: [{ qty: 2, name: 'Momo' }],
        }),
    ],
    [
      'OrderDetail',
      () =>
        decodeOrderDetail({
          id: 'o1',
          status: 'PENDING',
          createdAt: at,
          restaurant: { name: 'Momo House', slug: 'momo-house' },
          items: [{ name: 'Momo', selectedOptions: [option] }],
          events: [{ to: 'PENDING', createdAt: at }],
        }),
    ],
    [
      'Tracking',
      () =>
        decodeTracking({
          status: 'PICKED_UP',
          restaurant: place,
          home: { lat: 26.73, lng: 85.93 },
          rider: { id: 'u2', location: { lat: 26.725, lng: 85.925 } },
        }),
    ],
    ['RoutePath', () => decodeRoutePath({ points: [[26.72, 85.92]] })],
    [
      'ChatThread',
      () => decodeChatThread({ other: { name: 'Hari' }, messages: [{ id: 'm1', body: 'Hi', at }] }),
    ],
    [
      'RiderTask',
      () =>
        decodeRiderTask({
          id: 't1',
          status: 'ASSIGNED',
          order: {
            id: 'o1',
            status: 'RIDER_ASSIGNED',
            address: place,
            restaurant: place,
            items: [{ name: 'Momo', selectedOptions: [option] }],
          },
        }),
    ],
    [
      'AvailableOrder',
      () => decodeAvailableOrder({ id: 'o1', status: 'PENDING', restaurant: place }),
    ],
    [
      'RiderLedger',
      () =>
        decodeRiderLedger({
          history: [{ id: 'x1', order: { number: 7, restaurant: place } }],
          settlements: [{ amount: 500, createdAt: at }],
        }),
    ],
    ['Address', () => decodeAddress({ ...place, id: 'a1', label: 'Home', line1: 'L', area: 'A' })],
  ])('%s is frozen all the way down', (record, decodeIt) => {
    expect(unfrozen(decodeIt(), record)).toEqual([]);
  });
});
