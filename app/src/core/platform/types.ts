// What the app needs from the phone, one small interface per facility.
// Each facility has a Capacitor implementation (Android), a browser one and an in-memory fake.
import type { Unsubscribe } from '../observable.ts';

/** Read, write and delete a string by key. Used for the secure store and the plain preferences. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceInfo {
  /** The operating-system version text, for example "Android 14 (API 34)". */
  osVersionText(): Promise<string>;
  /** The phone's language as a BCP 47 tag, for example "ne-NP". */
  languageTag(): Promise<string>;
  /** In a browser build, the browser and its platform ("Chrome on Linux"); null in the app. */
  browserName(): Promise<string | null>;
}

export interface AppInfo {
  info(): Promise<{ version: string; build: string }>;
}

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

export interface Haptics {
  /** Never fails; does nothing where the device has no vibration. */
  impact(kind: HapticKind): void;
}

export interface UrlLauncher {
  /** Opens tel:, sms:, mailto:, geo: or a web link in an outside application; false when nothing could. */
  open(url: string): Promise<boolean>;
}

export interface Lifecycle {
  /** Called with true when the app comes to the foreground, false when it goes to the background. */
  onActiveChange(listener: (active: boolean) => void): Unsubscribe;
  /** The Android back button (and, on the web, the browser's back). */
  onBack(listener: () => void): Unsubscribe;
  /** Leaves the app (Android) or does what a browser can (nothing harmful). */
  exit(): void;
  /**
   * How many back steps the app can take itself (pages and overlays above the bottom page).
   * The browser keeps one history entry per step, so its back button reaches `onBack`.
   */
  setBackDepth(depth: number): void;
}

export interface SystemBars {
  /** Light or dark status-bar icons and the navigation-bar colour. */
  apply(style: { lightIcons: boolean; navigationBarColor: string; statusBarColor?: string }): void;
}

/** The system settings pages a rider is sent to from the battery and background help. */
export type SettingsPage = 'batteryOptimisation' | 'appNotifications' | 'appDetails' | 'location';

export interface SystemSettings {
  /** Whether this device has such pages to open (the phone does, a browser does not). */
  readonly available: boolean;
  /** Opens the page; false when it could not. */
  open(page: SettingsPage): Promise<boolean>;
}

export interface ScreenWake {
  /** Keeps the screen on until `release`; false where the device refused. */
  keepOn(): Promise<boolean>;
  release(): Promise<void>;
}

export interface LocalNotice {
  /** Shows (or replaces) the notice with this id in the system tray. */
  show(notice: { id: number; title: string; text: string }): Promise<void>;
  clear(id: number): Promise<void>;
}
