// Cash at the door, without the demo rider bot: the customer tips the rider Rs. 50 and says they
// pay with a Rs. 1,000 note; a person riding in a second browser sees the change to bring and the
// tip inside the cash, delivers, and finds the tip apart from the fees in the earnings.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Api } from '../app/src/core/api.ts';
import { npr } from '../app/src/core/theme.ts';
import { expectAccessible } from './axe.ts';
import { launchBrowser, startServer, type VelaBrowser, type VelaServer } from './harness.ts';
import {
  DEMO_CUSTOMER,
  DEMO_RIDER,
  QUICK_KITCHEN,
  fillCart,
  signIn,
  waitFor,
} from './order_driver.ts';
import { touchDrag } from './touch.ts';

/** The rider hub's own refresh comes every 15 s; a step may wait for two. */
const HUB_WAIT_MS = 40_000;

const consoleLines: string[] = [];

async function openAs(
  role: 'CUSTOMER' | 'RIDER',
  api: Api,
  language: 'en' | 'mai' = 'en',
): Promise<VelaBrowser> {
  const app = await launchBrowser({ colorScheme: 'light' });
  app.page.on('pageerror', (e) => consoleLines.push(`${role} pageerror: ${e.message}`));
  await app.context.addInitScript(
    ({ token, role, language }) => {
      localStorage.setItem('vela_token', token);
      localStorage.setItem('vela_role', role);
      localStorage.setItem('vela_prefs/vela_language', language);
    },
    { token: api.token!, role, language },
  );
  return app;
}

/** Screenshots the page in light and dark and checks both for accessibility findings. */
async function shoot(app: VelaBrowser, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await app.page.emulateMedia({ colorScheme: scheme });
    await app.page.waitForFunction((s) => document.documentElement.dataset.theme === s, scheme);
    await app.screenshot(`cash-${name}-${scheme}`);
    await expectAccessible(app.page, `${name} (${scheme})`);
  }
  await app.page.emulateMedia({ colorScheme: 'light' });
}

/** Pulls the rider's page until `text` shows (the hub would also find it within 15 s). */
async function pullUntil(page: Page, text: string | RegExp): Promise<void> {
  await waitFor(
    `"${String(text)}" on the rider's page`,
    async () => {
      if (await page.getByText(text).first().isVisible()) return true;
      await touchDrag(page, 206, 200, 240, 12);
      await page.waitForTimeout(1500);
      return (await page.getByText(text).first().isVisible()) || null;
    },
    HUB_WAIT_MS,
  );
}

describe('cash at the door', () => {
  let server: VelaServer;

  beforeAll(async () => {
    server = await startServer({ env: QUICK_KITCHEN });
  });

  afterAll(async () => {
    await server?.close();
  });

  it('tips Rs. 50, pays with Rs. 1,000, and the rider brings the change and keeps the tip apart', async () => {
    const customerApi = await signIn(server.url, DEMO_CUSTOMER);
    const riderApi = await signIn(server.url, DEMO_RIDER);
    await fillCart(customerApi);
    const address = (await customerApi.addresses())[0]!;
    const bill = (await customerApi.quote(address.id)).grandTotal;
    const total = bill + 50;
    // The journey needs a Rs. 1,000 note to be worth offering.
    expect(total).toBeLessThanOrEqual(1000);
    const change = 1000 - total;
    const ordersBefore = (await customerApi.orders()).length;

    const customer = await openAs('CUSTOMER', customerApi);
    const rider = await openAs('RIDER', riderApi);
    const cp = customer.page;
    const rp = rider.page;
    try {
      // The checkout in Maithili first, while the cart is full.
      const maithili = await openAs('CUSTOMER', customerApi, 'mai');
      try {
        await maithili.page.goto(server.url);
        await maithili.page.getByRole('button', { name: 'कार्ट देखू' }).click();
        await maithili.page.getByText('राइडर केँ टिप दिअ').waitFor();
        await maithili.page.getByRole('button', { name: 'रु. 50', exact: true }).click();
        await maithili.page.getByRole('button', { name: 'रु. 1,000' }).click();
        await maithili.page.getByText(`अहाँक राइडर रु. ${change} खुदरा अनताह।`).waitFor();
        await maithili.page.getByText('एहि सँ देब').scrollIntoViewIfNeeded();
        await maithili.screenshot('cash-checkout-mai');
      } finally {
        await maithili.close();
      }

      await cp.goto(server.url);
      await cp.getByRole('button', { name: 'View cart' }).click();
      await cp.getByText('To pay').first().waitFor();
      const tips = cp.getByRole('group', { name: 'Tip your rider' });
      await tips.getByRole('button', { name: 'Rs. 50', exact: true }).click();
      const paying = cp.getByRole('group', { name: 'Paying with' });
      await paying.getByRole('button', { name: 'Rs. 1,000' }).click();
      await cp.getByText(`Your rider brings change of ${npr(change)}.`).waitFor();
      const toPay = cp.getByText('To pay', { exact: true }).locator('..');
      expect(await toPay.textContent()).toContain(npr(total));

      // An amount that does not cover the total is refused before anything is sent.
      await paying.getByRole('button', { name: 'Other amount' }).click();
      const other = cp.getByLabel('Cash you will pay with (Rs.)');
      await other.fill(String(total - 1));
      await cp.getByText(`Enter at least ${npr(total)}.`).waitFor();
      expect(await cp.getByRole('button', { name: 'Place order' }).isDisabled()).toBe(true);
      await shoot(customer, 'checkout-other-low');
      await paying.getByRole('button', { name: 'Rs. 1,000' }).click();
      await paying.scrollIntoViewIfNeeded();
      await shoot(customer, 'checkout');

      // Two quick taps place one order.
      await cp.getByRole('button', { name: 'Place order' }).dblclick();
      await cp.getByRole('heading', { name: 'Order placed!' }).waitFor();
      const orders = await customerApi.orders();
      expect(orders).toHaveLength(ordersBefore + 1);
      const placed = await customerApi.order(orders[0]!.id);
      expect([placed.grandTotal, placed.tip]).toEqual([total, 50]);

      // The rider takes it and sees the cash details on the task card.
      await rider.context.grantPermissions(['geolocation'], { origin: server.url });
      await rider.context.setGeolocation({ latitude: 26.7288, longitude: 85.9263, accuracy: 8 });
      await rp.goto(server.url);
      await rp.getByRole('switch', { name: 'Online' }).click();
      await rp.getByText("You're online").waitFor();
      await pullUntil(rp, `#${placed.number} · 1 items`);
      await rp.getByRole('button', { name: 'Take order' }).click();
      await rp.getByText(`Order #${placed.number} is yours.`).waitFor();
      await rp.getByText(`Bring change for Rs. 1,000 (change ${npr(change)})`).waitFor();
      await rp.getByText('Includes your tip of Rs. 50').waitFor();
      expect(await rp.getByText('Collect cash').locator('..').textContent()).toContain(npr(total));
      await rp.getByText('Includes your tip of Rs. 50').scrollIntoViewIfNeeded();
      await shoot(rider, 'task-card');
      const riderMai = await openAs('RIDER', riderApi, 'mai');
      try {
        await riderMai.context.grantPermissions(['geolocation'], { origin: server.url });
        await riderMai.page.goto(server.url);
        const bring = riderMai.page.getByText(`रु. 1,000 केर खुदरा आनू (घुरायब रु. ${change})`);
        await bring.waitFor();
        await riderMai.page.getByText('अहाँक रु. 50 टिप सहित').waitFor();
        await bring.scrollIntoViewIfNeeded();
        await riderMai.screenshot('cash-task-card-mai');
      } finally {
        await riderMai.close();
      }

      await pullUntil(rp, 'Food is ready · pick it up');
      await rp.getByRole('button', { name: 'I picked up the food' }).click();
      await rp.getByText('Take it to the customer').waitFor();
      await rp.getByRole('button', { name: `Delivered · got ${npr(total)}` }).click();
      await rp.getByRole('button', { name: 'Confirm delivery' }).click();
      await rp.getByText('Delivered. Great job!').waitFor();

      // Earnings: the tip today and on the delivery, apart from the fee.
      await rp.getByRole('button', { name: 'Earnings' }).click();
      const earnings = rp.locator('[data-screen="rider-earnings"]');
      await earnings.getByText(`#${placed.number} · `).waitFor();
      await earnings.getByText('incl. tip Rs. 50').waitFor();
      expect(await earnings.getByText('Tips today').locator('..').textContent()).toContain(
        'Rs. 50',
      );
      expect(await earnings.getByText('Cash today').locator('..').textContent()).toContain(
        npr(total),
      );
      // The tip is the rider's to keep: the cash to hand over is the bill alone.
      const held = earnings.getByRole('heading', { name: 'CASH WITH YOU' }).locator('..');
      expect(await held.textContent()).toContain(npr(bill));
      await shoot(rider, 'earnings');
    } catch (e) {
      await rider.screenshot('cash-failure-rider').catch(() => undefined);
      await customer.screenshot('cash-failure-customer').catch(() => undefined);
      console.log(consoleLines.slice(-40).join('\n'));
      console.log(server.output().slice(-3000));
      throw e;
    } finally {
      await customer.close();
      await rider.close();
    }
  }, 300_000);
});
