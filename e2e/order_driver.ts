// Drives orders through the real development server with the app's own service client: a
// customer places an order, the simulated restaurant prepares it, a rider takes it to the door.
// Used by the live-feed journeys and benchmark.
import { Api } from '../app/src/core/api.ts';
import { fakePlatform } from '../app/src/core/platform/fakes.ts';
import { installPlatform } from '../app/src/core/platform/platform.ts';
import {
  availableOrders,
  claimOrder,
  riderTasks,
  setRiderOnline,
  taskAction,
} from '../app/src/core/api_rider.ts';

export const DEMO_CUSTOMER = { phone: '9800000001', password: 'customer123' };
export const DEMO_RIDER = { phone: '9810000001', password: 'rider123' };

/** Settings for a server whose restaurant works fast and never turns an order down. */
export const QUICK_KITCHEN = { VELA_SIM_PACE: '0.3', VELA_SIM_REJECT: '0', VELA_SIM_RIDER: '0' };

/** A signed-in service client of its own (the app's session store is an in-memory fake). */
export async function signIn(
  baseUrl: string,
  who: { phone: string; password: string },
): Promise<Api> {
  installPlatform(fakePlatform());
  const api = new Api({ baseUrl });
  await api.login(who.phone, who.password);
  return api;
}

/** A saved address in the city centre, as the address form sends it. */
export const CENTRE_HOME = {
  label: 'Home',
  line1: 'House 5',
  area: 'Bhanu Chowk',
  landmark: '',
  apartment: '',
  floor: '',
  instructions: '',
  phone: '',
  lat: 26.7276,
  lng: 85.9247,
} as const;

/** A new customer with one saved address in the city centre, made through the service client. */
export async function newCustomer(baseUrl: string, phone: string, password: string): Promise<Api> {
  installPlatform(fakePlatform());
  const api = new Api({ baseUrl });
  await api.register('Rekha Mandal', phone, password);
  await api.addAddress(CENTRE_HOME);
  return api;
}

/** Calls `probe` until it gives a value, for at most `limitMs`. */
export async function waitFor<T>(
  what: string | (() => string),
  probe: () => T | null | undefined | Promise<T | null | undefined>,
  limitMs = 20_000,
): Promise<T> {
  const until = Date.now() + limitMs;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== undefined) return value;
    if (Date.now() > until)
      throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** One dish of the first open shop in the backend's cart, for the checkout in the app. */
export async function fillCart(customer: Api): Promise<void> {
  for (const shop of (await customer.restaurants()).filter((r) => r.isOpen)) {
    const menu = await customer.restaurant(shop.slug);
    const dish = menu.categories
      .flatMap((c) => c.items)
      .find((i) => i.options.every((g) => !g.required));
    if (dish) {
      // Enough units to reach the shop's minimum order.
      const qty = Math.max(1, Math.ceil(menu.minOrder / dish.price));
      await customer.addToCart(dish.id, [], qty, true);
      return;
    }
  }
  throw new Error('no open shop with a dish without required options');
}

/** Places an order of one dish from the first open shop to the customer's first address. */
export async function placeOrder(customer: Api): Promise<string> {
  await fillCart(customer);
  const address = (await customer.addresses())[0];
  if (!address) throw new Error('the demo customer has no address');
  const quote = await customer.quote(address.id);
  return customer.placeOrder(address.id, null, quote.grandTotal);
}

/**
 * The rider claims the order once it is offered, then accepts, picks it up and delivers it;
 * `claimed` runs while the rider has the order and has not picked it up, `pickedUp` between the
 * pick-up and the delivery.
 */
export async function deliver(
  rider: Api,
  orderId: string,
  claimed: () => Promise<void> = async () => undefined,
  pickedUp: () => Promise<void> = async () => undefined,
): Promise<void> {
  await setRiderOnline(rider, true);
  await waitFor('the order to be offered', async () =>
    (await availableOrders(rider)).find((o) => o.id === orderId && o.ready),
  );
  await claimOrder(rider, orderId);
  const task = await waitFor('the task', async () =>
    (await riderTasks(rider)).find((t) => t.orderId === orderId),
  );
  if (task.needsAnswer) await taskAction(rider, task.id, 'accept');
  await claimed();
  await waitFor('the food to be ready', async () =>
    (await riderTasks(rider)).find((t) => t.orderId === orderId && t.foodReady),
  );
  await taskAction(rider, task.id, 'pickup');
  await pickedUp();
  await taskAction(rider, task.id, 'deliver', { codAmount: task.grandTotal });
}
