// What the settings hub shows for a customer and for a rider.
import type { ThemeMode } from '../core/prefs.ts';

export const MODE_LABELS: Readonly<Record<ThemeMode, string>> = {
  system: 'Same as phone',
  light: 'Light',
  dark: 'Dark',
};

export function isRider(role: string | null | undefined): boolean {
  return role === 'RIDER';
}

/** The subtitles that differ between a customer's and a rider's settings. */
export function settingsSubtitles(rider: boolean): { account: string; notifications: string } {
  return {
    account: rider ? 'Name, phone number' : 'Name, phone number, delete account',
    notifications: rider ? 'Delivery alerts' : 'Order updates and offers',
  };
}

/** "VELA" until the installed version is known, then "VELA 1.2.0 (14)". */
export function versionLine(info: { version: string; build: string } | null): string {
  return info ? `VELA ${info.version} (${info.build})` : 'VELA';
}
