// The data saver on a slow connection: offered once when the browser reports the connection slow
// (the network slowed through the browser's own emulation), then pictures in lists only on a tap
// and no map on the order page until asked, with the bytes counted on the wire; and its screens in
// both appearances and in Maithili.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Api } from '../app/src/core/api.ts';
import { expectAccessible } from './axe.ts';
import { say, sayPattern, type Lang } from './catalogue_texts.ts';
import { launchBrowser, startServer, top, type VelaBrowser, type VelaServer } from './harness.ts';
import {
  DEMO_CUSTOMER,
  DEMO_RIDER,
  QUICK_KITCHEN,
  deliver,
  placeOrder,
  signIn,
} from './order_driver.ts';
import { Wire } from './wire_bytes.ts';

/** A slow mobile connection, as the browser's network emulation plays it. */
const SLOW = {
  offline: false,
  latency: 400,
  downloadThroughput: 250_000,
  uploadThroughput: 60_000,
};

async function openApp(
  scheme: 'light' | 'dark',
  customer: Api,
  stored: Record<string, string>,
): Promise<VelaBrowser> {
  const app = await launchBrowser({ colorScheme: scheme });
  await app.context.addInitScript(
    ({ token, stored }) => {
      // Once per tab: a reload keeps what the app has stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('vela_token', token);
      localStorage.setItem('vela_role', 'CUSTOMER');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    { token: customer.token!, stored },
  );
  return app;
}

const standIns = (page: Page) => page.locator('[data-top] [data-stand-in]');

async function openSettings(page: Page, lang: Lang): Promise<void> {
  await page
    .getByRole('navigation', { name: say(lang, 'shell.nav.main') })
    .getByRole('button', { name: say(lang, 'shell.tab.profile') })
    .click();
  await top(page)
    .getByRole('button', { name: new RegExp(`^${say(lang, 'profile.settings.title')}`) })
    .click();
  await top(page)
    .getByRole('heading', { name: say(lang, 'settings.title'), exact: true })
    .waitFor();
}

describe('data saver on a slow connection', () => {
  let server: VelaServer;
  let app: VelaBrowser;
  let customer: Api;
  let rider: Api;

  beforeAll(async () => {
    server = await startServer({ env: QUICK_KITCHEN });
    customer = await signIn(server.url, DEMO_CUSTOMER);
    rider = await signIn(server.url, DEMO_RIDER);
    app = await openApp('light', customer, {});
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('is offered once, then shows list pictures on a tap and the order map when asked', async () => {
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW);
    const wire = new Wire(page);

    await page.goto(server.url);
    const offer = page.locator('[data-offer="data-saver"]');
    await offer.getByRole('heading', { name: say('en', 'data_saver.offer.title') }).waitFor();
    await offer.getByText(say('en', 'data_saver.offer.why_slow')).waitFor();
    await expectAccessible(page, 'data saver offer');
    await app.screenshot('data-saver-offer-light');
    await offer.getByRole('button', { name: say('en', 'data_saver.offer.accept') }).click();
    await offer.waitFor({ state: 'detached' });

    // The next start: the saver is on and nothing is offered again.
    const orderId = await placeOrder(customer);
    // The first start's pictures, fetched before the saver was on, are all in before counting.
    await expect.poll(() => wire.picturesOnTheWay, { timeout: 60_000 }).toBe(0);
    wire.reset();
    await page.reload();
    const track = page.getByRole('button', { name: /, track order$/ });
    await track.waitFor({ timeout: 60_000 });
    await standIns(page).first().waitFor();
    await expectAccessible(page, 'home with the data saver');
    await app.screenshot('data-saver-home-light');
    expect(await offer.count()).toBe(0);
    expect(wire.pictureUrls).toEqual([]);
    expect(wire.bytes.pictures).toBe(0);
    expect(await page.locator('[data-top] img[src*="/_next/image"]').count()).toBe(0);

    // One tap, one picture, at the smallest width the resizer serves.
    const shows = page.getByRole('button', { name: /^Show picture / });
    const waiting = await shows.count();
    await shows.first().click();
    await page.locator('[data-top] img[src*="/_next/image"]').first().waitFor();
    await expect.poll(() => wire.pictureUrls.length, { timeout: 30_000 }).toBe(1);
    expect(wire.pictureUrls[0]).toContain('&w=160&');
    expect(wire.bytes.pictures).toBeGreaterThan(0);
    expect(await shows.count()).toBe(waiting - 1);

    // The order page: status, rider and time, and no map until asked.
    await track.click();
    const showMap = page.getByRole('button', { name: say('en', 'order.map.show') });
    await deliver(rider, orderId, async () => {
      await showMap.waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: say('en', 'order.chat_rider') }).waitFor();
      expect(await page.locator('[data-map]').count()).toBe(0);
      expect(wire.bytes.maps).toBe(0);
      await expectAccessible(page, 'order page without its map');
      await app.screenshot('data-saver-order-light');
      await showMap.click();
      await page
        .locator('[data-map] .maplibregl-map[data-ready="true"]')
        .waitFor({ timeout: 60_000 });
      expect(wire.bytes.maps).toBeGreaterThan(0);
    });
    await page.getByText(say('en', 'order.hero.delivered')).first().waitFor({ timeout: 60_000 });

    // The row counts what this run downloaded for pictures and maps.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await openSettings(page, 'en');
    const used = top(page).getByText(sayPattern('en', 'settings.data_saver.used'));
    await expect.poll(() => used.innerText()).not.toMatch(/maps 0\sKB/);
    expect(await used.innerText()).not.toMatch(/pictures 0\sKB/);
    expect(
      await top(page).getByRole('switch', { name: 'Data saver' }).getAttribute('aria-checked'),
    ).toBe('true');
    console.log(
      `data saver journey, bytes on the wire after the restart: ${JSON.stringify(wire.bytes)}`,
    );
  });
});

describe.each([
  ['en', 'dark'],
  ['mai', 'light'],
] as const)('data saver screens (%s, %s)', (lang, scheme) => {
  let server: VelaServer;
  let app: VelaBrowser;
  let customer: Api;
  let rider: Api;
  const shot = async (name: string) => {
    await expectAccessible(app.page, `${name}-${lang}-${scheme}`);
    await app.screenshot(`data-saver-${name}-${lang}-${scheme}`);
  };

  beforeAll(async () => {
    server = await startServer({ env: QUICK_KITCHEN });
    customer = await signIn(server.url, DEMO_CUSTOMER);
    rider = await signIn(server.url, DEMO_RIDER);
    app = await openApp(scheme, customer, {
      'vela_prefs/vela_data_saver': 'on',
      'vela_prefs/vela_language': lang,
    });
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('shows the list stand-ins, the order page without its map and the settings row', async () => {
    const { page } = app;
    const orderId = await placeOrder(customer);
    await page.goto(server.url);
    await standIns(page).first().waitFor({ timeout: 60_000 });
    await shot('home');

    await page.getByRole('button', { name: sayPattern(lang, 'home.active.label') }).click();
    await deliver(rider, orderId, async () => {
      await page.getByRole('button', { name: say(lang, 'order.map.show') }).waitFor();
      await shot('order');
    });
    await page.getByText(say(lang, 'order.hero.delivered')).first().waitFor({ timeout: 60_000 });
    await page
      .getByRole('button', { name: say(lang, 'common.back') })
      .first()
      .click();
    await openSettings(page, lang);
    await top(page)
      .getByRole('switch', { name: say(lang, 'settings.data_saver.title') })
      .waitFor();
    await shot('settings');
  });
});
