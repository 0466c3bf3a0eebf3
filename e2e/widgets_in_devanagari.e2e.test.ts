// The shared pieces in Maithili (light and dark) and Nepali at a phone's size: the bottom bar, the cards, the
// cart bar, a sheet and a live map's chips and status line. Screens are reached by structure and
// backend data (shop names), not by their own texts, so the journey holds whatever they read.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Api } from '../app/src/core/api.ts';
import { expectAccessible } from './axe.ts';
import { launchBrowser, startServer, type VelaBrowser, type VelaServer } from './harness.ts';
import { DEMO_CUSTOMER, fillCart, placeOrder, signIn } from './order_driver.ts';
import { clippedControls } from './text_scale.ts';

const SERVER_ENV = { VELA_SIM_RIDER: '1', VELA_SIM_PACE: '12', VELA_SIM_REJECT: '0' };
const MAP = '[data-map] .maplibregl-map';

type Scheme = 'light' | 'dark';
type Lang = 'ne' | 'mai';

/** Texts the shared pieces write, to find them on screen. */
const TEXTS: Readonly<
  Record<Lang, { viewCart: string; items: RegExp; minutes: string; rider: RegExp }>
> = {
  mai: {
    viewCart: 'कार्ट देखू',
    items: /^\d+ सामान · रु\. [\d,]+/,
    minutes: 'मिनट',
    rider: /^(राइडरक GPS केर प्रतीक्षा|राइडरक स्थान|अंतिम ज्ञात स्थान)$/,
  },
  ne: {
    viewCart: 'कार्ट हेर्नुहोस्',
    items: /^\d+ वस्तु · रु\. [\d,]+/,
    minutes: 'मिनेट',
    rider: /^(राइडरको GPS कुर्दै|राइडरको स्थान|अन्तिम थाहा भएको स्थान)$/,
  },
};

async function openIn(
  lang: Lang,
  scheme: Scheme,
  customer: Api,
  lines: string[],
): Promise<VelaBrowser> {
  const app = await launchBrowser({ colorScheme: scheme });
  app.page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  app.page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await app.context.addInitScript(
    ([token, code]) => {
      localStorage.setItem('vela_token', token);
      localStorage.setItem('vela_role', 'CUSTOMER');
      localStorage.setItem('vela_prefs/vela_language', code);
    },
    [customer.token!, lang] as const,
  );
  return app;
}

/** Text boxes of the shared pieces whose letters are cut off (matras included) or spill out. */
function clippedTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        found.push((el.textContent ?? '').trim());
    }
    return found;
  }, selector);
}

/** No control and no text piece of the shared widgets on screen is cut off. */
async function expectUnclipped(page: Page, where: string): Promise<void> {
  expect({ where, clipped: await clippedControls(page) }).toEqual({ where, clipped: [] });
  const pieces = [
    'nav button span',
    '[data-top] [class*="_infoPill_"]',
    '[data-top] [class*="_statusPill_"]',
    '[data-top] [class*="_cartCount_"]',
    '[data-top] [class*="_viewCart_"]',
    '[data-top] [class*="_add_"]',
  ].join(', ');
  expect({ where, clipped: await clippedTexts(page, pieces) }).toEqual({ where, clipped: [] });
}

describe('the shared pieces in Devanagari', () => {
  let server: VelaServer | null = null;

  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it.each<[Lang, Scheme]>([
    ['mai', 'light'],
    ['mai', 'dark'],
    ['ne', 'light'],
  ])(
    'fit at 412x915 in %s, %s: bottom bar, cards, cart bar, a sheet and the live map',
    async (lang, scheme) => {
      const text = TEXTS[lang];
      const shot = (what: string) => `widgets-${lang}-${what}-${scheme}`;
      // A server and an order of its own per run, so its map is still live.
      server = await startServer({ env: SERVER_ENV });
      const customer = await signIn(server.url, DEMO_CUSTOMER);
      await placeOrder(customer);
      const shopName = (await customer.orders())[0]!.name;
      await fillCart(customer);
      const lines: string[] = [];
      const app = await openIn(lang, scheme, customer, lines);
      const { page } = app;
      try {
        await page.goto(server.url);
        await page.getByText(text.viewCart).waitFor({ timeout: 30_000 });
        const bar = page.locator('[data-top] [class*="_cartCount_"]');
        await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(lang);
        await expect(bar.textContent()).resolves.toMatch(text.items);
        await page.getByText(text.minutes).first().waitFor();
        await app.screenshot(shot('home'));
        await expectUnclipped(page, shot('home'));
        await expectAccessible(page, shot('home'));

        // The shop cards further down, then a shop's menu with its ADD steppers.
        const place = page.locator('[data-top] [class*="_place_"]').first();
        await place.scrollIntoViewIfNeeded();
        await app.screenshot(shot('cards'));
        await expectUnclipped(page, shot('cards'));
        await place.locator('[data-press-action]').click();
        await page.locator('[data-top] [class*="_add_"]').first().waitFor({ timeout: 30_000 });
        await page.locator('[data-top] [class*="_add_"]').first().scrollIntoViewIfNeeded();
        await app.screenshot(shot('menu'));
        await expectUnclipped(page, shot('menu'));
        await page.locator('[data-top] header button').first().click();
        await page.locator('[data-top] [class*="_place_"]').first().waitFor();
        await page.evaluate(() =>
          document.querySelector('[data-top] [data-shown="true"] *')?.scrollTo?.(0, 0),
        );

        // A dish's sheet, opened from its card.
        await page.locator('[data-top] [class*="_tile_"] [data-press-action]').first().click();
        await page.locator('[role="dialog"]').waitFor();
        await page.waitForTimeout(600);
        await app.screenshot(shot('sheet'));
        await expectUnclipped(page, shot('sheet'));
        await page.getByTestId('scrim').click({ position: { x: 200, y: 40 } });
        await page.locator('[role="dialog"]').waitFor({ state: 'detached' });

        // The order's live map: chips on the canvas, the status line and the follow button.
        const nav = page.getByRole('navigation');
        await nav.getByRole('button').nth(2).click();
        await page
          .locator(`[data-top] [data-shown="true"] [data-press-action][aria-label^="${shopName},"]`)
          .first()
          .click();
        await page.locator(`${MAP}[data-ready="true"]`).waitFor({ timeout: 30_000 });
        await page.locator('[data-map]').getByText(text.rider).waitFor({ timeout: 60_000 });
        await page.waitForTimeout(1500);
        await page.locator('[data-map]').first().scrollIntoViewIfNeeded();
        await app.screenshot(shot('map'));
        await expectUnclipped(page, shot('map'));
        await expectAccessible(page, shot('map'));

        expect(lines.filter((l) => /No (ne|mai) text|pageerror/.test(l))).toEqual([]);
      } catch (e) {
        console.log(lines.join('\n'));
        throw e;
      } finally {
        await app.close();
      }
    },
    180_000,
  );
});
