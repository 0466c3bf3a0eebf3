// The address form on a slow phone (Chromium with the CPU slowed 4x; WebGL on SwiftShader):
// from the tap on "Add new address" to the map ready (as the driver sees it) and drawn with its
// pin (as the page stamps it), and from dropping the dragged
// pin to the zone line naming the answer (this includes the form's 500 ms wait for the pin to
// settle before it asks).
import type { Page } from 'playwright-core';
import { DEMO_CUSTOMER, signIn } from '../e2e/order_driver.ts';
import type { BenchContext } from './context.ts';
import { storeSession } from './marks.ts';

const OPENS = 8;
const DROPS = 8;
const MAP_DRAWN = '[data-top] [data-map] .maplibregl-map[data-ready="true"]';
const ZONE = '[data-top] [data-zone]';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Stamps, in the page's own time, the tap on "Add new address", the first frame after the form
 * appears and the form's map first reporting what it has drawn (its pin included), so the
 * driver's polling of a busy page adds nothing; and the release of each drag and the zone
 * line's next answer.
 */
function watchZone(): void {
  const w = window as unknown as {
    __up: number;
    __answer: number;
    __tap: number;
    __form: number;
    __drawn: number;
  };
  w.__up = 0;
  w.__answer = 0;
  w.__tap = 0;
  w.__form = 0;
  w.__drawn = 0;
  document.addEventListener('mouseup', () => (w.__up = performance.now()), true);
  document.addEventListener(
    'click',
    (e) => {
      const button = (e.target as Element | null)?.closest('button');
      if (button?.textContent?.includes('Add new address')) {
        w.__tap = e.timeStamp;
        w.__form = 0;
        w.__drawn = 0;
      }
    },
    true,
  );
  new MutationObserver(() => {
    if (w.__tap === 0) return;
    if (w.__form === 0 && document.querySelector('[data-top] [data-zone]')) {
      w.__form = -1;
      requestAnimationFrame(() => (w.__form = performance.now()));
    }
    const map = document.querySelector<HTMLElement>('[data-top] [data-map] .maplibregl-map');
    if (w.__drawn === 0 && /places-pins:1/.test(map?.dataset.drawn ?? ''))
      w.__drawn = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
  new MutationObserver(() => {
    const zone = document.querySelector('[data-top] [data-zone]')?.getAttribute('data-zone');
    if (zone !== 'unknown' && w.__up > 0 && w.__answer === 0) w.__answer = performance.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-zone'] });
}

async function dropPin(page: Page, dy: number): Promise<number> {
  const pin = page.locator('[data-top] .maplibregl-marker');
  const box = (await pin.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const w = window as unknown as { __up: number; __answer: number };
    w.__up = 0;
    w.__answer = 0;
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + i * 3, y + (dy * i) / 8);
  await page.mouse.up();
  await page.waitForFunction(() => (window as unknown as { __answer: number }).__answer > 0, null, {
    timeout: 20_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __up: number; __answer: number };
    return w.__answer - w.__up;
  });
}

export default async function addressesBench(ctx: BenchContext): Promise<void> {
  const server = await ctx.startServer();
  const customer = await signIn(server.url, DEMO_CUSTOMER);
  const app = await ctx.launchBrowser();
  const { page, context } = app;
  await storeSession(context, customer.token!);
  await context.addInitScript(watchZone);
  const cdp = await context.newCDPSession(page);

  await page.goto(server.url);
  await page.getByText('What are you craving?').waitFor();
  // The address button, by its name or (in builds that name it by the address) its description.
  const home = page.locator('[data-shown="true"]');
  await home
    .getByRole('button', { name: 'Change delivery address' })
    .or(home.locator('[aria-description="Change delivery address"]'))
    .first()
    .click();
  const add = page.locator('[data-top]').getByRole('button', { name: 'Add new address' });
  await add.waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Opening the form: the first time also fetches the form's and the map library's code.
  const opens: number[] = [];
  const forms: number[] = [];
  const drawn: number[] = [];
  const openCount = ctx.count(OPENS, 2);
  for (let i = 0; i < openCount; i++) {
    const start = Date.now();
    await add.click();
    await page.locator(MAP_DRAWN).waitFor({ timeout: 60_000 });
    opens.push(Date.now() - start);
    await page.waitForFunction(() => (window as unknown as { __drawn: number }).__drawn > 0, null, {
      timeout: 60_000,
    });
    const marks = await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __form: number; __drawn: number };
      return { form: w.__form - w.__tap, drawn: w.__drawn - w.__tap };
    });
    forms.push(marks.form);
    drawn.push(marks.drawn);
    if (i < openCount - 1) {
      await page.locator('[data-top]').getByRole('button', { name: 'Back' }).click();
      await add.waitFor();
    }
  }
  ctx.report('address form open to map drawn, first (4x CPU)', opens[0]!, 'ms');
  ctx.report(
    'address form open to map drawn, median of the rest (4x CPU)',
    median(opens.slice(1)),
    'ms',
  );
  // The same opens timed inside the page: from the tap to the form's first frame, and to the
  // map's first report of what it drew with the pin.
  ctx.report('tap to form drawn, first, in page (4x CPU)', forms[0]!, 'ms');
  ctx.report('tap to map drawn with its pin, first, in page (4x CPU)', drawn[0]!, 'ms');
  ctx.report(
    'tap to map drawn with its pin, median of the rest, in page (4x CPU)',
    median(drawn.slice(1)),
    'ms',
  );

  // Dropping the pin: up and down again, so it stays inside the zones.
  await page.locator(ZONE).waitFor();
  await page.waitForTimeout(1000);
  const drops: number[] = [];
  for (let i = 0; i < ctx.count(DROPS); i++) {
    drops.push(await dropPin(page, i % 2 === 0 ? 60 : -60));
    await page.waitForTimeout(700); // the camera follows the pin
  }
  ctx.report('pin drop to zone line updated, median (4x CPU)', median(drops), 'ms');
  ctx.report('pin drop to zone line updated, worst (4x CPU)', Math.max(...drops), 'ms');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}
