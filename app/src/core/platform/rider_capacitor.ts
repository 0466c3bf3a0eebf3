// The rider's phone facilities on Android: settings pages, keeping the screen on, a notice in the
// tray. Loaded only in the native app.
import { KeepAwake } from '@capacitor-community/keep-awake';
import { LocalNotifications } from '@capacitor/local-notifications';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { LocalNotice, ScreenWake, SettingsPage, SystemSettings } from './types.ts';

const PAGES: Readonly<Record<SettingsPage, AndroidSettings>> = {
  // The list of apps and their battery optimisation: asking to be exempted directly needs a
  // permission app stores reserve for a few kinds of app.
  batteryOptimisation: AndroidSettings.BatteryOptimization,
  appNotifications: AndroidSettings.AppNotification,
  appDetails: AndroidSettings.ApplicationDetails,
  location: AndroidSettings.Location,
};

export function capacitorSettings(): SystemSettings {
  return {
    available: true,
    async open(page) {
      try {
        return (await NativeSettings.openAndroid({ option: PAGES[page] })).status;
      } catch {
        return false;
      }
    },
  };
}

export function capacitorScreenWake(): ScreenWake {
  return {
    async keepOn() {
      try {
        await KeepAwake.keepAwake();
        return true;
      } catch {
        return false;
      }
    },
    async release() {
      try {
        await KeepAwake.allowSleep();
      } catch {
        // Never kept on: nothing to release.
      }
    },
  };
}

export function capacitorNotices(): LocalNotice {
  return {
    async show({ id, title, text }) {
      try {
        await LocalNotifications.schedule({ notifications: [{ id, title, body: text }] });
      } catch {
        // Notifications refused: the app shows the same state when it is opened.
      }
    },
    async clear(id) {
      try {
        await LocalNotifications.cancel({ notifications: [{ id }] });
      } catch {
        // Not shown.
      }
    },
  };
}
