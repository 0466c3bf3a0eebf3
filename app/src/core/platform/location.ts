// Device position. The live-core work owns and completes this file.
import type { Unsubscribe } from '../observable.ts';

export interface Fix {
  lat: number;
  lng: number;
  accuracy: number;
  heading: number | null;
  speed: number | null;
  /** Milliseconds since the epoch when the fix was taken. */
  time: number;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'whileInUse';

export interface LocationAdapter {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  openSettings(which: 'app' | 'location'): Promise<void>;
  currentPosition(timeLimitMs: number): Promise<Fix>;
  watch(
    options: { distanceFilterMeters: number; intervalMs: number; notification?: { title: string; text: string; channel: string } },
    onFix: (fix: Fix) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
}
