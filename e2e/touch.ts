// A one-finger drag as a phone's touch screen sends it, for journeys that pull or pan.
import type { Page } from 'playwright-core';

/** Drags from (x, y) straight down by `dy` pixels in `steps` moves. */
export async function touchDrag(page: Page, x: number, y: number, dy: number, steps: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (step * dy) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
