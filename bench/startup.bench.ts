// Start-up of the production build on a fresh install: the gzipped JavaScript and CSS the page
// loads before the sign-in screen takes input, and the time from navigation to that moment in
// Chromium with the CPU slowed four times (a cheap phone).
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import type { BenchContext } from './context.ts';

const RUNS = 5;

/** Set by the page itself, so the figure carries no polling delay of the driver. */
const MARK_INTERACTIVE = `
  new MutationObserver((_, observer) => {
    const top = document.querySelector('[data-top]');
    const login = top && [...top.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Log in');
    if (login && !login.disabled) {
      window.__velaInteractive = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export default async function startup(ctx: BenchContext): Promise<void> {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: ctx.repoRoot, stdio: 'ignore' });
  const server = await ctx.startServer();
  const { browser } = await ctx.launchBrowser();

  const times: number[] = [];
  let js = 0;
  let css = 0;
  for (let run = 0; run < RUNS; run++) {
    // A new context each time: empty cache, no stored session, as on a new install.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
    });
    const page = await context.newPage();
    await page.addInitScript(MARK_INTERACTIVE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const bodies: Promise<void>[] = [];
    let runJs = 0;
    let runCss = 0;
    let interactive = false;
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (interactive || (type !== 'script' && type !== 'stylesheet')) return;
      bodies.push(
        response.body().then((body) => {
          const size = gzipSync(body).length;
          if (type === 'script') runJs += size;
          else runCss += size;
        }),
      );
    });

    await page.goto(server.url);
    await page.waitForFunction(
      () => (window as unknown as { __velaInteractive?: number }).__velaInteractive,
    );
    interactive = true;
    times.push(
      await page.evaluate(
        () => (window as unknown as { __velaInteractive: number }).__velaInteractive,
      ),
    );
    await Promise.all(bodies);
    js = runJs;
    css = runCss;
    await context.close();
  }

  ctx.report('JS before sign-in (gzip)', Math.round(js / 102.4) / 10, 'KiB');
  ctx.report('CSS before sign-in (gzip)', Math.round(css / 102.4) / 10, 'KiB');
  ctx.report('sign-in interactive, 4x CPU slowdown (median of 5)', Math.round(median(times)), 'ms');
}
