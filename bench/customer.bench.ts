// The customer's first minutes on a cheap phone (Chromium, CPU slowed four times, local server):
// start with a stored session until the home content is visible, the tap on the biggest shop until
// its first menu rows are painted, and the frame rate while its whole menu is scrolled by touch.
import { signInToken, type BenchContext } from './context.ts';
import { MARK_HOME, median, pageMark, storedSessionContext } from './marks.ts';

const RUNS = 5;
const SLOWDOWN = 4;
const SCROLL_PX_PER_S = 2500;

interface Shop {
  slug: string;
  name: string;
}

async function biggestShop(url: string, token: string): Promise<{ shop: Shop; items: number }> {
  const get = async (path: string) =>
    (await (
      await fetch(url + path, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as Record<string, unknown>;
  const list = (await get('/api/restaurants')).restaurants as Shop[];
  let best = { shop: list[0]!, items: -1 };
  for (const shop of list) {
    const full = (await get(`/api/restaurants/${shop.slug}`)).restaurant as {
      categories: { items: unknown[] }[];
    };
    const items = full.categories.reduce((n, c) => n + c.items.length, 0);
    if (items > best.items) best = { shop, items };
  }
  return best;
}

export default async function customer(ctx: BenchContext): Promise<void> {
  ctx.build();
  const runs = ctx.count(RUNS);
  const server = await ctx.startServer();
  const token = await signInToken(server.url, '9800000001', 'customer123');
  const { shop, items } = await biggestShop(server.url, token);
  const { browser } = await ctx.launchBrowser();

  const homeTimes: number[] = [];
  const shopTimes: number[] = [];
  const fps: number[] = [];
  const longFrames: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await storedSessionContext(browser, token, MARK_HOME);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    const home = pageMark(page, '__velaHome');
    await page.goto(server.url);
    homeTimes.push(await home);

    const card = page
      .locator('[data-shown="true"]')
      .getByRole('button', { name: shop.name, exact: true });
    await card.scrollIntoViewIfNeeded();
    shopTimes.push(
      await card.evaluate(
        (el) =>
          new Promise<number>((resolve) => {
            const start = performance.now();
            const painted = () => requestAnimationFrame(() => resolve(performance.now() - start));
            new MutationObserver((_, observer) => {
              if (!document.querySelector('section h3 + div')) return;
              observer.disconnect();
              painted();
            }).observe(document, { childList: true, subtree: true });
            (el as HTMLElement).click();
          }),
      ),
    );

    // Let the rest of the menu arrive and the pictures settle, then scroll it end to end by touch.
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean };
      w.__frames = [];
      w.__recording = true;
      const tick = (t: number) => {
        w.__frames.push(t);
        if (w.__recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const distance = await page.evaluate(() => {
      const scroller = [...document.querySelectorAll('div')].find(
        (d) => d.querySelector('section h3') && d.scrollHeight > d.clientHeight + 1000,
      );
      return scroller ? scroller.scrollHeight - scroller.clientHeight : 0;
    });
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 206,
      y: 600,
      yDistance: -distance,
      speed: SCROLL_PX_PER_S,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean };
      w.__recording = false;
      return w.__frames;
    });
    const gaps = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
    const seconds = ((frames.at(-1) ?? 0) - (frames[0] ?? 0)) / 1000;
    fps.push(seconds > 0 ? gaps.length / seconds : 0);
    longFrames.push(gaps.filter((g) => g > 50).length);
    await context.close();
  }

  ctx.report(
    `home content visible from start, stored session, ${SLOWDOWN}x CPU (median of ${runs})`,
    Math.round(median(homeTimes)),
    'ms',
  );
  ctx.report(
    `tap to first rows of ${shop.name} (${items} items), ${SLOWDOWN}x CPU (median)`,
    Math.round(median(shopTimes)),
    'ms',
  );
  ctx.report(
    `frame rate scrolling that menu end to end by touch, ${SLOWDOWN}x CPU (median)`,
    Math.round(median(fps) * 10) / 10,
    'fps',
  );
  ctx.report('frames longer than 50 ms during that scroll (median)', median(longFrames), 'frames');
}
