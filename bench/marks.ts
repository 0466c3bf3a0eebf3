// Pieces the browser benchmarks share: the seeded customer's session and the median.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * Set by the page itself when the greeting is painted, so no polling delay of the driver counts:
 * `window.__velaHome`, announced on the console for `pageMark`.
 */
export const MARK_HOME = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-shown="true"] h2')?.textContent?.startsWith('Good ')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__velaHome = performance.now();
      console.debug('vela-mark __velaHome');
    });
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Waits for the page to announce `window[name]` on the console and returns its value. Polling the
 * page instead would put the driver's own script on the main thread while the page starts, the
 * time being measured (about a tenth of a second on a slowed CPU).
 */
export async function pageMark(page: Page, name: string, timeout = 30_000): Promise<number> {
  await page.waitForEvent('console', {
    predicate: (message) => message.text() === `vela-mark ${name}`,
    timeout,
  });
  return page.evaluate((key) => (window as unknown as Record<string, number>)[key] ?? NaN, name);
}

/** Set by home itself when its first screen is drawn: greeting, categories, the first dishes. */
export const HOME_DRAWN_MARK = 'vela:home-drawn';

/** Gzipped sizes of the scripts and style sheets a page loads, by URL. */
export class CodeBytes {
  private readonly _sizes = new Map<string, Promise<number>>();

  constructor(page: Page) {
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      const size = response.body().then(
        (body) => gzipSync(body).length,
        () => 0,
      );
      this._sizes.set(response.url(), size);
    });
  }

  /** KiB of script and style (gzip) whose download ended by `at` (ms from navigation). */
  async before(page: Page, at: number): Promise<{ js: number; css: number }> {
    const ended = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
          .map((e) => e.name),
      at,
    );
    let js = 0;
    let css = 0;
    for (const name of new Set(ended)) {
      const size = this._sizes.get(name);
      if (!size) continue;
      if (new URL(name).pathname.endsWith('.css')) css += await size;
      else js += await size;
    }
    return { js: js / 1024, css: css / 1024 };
  }
}

/** Stores the customer's session in `context`, so its pages open signed in. */
export async function storeSession(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((t) => {
    localStorage.setItem('vela_token', t);
    localStorage.setItem('vela_role', 'CUSTOMER');
  }, token);
}

/** A new phone-sized context (empty cache) with the customer's session stored and `scripts` run first in every page. */
export async function storedSessionContext(
  browser: Browser,
  token: string,
  scripts: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(
    ([t, s]) => {
      localStorage.setItem('vela_token', t);
      localStorage.setItem('vela_role', 'CUSTOMER');
      new Function(s)();
    },
    [token, scripts] as const,
  );
  return context;
}
