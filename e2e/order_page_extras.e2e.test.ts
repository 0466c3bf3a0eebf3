// What the order page adds around an order: the arrival window at checkout and on the order until
// a rider has it, how old the rider's position is, and a problem reported after delivery, in both
// appearances and in Maithili.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Api } from '../app/src/core/api.ts';
import { expectAccessible } from './axe.ts';
import { say, sayPattern, type Lang } from './catalogue_texts.ts';
import { launchBrowser, startServer, type VelaBrowser, type VelaServer } from './harness.ts';
import {
  DEMO_CUSTOMER,
  DEMO_RIDER,
  QUICK_KITCHEN,
  deliver,
  fillCart,
  signIn,
  waitFor,
} from './order_driver.ts';
import { sendLocation } from '../app/src/core/api_rider.ts';

async function openApp(lang: Lang, scheme: 'light' | 'dark', customer: Api) {
  const app = await launchBrowser({ colorScheme: scheme });
  await app.context.addInitScript(
    ({ token, lang }) => {
      localStorage.setItem('vela_token', token);
      localStorage.setItem('vela_role', 'CUSTOMER');
      localStorage.setItem('vela_prefs/vela_language', lang);
    },
    { token: customer.token!, lang },
  );
  return app;
}

const estimate = (page: Page) => page.getByTestId('arrival-estimate');

/** Until the order page's map has drawn the rider, so the picture shows its marker. */
function riderDrawn(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    /\brider-icon:1\b/.test(
      document.querySelector<HTMLElement>('[data-map] .maplibregl-map')?.dataset.drawn ?? '',
    ),
  );
}

describe.each([
  ['en', 'light'],
  ['en', 'dark'],
  ['mai', 'light'],
] as const)('order page extras (%s, %s)', (lang, scheme) => {
  let server: VelaServer;
  let app: VelaBrowser;
  let customer: Api;
  let rider: Api;
  const shot = async (name: string) => {
    await app.screenshot(`order-extras-${name}-${lang}-${scheme}`);
    await expectAccessible(app.page, `${name}-${lang}-${scheme}`);
  };

  beforeAll(async () => {
    // No rider bot: the order waits for the rider this journey drives.
    server = await startServer({ env: QUICK_KITCHEN });
    customer = await signIn(server.url, DEMO_CUSTOMER);
    rider = await signIn(server.url, DEMO_RIDER);
    app = await openApp(lang, scheme, customer);
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('promises a window until a rider has the order, ages the position, takes a report', async () => {
    const { page } = app;
    await fillCart(customer);
    await page.goto(server.url);
    await page.getByRole('button', { name: say(lang, 'widgets.cart_bar.view') }).click();
    await expect
      .poll(() => estimate(page).innerText())
      .toMatch(sayPattern(lang, 'order.arrival_estimate'));
    await shot('checkout');

    // A double tap places one order.
    await page.getByRole('button', { name: say(lang, 'cart.place_order') }).dblclick();
    await page.getByText(say(lang, 'order.hero.placed_title')).waitFor();
    await expect
      .poll(() => estimate(page).innerText())
      .toMatch(sayPattern(lang, 'order.arrival_estimate'));
    const orders = await customer.orders();
    expect(
      orders.filter((o) => !['DELIVERED', 'CANCELLED', 'REJECTED'].includes(o.status)),
    ).toHaveLength(1);
    const orderId = orders[0]!.id;
    await shot('order-waiting');
    // The promise stands in for the minute-by-minute figure until a rider has the order.
    expect(await page.getByText(sayPattern(lang, 'order.eta.arriving')).count()).toBe(0);

    await deliver(rider, orderId, async () => {
      // A rider has it: the live estimate takes over from the promise.
      await estimate(page).waitFor({ state: 'detached' });
      const shop = (await customer.tracking(orderId)).restaurant;
      // A fix a minute and a half old: the rider shows grey, at the last known location.
      const fix = { lat: shop.lat, lng: shop.lng, accuracy: 8, speed: null, heading: null };
      expect((await sendLocation(rider, { ...fix, time: Date.now() - 90_000 })).saved).toBe(true);
      await page.getByText(say(lang, 'map.rider.last_known')).waitFor();
      await page.getByText(sayPattern(lang, 'map.rider.updated_minutes')).waitFor();
      await riderDrawn(page);
      await shot('rider-stale');
      expect((await sendLocation(rider, { ...fix, time: Date.now() })).saved).toBe(true);
      await page
        .locator('[data-stale="false"]')
        .filter({ hasText: say(lang, 'map.rider.live') })
        .waitFor();
      await riderDrawn(page);
      await shot('rider-fresh');
      await page.getByRole('button', { name: say(lang, 'map.full_screen') }).click();
      await page.getByText(say(lang, 'tracking.your_rider')).waitFor();
      await page.locator('[data-stale="false"]').last().waitFor();
      await shot('live-tracking');
      await page.getByRole('button', { name: say(lang, 'tracking.back') }).click();
      await page.getByText(say(lang, 'tracking.your_rider')).waitFor({ state: 'detached' });
    });

    await page.getByText(say(lang, 'order.hero.delivered')).first().waitFor();
    await page.getByRole('button', { name: say(lang, 'order.problem.report') }).click();
    const sheet = page.getByRole('dialog', { name: say(lang, 'order.problem.sheet_title') });
    await sheet.getByRole('radio', { name: say(lang, 'order.problem.kind.wrong_item') }).click();
    await sheet.getByRole('textbox').fill('Got chicken momo, ordered veg');
    await shot('report-sheet');
    await sheet.getByRole('button', { name: say(lang, 'order.problem.send') }).dblclick();
    await page.getByText(say(lang, 'order.problem.state.open')).waitFor();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Got chicken momo, ordered veg').waitFor();
    const reported = await waitFor('the report', async () => {
      const list = await customer.orderProblems(orderId);
      return list.length > 0 ? list : null;
    });
    expect(reported.map((p) => [p.kind, p.state])).toEqual([['WRONG_ITEM', 'OPEN']]);
    // The thanks goes by itself; then the list is in view without it.
    await page.getByText(say(lang, 'order.problem.sent')).waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: say(lang, 'order.problem.report') })
      .scrollIntoViewIfNeeded();
    await shot('problem-listed');
  });
});
