// A phone's larger font setting in a journey: every font size the page's style sheets give in
// pixels grows by the factor, as a web view's text zoom does, while pictures, icons and fixed boxes
// keep their sizes. Style sheets that load later (screens load lazily) are scaled as they arrive.
//   await scaleText(page, 1.3);
//   expect(await clippedControls(page)).toEqual([]);
import type { Page } from 'playwright-core';

export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const win = window as unknown as { __textScale?: number };
    if (win.__textScale !== undefined) return;
    win.__textScale = f;
    const done = new WeakSet<CSSStyleSheet>();
    const scaleRules = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          const px = /^([\d.]+)px$/.exec(rule.style.fontSize);
          if (px) rule.style.fontSize = `${Number(px[1]) * f}px`;
        }
        if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules);
      }
    };
    const scaleAll = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (done.has(sheet)) continue;
        try {
          scaleRules(sheet.cssRules);
          done.add(sheet);
        } catch {
          // Not loaded yet: scaled when it is.
        }
      }
    };
    scaleAll();
    new MutationObserver(scaleAll).observe(document.head, { childList: true, subtree: true });
    document.addEventListener('load', scaleAll, true);
  }, factor);
}

/**
 * Buttons, tabs and links on screen whose content does not fit in them (cut off or spilling out),
 * by their text.
 */
export function clippedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      '[data-top] button, [data-top] [role="button"], [data-top] [role="tab"], [data-top] a',
    );
    for (const el of Array.from(controls)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const text = (el.textContent ?? '').trim();
      if (!text) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        found.push(text);
    }
    return found;
  });
}
