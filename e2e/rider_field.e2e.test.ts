// A rider in the field beside a customer, without the demo rider bot: an offer whose food is
// ready takes a double tap on Accept without picking up, and a delivery confirmed with typed
// cash while the server is away is kept on the phone and recorded once, with that cash, when the
// server is back. Screens of the rider's day in light, dark and Maithili.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type VelaBrowser, type VelaServer } from './harness.ts';
import { waitFor } from './order_driver.ts';
import { HUB_WAIT_MS, pullToRefresh, pullUntil, shooter, startRiderDay } from './rider_driver.ts';
import { riderLedger } from '../app/src/core/api_rider.ts';

const SERVER_ENV = { VELA_SIM_RIDER: '0', VELA_SIM_PACE: '2', VELA_SIM_REJECT: '0' };
/** An order waits in the pool for a while before the server offers it to a rider. */
const OFFER_WAIT_MS = 120_000;
const START = { latitude: 26.7288, longitude: 85.9263 };
const SAVED = /Saved on your phone, sending when you have signal/;

const consoleLines: string[] = [];

const shoot = shooter('rider-field');

/**
 * The rider's page again in `lang`, reloaded the way a rider's language choice is kept. The
 * emulated position is set again: a browser stamps it when set, and a phone's fixes are fresh.
 */
async function inLanguage(app: VelaBrowser, lang: 'en' | 'mai'): Promise<void> {
  await app.page.evaluate((lang) => localStorage.setItem('vela_prefs/vela_language', lang), lang);
  await app.page.reload();
  await app.context.setGeolocation({ ...START, accuracy: 8 });
}

/** A mouse press and release at (x, y), stamped as pressed at `pressedAt` (seconds). */
async function tapStamped(cdp: CDPSession, x: number, y: number, pressedAt: number) {
  const common = { x, y, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    timestamp: pressedAt,
    ...common,
  });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...common });
}

describe('a rider in the field', () => {
  let server: VelaServer;

  beforeAll(async () => {
    server = await startServer({ env: SERVER_ENV });
  });

  afterAll(async () => {
    await server?.close();
  });

  it('a double tap on Accept does not pick up; a delivery without the server is recorded once when it is back', async () => {
    const { customerApi, riderApi, customer, rider } = await startRiderDay(
      server.url,
      START,
      consoleLines,
    );
    const cp = customer.page;
    const rp = rider.page;
    try {
      await rp.goto(server.url);
      await rp.getByRole('heading', { name: 'Hi, Hari' }).waitFor();
      await rp.getByRole('switch', { name: 'Online' }).click();
      await rp.getByText("You're online").waitFor();

      await cp.goto(server.url);
      await cp.getByRole('button', { name: 'View cart' }).click();
      await cp.getByText('To pay').first().waitFor();
      await cp.getByRole('button', { name: 'Place order' }).click();
      await cp.getByRole('heading', { name: 'Order placed!' }).waitFor();
      const order = (await customerApi.orders())[0]!;

      // Nobody takes it: the server offers it to the rider, with the food ready by then.
      await waitFor(
        'the food to be ready',
        async () =>
          (await customerApi.orders()).find((o) => o.id === order.id)?.status ===
            'READY_FOR_PICKUP' || null,
        60_000,
      );
      const accept = rp.getByRole('button', { name: 'Accept' });
      await pullUntil(rp, 'the offer', () => accept.isVisible(), OFFER_WAIT_MS);
      await rp.getByText(/\d+ s left to answer/).waitFor();
      await shoot(rider, 'offer');
      await inLanguage(rider, 'mai');
      await rp.getByText(/जवाब देबाक लेल \d+ सेकेंड बाँकी/).waitFor();
      await rider.screenshot('rider-field-offer-mai');
      await inLanguage(rider, 'en');
      await accept.waitFor();

      // The first tap accepts; the second began before "I picked up the food" was drawn there.
      const box = (await accept.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const cdp = await rider.context.newCDPSession(rp);
      const secondPressedAt = Date.now() / 1000 + 0.03;
      await rp.mouse.click(x, y);
      const pickUp = rp.getByRole('button', { name: 'I picked up the food' });
      await pickUp.waitFor();
      // The card lost its countdown, so the button sits a little higher: the finger lands on it
      // once the card has settled (a busy machine can draw the button before the line goes).
      await rp.getByText(/\d+ s left to answer/).waitFor({ state: 'detached' });
      const next = (await pickUp.boundingBox())!;
      await tapStamped(cdp, x, next.y + next.height / 2, secondPressedAt);
      // Nothing started: no spinner in its place, and after a reload the food is still to pick up.
      expect(await pickUp.isEnabled()).toBe(true);
      await pullToRefresh(rp);
      await pickUp.waitFor();
      expect((await customerApi.orders()).find((o) => o.id === order.id)?.status).toBe(
        'RIDER_ASSIGNED',
      );

      // A tap that begins on the button picks up.
      await pickUp.click();
      await rp.getByText('Take it to the customer').waitFor();
      await cp.locator('[data-top]').getByText('On the way').first().waitFor({ timeout: 20_000 });
      await rp.getByText(/Last sent \d+ s ago/).waitFor({ timeout: HUB_WAIT_MS });
      await shoot(rider, 'home-sharing');

      await rp
        .getByRole('button', { name: /^Navigate to / })
        .first()
        .click();
      await rp.getByText(`Delivery #${order.number}`).waitFor();
      await rp.locator('[data-map] .maplibregl-map').first().waitFor();
      await rp.waitForTimeout(1500);
      await shoot(rider, 'navigation');
      await inLanguage(rider, 'mai');
      await rp.locator('[data-screen="rider-home"]').waitFor();
      await rider.screenshot('rider-field-home-sharing-mai');
      await inLanguage(rider, 'en');
      await rp.getByText('Take it to the customer').waitFor();

      // Confirmed with less cash and a reason while the server is away: kept on the phone.
      const less = order.grandTotal - 30;
      await rp.getByRole('button', { name: /^Delivered · got / }).click();
      await rp.getByLabel('Cash collected (Rs.)').fill(String(less));
      await rp.getByLabel(/^Why is it not Rs\. /).fill('Customer paid the rest by phone');
      await server.stop();
      await rp.getByRole('button', { name: 'Confirm delivery' }).click();
      await rp.getByText(SAVED).waitFor();
      expect(await rp.getByRole('button', { name: /^Delivered · got / }).count()).toBe(0);
      await shoot(rider, 'saved');

      // Back: sent once, with the typed cash; the customer sees it delivered.
      await server.restart();
      await pullUntil(rp, 'the saved delivery to be sent', async () => {
        const saved = await rp.getByText(SAVED).count();
        const tasks = await rp.getByText('Your deliveries').count();
        return saved === 0 && tasks === 0;
      });
      await cp.locator('[data-top]').getByText('Delivered').first().waitFor({ timeout: 30_000 });
      const ledger = await riderLedger(riderApi);
      const rows = ledger.history.filter((row) => row.number === order.number);
      expect(rows.map((row) => row.cash)).toEqual([less]);
      expect([ledger.cashWithYou, ledger.cashWithYouCount]).toEqual([less, 1]);

      // Where a rider reads how to keep sharing with the screen off.
      await rp.getByRole('button', { name: 'Settings' }).click();
      await rp.getByRole('button', { name: /^Battery and background/ }).click();
      await rp.getByText('No battery limits for VELA').waitFor();
      await shoot(rider, 'battery-help');
      await rp.getByRole('button', { name: 'Back' }).click();
      await rp.getByText('Keep the screen on while navigating').waitFor();
      await shoot(rider, 'settings');
      await inLanguage(rider, 'mai');
      await rp.getByRole('button', { name: 'सेटिंग' }).click();
      await rp.getByText('नेविगेशन काल स्क्रीन चालू राखू').waitFor();
      await rider.screenshot('rider-field-settings-mai');
      await rp.getByRole('button', { name: /^बैटरी आ बैकग्राउंड/ }).click();
      await rp.getByText('VELA लेल बैटरी सीमा नहि राखू').waitFor();
      await rider.screenshot('rider-field-battery-help-mai');
      await inLanguage(rider, 'en');
    } catch (e) {
      await rider.screenshot('rider-field-failure-rider').catch(() => undefined);
      await customer.screenshot('rider-field-failure-customer').catch(() => undefined);
      console.log(consoleLines.slice(-40).join('\n'));
      console.log(server.output().slice(-3000));
      throw e;
    } finally {
      await customer.close();
      await rider.close();
    }
  }, 420_000);
});
