// Shops run from the console with the simulator off: operations create a shop, its position
// chosen on the map and its hours set, and the customer's app lists it at once; Momo Mahal's
// kitchen closes for 30 minutes and the customer sees it closed with its reopening time, and
// checkout refuses; the board's city map shows the new shop and a rider who came online.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import maiTexts from '../app/src/core/i18n/catalogues/mai.json';
import { expectAccessible } from './axe.ts';
import {
  CITY_TIME_ZONE,
  artifactsDir,
  launchBrowser,
  phoneContext,
  settled,
  startServer,
  type VelaBrowser,
  type VelaServer,
} from './harness.ts';
import { DEMO_CUSTOMER, DEMO_RIDER, signIn } from './order_driver.ts';
import { sendLocation, setRiderOnline } from '../app/src/core/api_rider.ts';

const KITCHEN = { phone: '9820000003', password: 'kitchen123' };
const ADMIN = { phone: '9830000001', password: 'admin123' };
const LAPTOP = { width: 1280, height: 800 };
const TABLET = { width: 800, height: 1280 };
const SHOP = 'Ganga Sagar Sweets';
type Scheme = 'light' | 'dark';

let server: VelaServer;
let phone: VelaBrowser;
const contexts: BrowserContext[] = [];

async function consolePage(
  browser: Browser,
  viewport: typeof LAPTOP,
  colorScheme: Scheme,
): Promise<Page> {
  const context = await browser.newContext({ viewport, colorScheme, timezoneId: CITY_TIME_ZONE });
  contexts.push(context);
  return context.newPage();
}

async function shot(page: Page, name: string): Promise<void> {
  // Maps drawn whole, their tiles in, before the picture.
  await expect
    .poll(() => page.locator('.city-map-frame[data-drawn="false"]').count(), { timeout: 20_000 })
    .toBe(0);
  await settled(page);
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `console-${name}.png`) });
  await expectAccessible(page, name);
}

async function signInToConsole(page: Page, who: typeof ADMIN): Promise<void> {
  await page.goto(`${server.url}/console/`);
  await page.getByLabel('Mobile number').fill(who.phone);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('navigation', { name: 'Console pages' }).waitFor();
}

const openShops = async (page: Page) => {
  await page
    .getByRole('navigation', { name: 'Console pages' })
    .getByRole('button', { name: 'Shops' })
    .click();
  await page.getByRole('heading', { name: 'Shops', level: 1 }).waitFor();
};

/** A phone of its own in a language and appearance, signed in as the demo customer. */
async function customerPhone(language: 'en' | 'mai', colorScheme: Scheme): Promise<Page> {
  const context = await phoneContext(phone.browser, { colorScheme });
  contexts.push(context);
  await context.addInitScript((lang) => {
    localStorage.setItem('vela_prefs/vela_language', lang);
  }, language);
  const page = await context.newPage();
  const text = (key: keyof typeof maiTexts, en: string) =>
    language === 'mai' ? maiTexts[key] : en;
  await page.goto(server.url);
  await page.getByLabel(text('auth.phone.label', 'Mobile number')).fill(DEMO_CUSTOMER.phone);
  await page
    .getByLabel(text('auth.password.label', 'Password'), { exact: true })
    .fill(DEMO_CUSTOMER.password);
  await page.getByRole('button', { name: text('login.submit', 'Log in'), exact: true }).click();
  await page.getByRole('navigation', { name: text('shell.nav.main', 'Main') }).waitFor();
  return page;
}

/** Opens a shop in the customer's app by searching its name. */
async function openShop(
  page: Page,
  name: string,
  language: 'en' | 'mai' = 'en',
  /** Words its card in the results must show first. */
  card?: string,
): Promise<void> {
  const text = (key: keyof typeof maiTexts, en: string) =>
    language === 'mai' ? maiTexts[key] : en;
  await page
    .getByRole('navigation', { name: text('shell.nav.main', 'Main') })
    .getByRole('button', { name: text('shell.tab.search', 'Search') })
    .click();
  const search = page.locator('[data-shown="true"]');
  const field = search.getByPlaceholder(text('search.hint', 'Search momo, thali, vegetables…'));
  // Typed afresh, so the results are asked for again rather than kept from the last search.
  await field.fill('');
  await field.fill(name);
  // A closed shop's button says so after its name.
  const button = search.getByRole('button', { name: new RegExp(`^${name}(,|$)`) }).first();
  if (card) await search.getByText(card, { exact: true }).first().waitFor();
  await button.click();
  await page.getByRole('heading', { name, level: 2 }).waitFor();
}

/** The app's clock text of a moment in the city ("5:05 pm"), and whether it is today there. */
function cityClock(at: Date, now: Date): { time: string; today: boolean } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: CITY_TIME_ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const hour = Number(parts.find((p) => p.type === 'hour')!.value);
  const minute = parts.find((p) => p.type === 'minute')!.value;
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: CITY_TIME_ZONE });
  return {
    time: `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'am' : 'pm'}`,
    today: day.format(at) === day.format(now),
  };
}

beforeAll(async () => {
  // No simulated kitchen: every shop is run from the console here.
  server = await startServer({ env: { VELA_SIM_RESTAURANTS: '0' } });
  phone = await launchBrowser({ colorScheme: 'light' });
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await phone?.close();
  await server?.close();
});

describe('shops in the console', () => {
  let admin: Page;
  let closedUntil = '';

  it('operations create a shop with its place on the map and its hours; the app lists it', async () => {
    admin = await consolePage(phone.browser, LAPTOP, 'light');
    await signInToConsole(admin, ADMIN);
    await openShops(admin);
    await admin.getByRole('button', { name: 'New shop' }).click();
    await admin.getByRole('heading', { name: 'A new shop' }).waitFor();
    await admin.getByLabel('Name', { exact: true }).fill(SHOP);
    await admin.getByLabel('Area', { exact: true }).fill('Ganga Sagar');
    await admin.getByLabel('Address', { exact: true }).fill('Ganga Sagar west bank');
    await admin.getByLabel('Minimum order (Rs.)').fill('150');
    await admin.getByLabel('Delivery time (minutes)').fill('25');
    await admin.getByLabel('Open for orders').check();

    // The position: a click on the map, a little off the city centre where it opens.
    const position = admin.getByRole('group', { name: 'Position on the map' });
    const map = position.getByRole('region', { name: 'Map for choosing the shop’s position' });
    await map.waitFor();
    const lat = admin.getByLabel('Latitude');
    const before = await lat.inputValue();
    const box = (await map.boundingBox())!;
    await map.click({ position: { x: box.width / 2 + 40, y: box.height / 2 + 30 } });
    await expect.poll(() => lat.inputValue()).not.toBe(before);
    await admin.getByText('Inside the delivery area: Central Janakpur.').waitFor();
    await position.locator('.map-marker-pin', { hasText: SHOP }).waitFor();

    // Hours: closed on Sundays, a late evening added on Fridays.
    await admin.getByRole('button', { name: 'Remove 10:00–21:00 on Sunday' }).click();
    await admin.getByRole('button', { name: 'Add hours on Friday' }).click();
    await admin.getByLabel('Opens on Friday').nth(1).fill('21:00');
    await admin.getByLabel('Closes on Friday').nth(1).fill('23:30');
    await shot(admin, 'shops-new-1280-light');

    const created = admin.waitForResponse(
      (r) => r.url().endsWith('/api/console/shops') && r.request().method() === 'POST',
    );
    await admin.getByRole('button', { name: 'Create shop' }).click();
    const reply = (await (await created).json()) as {
      shop: { id: string; lat: number; zone: string; hours: { day: number }[] };
    };
    expect(reply.shop.zone).toBe('Central Janakpur');
    expect(reply.shop.hours.filter((h) => h.day === 0)).toEqual([]);
    expect(reply.shop.hours.filter((h) => h.day === 5)).toHaveLength(2);
    await admin.getByRole('heading', { name: `Edit ${SHOP}` }).waitFor();
    await admin.getByRole('status').filter({ hasText: 'Saved.' }).waitFor();

    const customer = await customerPhone('en', 'light');
    await openShop(customer, SHOP);

    // The audit has it, with the operator's name.
    await admin
      .getByRole('navigation', { name: 'Console pages' })
      .getByRole('button', { name: 'Audit' })
      .click();
    await admin.getByRole('cell', { name: 'Created shop' }).first().waitFor();
  });

  it('the kitchen closes for 30 minutes: the app says when it opens, and checkout refuses', async () => {
    const customer = await customerPhone('en', 'light');
    await openShop(customer, 'Momo Mahal');
    await customer.getByRole('button', { name: 'Veg Momo', exact: true }).click();
    await customer
      .getByRole('dialog')
      .getByRole('button', { name: /^Add · Rs\. / })
      .click();
    await customer.getByRole('dialog').waitFor({ state: 'detached' });
    await customer.getByRole('button', { name: 'View cart' }).waitFor();

    const kitchen = await consolePage(phone.browser, LAPTOP, 'light');
    await signInToConsole(kitchen, KITCHEN);
    await kitchen.getByRole('heading', { name: 'Momo Mahal', level: 1 }).waitFor();
    let closings = 0;
    kitchen.on('request', (r) => {
      if (r.url().endsWith('/closed-until')) closings++;
    });
    const closing = kitchen.waitForResponse((r) => r.url().endsWith('/closed-until'));
    await kitchen
      .getByRole('region', { name: 'Close until' })
      .getByRole('button', { name: '30 min' })
      .dblclick();
    closedUntil = ((await (await closing).json()) as { shop: { closedUntil: string } }).shop
      .closedUntil;
    const at = new Date(closedUntil);
    const minutesAhead = (+at - Date.now()) / 60_000;
    expect(minutesAhead).toBeGreaterThan(28);
    expect(minutesAhead).toBeLessThanOrEqual(30);
    const { time, today } = cityClock(at, new Date());
    await kitchen.getByText(/^Closed until .* It opens again by itself then\.$/).waitFor();
    // A double click closes once.
    expect(closings).toBe(1);
    await kitchen.getByText('Closed', { exact: true }).first().waitFor();
    await shot(kitchen, 'kitchen-closed-until-1280-light');

    // The customer's app has it as soon as the shop is looked for again: its card says when.
    await customer.getByRole('button', { name: 'Back', exact: true }).first().click();
    await openShop(
      customer,
      'Momo Mahal',
      'en',
      `Closed · opens ${today ? '' : 'tomorrow '}${time}`,
    );
    await customer
      .getByText(
        `Closed right now. Opens ${today ? 'today' : 'tomorrow'} at ${time}; look at the menu meanwhile.`,
      )
      .waitFor();
    mkdirSync(artifactsDir, { recursive: true });
    await settled(customer);
    await customer.screenshot({
      path: join(artifactsDir, 'console-shops-app-closed-412-light.png'),
    });
    await expectAccessible(customer, 'app-closed-light');

    await customer.getByRole('button', { name: 'View cart' }).click();
    await customer.getByRole('heading', { name: 'Checkout' }).waitFor();
    await customer.getByText('Momo Mahal is closed right now.').first().waitFor();
    await expect
      .poll(() => customer.getByRole('button', { name: 'Place order' }).isDisabled())
      .toBe(true);
  });

  it('shows the closed shop in dark and in Maithili on the phone', async () => {
    for (const [language, scheme] of [
      ['en', 'dark'],
      ['mai', 'light'],
    ] as const) {
      const page = await customerPhone(language, scheme);
      await openShop(page, 'Momo Mahal', language);
      const { time, today } = cityClock(new Date(closedUntil), new Date());
      const note = today
        ? maiTexts['restaurant.closed_opens_today']
        : maiTexts['restaurant.closed_opens_tomorrow'];
      if (language === 'mai')
        await page.getByText(note.split('{time}')[0]!, { exact: false }).first().waitFor();
      else
        await page
          .getByText(`Opens ${today ? 'today' : 'tomorrow'} at ${time}`, { exact: false })
          .waitFor();
      await settled(page);
      await page.screenshot({
        path: join(artifactsDir, `console-shops-app-closed-412-${language}-${scheme}.png`),
      });
      await expectAccessible(page, `app-closed-${language}-${scheme}`);
    }
  });

  it('the board’s map shows the shops and a rider who comes online, live', async () => {
    const board = await consolePage(phone.browser, LAPTOP, 'light');
    await signInToConsole(board, ADMIN);
    await board.getByRole('heading', { name: 'City map' }).waitFor();
    const map = board.getByRole('region', { name: 'City map' });
    await map.locator('.map-marker', { hasText: `Shop · ${SHOP}` }).waitFor();
    await map
      .locator('.map-marker', { hasText: 'Shop · Momo Mahal' })
      .getByText('Closed')
      .waitFor();

    const rider = await signIn(server.url, DEMO_RIDER);
    await setRiderOnline(rider, true);
    await sendLocation(rider, {
      lat: 26.7275,
      lng: 85.9301,
      accuracy: 8,
      time: Date.now(),
      speed: null,
      heading: null,
    } as Parameters<typeof sendLocation>[1]);
    const hari = map.locator('.map-marker', { hasText: 'Rider · Hari Mahato' });
    await hari.getByText('Free').waitFor();
    await shot(board, 'board-map-1280-light');

    for (const [viewport, scheme, name] of [
      [TABLET, 'light', 'board-map-800-light'],
      [LAPTOP, 'dark', 'board-map-1280-dark'],
    ] as const) {
      const page = await consolePage(phone.browser, viewport, scheme);
      await signInToConsole(page, ADMIN);
      await page
        .getByRole('region', { name: 'City map' })
        .locator('.map-marker', { hasText: 'Rider · Hari Mahato' })
        .waitFor();
      await shot(page, name);
    }
  });

  it('shows the shops page at tablet size and in dark, to staff and operators', async () => {
    for (const [viewport, scheme, who, name] of [
      [TABLET, 'light', ADMIN, 'shops-800-light'],
      [LAPTOP, 'dark', ADMIN, 'shops-1280-dark'],
      [LAPTOP, 'light', KITCHEN, 'shops-staff-1280-light'],
      [TABLET, 'dark', KITCHEN, 'shops-staff-800-dark'],
    ] as const) {
      const page = await consolePage(phone.browser, viewport, scheme);
      await signInToConsole(page, who);
      await openShops(page);
      await page.getByRole('heading', { name: /^Edit / }).waitFor();
      if (who === KITCHEN) {
        // Staff see their own shop only, and no details to change.
        await expect(page.locator('.shop-list-item').allInnerTexts()).resolves.toEqual([
          expect.stringContaining('Momo Mahal'),
        ]);
        expect(await page.getByLabel('Latitude').count()).toBe(0);
        await page.getByRole('button', { name: 'Save hours' }).waitFor();
        await page.getByText(/^Closed until /).waitFor();
      }
      await shot(page, name);
    }
  });
});
