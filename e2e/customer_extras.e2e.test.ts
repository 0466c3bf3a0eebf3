// What a regular customer reaches for, in Chromium against the development server, in both
// appearances: editing a saved address and finding it at checkout, a search with a typo, the
// recent searches, the offers list applied from the cart, and the receipt of the delivered order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Api } from '../app/src/core/api.ts';
import { expectAccessible } from './axe.ts';
import {
  launchBrowser,
  settled,
  startServer,
  top,
  type VelaBrowser,
  type VelaServer,
} from './harness.ts';
import {
  DEMO_RIDER,
  QUICK_KITCHEN,
  deliver,
  newCustomer,
  signIn,
  waitFor,
} from './order_driver.ts';
import { setRiderOnline } from '../app/src/core/api_rider.ts';

let server: VelaServer;

beforeAll(async () => {
  server = await startServer({ env: QUICK_KITCHEN });
});

afterAll(async () => {
  await server?.close();
});

const main = (page: Page, tab: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: tab }).click();

describe.each([
  ['light', '9813000001'],
  ['dark', '9813000002'],
] as const)('customer extras (%s)', (scheme, phone) => {
  let app: VelaBrowser;
  let customer: Api;
  const shot = async (name: string) => {
    await settled(app.page);
    await app.screenshot(`extras-${name}-${scheme}`);
  };
  const check = (name: string) => expectAccessible(app.page, `${name}-${scheme}`);

  beforeAll(async () => {
    customer = await newCustomer(server.url, phone, 'secret1');
    app = await launchBrowser({ colorScheme: scheme });
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: server.url,
    });
    const { page } = app;
    await page.goto(server.url);
    await top(page).getByLabel('Mobile number').fill(phone);
    await top(page).getByLabel('Password', { exact: true }).fill('secret1');
    await top(page).getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByText('What are you craving?').waitFor();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('edits the saved address on the same form and map', async () => {
    const { page } = app;
    await page.locator('[data-shown="true"] button:has-text("Change delivery address")').click();
    const card = top(page).getByRole('article', { name: 'Home' });
    await card.getByRole('button', { name: 'More' }).click();
    await top(page).getByRole('menuitem', { name: 'Edit' }).click();

    const form = top(page);
    await form.getByRole('heading', { name: 'Edit address' }).waitFor();
    await expect(form.getByLabel('House, street or tole').inputValue()).resolves.toBe('House 5');
    // The saved point is checked again; no pick is needed to save.
    await form.locator('[data-zone="true"]').waitFor();
    await form.getByLabel('House, street or tole').fill('House 9, Shiva Chowk');
    await form.getByLabel('Landmark').fill('Opposite the post office');
    await form.getByRole('button', { name: 'Work' }).click();
    await shot('address-edit');
    await check('address-edit');

    const saved = page.waitForResponse((r) => r.request().method() === 'PUT');
    // Two quick taps save once.
    await form.getByRole('button', { name: 'Save address' }).dblclick();
    expect((await saved).status()).toBe(200);
    await page.getByText('Address updated.').waitFor();
    const edited = top(page).getByRole('article', { name: 'Work' });
    await edited
      .getByText('House 9, Shiva Chowk, near Opposite the post office, Bhanu Chowk')
      .waitFor();
    await expect(customer.addresses()).resolves.toHaveLength(1);
    await shot('addresses-after-edit');
    await top(page).getByRole('button', { name: 'Back' }).click();
  });

  it('finds chicken dishes for "chiken" and keeps the search', async () => {
    const { page } = app;
    await main(page, 'Search');
    const field = page
      .locator('[data-shown="true"]')
      .getByPlaceholder('Search momo, thali, vegetables…');
    await field.fill('chiken');
    await field.press('Enter');
    const dish = page.getByRole('button', { name: 'Chicken Momo', exact: true }).first();
    await dish.waitFor();
    await shot('search-typo');
    await check('search-typo');

    await page
      .locator('[data-shown="true"]')
      .getByRole('button', { name: 'Clear', exact: true })
      .click();
    await page.getByText('Recent searches').waitFor();
    await page.getByRole('button', { name: 'chiken', exact: true }).waitFor();
    await shot('search-recent');
    await check('search-recent');

    // From the kept search to the dish, into the cart.
    await page.getByRole('button', { name: 'chiken', exact: true }).click();
    await dish.click();
    await top(page).getByRole('button', { name: 'Chicken Momo', exact: true }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Add · Rs\. / })
      .click();
    await page.getByRole('button', { name: 'View cart' }).click();
  });

  it('shows the edited address at checkout and applies an offer from the list', async () => {
    const { page } = app;
    const checkout = top(page);
    await checkout.getByRole('heading', { name: 'Checkout' }).waitFor();
    await checkout.getByText('House 9, Shiva Chowk', { exact: false }).first().waitFor();

    await checkout.getByRole('button', { name: 'View offers' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Offers for you').waitFor();
    const offer = sheet.getByRole('listitem', { name: 'VELA20' });
    await offer.getByText(/^You save Rs\. \d+ on this cart$/).waitFor();
    await sheet
      .getByRole('listitem', { name: 'MITHILA75' })
      .getByText(/Add Rs\. [\d,]+ more\./)
      .waitFor();
    await expect(sheet.getByRole('listitem', { name: 'DASHAIN100' }).count()).resolves.toBe(0);
    await shot('offers');
    await check('offers');

    const quoted = page.waitForResponse((r) => r.url().includes('coupon=VELA20'));
    await offer.getByRole('button', { name: 'Apply VELA20' }).click();
    expect((await quoted).status()).toBe(200);
    await checkout.getByText('VELA20 applied').waitFor();
    await checkout.getByText(/^You save Rs\. \d+$/).waitFor();
    await shot('checkout-offer');
  });

  it("shares the delivered order's receipt as text", async () => {
    const { page } = app;
    const placed = page.waitForResponse(
      (r) => r.url().endsWith('/api/orders') && r.request().method() === 'POST',
    );
    await top(page).getByRole('button', { name: 'Place order' }).click();
    const { order } = (await (await placed).json()) as { order: { id: string; number: number } };
    const rider = await signIn(server.url, DEMO_RIDER);
    await deliver(rider, order.id);
    await setRiderOnline(rider, false);

    const screen = top(page);
    const share = screen.getByRole('button', { name: 'Share receipt' });
    await share.waitFor({ timeout: 30_000 });
    await share.scrollIntoViewIfNeeded();
    await shot('receipt');
    await check('order-delivered');
    await share.click();
    await page.getByText('Receipt copied. Paste it wherever you like.').waitFor();
    const text = await waitFor('the receipt on the clipboard', async () => {
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      return copied.includes('VELA') ? copied : null;
    });
    expect(text).toContain(`Receipt for order #${order.number}`);
    expect(text).toMatch(/1 x Chicken Momo: Rs\. \d+\n {3}Half \(5 pcs\)/);
    expect(text).toMatch(/Discount \(VELA20\): - Rs\. \d+/);
    expect(text).toMatch(/Paid \(cash\): Rs\. \d+/);
  });
});
