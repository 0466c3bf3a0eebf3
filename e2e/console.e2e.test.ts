// The kitchen runs an order from the console while the customer follows it in the app: a phone
// (412x915) orders, the kitchen (1280x800) hears it and takes it through its steps, the order
// page follows each one live; then a dish sold out in the kitchen stops the customer's checkout.
// Each console page is photographed at laptop and tablet sizes in both appearances and checked
// for accessibility findings.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADMIN,
  CUSTOMER,
  ConsolePages,
  KITCHEN,
  LAPTOP,
  TABLET,
  consoleShot,
  openMomoMahal,
  signInToConsole,
  type Scheme,
} from './console_driver.ts';
import {
  launchBrowser,
  settled,
  startServer,
  type VelaBrowser,
  type VelaServer,
} from './harness.ts';
import { DEMO_RIDER, deliver, signIn } from './order_driver.ts';

let server: VelaServer;
let phone: VelaBrowser;
let kitchen: Page;
const consoles = new ConsolePages(() => phone.browser);
const consolePage = (viewport: typeof LAPTOP, scheme: Scheme) => consoles.open(viewport, scheme);

async function addVegMomo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Veg Momo', exact: true }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Add · Rs\. / })
    .click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'View cart' }).waitFor();
}

/** The order card of the kitchen in the given lane. */
const laneCard = (page: Page, lane: string, number: string) =>
  page
    .getByRole('region', { name: new RegExp(`^${lane}( \\d+)?$`) })
    .getByRole('article', { name: `Order #${number}` });

beforeAll(async () => {
  // The simulated kitchens run, and quickly: Momo Mahal's is left alone only because its staff
  // are signed in to the console.
  server = await startServer({ env: { VELA_SIM_PACE: '1', VELA_SIM_REJECT: '0' } });
  phone = await launchBrowser({ colorScheme: 'light' });
  kitchen = await consolePage(LAPTOP, 'light');
});

afterAll(async () => {
  await consoles.closeAll();
  await phone?.close();
  await server?.close();
});

describe('the kitchen console', () => {
  let number = '';
  let orderId = '';

  it('signs the kitchen in and hears a new order with a banner that stays until answered', async () => {
    await kitchen.goto(`${server.url}/console/`);
    await kitchen.getByRole('heading', { name: 'Sign in to the console' }).waitFor();
    await consoleShot(kitchen, 'sign-in-1280-light');
    await signInToConsole(kitchen, server.url, KITCHEN);
    await consoleShot(kitchen, 'kitchen-empty-1280-light');

    const page = phone.page;
    await page.goto(server.url);
    await page.getByLabel('Mobile number').fill(CUSTOMER.phone);
    await page.getByLabel('Password', { exact: true }).fill(CUSTOMER.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByText('What are you craving?').waitFor();
    await openMomoMahal(page);
    await addVegMomo(page);
    await page.getByRole('button', { name: 'View cart' }).click();
    await page.getByRole('heading', { name: 'Checkout' }).waitFor();
    await page.getByText('To pay').waitFor();
    const placed = page.waitForResponse(
      (r) => r.url().endsWith('/api/orders') && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Place order' }).click();
    const order = (await (await placed).json()) as { order: { id: string; number: number } };
    number = String(order.order.number);
    orderId = order.order.id;
    await page.getByText('Order placed!').waitFor();

    const banner = kitchen.getByRole('alert').filter({ hasText: '1 new order' });
    await banner.waitFor();
    const card = laneCard(kitchen, 'New', number);
    await card.getByText('Veg Momo').waitFor();
    await card.getByText(/ · To \w/).waitFor();
    await expect(card.innerText()).resolves.not.toMatch(/98\d{8}/);
    await consoleShot(kitchen, 'kitchen-new-order-1280-light');
  });

  it('accepts with 15 minutes, marks preparing and ready, and the order page follows each step', async () => {
    const page = phone.page;
    const card = laneCard(kitchen, 'New', number);
    await card.getByRole('radio', { name: '15 min' }).click();
    const accept = card.getByRole('button', { name: 'Accept, ready in 15 min' });
    // A second click while the first runs does nothing.
    await accept.dblclick();
    await laneCard(kitchen, 'Accepted', number).waitFor();
    await kitchen
      .getByRole('alert')
      .filter({ hasText: 'new order' })
      .waitFor({ state: 'detached' });
    await laneCard(kitchen, 'Accepted', number).getByText('Promised ready in 15 min').waitFor();
    await page.getByText('The restaurant accepted your order.').first().waitFor();

    await laneCard(kitchen, 'Accepted', number)
      .getByRole('button', { name: 'Mark preparing' })
      .click();
    await laneCard(kitchen, 'Preparing', number).waitFor();
    await page.getByText('Your food is being prepared.').first().waitFor();
    await consoleShot(kitchen, 'kitchen-preparing-1280-light');

    await laneCard(kitchen, 'Preparing', number)
      .getByRole('button', { name: 'Ready for pick-up' })
      .click();
    await laneCard(kitchen, 'Ready for pick-up', number).waitFor();
    await page.getByText('Almost there. Packed and ready.').first().waitFor();
    await settled(phone.page);
    await phone.screenshot('console-customer-ready');
  });

  it('marks a dish sold out: the menu shows it at once and checkout refuses the cart holding it', async () => {
    const page = phone.page;
    // The order's page stands where the cart was: back is the shop.
    await page.goBack();
    await page.getByRole('heading', { name: 'Momo Mahal', level: 2 }).waitFor();
    await addVegMomo(page);

    await kitchen.getByRole('button', { name: 'Mark sold out: Veg Momo' }).click();
    await kitchen.getByRole('button', { name: 'Put back on sale: Veg Momo' }).waitFor();
    await consoleShot(kitchen, 'kitchen-sold-out-1280-light');

    await page.getByRole('button', { name: 'Back' }).first().click();
    await openMomoMahal(page);
    // Drawn as sold out, and no longer a button that opens it to be added.
    await page.getByRole('button', { name: 'Chicken Momo', exact: true }).waitFor();
    await page.getByText('Veg Momo', { exact: true }).first().waitFor();
    await expect(page.getByRole('button', { name: 'Veg Momo', exact: true }).count()).resolves.toBe(
      0,
    );
    await settled(phone.page);
    await phone.screenshot('console-customer-menu-sold-out');
    await page.getByRole('button', { name: 'View cart' }).click();
    await page.getByRole('heading', { name: 'Checkout' }).waitFor();
    await page
      .getByText('Veg Momo has sold out. Remove it from your cart to order.')
      .first()
      .waitFor();
    await expect(page.getByRole('button', { name: 'Place order' }).isDisabled()).resolves.toBe(
      true,
    );
    await settled(phone.page);
    await phone.screenshot('console-customer-checkout-sold-out');
  });

  it('draws every console page at laptop and tablet sizes in both appearances', async () => {
    for (const [size, viewport] of [
      ['1280', LAPTOP],
      ['800', TABLET],
    ] as const) {
      for (const scheme of ['light', 'dark'] as const) {
        const page = await consolePage(viewport, scheme);
        await page.goto(`${server.url}/console/`);
        await page.getByRole('heading', { name: 'Sign in to the console' }).waitFor();
        await consoleShot(page, `sign-in-${size}-${scheme}`);
        await signInToConsole(page, server.url, KITCHEN);
        await laneCard(page, 'Ready for pick-up', number).waitFor();
        await consoleShot(page, `kitchen-${size}-${scheme}`);
      }
    }
  });

  it('says it is reconnecting while the server is away, and is live and true again after', async () => {
    await server.stop();
    await kitchen.getByRole('status').filter({ hasText: 'Reconnecting…' }).waitFor();
    await consoleShot(kitchen, 'kitchen-reconnecting-1280-light');
    await server.restart();
    await kitchen.getByRole('status').filter({ hasText: 'Live' }).waitFor({ timeout: 40_000 });
    await laneCard(kitchen, 'Ready for pick-up', number).waitFor();
  });

  it('lets operations mark the cash of the rider who delivered it received, and audits it all', async () => {
    const rider = await signIn(server.url, DEMO_RIDER);
    await deliver(rider, orderId);
    await laneCard(kitchen, 'Earlier today', number).waitFor();
    // Another order, at a shop the simulator runs: it is soon ready, with no rider to take it.
    const customer = await signIn(server.url, CUSTOMER);
    const janaki = await customer.restaurant('janaki-bhojanalaya');
    const dish = janaki.categories
      .flatMap((c) => c.items)
      .find((i) => i.isAvailable && i.options.every((g) => !g.required))!;
    await customer.addToCart(
      dish.id,
      [],
      Math.max(1, Math.ceil(janaki.minOrder / dish.price)),
      true,
    );
    const home = (await customer.addresses())[0]!;
    const quote = await customer.quote(home.id);
    const janakiOrder = await customer.placeOrder(home.id, null, quote.grandTotal);

    const ops = await consolePage(LAPTOP, 'light');
    await signInToConsole(ops, server.url, ADMIN);
    const ready = ops
      .getByRole('region', { name: /^Ready \d+$/ })
      .getByRole('article', { name: /Janaki Bhojanalaya$/ });
    await ready.getByText('Ready, no rider').waitFor();
    await ops.getByRole('alert').filter({ hasText: '1 order needs attention' }).waitFor();
    await consoleShot(ops, 'board-1280-light');
    const pages = ops.getByRole('navigation', { name: 'Console pages' });

    // Found by the customer's phone, read, and cancelled with a reason the customer then reads.
    await pages.getByRole('button', { name: 'Orders' }).click();
    await ops.getByLabel('Order number or mobile number').fill(CUSTOMER.phone);
    await ops.getByRole('button', { name: 'Find' }).click();
    await ops.getByRole('button', { name: /Janaki Bhojanalaya/ }).click();
    const file = ops.getByRole('region', { name: /Janaki Bhojanalaya$/ });
    await file.getByText('Ready for pick-up ·').first().waitFor();
    await consoleShot(ops, 'orders-1280-light');
    await file.getByLabel('Reason the customer sees').fill('The kitchen lost power');
    await file.getByRole('button', { name: 'Cancel order' }).click();
    await file.getByText('Reason: The kitchen lost power').waitFor();
    await expect(customer.order(janakiOrder)).resolves.toMatchObject({
      status: 'CANCELLED',
      cancelReason: 'The kitchen lost power',
    });
    await pages.getByRole('button', { name: 'Board' }).click();
    await ops.getByRole('heading', { name: 'Live board', level: 1 }).waitFor();
    await expect(ops.getByRole('article', { name: /Janaki Bhojanalaya$/ }).count()).resolves.toBe(
      0,
    );
    await pages.getByRole('button', { name: 'Riders' }).click();
    const row = ops.getByRole('row', { name: /^Hari Mahato/ });
    await row.getByText('from 1 order').waitFor();
    await expect(row.innerText()).resolves.toContain('Rs. 170');
    await consoleShot(ops, 'riders-1280-light');
    await row.getByRole('button', { name: 'Mark cash received: Hari Mahato' }).click();
    await row.getByText('None').waitFor();

    await pages.getByRole('button', { name: 'Audit' }).click();
    await ops.getByRole('cell', { name: 'Received rider cash' }).waitFor();
    await ops.getByRole('cell', { name: 'Cancelled order' }).waitFor();
    for (const action of ['Accepted order', 'Marked order preparing', 'Marked order ready'])
      await ops.getByRole('cell', { name: action }).first().waitFor();
    await ops.getByText('prepMinutes: – → 15').waitFor();
    await consoleShot(ops, 'audit-1280-light');
    for (const [size, viewport] of [
      ['1280', LAPTOP],
      ['800', TABLET],
    ] as const) {
      const page = await consolePage(viewport, 'dark');
      await signInToConsole(page, server.url, ADMIN);
      for (const name of ['Board', 'Orders', 'Riders', 'Audit'] as const) {
        await page
          .getByRole('navigation', { name: 'Console pages' })
          .getByRole('button', { name })
          .click();
        await page
          .getByRole('heading', { name: name === 'Board' ? 'Live board' : name, level: 1 })
          .waitFor();
        await page.getByRole('status').filter({ hasText: 'Live' }).waitFor();
        await consoleShot(page, `${name.toLowerCase()}-${size}-dark`);
      }
    }
  });
});
