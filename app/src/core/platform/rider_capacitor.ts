// The rider's phone facilities on Android: settings pages, keeping the screen on, a notice in the
// tray and native HTTP for positions. Loaded only in the native app.
import { CapacitorHttp } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { LocalNotifications } from '@capacitor/local-notifications';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type {
  LocalNotice,
  NativeFetch,
  ScreenWake,
  SettingsPage,
  SystemSettings,
} from './types.ts';

/** The native side's own limits, as long as the app's time limit for a request. */
const NATIVE_TIMEOUT_MS = 15_000;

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

function headersOf(init: RequestInit): Record<string, string> {
  return Object.fromEntries(new Headers(init.headers).entries());
}

/**
 * A JSON request through Capacitor's native HTTP: the request runs on a thread of the app's
 * process, which the location foreground service keeps alive, not in the web view's network
 * stack, which Android throttles in the background. The reply comes back as a `Response`.
 */
export const capacitorFetch: NativeFetch = async (url, init) => {
  const signal = init.signal;
  if (signal?.aborted) throw signal.reason;
  const request = CapacitorHttp.request({
    url,
    method: init.method ?? 'GET',
    headers: headersOf(init),
    data: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    responseType: 'text',
    connectTimeout: NATIVE_TIMEOUT_MS,
    readTimeout: NATIVE_TIMEOUT_MS,
  });
  // The native call cannot be cancelled; the caller's time limit still ends the wait for it.
  const reply = await (signal
    ? Promise.race([
        request,
        new Promise<never>((_, reject) => {
          signal.addEventListener('abort', () => reject(signal.reason), { once: true });
        }),
      ])
    : request);
  const empty = reply.status === 204 || reply.status === 205 || reply.status === 304;
  const body = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? {});
  return new Response(empty ? null : body, { status: reply.status, headers: reply.headers });
};
