// The facilities on Android through Capacitor plugins. Loaded only in the native app, so the web
// build does not carry the plugin code.
import { SystemBars, SystemBarsStyle, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { Unsubscribe } from '../observable.ts';
import type { ShareAdapter } from './share.ts';
import type {
  AppInfo,
  DeviceInfo,
  Haptics as HapticsFacility,
  KeyValueStore,
  Lifecycle,
  SystemBars as SystemBarsFacility,
  UrlLauncher,
} from './types.ts';

/** The plugin rejects reads and deletes of a key it does not hold; for us that is "absent". */
function isMissingKey(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /does not exist/i.test(text);
}

export function secureStore(): KeyValueStore {
  return {
    async get(key) {
      try {
        return (await SecureStoragePlugin.get({ key })).value;
      } catch (error) {
        if (isMissingKey(error)) return null;
        throw error;
      }
    },
    async set(key, value) {
      await SecureStoragePlugin.set({ key, value });
    },
    async remove(key) {
      try {
        await SecureStoragePlugin.remove({ key });
      } catch (error) {
        if (!isMissingKey(error)) throw error;
      }
    },
  };
}

export function preferences(): KeyValueStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/** "Android 14 (API 34)" from the plugin's version and SDK level. */
export function osVersionText(info: {
  operatingSystem: string;
  osVersion: string;
  androidSDKVersion?: number;
}): string {
  const name = info.operatingSystem === 'android' ? 'Android' : info.operatingSystem;
  const base = `${name} ${info.osVersion}`.trim();
  return info.androidSDKVersion ? `${base} (API ${info.androidSDKVersion})` : base;
}

export function device(): DeviceInfo {
  return {
    osVersionText: async () => osVersionText(await Device.getInfo()),
    languageTag: async () => (await Device.getLanguageTag()).value,
    browserName: async () => null,
  };
}

export function appInfo(): AppInfo {
  return {
    async info() {
      const { version, build } = await App.getInfo();
      return { version, build };
    },
  };
}

export function haptics(): HapticsFacility {
  const style = {
    light: ImpactStyle.Light,
    medium: ImpactStyle.Medium,
    heavy: ImpactStyle.Heavy,
  } as const;
  return {
    impact(kind) {
      const done =
        kind === 'selection'
          ? Haptics.selectionStart()
              .then(() => Haptics.selectionChanged())
              .then(() => Haptics.selectionEnd())
          : Haptics.impact({ style: style[kind] });
      done.catch(() => {
        // No vibrator: haptics are a nicety.
      });
    },
  };
}

export function urls(): UrlLauncher {
  return {
    async open(url) {
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}

function released(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

export function lifecycle(): Lifecycle {
  return {
    onActiveChange: (listener) =>
      released(App.addListener('appStateChange', ({ isActive }) => listener(isActive))),
    // While a listener exists the plugin no longer closes the app by itself on back.
    onBack: (listener) => released(App.addListener('backButton', () => listener())),
    exit() {
      void App.exitApp();
    },
    setBackDepth() {
      // The hardware button reaches onBack directly; no history to keep.
    },
  };
}

export function bars(): SystemBarsFacility {
  return {
    apply({ lightIcons }) {
      // The page draws behind both bars (edge to edge), so only the icon colour is set here.
      void SystemBars.setStyle({
        style: lightIcons ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      }).catch(() => {});
    },
  };
}

/** The phone's own share sheet. */
export function share(plugin: Pick<typeof Share, 'share'> = Share): ShareAdapter {
  return {
    async shareText({ title, text }) {
      try {
        await plugin.share({ title, text, dialogTitle: title });
        return 'shared';
      } catch (error) {
        // The plugin rejects with "Share canceled" when the sheet is closed.
        const message = error instanceof Error ? error.message : String(error);
        return /cancel/i.test(message) ? 'cancelled' : 'unavailable';
      }
    },
  };
}
