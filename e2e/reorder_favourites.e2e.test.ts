// A regular customer's shortcuts, in Chromium against the development server, in both
// appearances and in Maithili: ordering a delivered order again (another shop's cart given up on
// the way, a dish that costs more now reported), and hearting a shop and a dish that then show on
// home, on the favourites page and on a second phone of the same customer, which the first
// follows when it comes back to the app.
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Api } from '../app/src/core/api.ts';
import enTexts from '../app/src/core/i18n/catalogues/en.json';
import maiTexts from '../app/src/core/i18n/catalogues/mai.json';
import { expectAccessible } from './axe.ts';
import {
  launchBrowser,
  phoneContext,
  screenshotAtRest,
  settled,
  startServer,
  top,
  type VelaBrowser,
  type VelaServer,
} from './harness.ts';
import { DEMO_RIDER, QUICK_KITCHEN, deliver, newCustomer, signIn } from './order_driver.ts';

let server: VelaServer;
let rider: Api;

beforeAll(async () => {
  server = await startServer({ env: QUICK_KITCHEN });
  rider = await signIn(server.url, DEMO_RIDER);
});

afterAll(async () => {
  await server?.close();
});

const PASSWORD = 'secret1';
const RISE = 20;

/**
 * The customer's delivered order of two full plates of buff momo and a half plate of chicken
 * momo; the buff momo costs more since. Leaves a dish of another shop in the cart.
 */
async function deliveredOrderAndAnotherCart(customer: Api): Promise<void> {
  const menu = await customer.restaurant('momo-mahal');
  const dishes = menu.categories.flatMap((c) => c.items);
  const dish = (name: string) => dishes.find((d) => d.name === name)!;
  await customer.addToCart(
    dish('Buff Momo').id,
    [{ group: 'Plate', choice: 'Full (10 pcs)' }],
    2,
    true,
  );
  await customer.addToCart(
    dish('Chicken Momo').id,
    [{ group: 'Plate', choice: 'Half (5 pcs)' }],
    1,
  );
  const address = (await customer.addresses())[0]!;
  const quote = await customer.quote(address.id);
  const orderId = await customer.placeOrder(address.id, null, quote.grandTotal);
  await deliver(rider, orderId);

  const db = new DatabaseSync(server.dbPath);
  try {
    db.prepare('UPDATE menu_items SET price = price + ? WHERE id = ?').run(
      RISE,
      dish('Buff Momo').id,
    );
  } finally {
    db.close();
  }

  for (const shop of (await customer.restaurants()).filter(
    (r) => r.isOpen && r.slug !== 'momo-mahal',
  )) {
    const other = (await customer.restaurant(shop.slug)).categories
      .flatMap((c) => c.items)
      .find((i) => i.isAvailable && i.options.every((g) => !g.required));
    if (other) {
      await customer.addToCart(
        other.id,
        [],
        Math.max(1, Math.ceil(shop.minOrder / other.price)),
        true,
      );
      return;
    }
  }
  throw new Error('no other open shop with a plain dish');
}

/** The visible tab page of the shell (hidden tabs stay in the document). */
const shownTab = (page: Page) => page.locator('[data-shown="true"]');

describe.each([
  ['light', 'en', '9814000001'],
  ['dark', 'en', '9814000002'],
  ['light', 'mai', '9814000003'],
] as const)('order again and favourites (%s, %s)', (scheme, language, phone) => {
  const texts: Record<string, string> = language === 'mai' ? maiTexts : enTexts;
  const say = (key: keyof typeof enTexts, args: Record<string, string> = {}) =>
    Object.entries(args).reduce((text, [k, v]) => text.replace(`{${k}}`, v), texts[key]!);
  let app: VelaBrowser;
  let customer: Api;
  const shot = async (name: string, page: Page = app.page) => {
    await settled(page);
    await screenshotAtRest(page, `reorder-${name}-${language}-${scheme}`);
    await expectAccessible(page, `${name}-${language}-${scheme}`);
  };

  const logIn = async (page: Page) => {
    await page.goto(server.url);
    await top(page).getByLabel(texts['auth.phone.label']!).fill(phone);
    await top(page).getByLabel(texts['auth.password.label']!, { exact: true }).fill(PASSWORD);
    await top(page).getByRole('button', { name: texts['login.submit'], exact: true }).click();
    await shownTab(page).getByText(texts['home.craving.food']!).waitFor();
  };

  const tab = (page: Page, key: 'shell.tab.home' | 'shell.tab.profile') =>
    page
      .getByRole('navigation', { name: texts['shell.nav.main'] })
      .getByRole('button', { name: texts[key], exact: true })
      .click();

  const inLanguage = async (context: BrowserContext): Promise<BrowserContext> => {
    await context.addInitScript(
      (lang) => localStorage.setItem('vela_prefs/vela_language', lang),
      language,
    );
    return context;
  };

  beforeAll(async () => {
    customer = await newCustomer(server.url, phone, PASSWORD);
    await deliveredOrderAndAnotherCart(customer);
    app = await launchBrowser({ colorScheme: scheme });
    await inLanguage(app.context);
    await logIn(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('orders the delivered order again, after giving up the other cart, and reports the new price', async () => {
    const { page } = app;
    const home = shownTab(page);
    const again = home.getByRole('button', {
      name: say('home.again.label', { name: 'Momo Mahal' }),
    });
    await again.scrollIntoViewIfNeeded();
    await again.click();

    const dialog = top(page);
    await dialog.getByRole('button', { name: texts['widgets.cart_dialog.start_new'] }).click();

    const sheet = top(page);
    await sheet.getByRole('heading', { name: texts['order_again.title.all'] }).waitFor();
    const prices = sheet.getByRole('region', { name: texts['order_again.changed_prices'] });
    await prices.getByText('Buff Momo').waitFor();
    await prices.getByText(/→/).waitFor();
    await expect(prices.getByText('Chicken Momo').count()).resolves.toBe(0);
    await shot('message');

    await sheet.getByRole('button', { name: texts['order_again.view_cart'] }).click();
    await top(page).getByText('Full (10 pcs) (+70)').waitFor();
    const cart = await customer.cart();
    expect(cart?.slug).toBe('momo-mahal');
    expect(cart?.lines.map((l) => [l.name, l.qty, l.options.map((o) => o.choice)])).toEqual([
      ['Buff Momo', 2, ['Full (10 pcs)']],
      ['Chicken Momo', 1, ['Half (5 pcs)']],
    ]);
    await top(page).getByRole('button', { name: texts['common.back'] }).first().click();
    await home.waitFor();
  });

  it('hearts a shop and a dish, and finds them on home, the favourites page and another phone', async () => {
    const { page } = app;
    const home = shownTab(page);
    const shopCard = home.getByRole('button', { name: 'Momo Mahal', exact: true });
    await shopCard.scrollIntoViewIfNeeded();
    await shopCard.click();

    const shop = top(page);
    const shopHeart = shop.getByRole('button', {
      name: say('favourites.heart', { name: 'Momo Mahal' }),
    });
    const kept = page.waitForResponse((r) => r.request().method() === 'PUT' && r.status() === 200);
    await shopHeart.click();
    await expect(shopHeart.getAttribute('aria-pressed')).resolves.toBe('true');
    await kept;
    const dishHeart = shop.getByRole('button', {
      name: say('favourites.heart', { name: 'Buff Momo' }),
    });
    const keptDish = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.status() === 200,
    );
    await dishHeart.click();
    await keptDish;
    await expect(dishHeart.getAttribute('aria-pressed')).resolves.toBe('true');
    await shot('shop-hearts');
    await shop.getByRole('button', { name: texts['restaurant.back'] }).click();

    const row = home.getByRole('button', {
      name: `${texts['favourites.see_all']}, ${texts['favourites.title']}`,
    });
    await row.scrollIntoViewIfNeeded();
    const shopTile = home.getByRole('button', { name: /^Momo Mahal, \d/ });
    const dishTile = home.getByRole('button', {
      name: /^Buff Momo, .* · Momo Mahal$/,
    });
    await shopTile.waitFor();
    await dishTile.waitFor();
    await shot('home-row');

    await tab(page, 'shell.tab.profile');
    await shownTab(page)
      .getByRole('button', { name: new RegExp(texts['profile.favourites.title']!) })
      .click();
    const favourites = top(page);
    await favourites.getByRole('heading', { name: texts['favourites.title'] }).waitFor();
    const shops = favourites.getByRole('region', { name: texts['favourites.shops'] });
    const dishes = favourites.getByRole('region', { name: texts['favourites.dishes'] });
    await shops.getByText('Momo Mahal').waitFor();
    await dishes.getByText('Buff Momo').waitFor();
    await expect(
      dishes
        .getByRole('button', { name: say('favourites.heart', { name: 'Buff Momo' }) })
        .getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await shot('page');
    await favourites.getByRole('button', { name: texts['common.back'] }).first().click();
    await tab(page, 'shell.tab.home');

    // The same customer on a second phone sees the same favourites.
    const second = await inLanguage(await phoneContext(app.browser, { colorScheme: scheme }));
    try {
      const other = await second.newPage();
      await logIn(other);
      const otherHome = shownTab(other);
      await otherHome.getByRole('button', { name: /^Momo Mahal, \d/ }).waitFor();
      await otherHome
        .getByRole('button', {
          name: /^Buff Momo, .* · Momo Mahal$/,
        })
        .waitFor();
      const theirHeart = otherHome
        .getByRole('button', { name: say('favourites.heart', { name: 'Momo Mahal' }) })
        .first();
      await expect(theirHeart.getAttribute('aria-pressed')).resolves.toBe('true');

      // The shop taken off there is gone here once this phone comes back to the app.
      const dropped = other.waitForResponse(
        (r) => r.request().method() === 'DELETE' && r.status() === 200,
      );
      await theirHeart.scrollIntoViewIfNeeded();
      await theirHeart.click();
      await dropped;
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await home.getByRole('button', { name: /^Momo Mahal, \d/ }).waitFor({ state: 'detached' });
      await home.getByRole('button', { name: /^Buff Momo, .* · Momo Mahal$/ }).waitFor();
    } finally {
      await second.close();
    }
  });
});
