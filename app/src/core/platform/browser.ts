// The facilities as a plain browser offers them. The "secure" store is localStorage here: a
// browser has nothing better, and the README says so.
import { Notifier, type Unsubscribe } from '../observable.ts';
import { queryComponent } from '../query.ts';
import type {
  AppInfo,
  DeviceInfo,
  HapticKind,
  Haptics,
  KeyValueStore,
  Lifecycle,
  SystemBars,
  UrlLauncher,
} from './types.ts';

/** A string store in localStorage; `prefix` keeps two stores that share a key name apart. */
export function localStore(prefix = ''): KeyValueStore {
  return {
    async get(key) {
      return localStorage.getItem(prefix + key);
    },
    async set(key, value) {
      localStorage.setItem(prefix + key, value);
    },
    async remove(key) {
      localStorage.removeItem(prefix + key);
    },
  };
}

/** The parenthesised platform part of the user agent, e.g. "Linux; Android 14; Pixel 8". */
export function osTextFromUserAgent(userAgent: string): string {
  const inside = /\(([^)]*)\)/.exec(userAgent)?.[1];
  return inside?.trim() || 'browser';
}

/** User-agent marks of browsers, most specific first (most browsers name Chrome or Safari too). */
const BROWSERS: readonly (readonly [RegExp, string])[] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|Opera)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\bChromium\//, 'Chromium'],
  [/(Chrome|\bCriOS)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

const PLATFORMS: readonly (readonly [RegExp, string])[] = [
  [/\bAndroid\b/, 'Android'],
  [/\b(iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\b(Macintosh|Mac OS X)\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

/**
 * "Chrome on Linux": the browser and its platform read from the user agent, for the list of
 * signed-in devices. Only names of our own come out, whatever the text holds.
 */
export function browserNameFromUserAgent(userAgent: string): string {
  // A user agent is short; a long one is cut before it is searched.
  const ua = userAgent.slice(0, 512);
  const browser = BROWSERS.find(([mark]) => mark.test(ua))?.[1] ?? 'Web browser';
  const system = PLATFORMS.find(([mark]) => mark.test(ua))?.[1];
  return system === undefined ? browser : `${browser} on ${system}`;
}

export function browserDevice(): DeviceInfo {
  return {
    osVersionText: async () => osTextFromUserAgent(navigator.userAgent),
    languageTag: async () => navigator.language,
    browserName: async () => browserNameFromUserAgent(navigator.userAgent),
  };
}

export function browserAppInfo(): AppInfo {
  return { info: async () => ({ version: __VELA_VERSION__, build: 'web' }) };
}

const VIBRATION_MS: Record<HapticKind, number> = { selection: 8, light: 12, medium: 20, heavy: 35 };

export function browserHaptics(): Haptics {
  return {
    impact(kind) {
      try {
        navigator.vibrate?.(VIBRATION_MS[kind]);
      } catch {
        // Vibration refused (no user gesture yet): nothing to do.
      }
    },
  };
}

/** A geo: address as a map link the browser can open; other addresses unchanged. */
export function webUrlFor(url: string): string {
  const geo = /^geo:([-\d.]+),([-\d.]+)(?:\?(.*))?$/i.exec(url);
  if (!geo) return url;
  const query = new URLSearchParams(geo[3] ?? '').get('q');
  const target = query ?? `${geo[1]},${geo[2]}`;
  return `https://www.openstreetmap.org/search?query=${queryComponent(target)}`;
}

export function browserUrls(): UrlLauncher {
  return {
    async open(url) {
      const target = webUrlFor(url);
      if (/^(tel|sms|mailto):/i.test(target)) {
        // Handled by the phone's dialler, messages or mail app; the page stays.
        location.href = target;
        return true;
      }
      // With noopener the browser gives no window handle back, so there is nothing to check.
      window.open(target, '_blank', 'noopener');
      return true;
    },
  };
}

/** Each browser back step, told to the stack's listeners at once. */
class BackPresses extends Notifier {
  press(): void {
    this.notify();
  }
}

/**
 * Foreground/background from page visibility; back from the browser's history. The stack tells
 * `setBackDepth` how many steps it can go back, and this keeps exactly that many history entries
 * above the app's first one, so the browser's back button lands in `onBack`.
 */
export function browserLifecycle(): Lifecycle {
  const backPresses = new BackPresses();
  let synced = 0;
  let target = 0;
  let ownPop = false;

  const depthOf = (state: unknown): number =>
    typeof state === 'object' &&
    state !== null &&
    typeof (state as { velaDepth?: unknown }).velaDepth === 'number'
      ? (state as { velaDepth: number }).velaDepth
      : 0;

  const reconcile = () => {
    if (ownPop) return;
    while (synced < target) {
      synced++;
      history.pushState({ velaDepth: synced }, '');
    }
    if (synced > target) {
      ownPop = true;
      history.go(target - synced);
    }
  };

  history.replaceState({ ...(history.state as object | null), velaDepth: 0 }, '');
  window.addEventListener('popstate', (event) => {
    const depth = depthOf(event.state);
    if (ownPop) {
      ownPop = false;
      synced = depth;
      reconcile();
      return;
    }
    const steps = Math.max(0, synced - depth);
    synced = depth;
    for (let i = 0; i < steps; i++) backPresses.press();
    reconcile();
  });

  return {
    onActiveChange(listener): Unsubscribe {
      const onVisibility = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    onBack(listener): Unsubscribe {
      return backPresses.addListener(listener);
    },
    exit() {
      // Leave the app's own entries and the page itself.
      history.go(-(synced + 1));
    },
    setBackDepth(depth) {
      target = depth;
      reconcile();
    },
  };
}

export function browserBars(): SystemBars {
  return {
    apply({ navigationBarColor, statusBarColor }) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.append(meta);
      }
      meta.content = statusBarColor ?? navigationBarColor;
    },
  };
}
