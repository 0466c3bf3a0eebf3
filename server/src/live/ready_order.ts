// For tests of the rider's work: an order of the demo customer with its food ready for a rider.
import { addressesOf } from '../db/addresses_repo.ts';
import { restaurants } from '../db/catalog_repo.ts';
import type { Db } from '../db/database.ts';
import { insertOrder, setOrderStatus } from '../db/orders_repo.ts';
import { userByPhone } from '../db/users_repo.ts';

/** `tip` is the rider's tip inside `grandTotal`. */
export async function readyOrder(db: Db, grandTotal: number, tip = 0): Promise<string> {
  const customer = (await userByPhone(db, '9800000001'))!;
  const shop = (await restaurants(db, null))[0]!;
  const order = await insertOrder(db, {
    userId: customer.id,
    restaurantId: shop.id,
    address: (await addressesOf(db, customer.id))[0]!,
    itemTotal: grandTotal - 40,
    deliveryFee: 40,
    discount: 0,
    grandTotal,
    tip,
    payingWith: null,
    couponCode: null,
    distanceKm: 2,
    note: null,
    phone: customer.phone,
    lines: [],
  });
  for (const status of ['ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP'] as const)
    await setOrderStatus(db, order.id, status);
  return order.id;
}
