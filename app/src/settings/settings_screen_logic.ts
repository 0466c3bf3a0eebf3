// What the settings hub shows for a customer and for a rider.
import { Api } from '../core/api.ts';
import type { ThemeMode } from '../core/prefs.ts';

export const MODE_LABELS: Readonly<Record<ThemeMode, string>> = {
  system: 'Same as phone',
  light: 'Light',
  dark: 'Dark',
};

/**
 * Whether a rider is signed in. Started without a connection, the app knows only the role saved
 * with the session, and the rider shell is shown for it.
 */
export function isRider(api: Api = Api.instance): boolean {
  return (api.user?.role ?? api.role) === 'RIDER';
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
