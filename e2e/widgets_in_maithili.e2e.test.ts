// The shared pieces in Maithili at a phone's size, light and dark: the bottom bar, the cards, the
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

async function openInMaithili(
  scheme: Scheme,
  customer: Api,
  lines: string[],
): Promise<VelaBrowser> {
  const app = await launchBrowser({ colorScheme: scheme });
  app.page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  app.page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await app.context.addInitScript((token) => {
    localStorage.setItem('vela_token', token);
    localStorage.setItem('vela_role', 'CUSTOMER');
    localStorage.setItem('vela_prefs/vela_language', 'mai');
  }, customer.token!);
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

describe('the shared pieces in Maithili', () => {
  let server: VelaServer | null = null;

  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it.each<Scheme>(['light', 'dark'])(
    'fit at 412x915 in %s: bottom bar, cards, cart bar, a sheet and the live map',
    async (scheme) => {
      // A server and an order of its own per run, so its map is still live.
      server = await startServer({ env: SERVER_ENV });
      const customer = await signIn(server.url, DEMO_CUSTOMER);
      await placeOrder(customer);
      const shopName = (await customer.orders())[0]!.name;
      await fillCart(customer);
      const lines: string[] = [];
      const app = await openInMaithili(scheme, customer, lines);
      const { page } = app;
      try {
        await page.goto(server.url);
        await page.getByText('कार्ट देखू').waitFor({ timeout: 30_000 });
        const bar = page.locator('[data-top] [class*="_cartCount_"]');
        await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('mai');
        await expect(bar.textContent()).resolves.toMatch(/^\d+ सामान · रु\. [\d,]+/);
        await page.getByText('मिनट').first().waitFor();
        await app.screenshot(`mai-home-${scheme}`);
        await expectUnclipped(page, `home ${scheme}`);
        await expectAccessible(page, `mai-home-${scheme}`);

        // The shop cards further down, then a shop's menu with its ADD steppers.
        const place = page.locator('[data-top] [class*="_place_"]').first();
        await place.scrollIntoViewIfNeeded();
        await app.screenshot(`mai-cards-${scheme}`);
        await expectUnclipped(page, `cards ${scheme}`);
        await place.locator('[data-press-action]').click();
        await page.locator('[data-top] [class*="_add_"]').first().waitFor({ timeout: 30_000 });
        await page.locator('[data-top] [class*="_add_"]').first().scrollIntoViewIfNeeded();
        await app.screenshot(`mai-menu-${scheme}`);
        await expectUnclipped(page, `menu ${scheme}`);
        await page.locator('[data-top] header button').first().click();
        await page.locator('[data-top] [class*="_place_"]').first().waitFor();
        await page.evaluate(() =>
          document.querySelector('[data-top] [data-shown="true"] *')?.scrollTo?.(0, 0),
        );

        // A dish's sheet, opened from its card.
        await page.locator('[data-top] [class*="_tile_"] [data-press-action]').first().click();
        await page.locator('[role="dialog"]').waitFor();
        await page.waitForTimeout(600);
        await app.screenshot(`mai-sheet-${scheme}`);
        await expectUnclipped(page, `sheet ${scheme}`);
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
        await page
          .locator('[data-map]')
          .getByText(/^(राइडरक GPS केर प्रतीक्षा|राइडरक स्थान|अंतिम ज्ञात स्थान)$/)
          .waitFor({ timeout: 60_000 });
        await page.waitForTimeout(1500);
        await page.locator('[data-map]').first().scrollIntoViewIfNeeded();
        await app.screenshot(`mai-map-${scheme}`);
        await expectUnclipped(page, `map ${scheme}`);
        await expectAccessible(page, `mai-map-${scheme}`);

        expect(lines.filter((l) => /No mai text|pageerror/.test(l))).toEqual([]);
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
