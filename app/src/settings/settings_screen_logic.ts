// What the settings hub shows for a customer and for a rider.
import { Api } from '../core/api.ts';
import { t, type MessageId } from '../core/i18n/i18n.ts';
import { bytesAmount, type DataUsage } from '../core/data_saver_logic.ts';
import type { ThemeMode } from '../core/prefs.ts';

const MODE_LABELS: Readonly<Record<ThemeMode, MessageId>> = {
  system: 'appearance.mode.system',
  light: 'appearance.mode.light',
  dark: 'appearance.mode.dark',
};

/** "Same as phone", "Light" or "Dark", in the language in force. */
export function modeLabel(mode: ThemeMode): string {
  return t(MODE_LABELS[mode]);
}

/**
 * Whether a rider is signed in. Started without a connection, the app knows only the role saved
 * with the session, and the rider shell is shown for it.
 */
export function isRider(api: Api = Api.instance): boolean {
  return (api.user?.role ?? api.role) === 'RIDER';
}

/** The subtitles that differ between a customer's and a rider's settings. */
export function settingsSubtitles(rider: boolean): { account: string; notifications: string } {
  return rider
    ? {
        account: t('settings.account_info.subtitle_rider'),
        notifications: t('settings.notifications.subtitle_rider'),
      }
    : {
        account: t('settings.account_info.subtitle_customer'),
        notifications: t('settings.notifications.subtitle_customer'),
      };
}

/** "VELA" until the installed version is known, then "VELA 1.2.0 (14)": the brand and a number, the same in every language. */
export function versionLine(info: { version: string; build: string } | null): string {
  return info ? `VELA ${info.version} (${info.build})` : 'VELA';
}

function bytesText(bytes: number): string {
  const { unit, value } = bytesAmount(bytes);
  return t(unit === 'kb' ? 'settings.data_saver.kb' : 'settings.data_saver.mb', { value });
}

/** "This session: pictures 420 KB, maps 1.2 MB", as Resource Timing counted them. */
export function dataUsedText(usage: DataUsage): string {
  return t('settings.data_saver.used', {
    pictures: bytesText(usage.pictures),
    maps: bytesText(usage.maps),
  });
}
