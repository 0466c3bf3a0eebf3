// What a rider allows on the phone so positions keep reaching customers with the screen off, each
// with a button to the Android settings page where it is allowed.
import batterySvg from '@material-symbols/svg-400/outlined/battery_plus.svg?raw';
import locationSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import notificationsSvg from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import { useT, type MessageId } from '../core/i18n/i18n.ts';
import { platform } from '../core/platform/platform.ts';
import type { SettingsPage as SystemPage } from '../core/platform/types.ts';
import { SettingsGroup, SettingsNote, SettingsPage, SettingsRow, tints } from './settings_ui.tsx';

const STEPS: readonly {
  page: SystemPage;
  icon: string;
  color: string;
  title: MessageId;
  detail: MessageId;
}[] = [
  {
    page: 'batteryOptimisation',
    icon: batterySvg,
    color: tints.green,
    title: 'battery_help.battery.title',
    detail: 'battery_help.battery.detail',
  },
  {
    page: 'appDetails',
    icon: locationSvg,
    color: tints.sky,
    title: 'battery_help.location.title',
    detail: 'battery_help.location.detail',
  },
  {
    page: 'appNotifications',
    icon: notificationsSvg,
    color: tints.orange,
    title: 'battery_help.notifications.title',
    detail: 'battery_help.notifications.detail',
  },
];

export function BatteryHelpScreen() {
  const t = useT();
  const settings = platform().settings;
  return (
    <SettingsPage title={t('battery_help.title')}>
      <SettingsNote>{t('battery_help.intro')}</SettingsNote>
      <SettingsGroup>
        {STEPS.map((step) => (
          <SettingsRow
            key={step.page}
            icon={step.icon}
            color={step.color}
            title={t(step.title)}
            subtitle={t(step.detail)}
            onTap={settings.available ? () => void settings.open(step.page) : undefined}
          />
        ))}
      </SettingsGroup>
      {!settings.available && <SettingsNote>{t('battery_help.on_phone')}</SettingsNote>}
    </SettingsPage>
  );
}
