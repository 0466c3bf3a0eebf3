// Device position: permission and service state, one current fix, and a position stream that
// keeps running in the background behind an ongoing notification.

export interface Fix {
  readonly lat: number;
  readonly lng: number;
  /** Horizontal accuracy radius in metres. */
  readonly accuracy: number;
  /** Metres per second; null when unknown. */
  readonly speed: number | null;
  /** Degrees clockwise from north; null when unknown. */
  readonly heading: number | null;
  /** Milliseconds since the epoch when the fix was taken. */
  readonly time: number;
}

/** A fix from a position reading in the shape both the web and the Capacitor plugin give. */
export function fixFromPosition(p: {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
    readonly speed: number | null;
    readonly heading: number | null;
  };
  readonly timestamp: number;
}): Fix {
  return {
    lat: p.coords.latitude,
    lng: p.coords.longitude,
    accuracy: p.coords.accuracy,
    speed: p.coords.speed,
    heading: p.coords.heading,
    time: p.timestamp,
  };
}

/** `denied`: never decided or refused once, so asking again is possible. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** The ongoing notification that keeps the stream alive while the app is in the background. */
export interface ForegroundNotice {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
}

/** Where and as whom a stream that posts positions itself sends them. */
export interface LocationUpload {
  readonly url: string;
  readonly token: string;
  readonly language: string;
  /** Fixes less accurate than this many metres are not sent. */
  readonly maxAccuracy: number;
}

export interface WatchOptions {
  readonly highAccuracy: boolean;
  readonly distanceFilterMeters: number;
  readonly intervalMs: number;
  readonly notice: ForegroundNotice;
  readonly upload: LocationUpload;
}

/**
 * What became of a fix a stream posted itself: kept (`at` when the backend answered), refused
 * for a reason, not answered (`status` 0 when the backend was not reached), or not sent for being
 * inaccurate.
 */
export type UploadOutcome =
  | { readonly kind: 'saved'; readonly at: number }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'failed'; readonly status: number; readonly message: string | null }
  | { readonly kind: 'inaccurate' };

export interface LocationError {
  /** True when the error says the location service is switched off. */
  readonly serviceDisabled: boolean;
  readonly message: string;
}

export interface PositionWatch {
  /** Ends the stream; resolves once it is closed. */
  cancel(): Promise<void>;
  /** Puts the ongoing notification in other words: the app's language changed. */
  retitle(notice: ForegroundNotice): Promise<void>;
}

export interface LocationAdapter {
  /**
   * True when `watch` posts each position to `upload` itself, from a native service that keeps
   * going while the web view is throttled, and reports through `onUpload`; false when the app
   * sends the fixes `onFix` gives.
   */
  readonly uploads: boolean;
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  /** One fix (high accuracy), failing after `timeLimitMs`. */
  currentPosition(timeLimitMs: number): Promise<Fix>;
  watch(
    options: WatchOptions,
    onFix: (fix: Fix) => void,
    onError: (error: LocationError) => void,
    onUpload: (fix: Fix, outcome: UploadOutcome) => void,
  ): PositionWatch;
}
