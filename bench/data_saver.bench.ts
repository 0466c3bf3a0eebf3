// What one order costs in data, from home to delivered, with the data saver off and on: a fresh
// phone (empty cache) with a stored session scrolls home and the shop's menu to their ends,
// checks out, and follows the order on its page until the rider hands it over. Bytes are the
// browser's own network log (compressed, with headers); the ratio is saver on over saver off.
import type { Page } from 'playwright-core';
import {
  DEMO_CUSTOMER,
  DEMO_RIDER,
  QUICK_KITCHEN,
  deliver,
  fillCart,
  signIn,
} from '../e2e/order_driver.ts';
import { Wire, type WireBytes } from '../e2e/wire_bytes.ts';
import type { BenchContext } from './context.ts';
import { storedSessionContext } from './marks.ts';

const MAP = '[data-map] .maplibregl-map[data-ready="true"]';
/** How far one scroll step moves: less than a screen, so every lazy picture comes near. */
const STEP_PX = 600;

/** Scrolls the top page's scrolling box to its end in steps, a frame apart. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async (step) => {
    const frame = () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const box = [...document.querySelectorAll<HTMLElement>('[data-top] *')].find(
      (el) =>
        el.scrollHeight > el.clientHeight + 200 && getComputedStyle(el).overflowY !== 'visible',
    );
    if (!box) return;
    for (let y = 0; y < box.scrollHeight; y += step) {
      box.scrollTop = y;
      await frame();
    }
  }, STEP_PX);
}

/** KiB downloaded while a customer orders once from home to the door. */
async function oneOrder(ctx: BenchContext, url: string, saver: boolean): Promise<WireBytes> {
  const customer = await signIn(url, DEMO_CUSTOMER);
  const rider = await signIn(url, DEMO_RIDER);
  await fillCart(customer);
  const shop = (await customer.cart())!.name;
  const { browser } = await ctx.launchBrowser();
  const prefs = saver
    ? `localStorage.setItem('vela_prefs/vela_data_saver', 'on');`
    : `localStorage.setItem('vela_prefs/vela_data_saver_offer', 'answered');`;
  const context = await storedSessionContext(browser, customer.token!, prefs);
  const page = await context.newPage();
  const wire = new Wire(page);

  await page.goto(url);
  const card = page.locator('[data-shown="true"]').getByRole('button', { name: shop, exact: true });
  await card.waitFor({ timeout: 60_000 });
  await scrollToEnd(page);
  // The card's own action (its name, not its picture), as a tap on the card's text would.
  await card.evaluate((el) => (el as HTMLElement).click());
  await page.locator('[data-top] section h3').first().waitFor();
  await scrollToEnd(page);
  await page.getByRole('button', { name: 'View cart' }).click();
  await page.getByRole('button', { name: 'Place order' }).click();
  await page.getByText('Order placed!').waitFor({ timeout: 30_000 });
  const orderId = (await customer.orders())[0]!.id;
  await deliver(rider, orderId, async () => {
    // The rider has the order: the live card shows its map, or the way to it.
    await page.locator(saver ? '[data-map-off]' : MAP).waitFor({ timeout: 60_000 });
  });
  await page.getByText('Delivered. Enjoy!').first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const bytes = await wire.settled();
  await context.close();
  return bytes;
}

export default async function dataSaver(ctx: BenchContext): Promise<void> {
  ctx.build();
  const server = await ctx.startServer({ env: QUICK_KITCHEN });
  const off = await oneOrder(ctx, server.url, false);
  const on = await oneOrder(ctx, server.url, true);
  const kib = (bytes: number) => Math.round(bytes / 102.4) / 10;
  const total = (b: WireBytes) => b.pictures + b.maps + b.api + b.code;
  for (const [label, key] of [
    ['pictures', 'pictures'],
    ['map style and data', 'maps'],
    ['API (replies and live frames)', 'api'],
    ['app code, styles and fonts', 'code'],
  ] as const) {
    ctx.report(`one order, saver off: ${label}`, kib(off[key]), 'KiB');
    ctx.report(`one order, saver on: ${label}`, kib(on[key]), 'KiB');
  }
  ctx.report('one order, saver off: total', kib(total(off)), 'KiB');
  ctx.report('one order, saver on: total', kib(total(on)), 'KiB');
  ctx.report(
    'pictures and maps, saver on / off',
    (on.pictures + on.maps) / Math.max(1, off.pictures + off.maps),
    'ratio',
  );
  ctx.report('total, saver on / off', total(on) / Math.max(1, total(off)), 'ratio');
}
