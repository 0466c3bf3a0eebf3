// Cash at the door, without the demo rider bot: the customer tips the rider Rs. 50 and says they
// pay with a Rs. 1,000 note; a person riding in a second browser sees the change to bring and the
// tip inside the cash, delivers, and finds the tip apart from the fees in the earnings.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { npr } from '../app/src/core/theme.ts';
import { startServer, type VelaServer } from './harness.ts';
import { QUICK_KITCHEN } from './order_driver.ts';
import { pullUntil, shooter, startRiderDay } from './rider_driver.ts';

const START = { latitude: 26.7288, longitude: 85.9263 };

const consoleLines: string[] = [];

const shoot = shooter('cash');

/** The page again in `lang`, as a language choice is kept. */
async function inLanguage(page: Page, lang: 'en' | 'mai'): Promise<void> {
  await page.evaluate((l) => localStorage.setItem('vela_prefs/vela_language', l), lang);
  await page.reload();
}

/** Pulls the rider's page until `text` shows. */
function pullUntilText(page: Page, text: string): Promise<void> {
  return pullUntil(page, `"${text}" on the rider's page`, () =>
    page.getByText(text).first().isVisible(),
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
    const { customerApi, customer, rider } = await startRiderDay(server.url, START, consoleLines);
    const address = (await customerApi.addresses())[0]!;
    const bill = (await customerApi.quote(address.id)).grandTotal;
    const total = bill + 50;
    // The journey needs a Rs. 1,000 note to be worth offering.
    expect(total).toBeLessThanOrEqual(1000);
    const change = 1000 - total;
    const ordersBefore = (await customerApi.orders()).length;
    const cp = customer.page;
    const rp = rider.page;
    try {
      // The checkout in Maithili first, while the cart is full.
      await cp.goto(server.url);
      await inLanguage(cp, 'mai');
      await cp.getByRole('button', { name: 'कार्ट देखू' }).click();
      await cp.getByText('राइडर केँ टिप दिअ').waitFor();
      await cp.getByRole('button', { name: 'रु. 50', exact: true }).click();
      await cp.getByRole('button', { name: 'रु. 1,000' }).click();
      await cp.getByText(`अहाँक राइडर रु. ${change} खुदरा अनताह।`).waitFor();
      await cp.getByText('एहि सँ देब').scrollIntoViewIfNeeded();
      await customer.screenshot('cash-checkout-mai');
      await inLanguage(cp, 'en');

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
      await rp.goto(server.url);
      await rp.getByRole('switch', { name: 'Online' }).click();
      await rp.getByText("You're online").waitFor();
      await pullUntilText(rp, `#${placed.number} · 1 items`);
      await rp.getByRole('button', { name: 'Take order' }).click();
      await rp.getByText(`Order #${placed.number} is yours.`).waitFor();
      await rp.getByText(`Bring change for Rs. 1,000 (change ${npr(change)})`).waitFor();
      await rp.getByText('Includes your tip of Rs. 50').waitFor();
      expect(await rp.getByText('Collect cash').locator('..').textContent()).toContain(npr(total));
      await rp.getByText('Includes your tip of Rs. 50').scrollIntoViewIfNeeded();
      await shoot(rider, 'task-card');
      await inLanguage(rp, 'mai');
      const bring = rp.getByText(`रु. 1,000 केर खुदरा आनू (घुरायब रु. ${change})`);
      await bring.waitFor();
      await rp.getByText('अहाँक रु. 50 टिप सहित').waitFor();
      await bring.scrollIntoViewIfNeeded();
      await rider.screenshot('cash-task-card-mai');
      await inLanguage(rp, 'en');

      await pullUntilText(rp, 'Food is ready · pick it up');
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
