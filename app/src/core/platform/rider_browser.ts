// The rider's phone facilities in a browser: no settings pages to open, the screen kept on with
// the Screen Wake Lock API, and no tray to show a notice in.
import type { LocalNotice, ScreenWake, SystemSettings } from './types.ts';

export function browserSettings(): SystemSettings {
  return { available: false, open: async () => false };
}

/** The part of the Screen Wake Lock API used here. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The browser drops a wake lock whenever the page is hidden; while it is wanted it is asked for
 * again each time the page shows.
 */
export function browserScreenWake(
  wakeLock: WakeLockLike | undefined = (navigator as { wakeLock?: WakeLockLike }).wakeLock,
  doc: Document = document,
): ScreenWake {
  let wanted = false;
  let held: WakeLockSentinelLike | null = null;
  const acquire = async (): Promise<boolean> => {
    if (wakeLock === undefined) return false;
    try {
      held = await wakeLock.request('screen');
      // Let go meanwhile: the lock just taken is not wanted any more.
      if (!wanted) await held.release();
      return true;
    } catch {
      // Refused (a hidden page, a saving mode): asked again when the page shows.
      return false;
    }
  };
  const onVisible = () => {
    if (wanted && doc.visibilityState === 'visible' && (held === null || held.released))
      void acquire();
  };
  return {
    async keepOn() {
      if (!wanted) doc.addEventListener('visibilitychange', onVisible);
      wanted = true;
      return acquire();
    },
    async release() {
      if (!wanted) return;
      wanted = false;
      doc.removeEventListener('visibilitychange', onVisible);
      const lock = held;
      held = null;
      await lock?.release().catch(() => undefined);
    },
  };
}

export function browserNotices(): LocalNotice {
  // A page has no tray of its own; it shows the same state when it is looked at.
  return { show: async () => {}, clear: async () => {} };
}
