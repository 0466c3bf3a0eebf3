// Two server processes on one PostgreSQL database: the customer's phone talks to the first, the
// rider's to the second. The customer orders, the rider claims, shares positions, chats, picks
// up and delivers with the cash, and the customer's order page, whose socket is on the first
// process, follows every step the second one made, live.
import type { WebSocket as PageSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { launchBrowser, type VelaBrowser } from './harness.ts';
import { startServerGroup, type ServerGroup } from './server_group.ts';
import { DEMO_CUSTOMER, DEMO_RIDER, deliver, fillCart, signIn, waitFor } from './order_driver.ts';
import { sendLocation } from '../app/src/core/api_rider.ts';

const SERVER_ENV = { VELA_SIM_RIDER: '0', VELA_SIM_PACE: '1', VELA_SIM_REJECT: '0' };
const MAP = '[data-map] .maplibregl-map';
/** Two fixes about 40 m apart in the city centre, on the way to the shop. */
const FIXES = [
  { lat: 26.7288, lng: 85.9263 },
  { lat: 26.7291, lng: 85.9266 },
];
/** A rider taking an order, and the kitchen's steps, may take a while on a busy machine. */
const STEP_WAIT_MS = 60_000;

const consoleLines: string[] = [];

describe('live tracking across two server processes', () => {
  let group: ServerGroup;

  beforeAll(async () => {
    group = await startServerGroup(2, { env: SERVER_ENV });
  });

  afterAll(async () => {
    await group?.close();
  });

  it('shows the customer on one process what the rider does on the other', async () => {
    const [a, b] = group.servers;
    const customerApi = await signIn(a!.url, DEMO_CUSTOMER);
    const riderApi = await signIn(b!.url, DEMO_RIDER);
    await fillCart(customerApi);

    const app: VelaBrowser = await launchBrowser();
    const page = app.page;
    page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
    await app.context.addInitScript((token) => {
      localStorage.setItem('vela_token', token);
      localStorage.setItem('vela_role', 'CUSTOMER');
    }, customerApi.token!);
    // Every socket the page opens, and every frame the server sent on it.
    const sockets: string[] = [];
    const frames: string[] = [];
    page.on('websocket', (ws: PageSocket) => {
      sockets.push(ws.url());
      ws.on('framereceived', (f) => frames.push(String(f.payload)));
    });
    const heard = (status: string) =>
      waitFor(
        `${status} on the customer's socket`,
        () => (frames.some((f) => f.includes(`"status":"${status}"`)) ? true : null),
        STEP_WAIT_MS,
      );
    const riderDrawnAt = (fix: { lat: number; lng: number }) =>
      waitFor(
        `the rider drawn at ${fix.lat},${fix.lng}`,
        async () =>
          (await page.locator(MAP).first().getAttribute('data-rider')) ===
            `${fix.lat.toFixed(6)},${fix.lng.toFixed(6)}` || null,
        STEP_WAIT_MS,
      );

    try {
      await page.goto(a!.url);
      await page.getByRole('button', { name: 'View cart' }).click();
      await page.getByText('To pay').first().waitFor();
      await page.getByRole('button', { name: 'Place order' }).click();
      await page.getByRole('heading', { name: 'Order placed!' }).waitFor();
      const orderId = (await customerApi.orders())[0]!.id;

      await deliver(
        riderApi,
        orderId,
        async () => {
          await heard('RIDER_ASSIGNED');
          await page.getByText('A rider is on the way to pick it up.', { exact: true }).waitFor();
          for (const fix of FIXES) {
            const verdict = await sendLocation(riderApi, {
              ...fix,
              accuracy: 8,
              time: Date.now(),
              speed: null,
              heading: null,
            });
            expect(verdict).toEqual({ saved: true, reason: null });
            await riderDrawnAt(fix);
          }
          await app.screenshot('tracking-two-processes-rider-assigned');

          // The chat crosses over both ways: the rider writes on one process, the customer
          // answers on the other.
          await page.getByRole('button', { name: 'Chat with rider' }).click();
          await riderApi.sendChat(orderId, 'I am at the restaurant.');
          await page.getByText('I am at the restaurant.').waitFor({ timeout: STEP_WAIT_MS });
          await page.getByLabel('Type a message').fill('The blue gate');
          await page.getByRole('button', { name: 'Send' }).click();
          await waitFor(
            "the customer's answer in the rider's chat",
            async () =>
              (await riderApi.chat(orderId)).messages.some(
                (m) => !m.mine && m.body === 'The blue gate',
              ) || null,
            STEP_WAIT_MS,
          );
          await app.screenshot('tracking-two-processes-chat');
          await page.getByRole('button', { name: 'Back' }).first().click();
        },
        async () => {
          await heard('PICKED_UP');
          await page.getByRole('heading', { name: 'On the way' }).waitFor();
        },
      );

      await heard('DELIVERED');
      await page.getByRole('heading', { name: 'Delivered' }).waitFor({ timeout: STEP_WAIT_MS });
      await page.getByText('Paid (cash)').waitFor();
      await app.screenshot('tracking-two-processes-delivered');
      await expectAccessible(page, 'tracking-two-processes-delivered');

      // Every socket of the page was on the customer's process: the changes crossed over.
      const customerSide = new URL(a!.url).host;
      expect(sockets.length).toBeGreaterThan(0);
      expect(sockets.filter((url) => new URL(url).host !== customerSide)).toEqual([]);
      // Written once, whichever process took each request.
      const rows = await group.query<{ status: string; n: string }>(
        'SELECT to_status AS status, count(*) AS n FROM order_events WHERE order_id = $1 GROUP BY to_status',
        orderId,
      );
      expect(rows.filter((r) => r.n !== '1')).toEqual([]);
    } catch (error) {
      await app.screenshot('tracking-two-processes-failure').catch(() => undefined);
      console.error(consoleLines.slice(-40).join('\n'));
      for (const server of group.servers) console.error(server.output().slice(-3000));
      throw error;
    } finally {
      await app.close();
    }
  }, 240_000);
});
