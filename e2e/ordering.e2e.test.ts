// A customer's whole ordering journey in Chromium against the development server, in both
// appearances, with a screenshot of every screen on the way.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe.ts';
import {
  launchBrowser,
  settled,
  startServer,
  type VelaBrowser,
  type VelaServer,
} from './harness.ts';

/**
 * The account must already exist on the development server and have a saved address: the journey
 * registers nobody and never types an address at checkout.
 */
const CUSTOMER = { phone: '9800000001', password: 'customer123' };

/**
 * Returns only once the home greeting shows, so callers can query the tabs straight away. `exact`
 * matters because a label is otherwise matched by part of its text, so any longer label containing
 * "password" would match too.
 */
async function logIn(page: Page, server: VelaServer): Promise<void> {
  await page.goto(server.url);
  await page.getByLabel('Mobile number').fill(CUSTOMER.phone);
  await page.getByLabel('Password', { exact: true }).fill(CUSTOMER.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByText('What are you craving?').waitFor();
}

/** The visible tab page of the shell (hidden tabs stay in the document). */
function shownTab(page: Page) {
  // A locator is looked up afresh at each use. One kept in `home` or `search` therefore means
  // whichever tab is shown at that moment, not the tab shown when it was made.
  return page.locator('[data-shown="true"]');
}

describe.each(['light', 'dark'] as const)('ordering journey (%s)', (scheme) => {
  let server: VelaServer;
  let app: VelaBrowser;
  // Every screen the journey shows is photographed and checked for accessibility findings.
  const shot = async (name: string) => {
    // The picture is taken before the check, so a screen that fails the check has still been
    // photographed.
    await app.screenshot(`ordering-${name}-${scheme}`);
    await expectAccessible(app.page, `${name}-${scheme}`);
  };

  beforeAll(async () => {
    server = await startServer();
    app = await launchBrowser({ colorScheme: scheme });
  });

  afterAll(async () => {
    // Both are optional calls because this also runs when `beforeAll` failed halfway and left one
    // of them unset.
    await app?.close();
    await server?.close();
  });

  // Each test starts signed in on home in a new context, whatever the one before left behind.
  beforeEach(async () => {
    await logIn(await app.fresh(), server);
  });

  it('browses, fills a cart from a second shop, uses a coupon and places the order', async () => {
    const { page } = app;
    const home = shownTab(page);
    await home
      .getByRole('button', { name: /^Margherita, / })
      .first()
      .waitFor();
    await shot('home');

    // Filters only redraw: Veg drops the non-vegetarian dishes.
    const count = home.getByText(/^\d+ items$/).first();
    const before = Number((await count.innerText()).split(' ')[0]);
    await home.getByRole('button', { name: 'Veg', exact: true }).click();
    await expect
      .poll(async () => Number((await count.innerText()).split(' ')[0]))
      .toBeLessThan(before);
    await shot('home-veg');
    await home.getByRole('button', { name: 'Veg', exact: true }).click();

    await home.getByRole('tab', { name: 'Food' }).click();
    await home.getByRole('button', { name: 'Pidari Pizza House', exact: true }).waitFor();
    await home.evaluate((el) => el.firstElementChild?.scrollBy(0, 1400));
    await shot('home-food-scrolled');

    // A shop, and a dish with a required size.
    await home.getByRole('button', { name: 'Pidari Pizza House', exact: true }).click();
    await page.getByRole('heading', { name: 'Pidari Pizza House', level: 2 }).waitFor();
    await shot('restaurant');
    await page.getByRole('button', { name: 'Margherita', exact: true }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('radio').first().waitFor();
    await expect
      .poll(() => sheet.getByRole('radio').first().getAttribute('aria-checked'))
      .toBe('true');
    await shot('item-sheet');
    await sheet.getByRole('radio').nth(1).click();
    await sheet.getByRole('button', { name: /^Add · Rs\. / }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'View cart' }).getByText('Pidari Pizza House').waitFor();
    await shot('restaurant-with-cart');
    await page.getByRole('button', { name: 'Back' }).first().click();

    // Search, then a dish of another shop: the cart of the first shop must go.
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Search' })
      .click();
    const search = shownTab(page);
    await search.getByText('Popular searches').waitFor();
    await shot('search');
    await search.getByPlaceholder('Search momo, thali, vegetables…').fill('momo');
    await search.getByText('Dishes & products').waitFor();
    await shot('search-momo');
    await search.getByRole('button', { name: 'Veg Momo', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Momo Mahal', level: 2 }).waitFor();
    await page.getByRole('button', { name: 'Veg Momo', exact: true }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Add · Rs\. / })
      .click();
    const question = page.getByRole('dialog').filter({ hasText: 'Start a new cart?' });
    await question
      .getByText('Your cart has items from Pidari Pizza House. Remove them and add this item?')
      .waitFor();
    await shot('other-shop-dialog');
    await question.getByRole('button', { name: 'Start new' }).click();
    await page.getByRole('button', { name: 'View cart' }).getByText('Momo Mahal').waitFor();

    // Checkout: the saved address is chosen, the quote arrives, the coupon is sent in capitals.
    await page.getByRole('button', { name: 'View cart' }).click();
    await page.getByRole('heading', { name: 'Checkout' }).waitFor();
    await page.getByText('To pay').waitFor();
    await shot('checkout');
    await page.getByLabel('Coupon code').fill('vela20');
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByText('VELA20 applied').waitFor();
    await page.getByText(/^Coupon VELA20$/).waitFor();
    await page.locator('textarea').fill('  Less spicy please ');
    // Scrolled note text is clipped by the field's own edge, well inside its rounded corners.
    const noteInset = await page.locator('textarea').evaluate((field) => {
      let box: Element | null = field;
      while (box && getComputedStyle(box).borderTopLeftRadius === '0px') box = box.parentElement;
      const clip =
        field.getBoundingClientRect().top + parseFloat(getComputedStyle(field).borderTopWidth);
      return box ? clip - box.getBoundingClientRect().top : null;
    });
    expect(noteInset).toBeGreaterThanOrEqual(12);
    await shot('checkout-coupon');
    await page
      .getByRole('button', { name: 'Change' })
      .or(page.getByText('Change', { exact: true }))
      .first()
      .click();
    await page.getByText('Deliver to', { exact: true }).waitFor();
    await shot('address-picker');
    await page.getByRole('radio', { checked: true }).click();
    await page.getByText('Deliver to', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('VELA20 applied').waitFor();

    const placed = page.waitForResponse(
      (r) => r.url().endsWith('/api/orders') && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Place order' }).click();
    const reply = await placed;
    expect(reply.status()).toBeLessThan(300);
    const body = reply.request().postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ couponCode: 'VELA20', note: 'Less spicy please' });
    expect(typeof body.expectedTotal).toBe('number');

    // The order's page stands where the cart was: back goes to the shop, not to the cart.
    await page.getByRole('heading', { name: 'Checkout' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    await shot('order-placed');
    await page.goBack();
    await page.getByRole('heading', { name: 'Momo Mahal', level: 2 }).waitFor();
    await expect(page.getByRole('heading', { name: 'Checkout' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'View cart' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Back' }).first().click();

    // The running order shows on the orders tab and as the green badge.
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: /^Orders/ }).click();
    await shownTab(page).getByText('On the way').waitFor();
    await nav.getByRole('button', { name: /^Orders, [1-9]\d* on the way$/ }).waitFor();
    await shot('orders');
    await nav.getByRole('button', { name: 'Profile' }).click();
    await shownTab(page).getByText('Log out').waitFor();
    await shot('profile');
  });

  it('shows the failure with a retry on a dead network and recovers', async () => {
    const { page, context } = app;
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: 'Home' }).click();
    const home = shownTab(page);
    await context.setOffline(true);
    await home.getByRole('tab', { name: 'Groceries' }).click();
    await home.getByText("Couldn't load this").waitFor();
    // The offline notice floats above the navigation bar instead of covering it.
    const notice = page.getByTestId('notice-area').locator('> *').first();
    await notice.waitFor();
    await settled(page); // the notice has slid in
    const [box, bar] = await Promise.all([notice.boundingBox(), nav.boundingBox()]);
    expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y);
    await shot('home-offline');
    await context.setOffline(false);
    await home.getByRole('button', { name: 'Try again' }).click();
    await home.getByText('What do you need today?').waitFor();
    await shot('home-groceries');
  });

  it('draws the steppers of a closed shop as disabled', async () => {
    const { page } = app;
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: 'Search' }).click();
    await shownTab(page).getByLabel('Search').fill('Bahrabigha');
    await shownTab(page)
      .getByRole('button', { name: /Bahrabigha Grill/ })
      .first()
      .click();
    // When it opens next, from its hours: this evening or tomorrow's, by the hour the run is at.
    await page.getByText(/^Closed right now\. Opens (today|tomorrow) at 5:00 pm;/).waitFor();
    const add = page.getByRole('button', { name: /ADD/ }).first();
    await add.waitFor();
    // What the eye sees: the whole stepper faded, not only a refusal of taps.
    const opacity = await add.evaluate((el) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement)
        o *= Number(getComputedStyle(e).opacity);
      return o;
    });
    expect(opacity).toBeLessThan(0.6);
    await shot('restaurant-closed');
    await page.getByRole('button', { name: 'Back' }).first().click();
  });

  it('logs out from the profile tab after asking', async () => {
    const { page } = app;
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Profile' })
      .click();
    await shownTab(page).getByRole('button', { name: 'Log out' }).click();
    const ask = page.getByRole('dialog').filter({ hasText: 'Log out?' });
    // Declining comes first: the dialog must close and leave the session alone, which the second
    // press of "Log out" on the same page depends on.
    await ask.getByRole('button', { name: 'Stay' }).click();
    await ask.waitFor({ state: 'detached' });
    await shownTab(page).getByRole('button', { name: 'Log out' }).click();
    await ask.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    // `getItem` gives null only for a missing key, so the token must really be removed and not
    // just hidden behind the sign-in page.
    expect(await page.evaluate(() => localStorage.getItem('vela_token'))).toBeNull();
  });
});
