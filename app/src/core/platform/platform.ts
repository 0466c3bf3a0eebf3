// The facilities in force. `main` installs the Capacitor or browser set; tests install fakes.
import type {
  AppInfo,
  DeviceInfo,
  Haptics,
  KeyValueStore,
  Lifecycle,
  LocalNotice,
  ScreenWake,
  SystemBars,
  SystemSettings,
  UrlLauncher,
} from './types.ts';
import type { PushAdapter } from './push.ts';
import type { LocationAdapter } from './location.ts';
import type { ShareAdapter } from './share.ts';
import type { NetworkAdapter } from './network.ts';

export interface Platform {
  secureStore: KeyValueStore;
  preferences: KeyValueStore;
  device: DeviceInfo;
  appInfo: AppInfo;
  haptics: Haptics;
  urls: UrlLauncher;
  lifecycle: Lifecycle;
  bars: SystemBars;
  push: PushAdapter;
  location: LocationAdapter;
  settings: SystemSettings;
  screenWake: ScreenWake;
  notices: LocalNotice;
  share: ShareAdapter;
  network: NetworkAdapter;
}

let current: Platform | null = null;

export function installPlatform(next: Platform): void {
  current = next;
}

/** The installed facilities; throws when used before `installPlatform`, which is a programming error. */
export function platform(): Platform {
  if (!current) throw new Error('platform used before installPlatform');
  return current;
}
