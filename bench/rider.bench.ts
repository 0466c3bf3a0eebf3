// The rider's phone (Chromium, local server): the deliveries page with 50 orders open to claim
// and 3 tasks, from the tap on its tab to the rows drawn with the CPU slowed four times; and what
// sharing the position costs while riding: bytes per position sent and positions per minute.
// The rider endpoints answer from fixtures, so the lists are the same in every run.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { signInToken, type BenchContext } from './context.ts';
import { median } from './marks.ts';

const RUNS = 5;
const SLOWDOWN = 4;
const OPEN_ORDERS = 50;
const TASKS = 3;
/** How long the rider rides (and then stands), and how often the GPS reports (1 Hz on Android). */
const RIDE_S = 60;
const GPS_EVERY_MS = 1000;
/** 25 km/h, a scooter in town. */
const SPEED_MPS = 7;
const START = { latitude: 26.7288, longitude: 85.9263 };
const METERS_PER_DEG = 111_320;

const place = (name: string) => ({
  name,
  address: 'Station Road 4',
  area: 'Bhanu Chowk',
  landmark: 'the temple',
  phone: '9800000001',
  lat: 26.72,
  lng: 85.92,
});

function task(i: number) {
  return {
    id: `t${i}`,
    status: i === 0 ? 'ASSIGNED' : 'ACCEPTED',
    order: {
      id: `o${i}`,
      status: ['RIDER_ASSIGNED', 'PICKED_UP', 'PREPARING'][i % 3],
      number: 1000 + i,
      grandTotal: 450 + i,
      phone: '9800000001',
      note: 'Less spicy, please',
      user: { name: 'Sita Sharma' },
      address: { ...place('Sita Sharma'), apartment: 'B2', floor: '3' },
      restaurant: place('Momo House'),
      items: [
        { name: 'Veg Momo', qty: 2, selectedOptions: [{ choice: 'Steamed' }] },
        { name: 'Lassi', qty: 1 },
      ],
    },
  };
}

function available(i: number) {
  return {
    id: `a${i}`,
    status: i % 2 ? 'READY_FOR_PICKUP' : 'PREPARING',
    number: 2000 + i,
    grandTotal: 300 + i,
    itemCount: 1 + (i % 4),
    dropArea: 'Bhanu Chowk',
    rideKm: 1 + i / 10,
    kmToRestaurant: 0.5 + i / 20,
    restaurant: { name: `Shop ${i}`, area: 'Mills Area' },
  };
}

/** The rider endpoints from fixtures; every shared position is counted with its size. */
async function riderFixtures(
  context: BrowserContext,
  tasks: number,
  orders: number,
): Promise<{ positions: number[] }> {
  const sent = { positions: [] as number[] };
  const json = (route: Route, body: unknown) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  await context.route('**/api/rider/**', async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    if (path === '/api/rider/status') return json(route, { online: true });
    if (path === '/api/rider/tasks')
      return json(route, { tasks: Array.from({ length: tasks }, (_, i) => task(i)) });
    if (path === '/api/rider/available')
      return json(route, { orders: Array.from({ length: orders }, (_, i) => available(i)) });
    if (path === '/api/rider/ledger') return json(route, {});
    if (path === '/api/rider/location') {
      // What goes on the wire: the request line, the headers and the body.
      const headers = await request.headersArray();
      const head = headers.reduce((n, h) => n + h.name.length + h.value.length + 4, 0);
      const line = `POST ${path} HTTP/1.1\r\n`.length + 2;
      sent.positions.push(line + head + Buffer.byteLength(request.postData() ?? ''));
      return json(route, { saved: true });
    }
    return route.continue();
  });
  return sent;
}

async function riderPage(
  browser: Browser,
  token: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((t) => {
    localStorage.setItem('vela_token', t);
    localStorage.setItem('vela_role', 'RIDER');
  }, token);
  return { context, page: await context.newPage() };
}

export default async function rider(ctx: BenchContext): Promise<void> {
  ctx.build();
  const runs = ctx.count(RUNS);
  const rideS = ctx.count(RIDE_S, 2);
  const server = await ctx.startServer();
  const token = await signInToken(server.url, '9810000001', 'rider123');
  const { browser } = await ctx.launchBrowser();

  // Tap on Deliveries, from the earnings page, to the last open order drawn.
  const tapTimes: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await riderPage(browser, token);
    await riderFixtures(context, TASKS, OPEN_ORDERS);
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation({ ...START, accuracy: 8 });
    await page.goto(server.url);
    await page
      .getByRole('button', { name: 'Take order' })
      .nth(OPEN_ORDERS - 1)
      .waitFor({
        state: 'attached',
      });
    await page.getByRole('button', { name: 'Earnings' }).click();
    await page.waitForTimeout(800);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const tab = page.getByRole('button', { name: /^Deliveries/ });
    tapTimes.push(
      await tab.evaluate(
        (el, count) =>
          new Promise<number>((resolve) => {
            const start = performance.now();
            const drawn = () => {
              const shown = document.querySelector(
                '[data-shown="true"] [data-screen="rider-home"]',
              );
              const buttons = shown?.querySelectorAll('button') ?? [];
              const takes = [...buttons].filter((b) => b.textContent === 'Take order');
              if (takes.length < count) {
                requestAnimationFrame(drawn);
                return;
              }
              // The frame after the one that laid the rows out has painted them.
              takes[count - 1]!.getBoundingClientRect();
              requestAnimationFrame(() => resolve(performance.now() - start));
            };
            (el as HTMLElement).click();
            requestAnimationFrame(drawn);
          }),
        OPEN_ORDERS,
      ),
    );
    await context.close();
  }
  ctx.report(
    `tap on Deliveries to ${OPEN_ORDERS} open orders and ${TASKS} tasks drawn, ${SLOWDOWN}x CPU (median of ${runs})`,
    Math.round(median(tapTimes)),
    'ms',
  );

  // Sharing while riding: one task, the GPS reporting every second along a straight road.
  const { context, page } = await riderPage(browser, token);
  const sent = await riderFixtures(context, 1, 0);
  await context.grantPermissions(['geolocation'], { origin: server.url });
  await context.setGeolocation({ ...START, accuracy: 8 });
  await page.goto(server.url);
  await page.getByText('Your deliveries').waitFor();
  await page.waitForTimeout(2000);
  /** Positions sent per minute while the GPS reports `north(second)` metres once a second. */
  const perMinute = async (north: (second: number) => number) => {
    const before = sent.positions.length;
    for (let second = 1; second <= rideS; second++) {
      await context.setGeolocation({
        latitude: START.latitude + north(second) / METERS_PER_DEG,
        longitude: START.longitude,
        accuracy: 8,
      });
      await page.waitForTimeout(GPS_EVERY_MS);
    }
    return ((sent.positions.length - before) * 60) / rideS;
  };
  const moving = await perMinute((second) => second * SPEED_MPS);
  // Standing at the restaurant: the GPS wobbles by a metre or two.
  const standing = await perMinute((second) => rideS * SPEED_MPS + (second % 2 ? 1.5 : 0));
  await context.close();

  ctx.report(
    'bytes sent per shared position (request line, headers and body)',
    Math.round(median(sent.positions)),
    'bytes',
  );
  ctx.report(
    `positions sent per minute riding at ${Math.round(SPEED_MPS * 3.6)} km/h, GPS once a second`,
    Math.round(moving * 10) / 10,
    'per min',
  );
  ctx.report(
    'positions sent per minute standing still (GPS wobbling 1.5 m)',
    Math.round(standing * 10) / 10,
    'per min',
  );
}
