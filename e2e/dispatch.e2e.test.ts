// Dispatch as riders meet it, the demo bot off: a rider who signs out while online hears of no
// more orders and the order goes to a rider still on duty; the only rider on duty who declines
// an order gets it back once the cool-down is over. Each journey runs on a server of its own.
import { afterEach, describe, expect, it } from 'vitest';
import type { Api } from '../app/src/core/api.ts';
import { readDatabase, startServer, type VelaBrowser, type VelaServer } from './harness.ts';
import { DEMO_CUSTOMER, DEMO_RIDER, placeOrder, signIn, waitFor } from './order_driver.ts';
import { goOnline, riderOnHome } from './rider_driver.ts';

/** The second demo rider, a person here since the bot is off. */
const GITA = { phone: '9810000002', password: DEMO_RIDER.password };
const SERVER_ENV = {
  VELA_SIM_RIDER: '0',
  VELA_SIM_PACE: '4',
  VELA_SIM_REJECT: '0',
  VELA_DECLINE_COOLDOWN_SECONDS: '3',
  VELA_OFFER_AFTER_SECONDS: '5',
};
const START = { latitude: 26.7288, longitude: 85.9263 };
/** An order waits 5 s before the server offers it, and the app looks every 15 s. */
const OFFER_WAIT_MS = 60_000;

let server: VelaServer | null = null;
const browsers: VelaBrowser[] = [];
const consoleLines: string[] = [];

afterEach(async () => {
  for (const b of browsers.splice(0)) await b.close();
  await server?.close();
  server = null;
});

async function riderPhone(url: string, api: Api, name: string): Promise<VelaBrowser> {
  const app = await riderOnHome(url, api, name, START, consoleLines);
  browsers.push(app);
  return app;
}

const query = <T>(text: string, ...params: string[]): T[] =>
  readDatabase<T>(server!, text, ...params);

const riderId = (phone: string): string =>
  query<{ id: string }>('SELECT id FROM users WHERE phone = ?', phone)[0]!.id;

/** The band atop the offer card of order `number` on the rider's home. */
const offerCard = (app: VelaBrowser, number: number) =>
  app.page.locator('[data-offer="true"]').filter({ hasText: `#${number}` });

async function orderNumber(customer: Api, orderId: string): Promise<number> {
  return (await customer.orders()).find((o) => o.id === orderId)!.number;
}

async function explain<T>(apps: VelaBrowser[], run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    for (const [i, app] of apps.entries())
      await app.screenshot(`dispatch-failure-${i}`).catch(() => undefined);
    console.log(consoleLines.slice(-40).join('\n'));
    console.log(server?.output().slice(-3000));
    throw e;
  }
}

describe('dispatch', () => {
  it('offers nothing to a rider who signed out while online, and the order to one on duty', async () => {
    server = await startServer({ env: SERVER_ENV });
    const url = server.url;
    const hariApi = await signIn(url, DEMO_RIDER);
    const gitaApi = await signIn(url, GITA);
    const customer = await signIn(url, DEMO_CUSTOMER);
    const hari = await riderPhone(url, hariApi, 'Hari');
    const gita = await riderPhone(url, gitaApi, 'Gita');
    await explain([hari, gita], async () => {
      await goOnline(hari);
      // Signs out without going offline first.
      await hari.page.getByRole('button', { name: 'Settings' }).click();
      await hari.page.getByRole('button', { name: 'Log out' }).click();
      await hari.page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
      await hari.page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
      await goOnline(gita);

      const orderId = await placeOrder(customer);
      const number = await orderNumber(customer, orderId);
      await offerCard(gita, number).waitFor({ timeout: OFFER_WAIT_MS });
      await gita.screenshot('dispatch-offer-to-rider-on-duty');

      const hariIs = riderId(DEMO_RIDER.phone);
      expect(query('SELECT is_online FROM users WHERE id = ?', hariIs)).toEqual([{ is_online: 0 }]);
      expect(query('SELECT rider_id, status FROM rider_tasks WHERE order_id = ?', orderId)).toEqual(
        [{ rider_id: riderId(GITA.phone), status: 'ASSIGNED' }],
      );
      // Not an offer, nor a word of the order, went to the signed-out phone.
      expect(
        query(
          "SELECT type FROM push_events WHERE user_id = ? AND type IN ('task', 'available')",
          hariIs,
        ),
      ).toEqual([]);
    });
  }, 240_000);

  it('gives a declined order back to the only rider on duty once the cool-down is over', async () => {
    server = await startServer({ env: SERVER_ENV });
    const url = server.url;
    const hariApi = await signIn(url, DEMO_RIDER);
    const customer = await signIn(url, DEMO_CUSTOMER);
    const hari = await riderPhone(url, hariApi, 'Hari');
    await explain([hari], async () => {
      await goOnline(hari);
      const orderId = await placeOrder(customer);
      const number = await orderNumber(customer, orderId);
      const card = offerCard(hari, number);
      await card.waitFor({ timeout: OFFER_WAIT_MS });

      await hari.page.getByRole('button', { name: 'Decline', exact: true }).click();
      await hari.page.getByText(`Decline order #${number}?`).waitFor();
      await hari.page.getByRole('dialog').getByRole('button', { name: 'Decline order' }).click();
      await hari.page.getByText('Order declined.').waitFor();
      await card.waitFor({ state: 'detached' });
      await hari.page.getByRole('dialog').waitFor({ state: 'detached' });

      // Back on the rider's home: in the list of orders to take, or offered again.
      const listed = hari.page.getByText(`#${number} · `);
      await waitFor(
        `order #${number} back on the rider's home`,
        async () => (await listed.isVisible()) || (await card.isVisible()) || null,
        OFFER_WAIT_MS,
      );
      await hari.screenshot('dispatch-declined-order-back');
      const tasks = query<{ status: string }>(
        'SELECT status FROM rider_tasks WHERE order_id = ? ORDER BY assigned_at',
        orderId,
      );
      expect(tasks[0]).toEqual({ status: 'DECLINED' });
    });
  }, 300_000);
});
