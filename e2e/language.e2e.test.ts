// A customer and a rider who read Maithili: the customer switches from English in the settings,
// then browses, orders and follows the delivery; a rider in a second browser, also in Maithili,
// takes the order to the door and collects the cash. Every screen on the way is checked for
// English fixed texts, accessibility in light and dark, and photographed in both.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import {
  settled,
  top,
  launchBrowser,
  startServer,
  type VelaBrowser,
  type VelaServer,
} from './harness.ts';
import {
  expectNoEnglish,
  notInCatalogue,
  say,
  sayStart,
  sayWithin,
  watchLanguage,
  type LanguageWatch,
} from './language_check.ts';
import { DEMO_CUSTOMER, DEMO_RIDER, signIn, waitFor } from './order_driver.ts';
import { clippedControls } from './text_scale.ts';
import { touchDrag } from './touch.ts';

// The kitchen takes a few seconds a step; the rider is a person in the second browser.
const SERVER_ENV = { VELA_SIM_RIDER: '0', VELA_SIM_PACE: '3', VELA_SIM_REJECT: '0' };
/** The rider hub refreshes by itself every 15 s; a pull asks at once. */
const HUB_WAIT_MS = 40_000;
const MAITHILI = 'मैथिली';
const START = { latitude: 26.7288, longitude: 85.9263 };

const consoleLines: string[] = [];

interface Phone extends VelaBrowser {
  readonly watch: LanguageWatch;
}

async function phone(who: string): Promise<Phone> {
  const app = await launchBrowser({ colorScheme: 'light' });
  app.page.on('console', (m) => consoleLines.push(`${who} ${m.type()}: ${m.text()}`));
  app.page.on('pageerror', (e) => consoleLines.push(`${who} pageerror: ${e.message}`));
  return { ...app, watch: watchLanguage(app.page) };
}

/**
 * The screen in front: no English, no catalogue miss, no control that cuts its longer text off,
 * no accessibility finding in light or dark, and a picture in each. Findings fail the journey at its end, so one run names them all.
 */
async function screen(app: Phone, name: string): Promise<void> {
  const { page } = app;
  await settled(page);
  await note(expectNoEnglish(page, name));
  const clipped = await clippedControls(page);
  if (clipped.length) findings.push(`cut off on ${name}: ${clipped.join(' | ')}`);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForFunction((s) => document.documentElement.dataset.theme === s, scheme);
    await settled(page);
    if (await top(page).locator('[data-map]').count()) {
      // A map restyles for the new appearance and draws its markers again.
      await page.waitForTimeout(1000);
      await mapDrawn(page);
    }
    await app.screenshot(`mai-${name}-${scheme}`);
    await note(expectAccessible(page, `${name} in Maithili (${scheme})`));
  }
  await page.emulateMedia({ colorScheme: 'light' });
  const misses = app.watch.misses.splice(0);
  if (misses.length) findings.push(`no Maithili text on ${name} for ${misses.join(', ')}`);
}

/** What the screens showed wrong, for one list at the journey's end. */
const findings: string[] = [];

async function note(check: Promise<void>): Promise<void> {
  await check.catch((error: Error) => findings.push(error.message));
}

/** From the settings page on top: Language, then Maithili; every screen switches at once. */
async function chooseMaithili(app: Phone, name: string): Promise<void> {
  const { page } = app;
  await top(page)
    .getByRole('button', { name: /^Language/ })
    .click();
  await top(page).getByRole('heading', { name: 'Language', level: 1 }).waitFor();
  const row = top(page).getByRole('radio', { name: new RegExp(`^${MAITHILI}`) });
  await row.click();
  await expect.poll(() => row.getAttribute('aria-checked')).toBe('true');
  // At once: the page itself is drawn again in Maithili.
  await top(page)
    .getByRole('heading', { name: say('Language'), level: 1 })
    .waitFor();
  await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('mai');
  await screen(app, `${name}-language`);
  await top(page)
    .getByRole('button', { name: say('Back') })
    .click();
  await top(page)
    .getByRole('button', {
      name: new RegExp(`${say('Language').source.slice(1, -1)}.*${MAITHILI}`),
    })
    .waitFor();
  await screen(app, `${name}-settings`);
}

/** Waits until the map on top shows the rider and its chips, so the picture has them. */
async function mapDrawn(page: Page): Promise<void> {
  await top(page).locator('[data-map] .maplibregl-map[data-ready="true"][data-rider]').waitFor();
  await page.waitForFunction(() => {
    const map = document.querySelector<HTMLElement>('[data-top] [data-map] .maplibregl-map');
    return /rider-icon:[1-9]/.test(map?.dataset.drawn ?? '');
  });
}

/** A one-finger pull down from the top of the page. */
function pullToRefresh(page: Page): Promise<void> {
  return touchDrag(page, 206, 200, 240, 12);
}

/** Pulls the rider's page until `text` shows (the hub would also find it within 15 s). */
async function pullUntil(page: Page, text: RegExp): Promise<void> {
  const shown = () => top(page).getByText(text).first().isVisible();
  await waitFor(
    `"${String(text)}" on the rider's page`,
    async () => {
      if (await shown()) return true;
      await pullToRefresh(page);
      await page.waitForTimeout(1500);
      return (await shown()) || null;
    },
    HUB_WAIT_MS,
  );
}

describe('the app in Maithili', () => {
  let server: VelaServer;

  beforeAll(async () => {
    server = await startServer({ env: SERVER_ENV });
  });

  afterAll(async () => {
    await server?.close();
  });

  it('a customer switches to Maithili and orders; a rider in Maithili delivers it', async () => {
    const customer = await phone('CUSTOMER');
    const rider = await phone('RIDER');
    const cp = customer.page;
    const rp = rider.page;
    try {
      // Signed in in English, the customer picks Maithili in the settings.
      await cp.goto(server.url);
      await top(cp).getByLabel('Mobile number').fill(DEMO_CUSTOMER.phone);
      await top(cp).getByLabel('Password', { exact: true }).fill(DEMO_CUSTOMER.password);
      await top(cp).getByRole('button', { name: 'Log in', exact: true }).click();
      await cp.getByText('What are you craving?').waitFor();
      const nav = cp.getByRole('navigation').last();
      await nav.getByRole('button', { name: 'Profile' }).click();
      await top(cp)
        .getByRole('button', { name: /^Settings/ })
        .click();
      await top(cp).getByRole('heading', { name: 'Settings' }).waitFor();
      // The finder sees the app's own English where it is shown.
      await expect(expectNoEnglish(cp, 'settings in English')).rejects.toThrow(/"Appearance"/);
      await chooseMaithili(customer, 'customer');
      await top(cp)
        .getByRole('button', { name: say('Back') })
        .click();
      await top(cp)
        .getByRole('heading', { name: say('Profile') })
        .waitFor();
      await screen(customer, 'profile');

      // The choice outlives a reload.
      await cp.reload();
      await nav.getByRole('button', { name: sayStart('Home') }).click();
      await expect(cp.evaluate(() => document.documentElement.lang)).resolves.toBe('mai');
      const home = top(cp).locator('[data-shown="true"]');
      await home.getByText(say('What are you craving?')).waitFor();
      await home.getByRole('button', { name: 'Pidari Pizza House', exact: true }).waitFor();
      await screen(customer, 'home');

      // Search: a dish's Latin name finds the backend's dishes.
      await nav.getByRole('button', { name: sayStart('Search') }).click();
      const search = top(cp).locator('[data-shown="true"]');
      await search.getByText(say('Popular searches')).waitFor();
      await search.getByPlaceholder(say('Search momo, thali, vegetables…')).fill('momo');
      await search.getByText(say('Dishes & products')).waitFor();
      await screen(customer, 'search');
      await nav.getByRole('button', { name: sayStart('Home') }).click();

      // A shop, a dish with a required size, the cart.
      await home.getByRole('button', { name: 'Pidari Pizza House', exact: true }).click();
      await top(cp).getByRole('heading', { name: 'Pidari Pizza House', level: 2 }).waitFor();
      await screen(customer, 'restaurant');
      await top(cp).getByRole('button', { name: 'Margherita', exact: true }).click();
      const sheet = top(cp).getByRole('dialog');
      await expect
        .poll(() => sheet.getByRole('radio').first().getAttribute('aria-checked'))
        .toBe('true');
      const add = sheet.getByRole('button', { name: say('Add · {price}') });
      // Money in Maithili: "रु. " and Western digits.
      await expect(add.innerText()).resolves.toMatch(/रु\. \d{1,3}(,\d{3})*/);
      await screen(customer, 'item-sheet');
      await add.click();
      await sheet.waitFor({ state: 'detached' });
      await top(cp)
        .getByRole('button', { name: sayWithin('View cart') })
        .click();
      await top(cp)
        .getByRole('heading', { name: say('Checkout') })
        .waitFor();
      await top(cp).getByText(say('To pay')).first().waitFor();
      await expect(top(cp).innerText()).resolves.toMatch(/रु\. \d{1,3}(,\d{3})*/);
      await screen(customer, 'checkout');
      await top(cp).getByText(say('Change')).first().click();
      const picker = top(cp).getByRole('dialog');
      await picker.getByText(say('Deliver to'), { exact: true }).waitFor();
      await screen(customer, 'address-picker');
      await picker.getByRole('radio', { checked: true }).click();
      await picker.waitFor({ state: 'detached' });

      // A wrong coupon: the backend says so in Maithili.
      const quoted = cp.waitForResponse(
        (r) => r.url().includes('/api/checkout?') && r.url().includes('coupon=NOSUCH1'),
      );
      await top(cp).getByLabel(say('Coupon code')).fill('NOSUCH1');
      await top(cp)
        .getByRole('button', { name: say('Apply') })
        .click();
      const { couponError } = (await (await quoted).json()) as { couponError?: string | null };
      if (!/[\u0900-\u097F]/.test(couponError ?? ''))
        findings.push(`the coupon error is not in Maithili: "${couponError}"`);
      await top(cp).getByText(couponError!).first().waitFor();
      await screen(customer, 'checkout-coupon-error');

      await top(cp).getByLabel(say('Coupon code')).fill('VELA20');
      await top(cp)
        .getByRole('button', { name: say('Apply') })
        .click();
      await top(cp).getByText(say('VELA20 applied')).waitFor();
      await screen(customer, 'checkout-coupon');

      // The rider, in a second browser, starts the day in Maithili through the settings.
      const riderApi = await signIn(server.url, DEMO_RIDER);
      await rider.context.addInitScript((token) => {
        localStorage.setItem('vela_token', token);
        localStorage.setItem('vela_role', 'RIDER');
      }, riderApi.token!);
      await rider.context.grantPermissions(['geolocation'], { origin: server.url });
      await rider.context.setGeolocation({ ...START, accuracy: 8 });
      await rp.goto(server.url);
      const riderNav = rp.getByRole('navigation').last();
      await riderNav.getByRole('button', { name: 'Settings' }).click();
      await top(rp).getByRole('heading', { name: 'Settings' }).waitFor();
      await chooseMaithili(rider, 'rider');
      await riderNav.getByRole('button', { name: sayStart('Deliveries') }).click();
      await top(rp).getByText(say('Go online to see new orders near you.')).waitFor();
      await screen(rider, 'rider-offline');
      await top(rp)
        .getByRole('switch', { name: say('Online') })
        .click();
      await top(rp).getByText(say("You're online")).waitFor();
      await screen(rider, 'rider-online');

      // The customer orders.
      await top(cp)
        .getByRole('button', { name: say('Place order') })
        .click();
      await top(cp)
        .getByRole('heading', { name: say('Order placed!') })
        .waitFor();
      await screen(customer, 'order-placed');
      const customerApi = await signIn(server.url, DEMO_CUSTOMER);
      const order = (await customerApi.orders())[0]!;

      // The rider sees it and takes it.
      await pullUntil(rp, sayStart(`#${order.number} · 1 items`));
      await screen(rider, 'rider-available');
      await top(rp)
        .getByRole('button', { name: say('Take order') })
        .click();
      await rp.getByText(say(`Order #${order.number} is yours.`)).waitFor();
      await top(rp).getByText(say('Your deliveries')).waitFor();
      await screen(rider, 'rider-task');

      // The customer follows the rider on the map, full screen, and writes to them.
      await rider.context.setGeolocation({
        latitude: START.latitude + 0.0004,
        longitude: START.longitude + 0.0004,
        accuracy: 8,
      });
      await top(cp).getByText(say('Live GPS')).waitFor({ timeout: 60_000 });
      await mapDrawn(cp);
      await screen(customer, 'tracking-order');
      await top(cp)
        .getByRole('button', { name: say('Full screen map') })
        .click();
      await top(cp)
        .getByRole('button', { name: say('Show whole route') })
        .waitFor();
      await mapDrawn(cp);
      await screen(customer, 'tracking-full');
      await top(cp)
        .getByRole('button', { name: say('Back to order') })
        .click();
      await top(cp)
        .getByRole('button', { name: say('Chat with rider') })
        .click();
      await top(cp).getByLabel(say('Type a message')).fill('Gate is blue');
      await top(cp)
        .getByRole('button', { name: say('Send') })
        .click();
      await top(cp).getByText('Gate is blue', { exact: true }).waitFor();
      await screen(customer, 'chat');
      await top(cp)
        .getByRole('button', { name: say('Back') })
        .first()
        .click();

      // Ready, picked up, delivered with the cash.
      await pullUntil(rp, say('Food is ready · pick it up'));
      await screen(rider, 'rider-task-ready');
      await top(rp)
        .getByRole('button', { name: say('I picked up the food') })
        .click();
      await top(rp).getByText(say('Take it to the customer')).waitFor();
      await top(cp)
        .getByRole('heading', { name: say('On the way') })
        .waitFor({ timeout: 20_000 });
      await screen(rider, 'rider-task-picked-up');
      await top(rp)
        .getByRole('button', { name: sayStart('Delivered · got {amount}') })
        .click();
      await top(rp)
        .getByText(say(`Order #${order.number} delivered`))
        .waitFor();
      await screen(rider, 'rider-delivery-sheet');
      await top(rp)
        .getByRole('button', { name: say('Confirm delivery') })
        .click();
      await rp.getByText(say('Delivered. Great job!')).waitFor();
      await screen(rider, 'rider-delivered');

      // The customer's page: delivered and paid.
      await top(cp)
        .getByRole('heading', { name: say('Delivered') })
        .waitFor({ timeout: 20_000 });
      await top(cp).getByText(say('Paid (cash)')).waitFor();
      await screen(customer, 'order-delivered');
      await top(cp)
        .getByRole('button', { name: say('4 stars') })
        .first()
        .click();
      const rating = top(cp).getByRole('dialog');
      await rating.getByRole('heading').first().waitFor();
      await screen(customer, 'rating-sheet');
      await rating.getByRole('button', { name: say('Send rating') }).click();
      await cp.getByText(say('Thanks for rating your rider!')).waitFor();
      await screen(customer, 'order-rated');
      // Back past the shop to the tabs.
      await waitFor('the tabs', async () => {
        if (await nav.isVisible()) return true;
        await top(cp)
          .getByRole('button', { name: say('Back') })
          .first()
          .click();
        await settled(cp);
        return null;
      });
      await nav.getByRole('button', { name: sayStart('Orders') }).click();
      await top(cp).locator('[data-shown="true"]').getByText(say('Delivered')).first().waitFor();
      await screen(customer, 'orders');

      // The rider's cash in hand.
      await riderNav.getByRole('button', { name: sayStart('Earnings') }).click();
      const earnings = top(rp).locator('[data-screen="rider-earnings"]');
      await earnings.getByText(new RegExp(`^#${order.number} · `)).waitFor();
      await expect(earnings.innerText()).resolves.toContain(
        `रु. ${order.grandTotal.toLocaleString('en-IN')}`,
      );
      await screen(rider, 'rider-earnings');

      // Every screen clean, and every text the journey looked for one the catalogue has.
      expect({ findings, notInCatalogue: [...notInCatalogue] }).toEqual({
        findings: [],
        notInCatalogue: [],
      });
    } catch (error) {
      await customer.screenshot('mai-failure-customer').catch(() => undefined);
      await rider.screenshot('mai-failure-rider').catch(() => undefined);
      console.log(consoleLines.slice(-40).join('\n'));
      throw error;
    } finally {
      await customer.close();
      await rider.close();
    }
  }, 240_000);
});
