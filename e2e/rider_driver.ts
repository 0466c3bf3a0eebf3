// What the rider journeys share: a signed-in browser for each side, screenshots in both
// appearances checked for accessibility, and the pull that refreshes the rider's page.
import type { Page } from 'playwright-core';
import type { Api } from '../app/src/core/api.ts';
import { expectAccessible } from './axe.ts';
import { launchBrowser, type VelaBrowser } from './harness.ts';
import { DEMO_CUSTOMER, DEMO_RIDER, fillCart, signIn, waitFor } from './order_driver.ts';
import { touchDrag } from './touch.ts';

/** A phone-sized browser signed in with `api`'s session; its console goes to `lines`. */
async function openAs(role: 'CUSTOMER' | 'RIDER', api: Api, lines: string[]): Promise<VelaBrowser> {
  const app = await launchBrowser({ colorScheme: 'light' });
  app.page.on('console', (m) => lines.push(`${role} ${m.type()}: ${m.text()}`));
  app.page.on('pageerror', (e) => lines.push(`${role} pageerror: ${e.message}`));
  await app.context.addInitScript(
    ({ token, role }) => {
      localStorage.setItem('vela_token', token);
      localStorage.setItem('vela_role', role);
    },
    { token: api.token!, role },
  );
  return app;
}

/** Screenshots as `<prefix>-<name>-<scheme>` in light and dark, each checked for accessibility. */
export function shooter(prefix: string): (app: VelaBrowser, name: string) => Promise<void> {
  return async (app, name) => {
    for (const scheme of ['light', 'dark'] as const) {
      await app.page.emulateMedia({ colorScheme: scheme });
      await app.page.waitForFunction((s) => document.documentElement.dataset.theme === s, scheme);
      await app.screenshot(`${prefix}-${name}-${scheme}`);
      await expectAccessible(app.page, `${name} (${scheme})`);
    }
    await app.page.emulateMedia({ colorScheme: 'light' });
  };
}

/** A one-finger pull down from the top of the page. */
export function pullToRefresh(page: Page): Promise<void> {
  return touchDrag(page, 206, 200, 240, 12);
}

/** The rider hub's own refresh comes every 15 s; a step may wait for two. */
export const HUB_WAIT_MS = 40_000;

/** Pulls the rider's page until `shown` says yes (the hub would also look within 15 s). */
export async function pullUntil(
  page: Page,
  what: string,
  shown: () => Promise<boolean>,
  limitMs = HUB_WAIT_MS,
): Promise<void> {
  await waitFor(
    what,
    async () => {
      if (await shown()) return true;
      await pullToRefresh(page);
      await page.waitForTimeout(1500);
      return (await shown()) || null;
    },
    limitMs,
  );
}

export interface RiderDay {
  readonly customerApi: Api;
  readonly riderApi: Api;
  readonly customer: VelaBrowser;
  readonly rider: VelaBrowser;
}

/**
 * The demo customer with a filled cart and the demo rider, each signed in in a browser of their
 * own; the rider's browser shares positions from `at`.
 */
export async function startRiderDay(
  serverUrl: string,
  at: { latitude: number; longitude: number },
  lines: string[],
): Promise<RiderDay> {
  const customerApi = await signIn(serverUrl, DEMO_CUSTOMER);
  const riderApi = await signIn(serverUrl, DEMO_RIDER);
  await fillCart(customerApi);
  const customer = await openAs('CUSTOMER', customerApi, lines);
  const rider = await openAs('RIDER', riderApi, lines);
  await rider.context.grantPermissions(['geolocation'], { origin: serverUrl });
  await rider.context.setGeolocation({ ...at, accuracy: 8 });
  return { customerApi, riderApi, customer, rider };
}

/**
 * A rider's phone signed in with the rider's own token, on the home screen, sharing positions
 * from `at`; its console goes to `lines`.
 */
export async function riderOnHome(
  url: string,
  api: Api,
  name: string,
  at: { latitude: number; longitude: number },
  lines: string[],
): Promise<VelaBrowser> {
  const app = await launchBrowser({ colorScheme: 'light' });
  app.page.on('console', (m) => lines.push(`${name} ${m.type()}: ${m.text()}`));
  app.page.on('pageerror', (e) => lines.push(`${name} pageerror: ${e.message}`));
  await app.context.grantPermissions(['geolocation'], { origin: url });
  await app.context.setGeolocation({ ...at, accuracy: 8 });
  await app.page.goto(url);
  await app.page.evaluate(
    ({ token }) => {
      localStorage.setItem('vela_token', token);
      localStorage.setItem('vela_role', 'RIDER');
    },
    { token: api.token! },
  );
  await app.page.reload();
  await app.page.getByRole('heading', { name: `Hi, ${name}` }).waitFor();
  return app;
}

export async function goOnline(app: VelaBrowser): Promise<void> {
  await app.page.getByRole('switch', { name: 'Online' }).click();
  await app.page.getByText("You're online").waitFor();
}
