// Lighthouse against the production build on the local server: the sign-in screen of a new
// install and home with a stored session, in the mobile preset (simulated slow 4G, 4x CPU), home
// also with devtools throttling (the network really slowed). There the headline is "home drawn", the
// page's own mark (greeting, categories and the first dishes with names and prices painted), beside
// LCP, which is often the start screen's logo painted before the code runs. Median of three runs.
// The simulated runs load the page unslowed and only compute their times, so no mark of theirs is a
// time on the slow network.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import lighthouseRun from 'lighthouse';
import { findChromium } from '../e2e/harness.ts';
import { signInToken, type BenchContext } from './context.ts';
import { HOME_DRAWN_MARK, median } from './marks.ts';

const RUNS = 3;

interface Audit {
  numericValue?: number;
  details?: { items?: { duration?: number; name?: string; startTime?: number }[] };
}

/** What "home drawn" with devtools throttling should stay under. */
const HOME_DRAWN_GOAL_MS = 2000;

interface LighthouseResult {
  lhr: {
    categories: { performance: { score: number | null } };
    audits: Record<string, Audit | undefined>;
    runtimeError?: { message: string };
  };
}

type Run = (
  url: string,
  flags: Record<string, unknown>,
  config?: Record<string, unknown>,
) => Promise<LighthouseResult | undefined>;

const lighthouse = lighthouseRun as unknown as Run;

interface Scores {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  transfer: number;
  longestTask: number;
  /** When home's first screen was drawn (NaN on another screen). */
  homeDrawn: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function scores(result: LighthouseResult | undefined): Scores {
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const tasks = lhr.audits['long-tasks']?.details?.items ?? [];
  const marks = lhr.audits['user-timings']?.details?.items ?? [];
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    transfer: value('total-byte-weight'),
    longestTask: Math.max(0, ...tasks.map((t) => t.duration ?? 0)),
    homeDrawn: marks.find((m) => m.name === HOME_DRAWN_MARK)?.startTime ?? Number.NaN,
  };
}

/** Empty cache, and the stored session (or none) for the next run. */
async function prepare(context: BrowserContext, origin: string, token: string | null) {
  const page = await context.newPage();
  await page.goto(`${origin}/robots.txt`);
  await page.evaluate((t) => {
    localStorage.clear();
    if (t !== null) {
      localStorage.setItem('vela_token', t);
      localStorage.setItem('vela_role', 'CUSTOMER');
    }
  }, token);
  // After the visit, which may itself have filled the cache.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.close();
}

export default async function lighthouseBench(ctx: BenchContext): Promise<void> {
  ctx.build();
  const count = ctx.count(RUNS);
  const server = await ctx.startServer();
  const token = await signInToken(server.url, '9800000001', 'customer123');
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'vela-lighthouse-'));
  const args = ['--disable-gpu', '--no-first-run', `--remote-debugging-port=${port}`];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // A persistent profile is the browser's default context, the one Lighthouse opens its tab in,
  // so the session stored through it is there when Lighthouse loads the page.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args,
  });

  const cases = [
    { label: 'sign-in', token: null, throttling: 'simulate', drawn: false },
    { label: 'home, stored session', token, throttling: 'simulate', drawn: false },
    // Really slowed, so the page's own mark is a time on the slow network too.
    {
      label: 'home, stored session, devtools throttling',
      token,
      throttling: 'devtools',
      drawn: true,
    },
  ] as const;
  try {
    for (const c of cases) {
      const runs: Scores[] = [];
      for (let run = 0; run < count; run++) {
        await prepare(context, server.url, c.token);
        runs.push(
          scores(
            await lighthouse(`${server.url}/`, {
              port,
              logLevel: 'error',
              output: 'json',
              onlyCategories: ['performance'],
              // Storage is prepared above: the session stays, the cache was emptied.
              disableStorageReset: true,
              throttlingMethod: c.throttling,
            }),
          ),
        );
      }
      const m = (pick: (s: Scores) => number) => median(runs.map(pick));
      const tag = `${c.label} (median of ${count})`;
      if (c.drawn) {
        if (runs.some((s) => Number.isNaN(s.homeDrawn)))
          throw new Error(`home never marked ${HOME_DRAWN_MARK}`);
        const drawn = m((s) => s.homeDrawn);
        ctx.report(`${tag}: home drawn (goal ≤ ${HOME_DRAWN_GOAL_MS} ms)`, Math.round(drawn), 'ms');
      }
      ctx.report(`${tag}: LCP`, Math.round(m((s) => s.lcp)), 'ms');
      ctx.report(
        `${tag}: Performance`,
        m((s) => s.performance),
        'score',
      );
      ctx.report(`${tag}: FCP`, Math.round(m((s) => s.fcp)), 'ms');
      ctx.report(`${tag}: TBT`, Math.round(m((s) => s.tbt)), 'ms');
      ctx.report(`${tag}: transfer size`, Math.round(m((s) => s.transfer) / 102.4) / 10, 'KiB');
      ctx.report(`${tag}: longest main-thread task`, Math.round(m((s) => s.longestTask)), 'ms');
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
