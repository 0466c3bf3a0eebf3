// What the console journeys share: the demo console accounts, the laptop and tablet sizes,
// console pages in contexts of their own, signing in, and a photograph checked for accessibility.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './axe.ts';
import { artifactsDir, settled } from './harness.ts';

export const CUSTOMER = { phone: '9800000001', password: 'customer123' };
// The staff of Momo Mahal, the third seeded shop.
export const KITCHEN = { phone: '9820000003', password: 'kitchen123' };
export const ADMIN = { phone: '9830000001', password: 'admin123' };
export const LAPTOP = { width: 1280, height: 800 };
export const TABLET = { width: 800, height: 1280 };
export type Scheme = 'light' | 'dark';
export type ConsoleAccount = typeof KITCHEN;

/** Console pages, each in a context of its own, all closed at the end. */
export class ConsolePages {
  private readonly contexts: BrowserContext[] = [];
  private readonly browser: () => Browser;

  constructor(browser: () => Browser) {
    this.browser = browser;
  }

  async open(viewport: typeof LAPTOP, colorScheme: Scheme): Promise<Page> {
    const context = await this.browser().newContext({ viewport, colorScheme });
    this.contexts.push(context);
    return context.newPage();
  }

  async closeAll(): Promise<void> {
    for (const context of this.contexts) await context.close();
  }
}

/** Saves e2e/artifacts/console-<name>.png once the page is at rest, and checks it with axe. */
export async function consoleShot(page: Page, name: string): Promise<void> {
  await settled(page);
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `console-${name}.png`) });
  await expectAccessible(page, name);
}

/** Signs in to the console at `url` and waits for the live stream of the first page. */
export async function signInToConsole(page: Page, url: string, who: ConsoleAccount): Promise<void> {
  await page.goto(`${url}/console/`);
  await page.getByLabel('Mobile number').fill(who.phone);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  if (who === KITCHEN) await page.getByRole('heading', { name: 'Momo Mahal', level: 1 }).waitFor();
  await page.getByRole('status').filter({ hasText: 'Live' }).waitFor();
}

/** The customer's app, signed in, on Momo Mahal's page. */
export async function openMomoMahal(page: Page): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('button', { name: 'Search' }).click();
  const search = page.locator('[data-shown="true"]');
  await search.getByPlaceholder('Search momo, thali, vegetables…').fill('Momo Mahal');
  await search.getByRole('button', { name: 'Momo Mahal', exact: true }).first().click();
  await page.getByRole('heading', { name: 'Momo Mahal', level: 2 }).waitFor();
}
