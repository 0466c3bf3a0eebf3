// Installs the facilities of the device the app runs on. The Capacitor set is loaded only inside
// the native app, so the web build stays small.
import {
  browserAppInfo,
  browserBars,
  browserDevice,
  browserHaptics,
  browserLifecycle,
  browserUrls,
  localStore,
} from './browser.ts';
import { browserLocation } from './location_browser.ts';
import { browserNetwork } from './network.ts';
import { browserNotices, browserScreenWake, browserSettings } from './rider_browser.ts';
import { installPlatform, type Platform } from './platform.ts';
import { browserPush } from './push_browser.ts';
import { webShare } from './share.ts';

/**
 * Inside the native app: its web view carries the native bridge from the page's first script on
 * (the same test as the Capacitor core's), so the web build needs none of that core to tell.
 */
function inNativeApp(): boolean {
  const w = globalThis as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}

async function nativePlatform(): Promise<Platform> {
  const [native, push, location, rider] = await Promise.all([
    import('./capacitor.ts'),
    import('./push_capacitor.ts'),
    import('./location_capacitor.ts'),
    import('./rider_capacitor.ts'),
  ]);
  return {
    secureStore: native.secureStore(),
    preferences: native.preferences(),
    device: native.device(),
    appInfo: native.appInfo(),
    haptics: native.haptics(),
    urls: native.urls(),
    lifecycle: native.lifecycle(),
    bars: native.bars(),
    push: push.capacitorPush(),
    location: location.capacitorLocation(),
    settings: rider.capacitorSettings(),
    screenWake: rider.capacitorScreenWake(),
    notices: rider.capacitorNotices(),
    share: native.share(),
    // The web view's own reports: Capacitor has nothing more to say (no metered flag).
    network: browserNetwork(),
  };
}

function webPlatform(): Platform {
  return {
    // Same key names as on the phone, in localStorage.
    secureStore: localStore(),
    // Its own namespace: the token key exists in both stores, and they must not share a slot.
    preferences: localStore('vela_prefs/'),
    device: browserDevice(),
    appInfo: browserAppInfo(),
    haptics: browserHaptics(),
    urls: browserUrls(),
    lifecycle: browserLifecycle(),
    bars: browserBars(),
    push: browserPush(),
    location: browserLocation(),
    settings: browserSettings(),
    screenWake: browserScreenWake(),
    notices: browserNotices(),
    share: webShare(),
    network: browserNetwork(),
  };
}

export async function installDevicePlatform(): Promise<void> {
  installPlatform(inNativeApp() ? await nativePlatform() : webPlatform());
}
