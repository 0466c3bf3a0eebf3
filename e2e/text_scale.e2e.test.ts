// The customer's screens with the phone's text set to 130 %: nothing a user presses is cut off,
// and every screen is photographed for a look, in both appearances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { launchBrowser, startServer, type VelaBrowser, type VelaServer } from './harness.ts';
import { DEMO_CUSTOMER, placeOrder, signIn } from './order_driver.ts';
import { clippedControls, scaleText } from './text_scale.ts';

describe.each(['light', 'dark'] as const)('text at 130 percent, %s', (scheme) => {
  let server: VelaServer;
  let app: VelaBrowser;

  /** Photographs the screen, then checks that its controls fit their texts and that axe is content. */
  async function look(name: string): Promise<void> {
    await app.screenshot(`text-130-${name}-${scheme}`);
    expect.soft({ name, clipped: await clippedControls(app.page) }).toEqual({ name, clipped: [] });
    await expectAccessible(app.page, `${name}-130-${scheme}`);
  }

  beforeAll(async () => {
    server = await startServer();
    app = await launchBrowser({ colorScheme: scheme });
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('sign-in, registration and the customer’s screens', async () => {
    const { page } = app;
    // An order on the way, for the order page and the home page's order card.
    await placeOrder(await signIn(server.url, DEMO_CUSTOMER));
    await page.goto(server.url);
    await scaleText(page, 1.3);
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await look('sign-in');
    await page.getByRole('button', { name: 'Create an account' }).click();
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    await look('register');
    await page.goBack();

    const top = page.locator('[data-top]');
    await top.getByLabel('Mobile number').fill(DEMO_CUSTOMER.phone);
    await top.getByLabel('Password', { exact: true }).fill(DEMO_CUSTOMER.password);
    await top.getByRole('button', { name: 'Log in' }).click();
    const shown = page.locator('[data-shown="true"]');
    await shown
      .getByRole('button', { name: /^Margherita, / })
      .first()
      .waitFor();
    await look('home');

    await shown.getByRole('tab', { name: 'Food' }).click();
    await shown.getByRole('button', { name: 'Pidari Pizza House', exact: true }).click();
    await page.getByRole('heading', { name: 'Pidari Pizza House', level: 2 }).waitFor();
    await look('restaurant');
    await page.getByRole('button', { name: 'Margherita', exact: true }).click();
    await page.getByRole('dialog').getByRole('radio').first().waitFor();
    await look('item-sheet');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Add · Rs\. / })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'View cart' }).click();
    await page.getByText('To pay').waitFor();
    await look('checkout');
    await page.goBack();
    await page.getByRole('button', { name: 'Back' }).first().click();

    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: 'Search' }).click();
    await shown.getByPlaceholder('Search momo, thali, vegetables…').fill('momo');
    await shown.getByText('Dishes & products').waitFor();
    await look('search');
    await nav.getByRole('button', { name: /^Orders/ }).click();
    await shown.getByText('On the way').waitFor();
    await look('orders');
    await nav.getByRole('button', { name: 'Profile' }).click();
    await shown.getByText('Log out').waitFor();
    await look('profile');

    await nav.getByRole('button', { name: /^Orders/ }).click();
    await shown
      .getByRole('button', { name: /, track$/ })
      .first()
      .click();
    await page
      .getByText(/^Order #/)
      .first()
      .waitFor();
    await look('order');
  });
});
