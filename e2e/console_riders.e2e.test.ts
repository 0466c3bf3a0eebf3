// Operations look after the riders from the console while the riders work in the app, the
// simulators off: a stuck order is taken from one rider and given to another (the first phone
// says it is no longer theirs, the second gets it); a rider made in the console is suspended
// mid-day, is signed out, cannot sign in and gets no offers (the order goes to another rider);
// and the cash marked received shows on the rider's earnings page. The riders, customers and
// order desk pages are photographed at laptop and tablet sizes in both appearances and checked
// for accessibility findings. Each journey runs on a server of its own.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Api } from '../app/src/core/api.ts';
import { expectAccessible } from './axe.ts';
import {
  artifactsDir,
  readDatabase,
  startServer,
  type VelaBrowser,
  type VelaServer,
} from './harness.ts';
import { DEMO_CUSTOMER, DEMO_RIDER, deliver, placeOrder, signIn } from './order_driver.ts';
import { goOnline, HUB_WAIT_MS, pullUntil, riderOnHome } from './rider_driver.ts';
import { claimOrder } from '../app/src/core/api_rider.ts';

const ADMIN = { phone: '9830000001', password: 'admin123' };
const GITA = { phone: '9810000002', password: DEMO_RIDER.password };
const LAPTOP = { width: 1280, height: 800 };
const TABLET = { width: 800, height: 1280 };
const START = { latitude: 26.7288, longitude: 85.9263 };
/** Nothing is offered by the server unless a journey waits for it. */
const NO_OFFERS = {
  VELA_SIM_RESTAURANTS: '0',
  VELA_SIM_RIDER: '0',
  VELA_OFFER_AFTER_SECONDS: '3600',
};

let server: VelaServer | null = null;
const browsers: VelaBrowser[] = [];
const contexts: BrowserContext[] = [];
const consoleLines: string[] = [];

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  for (const b of browsers.splice(0)) await b.close();
  await server?.close();
  server = null;
});

async function phoneOf(api: Api, name: string): Promise<VelaBrowser> {
  const app = await riderOnHome(server!.url, api, name, START, consoleLines);
  browsers.push(app);
  return app;
}

/** A console tab of its own, signed in as operations. */
async function operations(
  viewport = LAPTOP,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const browser = browsers[0]!.browser;
  const context = await browser.newContext({ viewport, colorScheme });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => consoleLines.push(`console pageerror: ${e.message}`));
  await page.goto(`${server!.url}/console/`);
  await page.getByLabel('Mobile number').fill(ADMIN.phone);
  await page.getByLabel('Password').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('status').filter({ hasText: 'Live' }).waitFor();
  return page;
}

async function openPage(page: Page, name: string, heading = name): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Console pages' })
    .getByRole('button', { name })
    .click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
  await page.getByRole('status').filter({ hasText: 'Live' }).waitFor();
}

/** Finds order `number` on the order desk and opens it; its file. */
async function openOrder(page: Page, number: number) {
  await page.getByLabel('Order number or mobile number').fill(String(number));
  await page.getByRole('button', { name: 'Find' }).click();
  await page.getByRole('button', { name: new RegExp(`^#${number} · `) }).click();
  return page.getByRole('region', { name: new RegExp(`^Order #${number} · `) });
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `console-${name}.png`) });
  await expectAccessible(page, name);
}

/** The kitchen's steps, taken with an operator's console sign-in. */
async function kitchenSteps(orderId: string, ...steps: ('accept' | 'preparing' | 'ready')[]) {
  const login = await fetch(`${server!.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: ADMIN.phone, password: ADMIN.password, client: 'console' }),
  });
  const { token } = (await login.json()) as { token: string };
  for (const step of steps) {
    const reply = await fetch(`${server!.url}/api/console/orders/${orderId}/${step}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(step === 'accept' ? { prepMinutes: 15 } : {}),
    });
    expect([step, reply.status]).toEqual([step, 200]);
  }
}

const query = <T>(text: string, ...params: string[]): T[] =>
  readDatabase<T>(server!, text, ...params);

const userId = (phone: string): string =>
  query<{ id: string }>('SELECT id FROM users WHERE phone = ?', phone)[0]!.id;

async function orderNumber(customer: Api, orderId: string): Promise<number> {
  return (await customer.orders()).find((o) => o.id === orderId)!.number;
}

/** The task card of order `number` on a rider's home. */
const taskCard = (app: VelaBrowser, number: number) =>
  app.page.getByText(`#${number}`, { exact: true });

async function explain<T>(pages: () => Page[], run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    for (const [i, page] of pages().entries())
      await page
        .screenshot({ path: join(artifactsDir, `console-riders-failure-${i}.png`) })
        .catch(() => undefined);
    console.log(consoleLines.slice(-40).join('\n'));
    console.log(server?.output().slice(-3000));
    throw e;
  }
}

const allPages = () => [...browsers.map((b) => b.page), ...contexts.flatMap((c) => c.pages())];

describe('operations and the riders', () => {
  it('reassigns a stuck order: the first phone says it is no longer theirs, the second gets it', async () => {
    server = await startServer({ env: NO_OFFERS });
    const customer = await signIn(server.url, DEMO_CUSTOMER);
    const hariApi = await signIn(server.url, DEMO_RIDER);
    const gitaApi = await signIn(server.url, GITA);
    const hari = await phoneOf(hariApi, 'Hari');
    const gita = await phoneOf(gitaApi, 'Gita');
    await explain(allPages, async () => {
      await goOnline(hari);
      await goOnline(gita);
      const orderId = await placeOrder(customer);
      const number = await orderNumber(customer, orderId);
      await kitchenSteps(orderId, 'accept');
      await claimOrder(hariApi, orderId);
      await pullUntil(hari.page, `#${number} on Hari's home`, () =>
        taskCard(hari, number).isVisible(),
      );
      // Hari follows the delivery on the navigation screen, and gets no further.
      await hari.page
        .getByRole('button', { name: /^Navigate to / })
        .first()
        .click();
      await hari.page.getByText(`Delivery #${number}`).waitFor();

      const ops = await operations();
      await openPage(ops, 'Orders');
      const file = await openOrder(ops, number);
      await file.getByText('Rider: Hari Mahato').waitFor();
      const riders = file.getByRole('region', { name: 'Rider' });
      await riders.getByText('Has this order').waitFor();
      await shot(ops, 'order-riders-1280-light');
      const reassign = riders.getByRole('button', { name: 'Reassign to Gita Thakur' });
      // A second click while the first runs does nothing.
      await reassign.dblclick();
      await file.getByText('Rider: Gita Thakur').waitFor();
      await riders.getByText('Has this order').waitFor();
      const tablet = await operations(TABLET, 'dark');
      await openPage(tablet, 'Orders');
      await (await openOrder(tablet, number)).getByText('Rider: Gita Thakur').waitFor();
      await shot(tablet, 'order-riders-800-dark');

      await hari.page
        .getByText('This delivery is no longer assigned to you.')
        .waitFor({ timeout: HUB_WAIT_MS });
      await hari.screenshot('console-riders-hari-unassigned');
      await pullUntil(gita.page, `#${number} on Gita's home`, () =>
        taskCard(gita, number).isVisible(),
      );
      await gita.screenshot('console-riders-gita-reassigned');
      expect(
        query(
          'SELECT rider_id, status FROM rider_tasks WHERE order_id = ? ORDER BY assigned_at',
          orderId,
        ),
      ).toEqual([
        { rider_id: userId(DEMO_RIDER.phone), status: 'CANCELLED' },
        { rider_id: userId(GITA.phone), status: 'ACCEPTED' },
      ]);
      await expect(customer.order(orderId)).resolves.toMatchObject({ status: 'ACCEPTED' });
      expect(query("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'order.rider'")).toEqual([
        { n: 1 },
      ]);
    });
  }, 300_000);

  it('signs out a rider suspended mid-day, refuses their sign-in and gives the order to another', async () => {
    server = await startServer({ env: { ...NO_OFFERS, VELA_OFFER_AFTER_SECONDS: '3' } });
    const customer = await signIn(server.url, DEMO_CUSTOMER);
    const hariApi = await signIn(server.url, DEMO_RIDER);
    const hari = await phoneOf(hariApi, 'Hari');
    await explain(allPages, async () => {
      // A new rider, made in the console.
      const ops = await operations();
      await openPage(ops, 'Riders');
      const form = ops.getByRole('region', { name: 'New rider' });
      await form.getByLabel('Name').fill('Bimala Sah');
      await form.getByLabel('Mobile number').fill('981 700 0001');
      await form.getByLabel('First password').fill('short');
      await form.getByRole('button', { name: 'Create rider' }).click();
      await form.getByText('The password needs at least 6 characters.').waitFor();
      await shot(ops, 'riders-form-problem-1280-light');
      await form.getByLabel('First password').fill('first 123');
      await form.getByRole('button', { name: 'Create rider' }).click();
      await form.getByText('Bimala Sah can now sign in to the app.').waitFor();
      const row = ops.getByRole('row', { name: /^Bimala Sah/ });
      await row.getByText('Offline').waitFor();

      const bimalaApi = await signIn(server!.url, { phone: '9817000001', password: 'first 123' });
      const bimala = await phoneOf(bimalaApi, 'Bimala');
      await goOnline(bimala);
      await goOnline(hari);
      await row.getByText('Online').waitFor();

      await row.getByRole('button', { name: 'Suspend Bimala Sah' }).click();
      await row
        .getByText('Suspend Bimala Sah? They are signed out at once and get no orders.')
        .waitFor();
      await shot(ops, 'riders-suspend-confirm-1280-light');
      await row.getByRole('button', { name: 'Suspend now' }).click();
      await row.getByText('Suspended').waitFor();
      await row.getByRole('button', { name: 'Lift suspension: Bimala Sah' }).waitFor();

      // The phone finds its sign-in gone at its next look, and may not sign in again.
      const logIn = bimala.page.getByRole('button', { name: 'Log in', exact: true });
      await logIn.waitFor({ timeout: HUB_WAIT_MS });
      await bimala.page.getByLabel('Mobile number').fill('9817000001');
      await bimala.page.getByLabel('Password', { exact: true }).fill('first 123');
      await logIn.click();
      await bimala.page
        .getByText('This account is suspended. Call VELA operations to find out more.')
        .first()
        .waitFor();
      await bimala.screenshot('console-riders-suspended-sign-in');

      // An order now goes to the rider still on duty.
      const orderId = await placeOrder(customer);
      const number = await orderNumber(customer, orderId);
      await kitchenSteps(orderId, 'accept');
      await hari.page
        .locator('[data-offer="true"]')
        .filter({ hasText: `#${number}` })
        .waitFor({ timeout: HUB_WAIT_MS });
      const bimalaId = userId('9817000001');
      expect(query('SELECT order_id FROM rider_tasks WHERE rider_id = ?', bimalaId)).toEqual([]);
      expect(
        query(
          "SELECT type FROM push_events WHERE user_id = ? AND type IN ('task', 'available')",
          bimalaId,
        ),
      ).toEqual([]);
      expect(query('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', bimalaId)).toEqual([
        { n: 0 },
      ]);

      await openPage(ops, 'Audit');
      await ops.getByRole('cell', { name: 'Suspended rider' }).waitFor();
      await ops.getByRole('cell', { name: 'Created rider' }).waitFor();
      await ops.getByText('suspended: false → true').waitFor();
      expect(await ops.locator('main').innerText()).not.toContain('first 123');
    });
  }, 300_000);

  it("shows the hand-over on the rider's earnings, and finds a customer, their orders and sign-ins", async () => {
    server = await startServer({ env: NO_OFFERS });
    const customer = await signIn(server.url, DEMO_CUSTOMER);
    const hariApi = await signIn(server.url, DEMO_RIDER);
    const hari = await phoneOf(hariApi, 'Hari');
    await explain(allPages, async () => {
      const orderId = await placeOrder(customer);
      const number = await orderNumber(customer, orderId);
      await kitchenSteps(orderId, 'accept', 'preparing', 'ready');
      await deliver(hariApi, orderId);
      const { grandTotal } = await customer.order(orderId);

      const rp = hari.page;
      await rp.getByRole('button', { name: 'Earnings' }).click();
      const earnings = rp.locator('[data-screen="rider-earnings"]');
      await pullUntil(rp, 'the cash on the earnings page', () =>
        earnings
          .getByText('From 1 order. Hand it to VELA admin. They will mark it received.')
          .isVisible(),
      );

      const ops = await operations();
      await openPage(ops, 'Riders');
      const row = ops.getByRole('row', { name: /^Hari Mahato/ });
      await row.getByText('from 1 order').waitFor();
      await row.getByText(`#${number} · Rs. ${grandTotal.toLocaleString('en-IN')}`).waitFor();
      await shot(ops, 'riders-cash-1280-light');
      await row.getByRole('button', { name: 'Mark cash received: Hari Mahato' }).click();
      await row.getByText('None').waitFor();

      await pullUntil(rp, 'the hand-over on the earnings page', () =>
        earnings.getByRole('heading', { name: 'Cash handed over' }).isVisible(),
      );
      await earnings.getByText('All cash handed over. Nice!').waitFor();
      await earnings.getByText(/1 orders · to VELA Operations · Today/).waitFor();
      await hari.screenshot('console-riders-earnings-handed-over');

      // The customer: found by number, an order opened on the order desk, signed out everywhere.
      await openPage(ops, 'Customers');
      await ops.getByLabel('Mobile number').fill('98000');
      await ops.getByRole('button', { name: 'Find' }).click();
      await ops.getByText('Enter a 10-digit mobile number.').waitFor();
      await ops.getByLabel('Mobile number').fill(DEMO_CUSTOMER.phone);
      await ops.getByRole('button', { name: 'Find' }).click();
      const file = ops.getByRole('region', { name: new RegExp(`${DEMO_CUSTOMER.phone}$`) });
      await file.getByRole('button', { name: 'Sign out all sessions' }).waitFor();
      await shot(ops, 'customers-signed-in-1280-light');
      await file.getByRole('button', { name: new RegExp(`^Order #${number} · `) }).click();
      await ops.getByRole('heading', { name: 'Orders', level: 1 }).waitFor();
      await ops
        .getByRole('region', { name: new RegExp(`^Order #${number} · `) })
        .getByText('Delivered ·')
        .waitFor();
      await ops.getByText('The rider cannot change at this stage.').waitFor();

      await openPage(ops, 'Customers');
      await ops.getByLabel('Mobile number').fill(DEMO_CUSTOMER.phone);
      await ops.getByRole('button', { name: 'Find' }).click();
      await ops.getByRole('button', { name: 'Sign out all sessions' }).click();
      await ops.getByText('Signed out everywhere.').waitFor();
      await ops.getByText('Not signed in anywhere.').waitFor();
      await expect(customer.orders()).rejects.toMatchObject({ status: 401 });

      for (const [size, viewport] of [
        ['1280', LAPTOP],
        ['800', TABLET],
      ] as const) {
        for (const scheme of ['light', 'dark'] as const) {
          const page = await operations(viewport, scheme);
          await openPage(page, 'Riders');
          await page.getByRole('row', { name: /^Hari Mahato/ }).waitFor();
          await shot(page, `riders-${size}-${scheme}`);
          await openPage(page, 'Customers');
          await page.getByLabel('Mobile number').fill(DEMO_CUSTOMER.phone);
          await page.getByRole('button', { name: 'Find' }).click();
          await page.getByRole('button', { name: new RegExp(`^Order #${number} · `) }).click();
          await page.getByText('The rider cannot change at this stage.').waitFor();
          await shot(page, `order-desk-${size}-${scheme}`);
          await openPage(page, 'Customers');
          await page.getByLabel('Mobile number').fill(DEMO_CUSTOMER.phone);
          await page.getByRole('button', { name: 'Find' }).click();
          await page.getByText('Not signed in anywhere.').waitFor();
          await shot(page, `customers-${size}-${scheme}`);
        }
      }
    });
  }, 300_000);
});
