import { describe, expect, it } from 'vitest';
import { browserScreenWake } from './rider_browser.ts';

/** A wake lock the page loses when it is hidden, as browsers do. */
function fakeWakeLock() {
  const lock = {
    held: 0,
    requests: 0,
    async request() {
      lock.requests++;
      lock.held++;
      const sentinel = {
        released: false,
        async release() {
          if (sentinel.released) return;
          sentinel.released = true;
          lock.held--;
        },
      };
      lock.drop = () => void sentinel.release();
      return sentinel;
    },
    drop: () => {},
  };
  return lock;
}

describe('the browser keeps the screen on', () => {
  it('with a wake lock, asked for again when the page shows after being hidden, until released', async () => {
    const lock = fakeWakeLock();
    const wake = browserScreenWake(lock, document);
    expect(await wake.keepOn()).toBe(true);
    expect(lock.held).toBe(1);
    lock.drop(); // the page was hidden
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect([lock.held, lock.requests]).toEqual([1, 2]);
    await wake.release();
    expect(lock.held).toBe(0);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(lock.requests).toBe(2);
  });

  it('says so where there is no wake lock', async () => {
    expect(await browserScreenWake(undefined, document).keepOn()).toBe(false);
  });
});
