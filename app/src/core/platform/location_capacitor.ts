// Position on Android: the app's own location service (a foreground service with an ongoing
// notification that posts each position itself) and the geolocation plugin for permission,
// service state and single fixes.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { PermissionState } from '@capacitor/core';
import {
  fixFromPosition,
  type Fix,
  type LocationAdapter,
  type LocationPermission,
  type UploadOutcome,
} from './location.ts';

/** A fix as the service reports it; speed and heading are left out when the phone has none. */
interface NativeFix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
  readonly time: number;
  readonly speed?: number;
  readonly heading?: number;
}

interface NativeUpload {
  readonly fix: NativeFix;
  readonly outcome: string;
  readonly status: number;
  readonly at: number;
  readonly text?: string;
}

interface NativeStop {
  readonly serviceDisabled: boolean;
  readonly message: string;
}

/** `RiderLocationPlugin` in the Android project. */
interface RiderLocationPlugin {
  start(options: {
    url: string;
    token: string;
    language: string;
    intervalMs: number;
    maxAccuracy: number;
    title: string;
    text: string;
    channelName: string;
  }): Promise<void>;
  stop(): Promise<void>;
  retitle(notice: { title: string; text: string; channelName: string }): Promise<void>;
  addListener(event: 'fix', listener: (fix: NativeFix) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'upload',
    listener: (upload: NativeUpload) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'stopped',
    listener: (stop: NativeStop) => void,
  ): Promise<PluginListenerHandle>;
}

const RiderLocation = registerPlugin<RiderLocationPlugin>('RiderLocation');

const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function fixOf(f: NativeFix): Fix {
  return {
    lat: f.lat,
    lng: f.lng,
    accuracy: num(f.accuracy) ?? Infinity,
    speed: num(f.speed),
    heading: num(f.heading),
    time: f.time,
  };
}

function outcomeOf(u: NativeUpload): UploadOutcome | null {
  const text = typeof u.text === 'string' ? u.text : null;
  switch (u.outcome) {
    case 'saved':
      return { kind: 'saved', at: num(u.at) ?? Date.now() };
    case 'refused':
      return { kind: 'refused', reason: text ?? '' };
    case 'failed':
      return { kind: 'failed', status: num(u.status) ?? 0, message: text };
    case 'inaccurate':
      return { kind: 'inaccurate' };
    default:
      return null;
  }
}

/** The geolocation plugin's error code for "location services are not enabled". */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String(error.code)
    : undefined;
}

// Android reports "prompt" before the first answer and "prompt-with-rationale" after one refusal:
// both may still be asked. "denied" means the user chose not to be asked again.
function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/**
 * Android 13+ shows the sharing notification only with the notification permission, also in a
 * build without push; without it the rider would not see that the position is being shared.
 * The push plugin asks for it without touching Firebase. A refusal does not stop sharing.
 */
async function askForNotifications(): Promise<void> {
  try {
    await PushNotifications.requestPermissions();
  } catch {
    // No answer: sharing goes on without the notification.
  }
}

export function capacitorLocation(): LocationAdapter {
  return {
    uploads: true,
    async serviceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        if (errorCode(e) === LOCATION_DISABLED) return false;
        throw e;
      }
    },
    async checkPermission() {
      return permissionOf((await Geolocation.checkPermissions()).location);
    },
    async requestPermission() {
      return permissionOf(
        (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
      );
    },
    async openLocationSettings() {
      // Asking for a fix with the service off brings up the system's "turn on location" prompt.
      try {
        await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 1_000 });
      } catch {
        // Declined or still off: the status stays as it is.
      }
    },
    async openAppSettings() {
      await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    },
    async currentPosition(timeLimitMs) {
      return fixFromPosition(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: timeLimitMs,
          maximumAge: 0,
        }),
      );
    },
    watch(options, onFix, onError, onUpload) {
      const failed = (e: unknown) =>
        onError({ serviceDisabled: false, message: e instanceof Error ? e.message : String(e) });
      const listening = Promise.all([
        RiderLocation.addListener('fix', (f) => onFix(fixOf(f))),
        RiderLocation.addListener('upload', (u) => {
          const outcome = outcomeOf(u);
          if (outcome !== null) onUpload(fixOf(u.fix), outcome);
        }),
        RiderLocation.addListener('stopped', (s) =>
          onError({ serviceDisabled: s.serviceDisabled === true, message: String(s.message) }),
        ),
      ]);
      const started = listening.then(askForNotifications).then(() =>
        RiderLocation.start({
          url: options.upload.url,
          token: options.upload.token,
          language: options.upload.language,
          intervalMs: options.intervalMs,
          maxAccuracy: options.upload.maxAccuracy,
          title: options.notice.title,
          text: options.notice.text,
          channelName: options.notice.channelName,
        }),
      );
      started.catch(failed);
      return {
        async cancel() {
          try {
            await started;
            await RiderLocation.stop();
          } catch {
            // It never started, or is gone already.
          }
          for (const handle of await listening.catch(() => [])) await handle.remove();
        },
        async retitle(notice) {
          try {
            await started;
            await RiderLocation.retitle({ ...notice });
          } catch {
            // Not sharing: the next start brings the words.
          }
        },
      };
    },
  };
}
