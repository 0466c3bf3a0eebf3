// The hub for everything about the account and the app, for customers and riders alike.
import { useEffect, useState } from 'react';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import shieldSvg from '@material-symbols/svg-400/outlined/shield.svg?raw';
import notificationsSvg from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import paletteSvg from '@material-symbols/svg-400/outlined/palette.svg?raw';
import translateSvg from '@material-symbols/svg-400/outlined/translate.svg?raw';
import supportSvg from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import quizSvg from '@material-symbols/svg-400/outlined/quiz.svg?raw';
import descriptionSvg from '@material-symbols/svg-400/outlined/description.svg?raw';
import policySvg from '@material-symbols/svg-400/outlined/policy.svg?raw';
import logoutSvg from '@material-symbols/svg-400/outlined/logout.svg?raw';
import batterySvg from '@material-symbols/svg-400/outlined/battery_plus.svg?raw';
import screenSvg from '@material-symbols/svg-400/outlined/light_mode.svg?raw';
import dataSaverSvg from '@material-symbols/svg-400/outlined/data_saver_on.svg?raw';
import { DataSaver } from '../core/data_saver.ts';
import { LANGUAGES, language, useT } from '../core/i18n/i18n.ts';
import { go } from '../core/nav.tsx';
import { useCell } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';
import { AppPrefs } from '../core/prefs.ts';
import { Switch } from '../widgets/switch.tsx';
import { AccountScreen } from './account_screen.tsx';
import { AppearanceScreen } from './appearance_screen.tsx';
import { BatteryHelpScreen } from './battery_help_screen.tsx';
import { FaqScreen } from './faq_screen.tsx';
import { LanguageScreen } from './language_screen.tsx';
import { LegalScreen } from './legal_screen.tsx';
import { NotificationsScreen } from './notifications_screen.tsx';
import { SecurityScreen } from './security_screen.tsx';
import { confirmLogout } from './sign_out.tsx';
import { SettingsGroup, SettingsPage, SettingsRow, tints } from './settings_ui.tsx';
import { SupportScreen } from './support_screen.tsx';
import {
  dataUsedText,
  isRider,
  modeLabel,
  settingsSubtitles,
  versionLine,
} from './settings_screen_logic.ts';
import css from './settings_screen.module.css';

export function SettingsScreen() {
  const t = useT();
  const mode = useCell(AppPrefs.instance.themeMode);
  const lang = useCell(language);
  const langName = LANGUAGES.find((l) => l.code === lang)?.name;
  const subtitles = settingsSubtitles(isRider());
  return (
    <SettingsPage title={t('settings.title')}>
      <SettingsGroup title={t('settings.group.account')}>
        <SettingsRow
          icon={personSvg}
          title={t('account.title')}
          subtitle={subtitles.account}
          onTap={() => void go(<AccountScreen />)}
        />
        <SettingsRow
          icon={shieldSvg}
          title={t('security.title')}
          subtitle={t('settings.security.subtitle')}
          color={tints.green}
          onTap={() => void go(<SecurityScreen />)}
        />
      </SettingsGroup>
      <SettingsGroup title={t('settings.group.preferences')}>
        <SettingsRow
          icon={notificationsSvg}
          title={t('notifications.title')}
          subtitle={subtitles.notifications}
          color={tints.orange}
          onTap={() => void go(<NotificationsScreen />)}
        />
        <SettingsRow
          icon={paletteSvg}
          title={t('appearance.title')}
          subtitle={modeLabel(mode)}
          color={tints.indigo}
          onTap={() => void go(<AppearanceScreen />)}
        />
        <SettingsRow
          icon={translateSvg}
          title={t('language.title')}
          subtitle={langName}
          subtitleLang={lang}
          color={tints.amber}
          onTap={() => void go(<LanguageScreen />)}
        />
        {!isRider() && <DataSaverRow />}
      </SettingsGroup>
      {isRider() && <RidingGroup />}
      <SettingsGroup title={t('settings.group.help')}>
        <SettingsRow
          icon={supportSvg}
          title={t('help.support.title')}
          subtitle={t('settings.support.subtitle')}
          color={tints.sky}
          onTap={() => void go(<SupportScreen />)}
        />
        <SettingsRow
          icon={quizSvg}
          title={t('help.faq.title')}
          subtitle={t('settings.faq.subtitle')}
          color={tints.violet}
          onTap={() => void go(<FaqScreen />)}
        />
      </SettingsGroup>
      <SettingsGroup title={t('settings.group.legal')}>
        <SettingsRow
          icon={descriptionSvg}
          title={t('help.legal.terms')}
          color={tints.grey}
          onTap={() => void go(<LegalScreen privacy={false} />)}
        />
        <SettingsRow
          icon={policySvg}
          title={t('help.legal.privacy')}
          color={tints.grey}
          onTap={() => void go(<LegalScreen privacy />)}
        />
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow
          icon={logoutSvg}
          title={t('sign_out.log_out')}
          danger
          onTap={() => void confirmLogout()}
        />
      </SettingsGroup>
      <VersionLine />
    </SettingsPage>
  );
}

function RidingGroup() {
  const t = useT();
  const prefs = AppPrefs.instance;
  const awake = useCell(prefs.keepScreenOn);
  return (
    <SettingsGroup title={t('settings.group.riding')}>
      <SettingsRow
        icon={batterySvg}
        title={t('battery_help.title')}
        subtitle={t('settings.battery.subtitle')}
        color={tints.green}
        onTap={() => void go(<BatteryHelpScreen />)}
      />
      <SettingsRow
        icon={screenSvg}
        title={t('settings.keep_screen_on.title')}
        subtitle={t('settings.keep_screen_on.subtitle')}
        color={tints.amber}
        trailing={
          <Switch
            checked={awake}
            label={t('settings.keep_screen_on.title')}
            onChange={(on) => void prefs.setKeepScreenOn(on)}
          />
        }
      />
    </SettingsGroup>
  );
}

/** The switch, and what pictures and maps have downloaded since the app started. */
function DataSaverRow() {
  const t = useT();
  const saver = DataSaver.instance;
  const on = useCell(saver.on);
  const usage = useCell(saver.usage);
  return (
    <SettingsRow
      icon={dataSaverSvg}
      title={t('settings.data_saver.title')}
      subtitle={dataUsedText(usage)}
      color={tints.sky}
      trailing={
        <Switch
          checked={on}
          label={t('settings.data_saver.title')}
          onChange={(next) => void saver.setOn(next)}
        />
      }
    />
  );
}

function VersionLine() {
  const [info, setInfo] = useState<{ version: string; build: string } | null>(null);
  useEffect(() => {
    let live = true;
    platform()
      .appInfo.info()
      .then(
        (next) => {
          if (live) setInfo(next);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);
  return <p className={`t-body-s ${css.version}`}>{versionLine(info)}</p>;
}
