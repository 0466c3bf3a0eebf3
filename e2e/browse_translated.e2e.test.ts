// Sign-in and browsing in Maithili (in both appearances) and Nepali: every screen on the way is
// photographed and checked for accessibility findings and cut-off text, and no text may be missing
// from the catalogue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import maiTexts from '../app/src/core/i18n/catalogues/mai.json';
import neTexts from '../app/src/core/i18n/catalogues/ne.json';
import { expectAccessible } from './axe.ts';
import { top, launchBrowser, startServer, type VelaBrowser, type VelaServer } from './harness.ts';
import { clippedControls } from './text_scale.ts';

const CUSTOMER = { phone: '9800000001', password: 'customer123' };

/** The visible tab page of the shell (hidden tabs stay in the document). */
function shownTab(page: Page) {
  return page.locator('[data-shown="true"]');
}

describe.each([
  ['mai', 'light'],
  ['mai', 'dark'],
  ['ne', 'light'],
] as const)('browsing in %s (%s)', (language, scheme) => {
  const texts = language === 'mai' ? maiTexts : neTexts;
  let server: VelaServer;
  let app: VelaBrowser;
  const missing: string[] = [];
  const shot = async (name: string) => {
    await app.screenshot(`browse-${language}-${name}-${scheme}`);
    await expectAccessible(app.page, `${name}-${scheme}`);
    expect(await clippedControls(app.page), `cut-off controls on ${name}`).toEqual([]);
  };

  beforeAll(async () => {
    server = await startServer();
    // The screens are judged for colour and fit, not for how they move.
    app = await launchBrowser({ colorScheme: scheme, reducedMotion: 'reduce' });
    await app.context.addInitScript((lang) => {
      localStorage.setItem('vela_prefs/vela_language', lang);
    }, language);
    app.page.on('console', (message) => {
      if (message.type() === 'error' && /^No \w+ text for/.test(message.text()))
        missing.push(message.text());
    });
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('signs in and shows home, a shop, a dish, search and the nearby map', async () => {
    const { page } = app;
    await page.goto(server.url);
    const logIn = top(page).getByRole('button', { name: texts['login.submit'], exact: true });
    await logIn.waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language);
    await shot('login');

    await top(page).getByRole('button', { name: texts['login.create_account'] }).click();
    await top(page).getByRole('heading', { name: texts['register.title'] }).waitFor();
    await shot('register');
    await top(page).getByRole('button', { name: texts['register.have_account'] }).click();

    await logIn.waitFor();
    await logIn.click();
    await top(page).getByText(texts['auth.phone.invalid']).waitFor();
    await top(page).getByText(texts['login.password_missing']).waitFor();
    await shot('login-refused');
    await top(page).getByLabel(texts['auth.phone.label']).fill(CUSTOMER.phone);
    await top(page)
      .getByLabel(texts['auth.password.label'], { exact: true })
      .fill(CUSTOMER.password);
    await logIn.click();
    const home = shownTab(page);
    await home.getByText(texts['home.craving.food']).waitFor();
    await home.getByText(texts['home.end']).waitFor();
    // The backend's category names in the language too.
    await home
      .getByText(language === 'mai' ? 'मोमो' : 'मःम', { exact: true })
      .first()
      .waitFor();
    await shot('home');
    await home.evaluate((el) => el.firstElementChild?.scrollBy(0, 1600));
    await shot('home-scrolled');
    await home.evaluate((el) => el.firstElementChild?.scrollBy(0, 100_000));
    await shot('home-end');
    await home.evaluate((el) => el.firstElementChild?.scrollTo(0, 0));

    await home.getByRole('tab', { name: texts['home.tab.food'] }).click();
    await home.getByRole('button', { name: 'Pidari Pizza House', exact: true }).click();
    await page.getByRole('heading', { name: 'Pidari Pizza House', level: 2 }).waitFor();
    await page.getByText(texts['restaurant.fact.delivery'], { exact: true }).waitFor();
    await shot('restaurant');

    await page.getByRole('button', { name: 'Margherita', exact: true }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText(texts['item.required']).first().waitFor();
    await shot('item-sheet');
    await sheet.getByRole('button', { name: texts['item.close'] }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: texts['restaurant.back'] }).first().click();

    await page
      .getByRole('navigation', { name: texts['shell.nav.main'] })
      .getByRole('button', { name: texts['shell.tab.search'] })
      .click();
    const search = shownTab(page);
    await search.getByText(texts['search.popular']).waitFor();
    await search.getByPlaceholder(texts['search.hint']).fill('momo');
    await search.getByText(texts['search.dishes']).waitFor();
    await shot('search');
    await search.getByPlaceholder(texts['search.hint']).fill('Bahrabigha');
    await search
      .getByRole('button', { name: /Bahrabigha Grill/ })
      .first()
      .click();
    // When it opens next: this evening or tomorrow's, by the hour the run is at.
    const opens = ['restaurant.closed_opens_today', 'restaurant.closed_opens_tomorrow'] as const;
    const closed = opens.map((key) => texts[key].split('{time}')[0]!.replace(/[.?]/g, '\\$&'));
    await page.getByText(new RegExp(`^(${closed.join('|')})`)).waitFor();
    await shot('restaurant-closed');
    await page.getByRole('button', { name: texts['restaurant.back'] }).first().click();

    await page
      .getByRole('navigation', { name: texts['shell.nav.main'] })
      .getByRole('button', { name: texts['shell.tab.home'] })
      .click();
    await shownTab(page).getByRole('button', { name: texts['home.nearby'] }).click();
    await top(page)
      .getByRole('list', { name: texts['nearby.title'] })
      .getByRole('button')
      .first()
      .waitFor();
    await shot('nearby');

    expect(missing).toEqual([]);
  });
});
