// A rider's day beside a customer's, without the demo rider bot: the customer orders, a person
// riding in a second browser goes online, claims, picks up and delivers with the cash, sharing
// the browser's position; the customer's order page follows every step live. Then a delivery
// with less cash and its reason, a server that goes away mid-action, earnings and a hand-over.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { npr } from '../app/src/core/theme.ts';
import { repoRoot, startServer, type VelaServer } from './harness.ts';
import { DEMO_RIDER, placeOrder, waitFor } from './order_driver.ts';
import { pullToRefresh, shooter, startRiderDay } from './rider_driver.ts';

// The kitchen takes a few seconds a step: long enough to see the food cooking, short for a test.
const SERVER_ENV = { VELA_SIM_RIDER: '0', VELA_SIM_PACE: '4', VELA_SIM_REJECT: '0' };
/** The rider hub's own refresh comes every 15 s; a journey step may wait for two. */
const HUB_WAIT_MS = 40_000;
/** A little over the app's sharing interval, so each new position is worth sending. */
const STEP_MS = 5_500;
/** About 40 m north-east per step: a ride of a few hundred metres across the journey. */
const STEP_DEG = 0.00026;
const START = { latitude: 26.7288, longitude: 85.9263 };
/** Steps ridden before the customer's map is judged: about 220 m. */
const RIDE_STEPS = 6;

const consoleLines: string[] = [];

const shoot = shooter('rider');

/** Pulls the rider's page until `text` shows (the hub would also find it within 15 s). */
async function pullUntil(page: Page, text: string | RegExp): Promise<void> {
  await waitFor(
    `"${String(text)}" on the rider's page`,
    async () => {
      if (await page.getByText(text).first().isVisible()) return true;
      await pullToRefresh(page);
      await page.waitForTimeout(1500);
      return (await page.getByText(text).first().isVisible()) || null;
    },
    HUB_WAIT_MS,
  );
}

/** Moves the rider's browser along a straight path, one step every STEP_MS, until stopped. */
function ride(context: BrowserContext): { stop(): void; steps(): number } {
  let steps = 0;
  let stopped = false;
  const move = async () => {
    while (!stopped) {
      steps++;
      await context.setGeolocation({
        latitude: START.latitude + steps * STEP_DEG,
        longitude: START.longitude + steps * STEP_DEG,
        accuracy: 8,
      });
      await new Promise((resolve) => setTimeout(resolve, STEP_MS));
    }
  };
  void move();
  return {
    stop: () => (stopped = true),
    steps: () => steps,
  };
}

const run = promisify(execFile);

describe("a rider's day", () => {
  let server: VelaServer;

  beforeAll(async () => {
    server = await startServer({ env: SERVER_ENV });
  });

  afterAll(async () => {
    await server?.close();
  });

  it('claims, picks up and delivers while the customer follows live; cash, failure and hand-over', async () => {
    const { customerApi, customer, rider } = await startRiderDay(server.url, START, consoleLines);
    const cp = customer.page;
    const rp = rider.page;
    let riding: ReturnType<typeof ride> | null = null;
    try {
      // The rider starts the day offline.
      await rp.goto(server.url);
      await rp.getByRole('heading', { name: 'Hi, Hari' }).waitFor();
      await rp.getByText('Go online to see new orders near you.').waitFor();
      await shoot(rider, 'home-offline');
      await rp.getByRole('switch', { name: 'Online' }).click();
      await rp.getByText("You're online").waitFor();
      await rp
        .getByText("No orders right now. Keep the app on: we'll alert you when one comes in.")
        .waitFor();
      await shoot(rider, 'home-online');

      // The customer orders.
      await cp.goto(server.url);
      await cp.getByRole('button', { name: 'View cart' }).click();
      await cp.getByText('To pay').first().waitFor();
      await cp.getByRole('button', { name: 'Place order' }).click();
      await cp.getByRole('heading', { name: 'Order placed!' }).waitFor();
      const first = (await customerApi.orders())[0]!;

      // The rider sees it, still cooking, and takes it.
      await pullUntil(rp, `#${first.number} · 1 items`);
      await shoot(rider, 'home-available');
      await rp.getByRole('button', { name: 'Take order' }).click();
      await rp.getByText(`Order #${first.number} is yours.`).waitFor();
      await rp.getByText('Your deliveries').waitFor();
      const path = ride(rider.context);
      riding = path;

      if (await rp.getByRole('button', { name: "I can't do this delivery" }).isVisible()) {
        await shoot(rider, 'home-task-cooking');
        await rp.getByRole('button', { name: "I can't do this delivery" }).click();
        await rp.getByText(`Decline order #${first.number}?`).waitFor();
        await rp.getByRole('button', { name: 'Other' }).click();
        await rp.getByPlaceholder('Tell us why').waitFor();
        await shoot(rider, 'sheet-decline');
        await rp.getByTestId('scrim').click({ position: { x: 200, y: 80 } });
        await rp.getByText(`Decline order #${first.number}?`).waitFor({ state: 'detached' });
      }

      // The customer's map shows the rider moving, from the positions the rider's browser shares.
      const map = cp.locator('[data-map] .maplibregl-map');
      const seen = new Set<string>();
      await waitFor(
        'the rider moving on the customer map',
        async () => {
          const at = await map.first().getAttribute('data-rider');
          if (at) seen.add(at);
          // A few hundred metres ridden, and the customer saw the rider at three places of it.
          return (seen.size >= 3 && path.steps() >= RIDE_STEPS) || null;
        },
        60_000,
      );

      // Navigation to the restaurant, and back.
      await rp
        .getByRole('button', { name: /^Navigate to / })
        .first()
        .click();
      await rp.getByText(`Delivery #${first.number}`).waitFor();
      await rp.waitForTimeout(1500);
      await shoot(rider, 'navigation');
      await rp.goBack();
      await rp.getByText('Your deliveries').waitFor();

      // The kitchen readies it; the rider picks it up; the customer sees it on the way.
      await pullUntil(rp, 'Food is ready · pick it up');
      await shoot(rider, 'home-task-ready');
      await rp.getByRole('button', { name: 'I picked up the food' }).click();
      await rp.getByText('Take it to the customer').waitFor();
      await cp.locator('[data-top]').getByText('On the way').first().waitFor({ timeout: 20_000 });

      // Delivered with the exact cash.
      const total1 = first.grandTotal;
      await rp.getByRole('button', { name: /^Delivered · got / }).click();
      await rp.getByText(`Order #${first.number} delivered`).waitFor();
      await shoot(rider, 'sheet-delivery');
      await rp.getByRole('button', { name: 'Confirm delivery' }).click();
      await rp.getByText('Delivered. Great job!').waitFor();
      await cp.locator('[data-top]').getByText('Delivered').first().waitFor({ timeout: 20_000 });
      path.stop();

      // A second order: the server goes away just as the rider picks it up.
      const secondId = await placeOrder(customerApi);
      const second = (await customerApi.orders()).find((o) => o.id === secondId)!;
      await pullUntil(rp, `#${second.number} · 1 items`);
      await rp.getByRole('button', { name: 'Take order' }).click();
      await rp.getByText(`Order #${second.number} is yours.`).waitFor();
      await pullUntil(rp, 'Food is ready · pick it up');
      await server.stop();
      await rp.getByRole('button', { name: 'I picked up the food' }).click();
      // The food is in the bag: the phone keeps the pick-up and the card moves on.
      await rp.getByText(/Saved on your phone, sending when you have signal/).waitFor();
      await rp.getByText('Take it to the customer').waitFor();
      await server.restart();
      // The hub's next refresh finds the server and sends it.
      await waitFor(
        'the saved pick-up to be sent',
        async () =>
          (await customerApi.orders()).find((o) => o.id === secondId)?.status === 'PICKED_UP' ||
          null,
        HUB_WAIT_MS,
      );

      // Less cash than the total: the reason is required.
      await rp.getByRole('button', { name: /^Delivered · got / }).click();
      const cash = rp.getByLabel('Cash collected (Rs.)');
      const confirm = rp.getByRole('button', { name: 'Confirm delivery' });
      const less = second.grandTotal - 50;
      await cash.fill(String(less));
      await rp.getByLabel(/^Why is it not Rs\. /).waitFor();
      expect(await confirm.isDisabled()).toBe(true);
      await rp.getByLabel(/^Why is it not Rs\. /).fill('Customer had no change');
      await shoot(rider, 'sheet-delivery-less');
      expect(await confirm.isDisabled()).toBe(false);
      await confirm.click();
      await rp.getByText('Delivered. Great job!').waitFor();
      await rp
        .getByText("No orders right now. Keep the app on: we'll alert you when one comes in.")
        .waitFor();

      // Earnings: both deliveries and the cash held.
      await rp.getByRole('button', { name: 'Earnings' }).click();
      const held = total1 + less;
      const earnings = rp.locator('[data-screen="rider-earnings"]');
      await earnings.getByText(`#${first.number} · `).waitFor();
      await earnings.getByText(`#${second.number} · `).waitFor();
      await earnings
        .getByText('From 2 orders. Hand it to VELA admin. They will mark it received.')
        .waitFor();
      expect(await earnings.textContent()).toContain(npr(held));
      await shoot(rider, 'earnings');

      // The office takes the cash: the hand-over shows after a pull.
      const { stdout } = await run(
        process.execPath,
        ['server/src/live/settle_cash_cli.ts', DEMO_RIDER.phone],
        { cwd: repoRoot, env: { ...process.env, VELA_DB: server.dbPath } },
      );
      expect(stdout).toContain(`handed over ${npr(held)} from 2 deliveries`);
      await waitFor(
        'the hand-over on the earnings page',
        async () => {
          await pullToRefresh(rp);
          await rp.waitForTimeout(1000);
          return (
            (await earnings.getByRole('heading', { name: 'Cash handed over' }).isVisible()) || null
          );
        },
        20_000,
      );
      await earnings.getByText('All cash handed over. Nice!').waitFor();
      await shoot(rider, 'earnings-handed-over');

      await rp.getByRole('button', { name: 'Settings' }).click();
      await rp.getByRole('button', { name: 'Log out' }).waitFor();
      await shoot(rider, 'settings');
      await rp.getByRole('button', { name: 'Log out' }).click();
      await rp.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
      await rp.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    } catch (e) {
      await rider.screenshot('rider-failure-rider').catch(() => undefined);
      await customer.screenshot('rider-failure-customer').catch(() => undefined);
      console.log(consoleLines.slice(-40).join('\n'));
      console.log(server.output().slice(-3000));
      throw e;
    } finally {
      riding?.stop();
      await customer.close();
      await rider.close();
    }
  }, 420_000);
});
