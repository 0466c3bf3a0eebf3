// Start-up of the production build in Chromium with the CPU slowed four times (a cheap phone).
// A fresh install: the gzipped JavaScript and CSS the page loads before the sign-in screen takes
// input, and the time from navigation to that moment. A stored session: the time to home content,
// the longest main-thread task while home draws, and the pictures asked for before any scroll.
import type { Browser } from 'playwright-core';
import { signInToken, type BenchContext } from './context.ts';
import {
  CodeBytes,
  HOME_DRAWN_MARK,
  MARK_HOME,
  median,
  pageMark,
  storedSessionContext,
} from './marks.ts';

const RUNS = 5;
/** Home counts as drawn this long after its content first shows (the later rails, pictures). */
const SETTLE_MS = 2000;

/** Set by the page itself, so the figure carries no polling delay of the driver. */
const MARK_INTERACTIVE = `
  new MutationObserver((_, observer) => {
    const top = document.querySelector('[data-top]');
    const login = top && [...top.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Log in');
    if (login && !login.disabled) {
      window.__velaInteractive = performance.now();
      console.debug('vela-mark __velaInteractive');
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

/** Every main-thread task over 50 ms, from the first script on, and when the shell first shows. */
const RECORD_LONG_TASKS = `
  window.__velaTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__velaTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-shown]')) return;
    observer.disconnect();
    window.__velaShell = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

/** Rounded to a tenth. */
const kib = (n: number) => Math.round(n * 10) / 10;

interface Tasks {
  /** From navigation: loading and starting the code included. */
  all: number;
  /** Those that end after the shell first shows: home drawing. */
  drawing: number;
}

interface PictureCount {
  requests: number;
  /** Pictures asked for at more than one width. */
  twice: number;
  /** Requested pictures further than one screen below or beside the first screen. */
  far: number;
}

async function storedSessionHome(ctx: BenchContext, browser: Browser, url: string): Promise<void> {
  const runs = ctx.count(RUNS);
  const token = await signInToken(url, '9800000001', 'customer123');
  const homeTimes: number[] = [];
  const drawnTimes: number[] = [];
  let code = { js: 0, css: 0 };
  const longest: Tasks[] = [];
  const pictures: PictureCount[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await storedSessionContext(browser, token, MARK_HOME + RECORD_LONG_TASKS);
    const page = await context.newPage();
    const requested: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/_next/image?')) requested.push(r.url());
    });
    const bytes = new CodeBytes(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const home = pageMark(page, '__velaHome');
    await page.goto(url);
    homeTimes.push(await home);
    await page.waitForTimeout(SETTLE_MS);
    const drawn = await page.evaluate(
      (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN,
      HOME_DRAWN_MARK,
    );
    if (Number.isNaN(drawn)) throw new Error(`home never marked ${HOME_DRAWN_MARK}`);
    drawnTimes.push(drawn);
    code = await bytes.before(page, drawn);
    longest.push(
      await page.evaluate(() => {
        const w = window as unknown as { __velaTasks: [number, number][]; __velaShell: number };
        const ends = (t: [number, number]) => t[0] + t[1] > w.__velaShell;
        return {
          all: Math.max(0, ...w.__velaTasks.map((t) => t[1])),
          drawing: Math.max(0, ...w.__velaTasks.filter(ends).map((t) => t[1])),
        };
      }),
    );
    const widths = new Map<string, Set<string>>();
    for (const r of requested) {
      const q = new URL(r).searchParams;
      const picture = q.get('url') ?? r;
      widths.set(picture, (widths.get(picture) ?? new Set()).add(q.get('w') ?? ''));
    }
    const far = await page.evaluate((asked) => {
      const set = new Set(asked);
      return [...document.querySelectorAll('img')].filter((img) => {
        if (!set.has(img.currentSrc || img.src)) return false;
        const box = img.getBoundingClientRect();
        return box.top > 2 * innerHeight || box.left > 2 * innerWidth;
      }).length;
    }, requested);
    pictures.push({
      requests: requested.length,
      twice: [...widths.values()].filter((w) => w.size > 1).length,
      far,
    });
    await context.close();
  }
  ctx.report(
    `home content visible from start, stored session (median of ${runs})`,
    Math.round(median(homeTimes)),
    'ms',
  );
  ctx.report('JS before home drawn, stored session (gzip)', kib(code.js), 'KiB');
  ctx.report('CSS before home drawn, stored session (gzip)', kib(code.css), 'KiB');
  ctx.report(
    `home drawn (its own mark), stored session, 4x CPU (median of ${runs})`,
    Math.round(median(drawnTimes)),
    'ms',
  );
  ctx.report(
    'longest main-thread task from start, code loading included (median)',
    Math.round(median(longest.map((t) => t.all))),
    'ms',
  );
  ctx.report(
    'longest main-thread task while home draws, from the shell on (median)',
    Math.round(median(longest.map((t) => t.drawing))),
    'ms',
  );
  ctx.report(
    'pictures requested before any scroll (median)',
    median(pictures.map((p) => p.requests)),
    'requests',
  );
  ctx.report(
    '  of them further than a screen from the first one (median)',
    median(pictures.map((p) => p.far)),
    'pictures',
  );
  ctx.report(
    '  pictures requested at more than one width (median)',
    median(pictures.map((p) => p.twice)),
    'pictures',
  );
}

export default async function startup(ctx: BenchContext): Promise<void> {
  ctx.build();
  const runs = ctx.count(RUNS);
  const server = await ctx.startServer();
  const { browser } = await ctx.launchBrowser();

  const times: number[] = [];
  let code = { js: 0, css: 0 };
  for (let run = 0; run < runs; run++) {
    // A new context each time: empty cache, no stored session, as on a new install.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
    });
    const page = await context.newPage();
    await page.addInitScript(MARK_INTERACTIVE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const bytes = new CodeBytes(page);
    const shown = pageMark(page, '__velaInteractive');
    await page.goto(server.url);
    const at = await shown;
    times.push(at);
    code = await bytes.before(page, at);
    await context.close();
  }

  ctx.report('JS before sign-in (gzip)', kib(code.js), 'KiB');
  ctx.report('CSS before sign-in (gzip)', kib(code.css), 'KiB');
  ctx.report(
    `sign-in interactive, 4x CPU slowdown (median of ${runs})`,
    Math.round(median(times)),
    'ms',
  );
  await storedSessionHome(ctx, browser, server.url);
}
