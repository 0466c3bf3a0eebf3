// A shop's staff write a new dish into their menu from the console (a section, an option group,
// a picture upload) and the customer's app shows it with its picture at once; an option the
// kitchen marks sold out cannot be picked and stops the checkout of a cart holding it; an
// operator adds a coupon the customer then applies. The simulated kitchens are off: only the
// console runs the shop. The menu and promotions pages are photographed at laptop and tablet
// sizes in both appearances and checked for accessibility findings.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADMIN,
  CUSTOMER,
  ConsolePages,
  KITCHEN,
  LAPTOP,
  TABLET,
  consoleShot,
  openMomoMahal,
  signInToConsole,
} from './console_driver.ts';
import {
  launchBrowser,
  settled,
  startServer,
  top,
  type VelaBrowser,
  type VelaServer,
} from './harness.ts';

let server: VelaServer;
let phone: VelaBrowser;
let staff: Page;
const consoles = new ConsolePages(() => phone.browser);
const pageErrors: string[] = [];

async function openPage(page: Page, name: string, heading: string | RegExp): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Console pages' })
    .getByRole('button', { name })
    .click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
  await page.getByRole('status').filter({ hasText: 'Live' }).waitFor();
}

beforeAll(async () => {
  server = await startServer({ env: { VELA_SIM_RESTAURANTS: '0' } });
  phone = await launchBrowser({ colorScheme: 'light' });
  staff = await consoles.open(LAPTOP, 'light');
  // A page that throws goes blank: every step after would only time out.
  staff.on('pageerror', (error) => pageErrors.push(error.message));
});

afterAll(async () => {
  await consoles.closeAll();
  await phone?.close();
  await server?.close();
});

describe('menus and promotions from the console', () => {
  it('staff add a section and a dish with an option group and a picture', async () => {
    await signInToConsole(staff, server.url, KITCHEN);
    await openPage(staff, 'Menus', 'Menu of Momo Mahal');
    await staff.getByLabel('New section').fill('Soup momo');
    await staff.getByRole('button', { name: 'Add section' }).click();
    const section = staff.getByRole('group', { name: 'Soup momo' });
    await section.getByText('No dishes yet.').waitFor();
    await section.getByRole('button', { name: 'Add dish to Soup momo' }).click();

    const editor = staff.getByRole('region', { name: 'New dish' });
    await editor.getByLabel('Name').fill('Jhol Momo');
    await editor.getByLabel('Description').fill('Steamed momo in a warm sesame and tomato soup');
    await editor.getByLabel('Price (Rs.)').fill('240');
    await editor.getByLabel('Vegetarian').selectOption('non_veg');
    await editor.getByText('Save the dish first, then add its picture.').waitFor();
    await editor.getByRole('button', { name: 'Add option group' }).click();
    await editor.getByLabel('Group name').fill('Extras');
    await editor.getByLabel('At least').fill('0');
    await editor.getByLabel('At most').fill('2');
    await editor.getByRole('button', { name: 'Add choice to Extras' }).click();
    const choices = editor.getByRole('group', { name: 'Extras' });
    await choices.getByLabel('Choice', { exact: true }).nth(0).fill('Cheese');
    await choices.getByLabel('Adds (Rs.)', { exact: true }).nth(0).fill('40');
    await choices.getByLabel('Choice', { exact: true }).nth(1).fill('Extra achar');
    await choices.getByLabel('Adds (Rs.)', { exact: true }).nth(1).fill('10');
    const save = editor.getByRole('button', { name: 'Save dish' });
    await save.click();

    const saved = staff.getByRole('region', { name: 'Edit Jhol Momo' });
    await saved.getByText('Saved.').waitFor();
    await section.getByRole('button', { name: 'Edit Jhol Momo' }).waitFor();
    const picture = await sharp({
      create: { width: 800, height: 600, channels: 3, background: '#d35400' },
    })
      .composite([
        {
          input: Buffer.from(
            '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><circle cx="400" cy="300" r="220" fill="#f5e6c8"/><circle cx="400" cy="300" r="120" fill="#e67e22"/></svg>',
          ),
        },
      ])
      .jpeg()
      .toBuffer();
    await saved
      .getByLabel('Picture', { exact: true })
      .setInputFiles({ name: 'jhol-momo.jpg', mimeType: 'image/jpeg', buffer: picture });
    await saved.getByRole('img', { name: 'Picture of Jhol Momo' }).waitFor();
    await consoleShot(staff, 'menus-1280-light');
  });

  it("shows the new dish with its picture in the customer's app at once", async () => {
    const page = phone.page;
    await page.goto(server.url);
    await page.getByLabel('Mobile number').fill(CUSTOMER.phone);
    await page.getByLabel('Password', { exact: true }).fill(CUSTOMER.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByText('What are you craving?').waitFor();
    await openMomoMahal(page);
    const dish = page.getByRole('button', { name: 'Jhol Momo', exact: true });
    await dish.scrollIntoViewIfNeeded();
    // The uploaded picture, through the resizer like every picture of the catalogue.
    const image = page.locator('img[src*="%2Fuploads%2F"]');
    await image.waitFor();
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await settled(page);
    await phone.screenshot('console-customer-menu-uploaded-dish');

    // Into the cart with cheese, before the kitchen runs out of it.
    await dish.click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Pick any').waitFor();
    await sheet.getByRole('checkbox', { name: /Cheese/ }).click();
    await sheet.getByRole('button', { name: /^Add · Rs\. 280/ }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'View cart' }).waitFor();
  });

  it('an option sold out in the kitchen cannot be picked, and checkout refuses the cart holding it', async () => {
    await openPage(staff, 'Kitchens', 'Momo Mahal');
    // A dish's options are folded under it until one of them sells out.
    const dish = staff.getByRole('listitem').filter({ hasText: 'Jhol Momo' });
    await dish.getByText('Options (2)').click();
    await staff.getByRole('button', { name: 'Mark sold out: Cheese (Jhol Momo)' }).click();
    await dish.getByText('Options (2), 1 sold out').waitFor();
    await staff.getByRole('button', { name: 'Put back on sale: Cheese (Jhol Momo)' }).waitFor();
    await consoleShot(staff, 'kitchen-option-sold-out-1280-light');

    const page = phone.page;
    await page.getByRole('button', { name: 'Back' }).first().click();
    await openMomoMahal(page);
    await page.getByRole('button', { name: 'Jhol Momo', exact: true }).click();
    const sheet = page.getByRole('dialog');
    const cheese = sheet.getByRole('checkbox', { name: /Cheese/ });
    await expect(cheese.isDisabled()).resolves.toBe(true);
    await cheese.getByText('Sold out').waitFor();
    await settled(page);
    await phone.screenshot('console-customer-option-sold-out');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'View cart' }).click();
    await page.getByRole('heading', { name: 'Checkout' }).waitFor();
    await page
      .getByText('Cheese for Jhol Momo has sold out. Remove it from your cart to order.')
      .first()
      .waitFor();
    await expect(page.getByRole('button', { name: 'Place order' }).isDisabled()).resolves.toBe(
      true,
    );
    await settled(page);
    await phone.screenshot('console-customer-checkout-option-sold-out');
  });

  it('an operator adds a coupon and the customer applies it', async () => {
    const admin = await consoles.open(LAPTOP, 'light');
    await signInToConsole(admin, server.url, ADMIN);
    await openPage(admin, 'Promotions', 'Promotions');
    // A second operator's page, open on the same list, follows the change without a reload.
    const other = await consoles.open(TABLET, 'light');
    await signInToConsole(other, server.url, ADMIN);
    await openPage(other, 'Promotions', 'Promotions');
    const form = admin.getByRole('group', { name: 'New coupon' });
    await form.getByLabel('Code').fill('jhol30');
    await form.getByLabel('Takes off').selectOption('PERCENT');
    await form.getByLabel('Percent off').fill('30');
    await form.getByLabel('At most (Rs., optional)').fill('100');
    await form.getByLabel('Minimum item total (Rs.)').fill('200');
    await form.getByLabel('Uses per customer (optional)').fill('1');
    await form.getByLabel('Description customers read').fill('30% off soup momo');
    await form.getByRole('button', { name: 'Add coupon' }).click();
    await admin.getByRole('rowheader', { name: 'JHOL30' }).waitFor();
    await admin.getByRole('cell', { name: /30% off, at most Rs\. 100/ }).waitFor();
    await consoleShot(admin, 'promotions-1280-light');
    await other.getByRole('rowheader', { name: 'JHOL30' }).waitFor();

    // Cheese is back, so the cart can be ordered again.
    await staff.getByRole('button', { name: 'Put back on sale: Cheese (Jhol Momo)' }).click();
    // Folded again, nothing of it sold out.
    await staff
      .getByRole('listitem')
      .filter({ hasText: 'Jhol Momo' })
      .getByText('Options (2)', { exact: true })
      .waitFor();
    const page = phone.page;
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'View cart' }).click();
    await page.getByRole('heading', { name: 'Checkout' }).waitFor();
    // The checkout asks the server again; the refusal goes once the fresh answer is in.
    await expect
      .poll(() => page.getByText('Cheese for Jhol Momo has sold out.', { exact: false }).count())
      .toBe(0);
    // The checkout stands over the shop's page: its own fields are the top page's.
    const checkout = top(page);
    await checkout.getByLabel('Coupon code').fill('JHOL30');
    await checkout.getByRole('button', { name: 'Apply' }).click();
    await page.getByText('JHOL30 applied').waitFor();
    // 30% of Rs. 280.
    await page.getByText('You save Rs. 84').waitFor();
    await expect(page.getByRole('button', { name: 'Place order' }).isDisabled()).resolves.toBe(
      false,
    );
    await settled(page);
    await phone.screenshot('console-customer-coupon-applied');
  });

  it('threw nowhere in the staff page along the way', () => {
    expect(pageErrors).toEqual([]);
  });

  it('draws the menu and promotions pages at laptop and tablet sizes in both appearances', async () => {
    for (const [size, viewport] of [
      ['1280', LAPTOP],
      ['800', TABLET],
    ] as const) {
      for (const scheme of ['light', 'dark'] as const) {
        const page = await consoles.open(viewport, scheme);
        await signInToConsole(page, server.url, KITCHEN);
        await openPage(page, 'Menus', 'Menu of Momo Mahal');
        await page.getByRole('button', { name: 'Edit Jhol Momo' }).click();
        await page.getByRole('img', { name: 'Picture of Jhol Momo' }).waitFor();
        await consoleShot(page, `menus-editor-${size}-${scheme}`);
        await openPage(page, 'Kitchens', 'Momo Mahal');
        await consoleShot(page, `kitchen-options-${size}-${scheme}`);
        await page.getByRole('button', { name: 'Sign out' }).click();
        await page.getByRole('heading', { name: 'Sign in to the console' }).waitFor();
        await signInToConsole(page, server.url, ADMIN);
        await openPage(page, 'Promotions', 'Promotions');
        await page.getByRole('rowheader', { name: 'JHOL30' }).waitFor();
        await consoleShot(page, `promotions-${size}-${scheme}`);
        await page.context().close();
      }
    }
  });
});
