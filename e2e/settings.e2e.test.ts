// Profile, settings, account, security and help journeys against the real server and the built app.
import { DatabaseSync } from 'node:sqlite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expectAccessible } from './axe.ts';
import {
  settled,
  top,
  launchBrowser,
  PHONE_VIEWPORT,
  startServer,
  type VelaBrowser,
  type VelaServer,
} from './harness.ts';
import { placeOrder, signIn as apiSignIn } from './order_driver.ts';

const RIDER = { phone: '9810000001', password: 'rider123' };

let server: VelaServer;
const opened: VelaBrowser[] = [];

beforeAll(async () => {
  server = await startServer();
});

afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});

afterAll(async () => {
  await server?.close();
});

async function browser(colorScheme: 'light' | 'dark' = 'light'): Promise<VelaBrowser> {
  const app = await launchBrowser({ colorScheme });
  opened.push(app);
  return app;
}

/** A second phone: another context of the same browser, with its own storage. */
async function secondPhone(of: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await of.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
  return { context, page: await context.newPage() };
}

let seq = 0;
/** A new customer of its own, so journeys do not change each other's accounts. */
async function newCustomer(): Promise<{ phone: string; password: string; name: string }> {
  const who = { phone: `9847${100_000 + ++seq}`, password: 'secret1', name: 'Kiran Das' };
  const reply = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(who),
  });
  expect(reply.status).toBe(201);
  // Registering signed a session in; only the phones of the journey stay signed in.
  const { token } = (await reply.json()) as { token: string };
  await fetch(`${server.url}/api/auth/logout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  return who;
}

/** An order of the customer's to a new home address, placed (and cancelled) by the service client. */
async function placeOrderAs(
  who: { phone: string; password: string },
  { cancel = false } = {},
): Promise<string> {
  const customer = await apiSignIn(server.url, who);
  await customer.addAddress({
    label: 'Home',
    line1: 'Ward 5, Janak Path',
    area: 'Janaki Mandir',
    landmark: '',
    apartment: '',
    floor: '',
    instructions: '',
    phone: '',
    lat: 26.7307,
    lng: 85.9262,
  });
  const orderId = await placeOrder(customer);
  if (cancel) await customer.cancelOrder(orderId, 'Changed my mind');
  // Only the phones of the journey stay signed in.
  await customer.logout();
  return orderId;
}

async function signIn(page: Page, who: { phone: string; password: string }): Promise<void> {
  await page.goto(server.url);
  const login = top(page).getByRole('button', { name: 'Log in', exact: true });
  await login.waitFor();
  await top(page).getByLabel('Mobile number').fill(who.phone);
  await top(page).getByLabel('Password', { exact: true }).fill(who.password);
  await login.click();
}

/** Signs in as a customer and opens the profile tab. */
async function profileOf(page: Page, who: { phone: string; password: string }): Promise<void> {
  await signIn(page, who);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Profile' })
    .click();
  await top(page).getByRole('heading', { name: 'Profile' }).waitFor();
}

async function shot(app: VelaBrowser, name: string, dark: boolean, overlay = false): Promise<void> {
  await settled(app.page);
  const where = `${name}-${dark ? 'dark' : 'light'}`;
  if (overlay) await sheet(app.page).getByRole('heading').first().waitFor();
  await expectAccessible(app.page, where);
  await app.screenshot(`settings-${where}`);
}

async function openRow(page: Page, name: string | RegExp, title: string): Promise<void> {
  await top(page).getByRole('button', { name }).click();
  await top(page).getByRole('heading', { name: title, exact: true }).waitFor();
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).click();
}

function sheet(page: Page): Locator {
  return page.getByRole('dialog');
}

async function closeSheet(page: Page): Promise<void> {
  await page
    .getByTestId('scrim')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await sheet(page).waitFor({ state: 'detached' });
}

describe('settings', () => {
  it.each([false, true])('every screen and sheet, dark %s', async (dark) => {
    const app = await browser(dark ? 'dark' : 'light');
    const { page } = app;
    await profileOf(page, await newCustomer());
    await top(page).getByText('Addresses', { exact: true }).waitFor();
    // A new customer: no orders and no addresses, counted once loaded.
    await expect.poll(() => top(page).locator('dd').allTextContents()).toEqual(['0', '0', '0']);
    await shot(app, 'profile', dark);

    await top(page).getByRole('button', { name: 'Log out' }).click();
    await sheet(page).getByText('You can log in again with your phone and password.').waitFor();
    await shot(app, 'logout-dialog', dark, true);
    await sheet(page).getByRole('button', { name: 'Stay' }).click();
    await sheet(page).waitFor({ state: 'detached' });

    await openRow(page, /^Settings/, 'Settings');
    await shot(app, 'settings', dark);

    await openRow(page, /^Account info/, 'Account info');
    await top(page).getByText('Danger zone').waitFor();
    await shot(app, 'account', dark);
    for (const [row, title, name] of [
      [/^Name/, 'Your name', 'name-sheet'],
      [/^Phone number/, 'Change phone number', 'phone-sheet'],
      [/^Delete account/, 'Delete your account?', 'delete-sheet'],
    ] as const) {
      await top(page).getByRole('button', { name: row }).click();
      await sheet(page).getByRole('heading', { name: title }).waitFor();
      await shot(app, name, dark, true);
      await closeSheet(page);
    }
    await back(page);

    await openRow(page, /^Security/, 'Security');
    await top(page).getByText('This phone · active now').waitFor();
    await shot(app, 'security', dark);
    await openRow(page, /^Change password/, 'Change password');
    await top(page).getByRole('button', { name: 'Change password' }).click();
    await top(page).getByText('Enter your current password').waitFor();
    await shot(app, 'change-password', dark);
    await back(page);
    await back(page);

    await openRow(page, /^Notifications/, 'Notifications');
    await top(page).getByRole('switch', { name: 'Offers and news' }).waitFor();
    await shot(app, 'notifications', dark);
    await back(page);

    await openRow(page, /^Appearance/, 'Appearance');
    await shot(app, 'appearance', dark);
    await back(page);

    await openRow(page, /^Contact support/, 'Contact support');
    await top(page).getByText('Service hours').waitFor();
    await shot(app, 'support', dark);
    await back(page);

    await openRow(page, /^FAQ/, 'FAQ');
    await top(page).locator('[aria-expanded]').first().click();
    await shot(app, 'faq', dark);
    await back(page);

    for (const [row, name] of [
      ['Terms of Service', 'terms'],
      ['Privacy Policy', 'privacy'],
    ] as const) {
      await openRow(page, row, row);
      await top(page)
        .getByText(/^Last updated/)
        .waitFor();
      await shot(app, name, dark);
      await back(page);
    }
  });

  it('"Forgot password?" on sign-in opens contact support', async () => {
    const { page } = await browser();
    await page.goto(server.url);
    await top(page).getByRole('button', { name: 'Forgot password?' }).click();
    await top(page).getByRole('heading', { name: 'Contact support', exact: true }).waitFor();
    await top(page)
      .getByText('Forgot your password? Call us from your registered number.', { exact: false })
      .waitFor();
    await top(page)
      .getByRole('button', { name: /^Call VELA/ })
      .waitFor();
    await back(page);
    await top(page).getByRole('button', { name: 'Log in', exact: true }).waitFor();
  });

  it('a new name shows on the account page', async () => {
    const { page } = await browser();
    await profileOf(page, await newCustomer());
    await openRow(page, /^Settings/, 'Settings');
    await openRow(page, /^Account info/, 'Account info');
    await top(page).getByRole('button', { name: /^Name/ }).click();
    const field = sheet(page).getByLabel('Full name');
    await expect(field.inputValue()).resolves.toBe('Kiran Das');
    await field.fill('  Kiran Kumar Das ');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'Name saved.' }).waitFor();
    await top(page)
      .getByRole('button', { name: /^Name Kiran Kumar Das/ })
      .waitFor();
    await back(page);
    await openRow(page, /^Account info/, 'Account info');
    await top(page)
      .getByRole('button', { name: /^Name Kiran Kumar Das/ })
      .waitFor();
  });

  it('a new password with "log out other devices" ends the other phone, live order included', async () => {
    const who = await newCustomer();
    await placeOrderAs(who);

    const app = await browser();
    const other = await secondPhone(app.browser);
    // The other phone follows the order live.
    await signIn(other.page, who);
    await other.page.getByRole('button', { name: /^Orders/ }).click();
    await top(other.page)
      .getByRole('button', { name: /, track$/ })
      .click();
    await top(other.page)
      .getByRole('heading', { name: /^Order #\d+/ })
      .waitFor();

    await profileOf(app.page, who);
    await openRow(app.page, /^Settings/, 'Settings');
    await openRow(app.page, /^Security/, 'Security');
    await openRow(app.page, /^Change password/, 'Change password');
    const form = top(app.page);
    await form.getByLabel('Current password').fill(who.password);
    await form.getByLabel('New password', { exact: true }).fill('better-secret');
    await form.getByLabel('Type new password again').fill('better-secret');
    await expect(
      form.getByRole('checkbox', { name: 'Log out all other devices' }).isChecked(),
    ).resolves.toBe(true);
    await form.getByRole('button', { name: 'Change password' }).click();
    await app.page
      .getByRole('status')
      .filter({ hasText: 'Password changed. 1 other device logged out.' })
      .waitFor();
    await top(app.page).getByRole('heading', { name: 'Security', exact: true }).waitFor();

    // Without a touch: its live channel closes and the next request finds the session gone.
    await top(other.page).getByRole('button', { name: 'Log in', exact: true }).waitFor();
    await other.page.getByRole('status').filter({ hasText: 'Please log in again.' }).waitFor();
    await other.context.close();
  });

  it('a device signed out from the security page lands on sign-in', async () => {
    const who = await newCustomer();
    const app = await browser();
    const other = await secondPhone(app.browser);
    await signIn(other.page, who);
    await other.page.getByRole('button', { name: /^Orders/ }).waitFor();

    await profileOf(app.page, who);
    await openRow(app.page, /^Settings/, 'Settings');
    await openRow(app.page, /^Security/, 'Security');
    const list = top(app.page);
    await list.getByRole('button', { name: 'Log out all others' }).waitFor();
    await shot(app, 'security-devices', false);
    // Both are browsers: named by the browser and its platform.
    await list.getByRole('button', { name: 'Log out Chrome on Linux' }).click();
    await app.page
      .getByRole('status')
      .filter({ hasText: /^Chrome on Linux logged out\.$/ })
      .waitFor();
    // Only this phone is left: nothing else to sign out.
    await list.getByRole('button', { name: 'Log out all others' }).waitFor({ state: 'detached' });

    await other.page.getByRole('button', { name: /^Orders/ }).click();
    await top(other.page).getByRole('button', { name: 'Log in', exact: true }).waitFor();
    await other.page.getByRole('status').filter({ hasText: 'Please log in again.' }).waitFor();
    await other.context.close();
  });

  it('Dark on the appearance page survives a reload on every screen', async () => {
    const { page } = await browser('light');
    await profileOf(page, await newCustomer());
    await openRow(page, /^Settings/, 'Settings');
    await openRow(page, /^Appearance/, 'Appearance');
    const darkRow = top(page).getByRole('radio', { name: /^Dark/ });
    await darkRow.click();
    await expect(darkRow.getAttribute('aria-checked')).resolves.toBe('true');
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await back(page);
    await top(page)
      .getByRole('button', { name: /^Appearance Dark/ })
      .waitFor();

    await page.reload();
    await page.getByRole('button', { name: /^Orders/ }).waitFor();
    const darkPage = 'rgb(14, 17, 22)';
    const background = () =>
      page.evaluate(() => ({
        theme: document.documentElement.dataset.theme,
        page: getComputedStyle(document.body).backgroundColor,
      }));
    await expect(background()).resolves.toEqual({ theme: 'dark', page: darkPage });
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Profile' })
      .click();
    await openRow(page, /^Settings/, 'Settings');
    await openRow(page, /^Appearance/, 'Appearance');
    await expect(
      top(page).getByRole('radio', { name: /^Dark/ }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await expect(background()).resolves.toEqual({ theme: 'dark', page: darkPage });
  });

  it('a deleted account cannot sign in, and its order stays on the server without the name', async () => {
    const who = await newCustomer();
    const orderId = await placeOrderAs(who, { cancel: true });

    const { page } = await browser();
    await profileOf(page, who);
    await openRow(page, /^Settings/, 'Settings');
    await openRow(page, /^Account info/, 'Account info');
    await top(page)
      .getByRole('button', { name: /^Delete account/ })
      .click();
    await sheet(page).getByRole('button', { name: 'Delete my account' }).click();
    await sheet(page).getByText('Enter your password').waitFor();
    await sheet(page).getByLabel('Your password').fill('wrong-one');
    await sheet(page).getByRole('button', { name: 'Delete my account' }).click();
    await sheet(page).getByText('Your password is not correct.').waitFor();
    await sheet(page).getByLabel('Your password').fill(who.password);
    await sheet(page).getByRole('button', { name: 'Delete my account' }).click();
    const login = top(page).getByRole('button', { name: 'Log in', exact: true });
    await login.waitFor();

    await top(page).getByLabel('Mobile number').fill(who.phone);
    await top(page).getByLabel('Password', { exact: true }).fill(who.password);
    await login.click();
    await top(page).getByText('Wrong mobile number or password.').waitFor();

    const db = new DatabaseSync(server.dbPath, { readOnly: true });
    try {
      const row = db
        .prepare(
          'SELECT o.status, o.phone AS orderPhone, u.name, u.phone FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?',
        )
        .get(orderId);
      expect(row).toEqual({ status: 'CANCELLED', orderPhone: null, name: null, phone: null });
    } finally {
      db.close();
    }
  });

  it('with the server gone the pages say so, and signing out still ends on sign-in', async () => {
    const app = await browser();
    const { page } = app;
    await profileOf(page, await newCustomer());
    await openRow(page, /^Settings/, 'Settings');
    await server.stop();
    try {
      await openRow(page, /^Account info/, 'Account info');
      await top(page).getByText('No internet. Check your connection.').waitFor();
      await back(page);
      await openRow(page, /^Security/, 'Security');
      await top(page).getByRole('button', { name: 'Try again' }).waitFor();
      await shot(app, 'security-offline', false);
      await back(page);
      await openRow(page, /^Appearance/, 'Appearance');
      await top(page).getByRole('radio', { name: /^Dark/ }).click();
      await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
      await top(page)
        .getByRole('radio', { name: /^Same as phone/ })
        .click();
      await back(page);
      await top(page).getByRole('button', { name: 'Log out' }).click();
      await sheet(page).getByRole('button', { name: 'Log out' }).click();
      await top(page).getByRole('button', { name: 'Log in', exact: true }).waitFor();
    } finally {
      await server.restart();
    }
  });

  it.each([false, true])("a rider's settings page shows the rider rows, dark %s", async (dark) => {
    const app = await browser(dark ? 'dark' : 'light');
    const { page } = app;
    await signIn(page, RIDER);
    await page
      .getByRole('navigation', { name: 'Rider' })
      .getByRole('button', { name: 'Settings' })
      .click();
    await top(page).getByRole('heading', { name: 'Settings', exact: true }).waitFor();
    await top(page).getByRole('button', { name: 'Account info Name, phone number' }).waitFor();
    await top(page).getByRole('button', { name: 'Notifications Delivery alerts' }).waitFor();
    await expect(
      top(page)
        .getByText(/delete account/)
        .count(),
    ).resolves.toBe(0);
    await expect(
      top(page).getByRole('button', { name: 'Back', exact: true }).count(),
    ).resolves.toBe(0);
    await shot(app, 'rider-settings', dark);

    await openRow(page, /^Account info/, 'Account info');
    await top(page).getByText('To close a rider account, talk to VELA admin.').waitFor();
    await top(page).getByText('Rider', { exact: true }).waitFor();
    await shot(app, 'rider-account', dark);
    await back(page);

    await openRow(page, /^Notifications/, 'Notifications');
    const alerts = top(page).getByRole('switch', { name: 'Delivery alerts' });
    await expect(alerts.isDisabled()).resolves.toBe(true);
    await expect(alerts.getAttribute('aria-checked')).resolves.toBe('true');
    await shot(app, 'rider-notifications', dark);
    await back(page);

    await top(page).getByRole('button', { name: 'Log out' }).click();
    await sheet(page).getByRole('button', { name: 'Log out' }).click();
    await top(page).getByRole('button', { name: 'Log in', exact: true }).waitFor();
  });
});
