// The live map on a slow phone (Chromium with the CPU slowed 4x; WebGL on SwiftShader, so the
// absolute frame times are the emulator's, not a phone GPU's): frames while the rider glides,
// the delay from a socket frame to the rider's redraw, and the JS heap over 30 open/close cycles
// of the order page with its map.
import type { CDPSession, Page } from 'playwright-core';
import { DEMO_CUSTOMER, placeOrder, signIn, waitFor } from '../e2e/order_driver.ts';
import type { BenchContext } from './context.ts';
import { storeSession } from './marks.ts';

const MAP = '[data-map] .maplibregl-map';
const CYCLES = 30;

/** Stamps every tracking frame that moves the rider, and every redraw of the rider. */
function instrument(): void {
  const w = window as unknown as { __frames: number[]; __draws: number[]; __where: string };
  w.__frames = [];
  w.__draws = [];
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Added before the app's own listener, so the stamp is the frame's arrival.
      this.addEventListener('message', (e: MessageEvent) => {
        if (typeof e.data !== 'string' || !e.data.includes('"tracking"')) return;
        const now = performance.now();
        // Only frames that move the rider: a frame with the same position has nothing to redraw.
        const frame = JSON.parse(e.data) as {
          tracking?: { rider?: { location?: { lat?: number; lng?: number } } };
        };
        const at = frame.tracking?.rider?.location;
        const where = at ? `${at.lat},${at.lng}` : '';
        if (where !== w.__where) w.__frames.push(now);
        w.__where = where;
      });
    }
  };
  new MutationObserver((records) => {
    for (const r of records)
      if (r.attributeName === 'data-rider') w.__draws.push(performance.now());
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-rider'] });
}

/** rAF intervals over `ms` milliseconds, each marked when the camera moved during it. */
function frameGaps(page: Page, ms: number): Promise<{ gap: number; camera: boolean }[]> {
  return page.evaluate(
    ({ ms, map }) =>
      new Promise<{ gap: number; camera: boolean }[]>((resolve) => {
        const gaps: { gap: number; camera: boolean }[] = [];
        const moving = () => document.querySelector(`${map}[data-moving]`) !== null;
        let last = performance.now();
        let was = moving();
        const end = last + ms;
        const step = (now: number) => {
          const is = moving();
          gaps.push({ gap: now - last, camera: was || is });
          last = now;
          was = is;
          if (now < end) requestAnimationFrame(step);
          else resolve(gaps);
        };
        requestAnimationFrame(step);
      }),
    { ms, map: MAP },
  );
}

async function heapMb(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(200);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

export default async function mapBench(ctx: BenchContext): Promise<void> {
  // A fix every 7.5 s (8 in the minute measured); the delivery lasts long enough for the whole run.
  const server = await ctx.startServer({
    env: { VELA_SIM_RIDER: '1', VELA_SIM_PACE: '30', VELA_SIM_REJECT: '0' },
  });
  const customer = await signIn(server.url, DEMO_CUSTOMER);
  await placeOrder(customer);

  const app = await ctx.launchBrowser();
  const { page, context } = app;
  await storeSession(context, customer.token!);
  await context.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);

  const nav = page.getByRole('navigation', { name: 'Main' });
  const openOrder = async () => {
    await page
      .getByRole('button', { name: /, track$/ })
      .first()
      .click();
    await page.locator(`${MAP}[data-ready="true"]`).waitFor({ timeout: 60_000 });
  };
  const closeOrder = async () => {
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.locator(MAP).waitFor({ state: 'detached' });
  };

  await page.goto(server.url);
  await nav.getByRole('button', { name: /^Orders/ }).click();
  await openOrder();
  await waitFor('a rider on the map', () => page.locator(MAP).getAttribute('data-rider'), 90_000);
  // The rider's arrival refits the camera; the glide is measured on a map at rest after it.
  await waitFor(
    'the map at rest with its rider',
    async () =>
      /\brider-icon:1\b/.test((await page.locator(MAP).getAttribute('data-drawn')) ?? '') || null,
    30_000,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __draws: number[] };
    w.__frames.length = 0;
    w.__draws.length = 0;
  });

  // Frames while the rider glides between fixes. The camera also moves by itself now and then
  // (it fits the pins again when the shop's pin goes at pick-up): those frames are told apart.
  const frames = await frameGaps(page, ctx.count(60_000, 2_000));
  const seconds = frames.reduce((a, f) => a + f.gap, 0) / 1000;
  const glide = frames.filter((f) => !f.camera).map((f) => f.gap);
  const camera = frames.filter((f) => f.camera).map((f) => f.gap);
  ctx.report('frames per second while the rider glides (4x CPU)', frames.length / seconds, 'fps');
  ctx.report('longest frame, camera still (4x CPU)', Math.max(0, ...glide), 'ms');
  ctx.report(
    'frames over 50 ms, camera still (4x CPU)',
    glide.filter((g) => g > 50).length,
    'frames',
  );
  ctx.report('frames while the camera moves', camera.length, 'frames');
  ctx.report('longest frame while the camera moves (4x CPU)', Math.max(0, ...camera), 'ms');

  // Socket frame to the rider's redraw.
  const delays = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __draws: number[] };
    return w.__frames
      .map((t) => (w.__draws.find((d) => d >= t) ?? NaN) - t)
      .filter((d) => Number.isFinite(d));
  });
  ctx.report('socket frames moving the rider', delays.length, 'frames');
  if (delays.length > 0) {
    delays.sort((a, b) => a - b);
    ctx.report(
      'socket frame to rider redraw, median (4x CPU)',
      delays[Math.floor(delays.length / 2)]!,
      'ms',
    );
    ctx.report(
      'socket frame to rider redraw, p95 (4x CPU)',
      delays[Math.min(delays.length - 1, Math.floor(delays.length * 0.95))]!,
      'ms',
    );
    ctx.report('socket frame to rider redraw, worst (4x CPU)', delays[delays.length - 1]!, 'ms');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Opening and closing the order page with its map: the heap must level off.
  await closeOrder();
  const start = await heapMb(page, cdp);
  ctx.report('JS heap before the open/close cycles', start, 'MB');
  const cycles = ctx.count(CYCLES);
  for (let i = 1; i <= cycles; i++) {
    await openOrder();
    await closeOrder();
    if (i === 1 || i === 10 || i === 20 || i === cycles) {
      ctx.report(`JS heap after ${i} open/close cycles`, await heapMb(page, cdp), 'MB');
      const dom = (await cdp.send('Memory.getDOMCounters')) as {
        nodes: number;
        jsEventListeners: number;
      };
      ctx.report(`DOM nodes after ${i} cycles`, dom.nodes, 'nodes');
      ctx.report(`event listeners after ${i} cycles`, dom.jsEventListeners, 'listeners');
    }
  }
}
