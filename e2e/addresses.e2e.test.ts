// A new customer's addresses in Chromium against the development server, in both appearances:
// adding the first address from checkout on the map (search, dragging the pin, the zone line
// and the refusal outside the zones), ordering to it, the address book and the nearby map.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './axe.ts';
import { top, launchBrowser, startServer, type VelaBrowser, type VelaServer } from './harness.ts';

const ZONE_LINE = '[data-zone]';
const PASSWORD = 'secret1';

/** Waits until the map has drawn its style and layers. */
async function mapReady(page: Page): Promise<Locator> {
  const map = top(page).locator('[data-map] .maplibregl-map[data-ready="true"]');
  await map.waitFor({ timeout: 30_000 });
  return map;
}

/** Drags the address pin by (dx, dy) screen pixels, as a finger would. */
async function dragPin(page: Page, dx: number, dy: number): Promise<void> {
  await top(page).locator('[data-map]').scrollIntoViewIfNeeded();
  const pin = top(page).locator('.maplibregl-marker');
  // The camera glides to a newly placed pin; grab the pin once it stands still.
  await page.waitForTimeout(700);
  const box = (await pin.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

/** The home page's address block (under the open page, so not painted) names `label`. */
async function homeShows(page: Page, label: string): Promise<void> {
  const block = page.locator('[data-shown="true"] button:has-text("Change delivery address")');
  await expect.poll(() => block.textContent()).toContain(label);
}

async function zoneIs(page: Page, zone: 'true' | 'false'): Promise<void> {
  await top(page).locator(`${ZONE_LINE}[data-zone="${zone}"]`).waitFor();
}

describe.each([
  ['light', '9812000001'],
  ['dark', '9812000002'],
] as const)('addresses journey (%s)', (scheme, phone) => {
  let server: VelaServer;
  let app: VelaBrowser;
  const other = scheme === 'light' ? 'dark' : 'light';
  const shot = (name: string) => app.screenshot(`addresses-${name}-${scheme}`);
  const check = (name: string) => expectAccessible(app.page, `${name}-${scheme}`);

  beforeAll(async () => {
    server = await startServer();
    app = await launchBrowser({ colorScheme: scheme });
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  // After the first test has made the account, each test starts signed in on home in a new
  // context, whatever the one before left on screen.
  let registered = false;
  beforeEach(async () => {
    if (!registered) return;
    const page = await app.fresh();
    await page.goto(server.url);
    await top(page).getByLabel('Mobile number').fill(phone);
    await top(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
    await top(page).getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByText('What are you craving?').waitFor();
  });

  it('a new customer adds the first address on the map at checkout and orders to it', async () => {
    const { page } = app;
    await page.goto(server.url);
    await top(page).getByRole('button', { name: 'Create an account' }).click();
    const form = top(page);
    await form.getByLabel('Your name').fill('Anita Jha');
    await form.getByLabel('Mobile number').fill(phone);
    await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await form.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('What are you craving?').waitFor();
    registered = true;
    await page.getByText('Janakpurdham').waitFor();

    // One dish in the cart, then checkout: nothing to deliver to yet.
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Search' })
      .click();
    await page
      .locator('[data-shown="true"]')
      .getByPlaceholder('Search momo, thali, vegetables…')
      .fill('momo');
    await page.getByRole('button', { name: 'Veg Momo', exact: true }).first().click();
    await top(page).getByRole('heading', { name: 'Momo Mahal', level: 2 }).waitFor();
    await top(page).getByRole('button', { name: 'Veg Momo', exact: true }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Add · Rs\. / })
      .click();
    await page.getByRole('button', { name: 'View cart' }).click();
    await top(page).getByText('Add an address to see the delivery fee.').waitFor();
    await top(page).getByRole('button', { name: 'Add delivery address' }).click();

    // The form, with the map drawn.
    await top(page).getByRole('heading', { name: 'Delivery address' }).waitFor();
    await mapReady(page);
    await top(page).getByText('Tap the map or drag the pin to your door.').waitFor();
    await shot('form');
    await check('address-form');

    // Saving before choosing a spot asks for one.
    await top(page).getByLabel('House, street or tole').fill('House 5');
    await top(page).getByRole('button', { name: 'Save address' }).click();
    await top(page)
      .getByText('Choose your location on the map, search, or select an area centre.')
      .waitFor();

    // A pin dragged out of the zones: the line turns red and saving is refused.
    await top(page).getByLabel('Or choose an approximate area centre').selectOption('Pidari Chowk');
    await zoneIs(page, 'true');
    // The camera follows each dropped pin; a few drags carry it over the southern edge.
    for (let drag = 0; drag < 6; drag++) {
      await dragPin(page, 0, 130);
      await top(page).locator(`${ZONE_LINE}:not([data-zone="unknown"])`).waitFor();
      if ((await top(page).locator(ZONE_LINE).getAttribute('data-zone')) === 'false') break;
    }
    await zoneIs(page, 'false');
    await top(page).getByText('Outside our delivery zones').waitFor();
    await top(page).getByRole('button', { name: 'Save address' }).click();
    await top(page).getByText('This location is outside our delivery zones.').waitFor();
    await top(page).locator(ZONE_LINE).scrollIntoViewIfNeeded();
    await shot('form-outside');

    // Search with a customer's spelling, choose the result, then move the pin to the door.
    const search = top(page).getByLabel('Search a street, place or address');
    await search.scrollIntoViewIfNeeded();
    await search.fill('janaki mandr');
    const result = top(page).getByRole('button', { name: 'Janaki Mandir, Janakpur' });
    await result.waitFor();
    // The data source's credit under the results (the map credits it in its own corner too).
    await top(page).locator('p', { hasText: 'VELA map data' }).waitFor();
    await shot('form-search');
    await result.click();
    await expect(top(page).getByLabel('House, street or tole').inputValue()).resolves.toBe(
      'Janaki Mandir',
    );
    await zoneIs(page, 'true');
    await dragPin(page, 30, 20);
    await zoneIs(page, 'true');
    await top(page).getByText('Delivery available here').waitFor();
    await top(page).getByLabel('Landmark').fill('Behind the temple gate');
    await top(page).getByLabel('Floor').fill('2');
    await top(page).getByRole('button', { name: 'Work' }).click();
    await shot('form-inside');

    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/api/addresses') && r.request().method() === 'POST',
    );
    await top(page).getByRole('button', { name: 'Save address' }).click();
    const reply = await saved;
    expect(reply.status()).toBe(201);
    const sent = reply.request().postDataJSON() as Record<string, unknown>;
    expect(sent).toMatchObject({ label: 'Work', line1: 'Janaki Mandir', floor: '2', phone });
    // The dragged pin, not the search result's point.
    expect(sent.lat).not.toBe(26.7307);
    const { address } = (await reply.json()) as { address: { id: string } };

    // Back at checkout the new address is chosen and billed.
    const quoted = page.waitForResponse((r) =>
      r.url().includes(`/api/checkout?addressId=${address.id}`),
    );
    await top(page).getByRole('heading', { name: 'Checkout' }).waitFor();
    expect((await quoted).status()).toBe(200);
    await top(page).getByText('To pay').waitFor();
    await top(page)
      .getByText('Janaki Mandir, Floor 2, near Behind the temple gate')
      .first()
      .waitFor();
    await shot('checkout-with-address');

    const placed = page.waitForResponse(
      (r) => r.url().endsWith('/api/orders') && r.request().method() === 'POST',
    );
    await top(page).getByRole('button', { name: 'Place order' }).click();
    expect((await placed).status()).toBeLessThan(300);
    await top(page).getByRole('heading', { name: 'Checkout' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Back' }).first().click();
  });

  it('keeps an address book: add, make default, delete; home follows', async () => {
    const { page } = app;
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Home' })
      .click();
    const home = page.locator('[data-shown="true"]');
    await homeShows(page, 'Work');
    await home.locator('button:has-text("Change delivery address")').click();
    await top(page).getByRole('heading', { name: 'My addresses' }).waitFor();
    await top(page).getByText('Default').waitFor();
    await shot('list');
    await check('addresses');

    // A second address, from an area centre.
    await top(page).getByRole('button', { name: 'Add new address' }).click();
    await top(page).getByRole('heading', { name: 'Delivery address' }).waitFor();
    await top(page).getByLabel('Or choose an approximate area centre').selectOption('Zero Mile');
    await expect(top(page).getByLabel('Area', { exact: true }).inputValue()).resolves.toBe(
      'Zero Mile',
    );
    await zoneIs(page, 'true');
    await top(page).getByLabel('House, street or tole').fill('Shop 3, Petrol Pump Lane');
    await top(page).getByRole('button', { name: 'Save address' }).click();
    await top(page).getByRole('heading', { name: 'My addresses' }).waitFor();
    const homeCard = top(page).getByRole('article', { name: 'Home' });
    const workCard = top(page).getByRole('article', { name: 'Work' });
    await homeCard.waitFor();

    // Make the new one the default: the notice, the pill, and the home page's address.
    await homeCard.getByRole('button', { name: 'More' }).click();
    await top(page).getByRole('menuitem', { name: 'Make default' }).waitFor();
    await shot('list-menu');
    await top(page).getByRole('menuitem', { name: 'Make default' }).click();
    await page.getByText('Home is now your default.').waitFor();
    await homeCard.getByText('Default').waitFor();
    await expect(workCard.getByText('Default').count()).resolves.toBe(0);
    await homeShows(page, 'Home');

    // Deleting the default leaves the other one as the default.
    await homeCard.getByRole('button', { name: 'More' }).click();
    await expect(top(page).getByRole('menuitem', { name: 'Make default' }).count()).resolves.toBe(
      0,
    );
    await top(page).getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByText('Address removed.').waitFor();
    await homeCard.waitFor({ state: 'detached' });
    await workCard.getByText('Default').waitFor();
    await homeShows(page, 'Work');
    await shot('list-after-delete');

    // The last one gone: the empty state.
    await workCard.getByRole('button', { name: 'More' }).click();
    await top(page).getByRole('menuitem', { name: 'Delete' }).click();
    await top(page).getByText('No saved address').waitFor();
    await shot('list-empty');
    await check('addresses-empty');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await homeShows(page, 'Deliver to');
  });

  it('the nearby map lists shops around the centre and opens one', async () => {
    const { page } = app;
    const home = page.locator('[data-shown="true"]');
    await home.getByRole('button', { name: 'Explore nearby on map' }).click();
    await top(page).getByRole('heading', { name: 'Nearby restaurants' }).waitFor();
    await top(page)
      .getByText('Showing Janakpur centre. Choose a spot or use your location.')
      .waitFor();
    await mapReady(page);
    await top(page)
      .getByText(/^\d+ places$/)
      .waitFor();
    await page.waitForTimeout(800);
    await shot('nearby');
    await check('nearby');

    // A tap on the map chooses the spot: the centre line goes.
    const map = await mapReady(page);
    const box = (await map.boundingBox())!;
    await page.mouse.click(box.x + 40, box.y + 40);
    await top(page)
      .getByText('Showing Janakpur centre. Choose a spot or use your location.')
      .waitFor({ state: 'detached' });

    // Open now, then the list alone.
    const count = async () =>
      Number(
        (
          await top(page)
            .getByText(/^\d+ places$/)
            .innerText()
        ).split(' ')[0],
      );
    const all = await count();
    await top(page).getByRole('button', { name: 'Open now' }).click();
    await expect.poll(count).toBeLessThanOrEqual(all);
    await top(page).getByRole('button', { name: 'List view' }).click();
    await expect(top(page).locator('[data-map]').count()).resolves.toBe(0);
    await shot('nearby-list');
    await top(page).getByRole('button', { name: 'Map view' }).click();
    await mapReady(page);

    // The switch of appearance redraws the map in the other style.
    await page.emulateMedia({ colorScheme: other });
    await page.waitForFunction((t) => document.documentElement.dataset.theme === t, other);
    await mapReady(page);
    await page.waitForTimeout(1200);
    await shot(`nearby-switched-${other}`);
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForFunction((t) => document.documentElement.dataset.theme === t, scheme);

    const first = top(page)
      .getByRole('list', { name: 'Nearby restaurants' })
      .getByRole('button')
      .first();
    const name = (await first.locator('.t-title-m').innerText()).trim();
    await first.click();
    await top(page).getByRole('heading', { name, level: 2 }).waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await top(page).getByRole('heading', { name: 'Nearby restaurants' }).waitFor();
  });

  it('the address form follows a switch of appearance', async () => {
    const { page } = app;
    const home = page.locator('[data-shown="true"]');
    await home.locator('button:has-text("Change delivery address")').click();
    await top(page).getByRole('button', { name: 'Add new address' }).click();
    await mapReady(page);
    await page.emulateMedia({ colorScheme: other });
    await page.waitForFunction((t) => document.documentElement.dataset.theme === t, other);
    await mapReady(page);
    await page.waitForTimeout(1200);
    await shot(`form-switched-${other}`);
    await check(`address-form-switched-${other}`);
    await page.emulateMedia({ colorScheme: scheme });
  });
});
