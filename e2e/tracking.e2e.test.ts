// Following an order live: checkout to delivery with the demo rider bot, the compact and the
// full-screen map, chat both ways, rating, and a server that goes away mid-delivery.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Api } from '../app/src/core/api.ts';
import type * as Markers from '../app/src/widgets/delivery_map/markers.ts';
import { expectAccessible } from './axe.ts';
import {
  launchBrowser,
  repoRoot,
  startServer,
  type VelaBrowser,
  type VelaServer,
} from './harness.ts';
import { DEMO_CUSTOMER, fillCart, signIn, waitFor } from './order_driver.ts';
import { clippedControls, scaleText } from './text_scale.ts';
import { touchDrag } from './touch.ts';

// Quick enough for a test, slow enough to watch the rider between fixes.
const SERVER_ENV = { VELA_SIM_RIDER: '1', VELA_SIM_PACE: '12', VELA_SIM_REJECT: '0' };

type Scheme = 'light' | 'dark';
/** What the page said, printed when a journey fails. */
const consoleLines: string[] = [];
/** A delivery map's view; it carries where the rider and the route are drawn. */
const MAP = '[data-map] .maplibregl-map';
/** A page that has just changed may take a moment to let go of what it showed. */
const SETTLES = { timeout: 10_000 };

/** The app in Chromium, signed in as `customer` through the session store it reads at start. */
async function openApp(colorScheme: Scheme, customer: Api): Promise<VelaBrowser> {
  const app = await launchBrowser({ colorScheme });
  app.page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  app.page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  await app.context.addInitScript((token) => {
    localStorage.setItem('vela_token', token);
    localStorage.setItem('vela_role', 'CUSTOMER');
  }, customer.token!);
  // Every socket the page opens, to check that none outlives the order page's need for it.
  await app.context.addInitScript(() => {
    const sockets: WebSocket[] = [];
    (window as unknown as { __sockets: WebSocket[] }).__sockets = sockets;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        sockets.push(this);
      }
    };
  });
  return app;
}

/** Sockets of the page that are opening or open. */
function openSockets(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __sockets: WebSocket[] }).__sockets.filter((s) => s.readyState <= 1)
        .length,
  );
}

// A map that jumped would draw one rider position per fix, and fixes come seconds apart: three
// positions within one glide's time prove the glide, even on a loaded machine.
const GLIDE_POSITIONS = 3;

/**
 * The most rider positions the map (the `index`-th on the page) drew within one glide's time
 * (900 ms), watched every animation frame until a glide shows or `ms` pass.
 */
function busiestGlide(page: Page, index: number, ms: number): Promise<number> {
  return page.evaluate(
    ({ selector, index, ms, want }) =>
      new Promise<number>((resolve) => {
        const seen: { t: number; at: string }[] = [];
        let best = 0;
        const end = performance.now() + ms;
        const step = () => {
          const now = performance.now();
          const at = document.querySelectorAll<HTMLElement>(selector)[index]?.dataset.rider;
          if (at && seen[seen.length - 1]?.at !== at) seen.push({ t: now, at });
          best = Math.max(best, seen.filter((s) => s.t > now - 900).length);
          if (now < end && best < want) requestAnimationFrame(step);
          else resolve(best);
        };
        step();
      }),
    { selector: MAP, index, ms, want: GLIDE_POSITIONS },
  );
}

async function expectGlide(page: Page, index: number): Promise<void> {
  await waitFor(
    'a drawn rider',
    () => page.locator(MAP).nth(index).getAttribute('data-rider'),
    30_000,
  );
  await expect(busiestGlide(page, index, 30_000)).resolves.toBeGreaterThanOrEqual(GLIDE_POSITIONS);
}

/** A one-finger drag down the middle of the `index`-th map, as a phone's touch screen sends it. */
async function dragMap(page: Page, index: number): Promise<void> {
  const box = (await page.locator(MAP).nth(index).boundingBox())!;
  await touchDrag(page, box.x + box.width / 2, box.y + box.height / 3, 160, 10);
}

async function checkout(page: Page, server: VelaServer): Promise<void> {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'View cart' }).click();
  await page.getByRole('heading', { name: 'Checkout' }).waitFor();
  await page.getByText('To pay').first().waitFor();
  await page.getByRole('button', { name: 'Place order' }).click();
}

describe('following an order', () => {
  let server: VelaServer;

  beforeAll(async () => {
    server = await startServer({ env: SERVER_ENV });
  });

  afterAll(async () => {
    await server?.close();
  });

  it('follows a delivery from checkout to rating, on both maps and in the chat', async () => {
    const customer = await signIn(server.url, DEMO_CUSTOMER);
    await fillCart(customer);
    const app = await openApp('light', customer);
    const { page } = app;
    try {
      await checkout(page, server);
      await page.getByRole('heading', { name: 'Order placed!' }).waitFor();
      await page.getByText(/^We sent it to .+\. Pay cash when it arrives\.$/).waitFor();

      // A rider takes it: the live badge turns to GPS and the compact map shows the rider gliding.
      await page.getByText('Live GPS').waitFor({ timeout: 60_000 });
      await page.locator(`${MAP}[data-ready="true"]`).waitFor({ timeout: 30_000 });
      await expectGlide(page, 0);

      // Following, then a drag on the map: the map keeps the gesture (the list does not pull to
      // refresh) and following stops.
      await page.getByRole('button', { name: 'Follow rider' }).click();
      await page.getByRole('button', { name: 'Following rider' }).waitFor();
      const refreshed = page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const seen = () => document.querySelector('[aria-label="Refreshing"]') !== null;
            const watch = new MutationObserver(() => {
              if (seen()) resolve(true);
            });
            watch.observe(document.body, { subtree: true, childList: true, attributes: true });
            setTimeout(() => {
              watch.disconnect();
              resolve(seen());
            }, 3000);
          }),
      );
      await dragMap(page, 0);
      await page.getByRole('button', { name: 'Follow rider' }).waitFor();
      await expect(refreshed).resolves.toBe(false);
      const routeBefore = await waitFor(
        'a route',
        () => page.locator(MAP).getAttribute('data-route'),
        30_000,
      );
      await app.screenshot('tracking-order-light');
      await expectAccessible(page, 'tracking-order-light');

      // The full-screen map follows the same rider.
      await page.getByRole('button', { name: 'Full screen map' }).click();
      await page.getByRole('button', { name: 'Show whole route' }).waitFor();
      await page.locator(`${MAP}[data-ready="true"]`).nth(1).waitFor({ timeout: 30_000 });
      await expectGlide(page, 1);
      await page.waitForTimeout(1200);
      await app.screenshot('tracking-full-light');
      await expectAccessible(page, 'tracking-full-light');
      await expectControlsClearOfSheet(page);
      await page.getByRole('button', { name: 'Back to order' }).click();

      // Chat: the bot's messages arrive; ours goes out.
      await page.getByRole('button', { name: 'Chat with rider' }).click();
      await page.getByText('I am at the restaurant.').waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: 'Please ring the bell.' }).click();
      await page.getByText('Please ring the bell.').nth(1).waitFor();
      await page.getByLabel('Type a message').fill('  The blue gate  ');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText('The blue gate', { exact: true }).waitFor();
      await expect.poll(() => page.getByLabel('Type a message').inputValue(), SETTLES).toBe('');
      await app.screenshot('tracking-chat-light');
      await expectAccessible(page, 'tracking-chat-light');
      // The call button keeps the bar's room: clear of the screen's edge and the bar's top and bottom.
      const call = page.getByRole('button', { name: 'Call', exact: true }).last();
      const room = await call.evaluate((button) => {
        const b = button.getBoundingClientRect();
        const bar = button.parentElement!.getBoundingClientRect();
        return { right: innerWidth - b.right, top: b.top - bar.top, bottom: bar.bottom - b.bottom };
      });
      expect(room.right).toBeGreaterThanOrEqual(12);
      expect(Math.min(room.top, room.bottom)).toBeGreaterThanOrEqual(8);
      await page.getByRole('button', { name: 'Back' }).first().click();

      // Picked up: the route is redrawn for the way to the customer.
      await page.getByRole('heading', { name: 'On the way' }).waitFor({ timeout: 60_000 });
      await waitFor(
        'the delivery route',
        async () => {
          const now = await page
            .locator(MAP)
            .getAttribute('data-route')
            .catch(() => null);
          return now && now !== routeBefore ? now : null;
        },
        30_000,
      );

      // Delivered: badge and live card go, the bill is paid, and the rider can be rated.
      await page.getByRole('heading', { name: 'Delivered' }).waitFor({ timeout: 90_000 });
      await page.getByText('Paid (cash)').waitFor();
      await expect.poll(() => page.getByText('Live GPS').count(), SETTLES).toBe(0);
      await expect.poll(() => page.locator(MAP).count(), SETTLES).toBe(0);
      // The finished order closed its feed: no socket is left open.
      await waitFor(
        'the feed to close',
        async () => ((await openSockets(page)) === 0 ? true : null),
        10_000,
      );
      await page.getByRole('button', { name: '4 stars' }).first().click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('heading', { name: /^Rate / }).waitFor();
      // The sheet's shade lies over the app bar as over the rest of the page.
      await expect(
        page.evaluate(() => document.elementFromPoint(206, 30)?.getAttribute('data-testid')),
      ).resolves.toBe('scrim');
      await expectAccessible(page, 'rating-sheet-light');
      await sheet.getByLabel('Anything to add? (optional)').fill('Quick and kind');
      await sheet.getByRole('button', { name: 'Send rating' }).click();
      await page.getByText('Thanks for rating your rider!').waitFor();
      await page.getByRole('heading', { name: /^You rated / }).waitFor();
      await app.screenshot('tracking-delivered-light');
      await expectAccessible(page, 'tracking-delivered-light');
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
      await expectAccessible(page, 'tracking-delivered-dark');
      // Every marker picture was registered before a feature named it.
      expect(consoleLines.filter((l) => l.includes('could not be loaded'))).toEqual([]);
    } catch (error) {
      await app.screenshot('tracking-failure').catch(() => undefined);
      console.error(consoleLines.join('\n'));
      throw error;
    } finally {
      await app.close();
    }
  });

  it('shows reconnecting while the server is away and recovers without reopening', async () => {
    const customer = await signIn(server.url, DEMO_CUSTOMER);
    await fillCart(customer);
    const app = await openApp('dark', customer);
    const { page } = app;
    // This run also has the phone's text at 130 %: its screens must still fit what they show.
    const fits = async (where: string) => {
      expect({ where, clipped: await clippedControls(page) }).toEqual({ where, clipped: [] });
      await expectAccessible(page, where);
    };
    try {
      await checkout(page, server);
      await scaleText(page, 1.3);
      await page.getByRole('heading', { name: 'Order placed!' }).waitFor();
      await page.getByText('Live GPS').waitFor({ timeout: 60_000 });
      await page.locator(`${MAP}[data-ready="true"]`).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      await app.screenshot('tracking-order-dark');
      await fits('tracking-order-dark');

      await page.getByRole('button', { name: 'Full screen map' }).click();
      await page.locator(`${MAP}[data-ready="true"]`).nth(1).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      await app.screenshot('tracking-full-dark');
      await fits('tracking-full-dark');
      await page.getByRole('button', { name: 'Back to order' }).click();

      await page.getByRole('button', { name: 'Chat with rider' }).click();
      await page.getByText('I am at the restaurant.').waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: 'Thank you!' }).click();
      await page.getByText('Thank you!').nth(1).waitFor();
      await app.screenshot('tracking-chat-dark');
      await fits('tracking-chat-dark');
      await page.getByRole('button', { name: 'Back' }).first().click();

      await server.stop();
      await page.getByText('Reconnecting…').waitFor({ timeout: 60_000 });
      await app.screenshot('tracking-reconnecting-dark');
      await fits('tracking-reconnecting-dark');
      await server.restart();
      await page.getByText(/^Live( GPS)?$/).waitFor({ timeout: 60_000 });
      await expect.poll(() => page.getByText('Reconnecting…').count(), SETTLES).toBe(0);

      // Leaving the order page mid-delivery closes its feed and its map.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.locator(MAP).waitFor({ state: 'detached' });
      await waitFor(
        'the feed to close',
        async () => ((await openSockets(page)) === 0 ? true : null),
        10_000,
      );
    } catch (error) {
      await app.screenshot('tracking-failure').catch(() => undefined);
      console.error(consoleLines.join('\n'));
      throw error;
    } finally {
      await app.close();
    }
  });
});

const MAP_BUTTONS = ['Follow rider', 'Zoom in', 'Zoom out', 'Show whole route'];

/** The full-screen map's buttons on show, with their bottom edges, read in one go. */
function shownButtons(page: Page): Promise<{ name: string; bottom: number }[]> {
  return page.evaluate((names) => {
    const shown: { name: string; bottom: number }[] = [];
    for (const name of names)
      for (const b of document.querySelectorAll<HTMLElement>(`button[aria-label="${name}"]`)) {
        const r = b.getBoundingClientRect();
        if (r.width > 0 && getComputedStyle(b).visibility === 'visible')
          shown.push({ name, bottom: Math.round(r.bottom) });
      }
    return shown;
  }, MAP_BUTTONS);
}

/**
 * On the full-screen map, drags the sheet up in steps and, at each height, waits until every map
 * button still shown stands clear above the sheet's top edge; at the top the rider's Call button
 * is the one under a finger on it.
 */
async function expectControlsClearOfSheet(page: Page): Promise<void> {
  const sheet = page.locator('[data-fraction]').filter({ hasText: 'Your rider' });
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  let y = box.y + 10;
  await touch('touchStart', y);
  for (const top of [box.y, 300, 250, 180, 0]) {
    while (y > top + 10) {
      y = Math.max(top + 10, y - 40);
      await touch('touchMove', y);
    }
    let last = '';
    await waitFor(
      () => `the map buttons clear of the sheet near ${top} (last seen: ${last})`,
      async () => {
        const sheetTop = (await sheet.boundingBox())!.y;
        const shown = await shownButtons(page);
        last = JSON.stringify({ sheetTop, shown });
        // The sheet follows the finger (the top stops it at its highest).
        if (sheetTop > Math.max(top, 915 * 0.14) + 20) return null;
        return shown.every((s) => s.bottom + 10 <= sheetTop) ? shown : null;
      },
      10_000,
    );
  }
  await touch('touchEnd', y);
  await waitFor(
    'the sheet at its top height with no map button left',
    async () => ((await shownButtons(page)).length === 0 ? true : null),
    10_000,
  );
  const call = page.getByRole('button', { name: 'Call rider' });
  const underFinger = await call.evaluate((button) => {
    const b = button.getBoundingClientRect();
    return button.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2));
  });
  expect(underFinger).toBe(true);
  await cdp.detach();
  // Back to its first height: every button returns.
  await touchDrag(page, x, 140, 915 * 0.46, 12);
  await page.getByRole('button', { name: 'Show whole route' }).waitFor();
}

/**
 * Waits until the `index`-th map rests on the `theme` style with everything of the order drawn:
 * a pin and a name chip per place in view, the rider, its time bubble while it has a text, and the
 * route while there is one; and no failure notice.
 */
async function expectDrawn(page: Page, index: number, theme: Scheme): Promise<void> {
  const map = page.locator(MAP).nth(index);
  let last = '';
  await waitFor(
    () => `map ${index} fully drawn on the ${theme} style (last seen: ${last})`,
    async () => {
      const { state, width, height } = await map.evaluate((el: HTMLElement) => ({
        state: { ...el.dataset } as Record<string, string | undefined>,
        width: el.clientWidth,
        height: el.clientHeight,
      }));
      last = JSON.stringify({ ...state, width, height });
      if (state.theme !== theme || !state.drawn || !state.pins) return null;
      const drawn = new Map(
        state.drawn.split(' ').map((e) => [e.split(':')[0]!, Number(e.split(':')[1])] as const),
      );
      // Only places in view are drawn: a following camera may leave the shop behind.
      const places = state.pins
        .split(' ')
        .filter((p) => !p.startsWith('rider:'))
        .filter((p) => {
          const [x, y] = (p.split(':')[1] ?? '').split(',').map(Number);
          return x! >= 0 && x! <= width && y! >= 0 && y! <= height;
        }).length;
      const wanted: [string, number][] = [
        ['places-pins', places],
        ['places-labels', places],
        ['rider-icon', 1],
      ];
      if (state.bubble) wanted.push(['rider-bubble', 1]);
      if (state.route) wanted.push(['road-line', 1]);
      return wanted.every(([layer, n]) => (drawn.get(layer) ?? 0) >= n) ? true : null;
    },
    20_000,
  );
  await expect(
    page.getByText('Map details could not load.', { exact: false }).count(),
  ).resolves.toBe(0);
}

/**
 * Records each moment the `index`-th map stops showing our drawing (its drawn layers or its ready
 * state taken away, as a style rebuilt from nothing does), for `emptyMoments`.
 */
async function watchEmptyMoments(page: Page, index: number): Promise<void> {
  await page
    .locator(MAP)
    .nth(index)
    .evaluate((el: HTMLElement) => {
      const seen: string[] = [];
      (window as unknown as { __empty: string[] }).__empty = seen;
      new MutationObserver((records) => {
        for (const r of records) {
          const name = r.attributeName!;
          if (!el.hasAttribute(name)) seen.push(`${name} removed`);
          else if (name === 'data-drawn' && !/rider-icon:[1-9]/.test(el.dataset.drawn ?? ''))
            seen.push(`drawn without the rider: ${el.dataset.drawn}`);
        }
      }).observe(el, { attributes: true, attributeFilter: ['data-drawn', 'data-ready'] });
    });
}

function emptyMoments(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __empty: string[] }).__empty);
}

/** The status card's minutes and the compact map's time bubble tell the same estimate. */
async function expectSameEta(page: Page): Promise<void> {
  await waitFor(
    'the card and the bubble to agree',
    async () => {
      const both = await page.evaluate((selector) => {
        const arriving = [...document.querySelectorAll('div')].find((d) =>
          d.textContent?.startsWith('Arriving by'),
        );
        const minutes = arriving?.parentElement?.parentElement?.querySelector('strong');
        const bubble = document.querySelector<HTMLElement>(selector)?.dataset.bubble;
        return { card: minutes?.textContent ?? null, bubble: bubble ?? null };
      }, MAP);
      if (both.card === null) return both.bubble === '' || both.bubble === null ? true : null;
      return both.bubble === `${both.card} min` ? true : null;
    },
    15_000,
  );
}

/** Every pin of the `index`-th map stands inside the map, above `bottom` pixels of it. */
async function expectFramed(page: Page, index: number, bottom: number): Promise<void> {
  const map = page.locator(MAP).nth(index);
  const { pins, width, height } = await map.evaluate((el: HTMLElement) => ({
    pins: el.dataset.pins ?? '',
    width: el.clientWidth,
    height: el.clientHeight,
  }));
  const points = pins.split(' ').map((entry) => {
    const [id, xy] = entry.split(':');
    const [x, y] = xy!.split(',').map(Number);
    return { id, x: x!, y: y! };
  });
  expect(points.map((p) => p.id).sort()).toContain('home');
  for (const p of points) {
    expect(p.x, `${p.id} across`).toBeGreaterThan(0);
    expect(p.x, `${p.id} across`).toBeLessThan(width);
    expect(p.y, `${p.id} down`).toBeGreaterThan(0);
    expect(p.y, `${p.id} down`).toBeLessThan(height - bottom);
  }
}

describe('a theme switch on a map screen', () => {
  let server: VelaServer;

  beforeAll(async () => {
    // Slower than the journey above, so the order stays on its way through every switch.
    server = await startServer({ env: { ...SERVER_ENV, VELA_SIM_PACE: '45' } });
  });

  afterAll(async () => {
    await server?.close();
  });

  it('keeps every pin, chip, bubble and the route through ten switches on both maps', async () => {
    const customer = await signIn(server.url, DEMO_CUSTOMER);
    await fillCart(customer);
    const app = await openApp('light', customer);
    const { page } = app;
    const before = consoleLines.length;
    const other = (s: Scheme): Scheme => (s === 'light' ? 'dark' : 'light');
    try {
      await checkout(page, server);
      await page.getByText('Live GPS').waitFor({ timeout: 150_000 });
      await expectDrawn(page, 0, 'light');
      await watchEmptyMoments(page, 0);
      let scheme: Scheme = 'light';
      for (let n = 0; n < 10; n++) {
        scheme = other(scheme);
        await page.emulateMedia({ colorScheme: scheme });
        await expectDrawn(page, 0, scheme);
        await expectSameEta(page);
        if (n >= 8) await app.screenshot(`theme-switch-order-${scheme}`);
      }
      // Through every switch the map kept what it drew: never a moment without it.
      await expect(emptyMoments(page)).resolves.toEqual([]);

      // The full-screen map, opened after the switches: framed above the sheet at its first height.
      await page.getByRole('button', { name: 'Full screen map' }).click();
      await page.getByRole('button', { name: 'Show whole route' }).waitFor();
      await expectDrawn(page, 1, 'dark');
      await expectFramed(page, 1, 0.4 * 915);
      for (let n = 0; n < 10; n++) {
        scheme = other(scheme);
        await page.emulateMedia({ colorScheme: scheme });
        // Always dark full screen; the switch must not cost it anything either.
        await page.waitForTimeout(300);
        await expectDrawn(page, 1, 'dark');
        if (n >= 8) await app.screenshot(`theme-switch-full-${scheme}`);
      }
      await page.getByRole('button', { name: 'Back to order' }).click();
      await expectDrawn(page, 0, scheme);
      // Switches faster than a style loads: the last one wins, complete.
      for (let n = 0; n < 3; n++) {
        scheme = other(scheme);
        await page.emulateMedia({ colorScheme: scheme });
        await page.waitForTimeout(60);
      }
      await expectDrawn(page, 0, scheme);
      expect(consoleLines.slice(before).filter((l) => l.includes('could not be loaded'))).toEqual(
        [],
      );
    } catch (error) {
      await app.screenshot('theme-switch-failure').catch(() => undefined);
      console.error(consoleLines.join('\n'));
      throw error;
    } finally {
      await app.close();
    }
  }, 300_000);
});

describe('marker pictures', () => {
  let vite: ViteDevServer;
  let app: VelaBrowser;

  beforeAll(async () => {
    // The drawing module straight from the sources, in a real canvas.
    const root = join(repoRoot, 'app');
    vite = await createViteServer({
      root,
      configFile: join(root, 'vite.config.ts'),
      server: { host: '127.0.0.1', port: 0 },
      logLevel: 'error',
    });
    await vite.listen();
    app = await launchBrowser();
    const address = vite.httpServer!.address() as { port: number };
    await app.page.goto(`http://127.0.0.1:${address.port}/`);
  });

  afterAll(async () => {
    await app?.close();
    await vite?.close();
  });

  it('draws every picture at its exact pixel size, in Inter, with the right colours', async () => {
    const drawn = await app.page.evaluate(async (path) => {
      // Built at run time so the test runner leaves this import to the page.
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<typeof Markers>;
      const m = await load(path);
      const long = 'Janaki Bhojanalaya and the Mithila Sweets Corner of Bhanu Chowk';
      const cases: Markers.MarkerSet = [
        ...m.plainMarkers(),
        ...m.richMarkers(2.625),
        ['chip', () => m.drawChip(long, 2.625)],
        ['bubble', () => m.drawChip(`${long} min`, 2.625, 'clock')],
      ];
      const out: Record<string, { width: number; height: number; rgb: number[] }> = {};
      for (const [name, draw] of cases) {
        const { bitmap } = await draw();
        // A pixel of the disc left of the icon, for the rider's colour.
        const probe = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        probe.drawImage(bitmap, 0, 0);
        const at = Math.round(35 * 2.625);
        const rgb = Array.from(
          probe.getImageData(at, Math.round(50 * 2.625), 1, 1).data.slice(0, 3),
        );
        out[name] = { width: bitmap.width, height: bitmap.height, rgb };
      }
      return { out, inter: document.fonts.check('700 13.5px Inter') };
    }, '/src/widgets/delivery_map/markers.ts');
    const size = (name: string) => [drawn.out[name]!.width, drawn.out[name]!.height];
    expect(size('pin-shop')).toEqual([96, 96]);
    expect(size('pin-home')).toEqual([96, 96]);
    expect(size('pin-rider')).toEqual([108, 108]);
    expect(size('pin-rider-stale')).toEqual([108, 108]);
    expect(size('pin-arrow')).toEqual([28, 28]);
    expect(size('x-shop')).toEqual([221, 242]);
    expect(size('x-home')).toEqual([221, 242]);
    expect(size('x-rider')).toEqual([263, 263]);
    expect(drawn.inter).toBe(true);
    // Long texts are cut: never wider than the text limit plus the padding (and the icon).
    expect(drawn.out.chip!.width).toBeLessThanOrEqual(Math.ceil((150 + 22 + 8) * 2.625));
    expect(drawn.out.bubble!.width).toBeLessThanOrEqual(Math.ceil((150 + 22 + 20 + 8) * 2.625));
    expect(drawn.out.chip!.width).toBeGreaterThan(Math.ceil((150 + 8) * 2.625));
    // Fresh: orange-red; stale: grey.
    const [r, g, b] = drawn.out['x-rider']!.rgb as [number, number, number];
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(120);
    const [sr, sg, sb] = drawn.out['x-rider-stale']!.rgb as [number, number, number];
    expect(Math.max(sr, sg, sb) - Math.min(sr, sg, sb)).toBeLessThan(30);
    expect(b).toBeLessThan(100);
  });
});
