// Light, dark or the phone's own setting; the whole app switches the moment a row is chosen.
import brightnessAutoSvg from '@material-symbols/svg-400/outlined/brightness_auto.svg?raw';
import lightModeSvg from '@material-symbols/svg-400/outlined/light_mode.svg?raw';
import darkModeSvg from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import { useT, type MessageId } from '../core/i18n/i18n.ts';
import { useCell } from '../core/observable.ts';
import { AppPrefs, type ThemeMode } from '../core/prefs.ts';
import { modeLabel } from './settings_screen_logic.ts';
import { SettingsGroup, SettingsPage, SettingsRow, tints } from './settings_ui.tsx';
import css from './appearance_screen.module.css';

/**
 * The rows appear in this order. Subtitles are message ids, not texts, so they are translated on
 * each render and follow the current language.
 */
const MODES: readonly { mode: ThemeMode; subtitle: MessageId; icon: string }[] = [
  { mode: 'system', subtitle: 'appearance.system.subtitle', icon: brightnessAutoSvg },
  { mode: 'light', subtitle: 'appearance.light.subtitle', icon: lightModeSvg },
  { mode: 'dark', subtitle: 'appearance.dark.subtitle', icon: darkModeSvg },
];

/**
 * Keeps no choice of its own: a tap calls setThemeMode, and the marked row comes from the
 * preference cell read below. The role and checked props tell assistive technology which row is
 * chosen, so the drawn radio dot is hidden from it.
 */
export function AppearanceScreen() {
  const t = useT();
  // Subscribes to the preference, so a change of the theme mode redraws the rows with the new one
  // marked.
  const current = useCell(AppPrefs.instance.themeMode);
  return (
    <SettingsPage title={t('appearance.title')}>
      <SettingsGroup title={t('appearance.group.theme')}>
        <div role="radiogroup" aria-label={t('appearance.group.theme')}>
          {MODES.map(({ mode, subtitle, icon }) => (
            <SettingsRow
              key={mode}
              icon={icon}
              title={modeLabel(mode)}
              subtitle={t(subtitle)}
              color={tints.indigo}
              role="radio"
              checked={mode === current}
              onTap={() => void AppPrefs.instance.setThemeMode(mode)}
              trailing={<span className={css.radio} data-on={mode === current} aria-hidden />}
            />
          ))}
        </div>
      </SettingsGroup>
    </SettingsPage>
  );
}
