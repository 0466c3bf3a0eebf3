// Position in the browser through the standard geolocation API. There is no background stream,
// service switch or settings page here: what the browser cannot tell is taken as fine.
import { locationDistanceMeters } from '../great_circle.ts';
import {
  fixFromPosition,
  type Fix,
  type LocationAdapter,
  type LocationPermission,
} from './location.ts';

function positionError(error: GeolocationPositionError): Error {
  return new Error(error.message || 'position unavailable');
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

function permissionOf(state: PermissionState | null): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

function getPosition(timeLimitMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(positionError(e)), {
      enableHighAccuracy: true,
      timeout: timeLimitMs,
      maximumAge: 0,
    });
  });
}

export function browserLocation(): LocationAdapter {
  return {
    // The page sends positions itself; there is no service here to post them.
    uploads: false,
    serviceEnabled: () => Promise.resolve('geolocation' in navigator),
    checkPermission: async () => permissionOf(await permissionState()),
    async requestPermission() {
      // The browser asks the user on the first position request.
      try {
        await getPosition(30_000);
        return 'whileInUse';
      } catch {
        return permissionOf(await permissionState());
      }
    },
    openLocationSettings: () => Promise.resolve(),
    openAppSettings: () => Promise.resolve(),
    currentPosition: async (timeLimitMs) => fixFromPosition(await getPosition(timeLimitMs)),
    watch(options, onFix, onError) {
      // The browser has no distance filter of its own: positions closer than it to the last one
      // passed on are left out here, as the phone's location service would.
      let last: Fix | null = null;
      const id = navigator.geolocation.watchPosition(
        (p) => {
          const fix = fixFromPosition(p);
          if (last !== null && locationDistanceMeters(last, fix) < options.distanceFilterMeters)
            return;
          last = fix;
          onFix(fix);
        },
        // Only a refusal ends a browser's stream: "position unavailable" and time-outs come and
        // go (Chromium reports one whenever the position source changes) and the watch goes on.
        (e) => {
          if (e.code === e.PERMISSION_DENIED)
            onError({ serviceDisabled: false, message: e.message });
        },
        { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
      );
      return {
        cancel() {
          navigator.geolocation.clearWatch(id);
          return Promise.resolve();
        },
        // A browser shows no notification while it shares.
        retitle: () => Promise.resolve(),
      };
    },
  };
}
