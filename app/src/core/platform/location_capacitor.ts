// Position on Android: the background-capable stream of the background-geolocation plugin (a
// foreground service with an ongoing notification) and the geolocation plugin for permission,
// service state and single fixes.
import { registerPlugin } from '@capacitor/core';
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
} from '@capacitor-community/background-geolocation';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PermissionState } from '@capacitor/core';
import {
  fixFromPosition,
  type Fix,
  type LocationAdapter,
  type LocationPermission,
} from './location.ts';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** The id of the channel the location plugin posts its ongoing notification on. */
export const LOCATION_CHANNEL_ID = 'com.equimaps.capacitor_background_geolocation';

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

function fromLocation(l: Location): Fix {
  return {
    lat: l.latitude,
    lng: l.longitude,
    // Android may have no accuracy for a fix (the plugin then sends null): count it as inaccurate.
    accuracy: (l.accuracy as number | null) ?? Infinity,
    speed: l.speed,
    heading: l.bearing,
    time: l.time ?? Date.now(),
  };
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

/**
 * The plugin names its channel from the app's resources, in the phone's language; the rider may
 * use the app in another. Creating a channel that exists renames it and changes nothing else.
 */
async function nameChannel(name: string): Promise<void> {
  try {
    await PushNotifications.createChannel({
      id: LOCATION_CHANNEL_ID,
      name,
      importance: 3,
      vibration: false,
      lights: false,
    });
  } catch {
    // An older Android without channels: nothing to name.
  }
}

export function capacitorLocation(): LocationAdapter {
  return {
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
      await BackgroundGeolocation.openSettings();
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
    watch(options, onFix, onError) {
      // The small icon comes from the app's string resources
      // (capacitor_background_geolocation_notification_icon); the notification is always ongoing.
      // The plugin runs the GPS once a second whatever `intervalMs` says (it has no option for
      // it); the distance filter keeps a standing phone quiet, and the service drops early fixes.
      const id = askForNotifications()
        .then(() => nameChannel(options.notice.channelName))
        .then(() =>
          BackgroundGeolocation.addWatcher(
            {
              backgroundTitle: options.notice.title,
              backgroundMessage: options.notice.text,
              requestPermissions: false,
              stale: false,
              distanceFilter: options.distanceFilterMeters,
            },
            (location?: Location, error?: CallbackError) => {
              if (error) {
                onError({
                  serviceDisabled: /disabled/i.test(error.message),
                  message: error.message,
                });
              } else if (location) {
                onFix(fromLocation(location));
              }
            },
          ),
        );
      id.catch((e: unknown) => {
        onError({ serviceDisabled: false, message: e instanceof Error ? e.message : String(e) });
      });
      return {
        async cancel() {
          try {
            await BackgroundGeolocation.removeWatcher({ id: await id });
          } catch {
            // It never started, or is gone already.
          }
        },
      };
    },
  };
}
