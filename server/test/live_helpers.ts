// Orders for the live-side tests: placed through the real endpoints, then moved along by the
// restaurant's steps directly, so each test decides when the food is ready.
import { menuOf, restaurants } from '../src/db/catalog_repo.ts';
import { setOrderStatus, type OrderStatus } from '../src/db/orders_repo.ts';
import type { TestServer } from './helpers.ts';

/** Places an order of one simple dish from the first open restaurant; returns the order id. */
export async function placeOrder(server: TestServer, token: string): Promise<string> {
  const shop = restaurants(server.db, 'FOOD').find((r) => r.is_open === 1);
  if (!shop) throw new Error('no open restaurant in the seed');
  const item = menuOf(server.db, shop.id)
    .flatMap((s) => s.items)
    .find((i) => i.is_available === 1 && i.options === '[]');
  if (!item) throw new Error(`no simple dish at ${shop.name}`);
  const added = await server.call('POST', '/api/cart/items', {
    token,
    body: {
      itemId: item.id,
      qty: Math.max(1, Math.ceil(shop.min_order / item.price)),
      replace: true,
    },
  });
  if (added.status !== 200) throw new Error(`cart: ${added.status} ${added.body.error}`);
  const addresses = await server.call('GET', '/api/addresses', { token });
  const address = (addresses.body.addresses as { id: string }[])[0];
  if (!address) throw new Error('the customer has no address');
  const placed = await server.call('POST', '/api/orders', {
    token,
    body: { addressId: address.id },
  });
  if (placed.status !== 200 && placed.status !== 201)
    throw new Error(`place: ${placed.status} ${placed.body.error}`);
  return (placed.body.order as { id: string }).id;
}

/** The restaurant's side of an order: accepted, preparing, ready. */
export function restaurantSteps(
  server: TestServer,
  orderId: string,
  ...steps: OrderStatus[]
): void {
  for (const step of steps) setOrderStatus(server.db, orderId, step);
}

/** Lets deferred live work (snapshots, offers, pushes) run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));
