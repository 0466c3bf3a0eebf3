// The hub for everything about the account and the app, for customers and riders alike.
import { useEffect, useState } from 'react';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import shieldSvg from '@material-symbols/svg-400/outlined/shield.svg?raw';
import notificationsSvg from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import paletteSvg from '@material-symbols/svg-400/outlined/palette.svg?raw';
import supportSvg from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import quizSvg from '@material-symbols/svg-400/outlined/quiz.svg?raw';
import descriptionSvg from '@material-symbols/svg-400/outlined/description.svg?raw';
import policySvg from '@material-symbols/svg-400/outlined/policy.svg?raw';
import logoutSvg from '@material-symbols/svg-400/outlined/logout.svg?raw';
import { go } from '../core/nav.tsx';
import { useCell } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';
import { AppPrefs } from '../core/prefs.ts';
import { AccountScreen } from './account_screen.tsx';
import { AppearanceScreen } from './appearance_screen.tsx';
import { FaqScreen } from './faq_screen.tsx';
import { LegalScreen } from './legal_screen.tsx';
import { NotificationsScreen } from './notifications_screen.tsx';
import { SecurityScreen } from './security_screen.tsx';
import { confirmLogout } from './sign_out.tsx';
import { SettingsGroup, SettingsPage, SettingsRow, tints } from './settings_ui.tsx';
import { SupportScreen } from './support_screen.tsx';
import { MODE_LABELS, isRider, settingsSubtitles, versionLine } from './settings_screen_logic.ts';
import css from './settings_screen.module.css';

export function SettingsScreen() {
  const mode = useCell(AppPrefs.instance.themeMode);
  const subtitles = settingsSubtitles(isRider());
  return (
    <SettingsPage title="Settings">
      <SettingsGroup title="Account">
        <SettingsRow
          icon={personSvg}
          title="Account info"
          subtitle={subtitles.account}
          onTap={() => void go(<AccountScreen />)}
        />
        <SettingsRow
          icon={shieldSvg}
          title="Security"
          subtitle="Password and login devices"
          color={tints.green}
          onTap={() => void go(<SecurityScreen />)}
        />
      </SettingsGroup>
      <SettingsGroup title="Preferences">
        <SettingsRow
          icon={notificationsSvg}
          title="Notifications"
          subtitle={subtitles.notifications}
          color={tints.orange}
          onTap={() => void go(<NotificationsScreen />)}
        />
        <SettingsRow
          icon={paletteSvg}
          title="Appearance"
          subtitle={MODE_LABELS[mode]}
          color={tints.indigo}
          onTap={() => void go(<AppearanceScreen />)}
        />
      </SettingsGroup>
      <SettingsGroup title="Help">
        <SettingsRow
          icon={supportSvg}
          title="Contact support"
          subtitle="Call or email VELA"
          color={tints.sky}
          onTap={() => void go(<SupportScreen />)}
        />
        <SettingsRow
          icon={quizSvg}
          title="FAQ"
          subtitle="Answers to common questions"
          color={tints.violet}
          onTap={() => void go(<FaqScreen />)}
        />
      </SettingsGroup>
      <SettingsGroup title="Legal">
        <SettingsRow
          icon={descriptionSvg}
          title="Terms of Service"
          color={tints.grey}
          onTap={() => void go(<LegalScreen privacy={false} />)}
        />
        <SettingsRow
          icon={policySvg}
          title="Privacy Policy"
          color={tints.grey}
          onTap={() => void go(<LegalScreen privacy />)}
        />
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow icon={logoutSvg} title="Log out" danger onTap={() => void confirmLogout()} />
      </SettingsGroup>
      <VersionLine />
    </SettingsPage>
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
