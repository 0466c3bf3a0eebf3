// Light, dark or the phone's own setting; the whole app switches the moment a row is chosen.
import brightnessAutoSvg from '@material-symbols/svg-400/outlined/brightness_auto.svg?raw';
import lightModeSvg from '@material-symbols/svg-400/outlined/light_mode.svg?raw';
import darkModeSvg from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import { useCell } from '../core/observable.ts';
import { AppPrefs, type ThemeMode } from '../core/prefs.ts';
import { MODE_LABELS } from './settings_screen_logic.ts';
import { SettingsGroup, SettingsPage, SettingsRow, tints } from './settings_ui.tsx';
import css from './appearance_screen.module.css';

const MODES: readonly { mode: ThemeMode; subtitle: string; icon: string }[] = [
  { mode: 'system', subtitle: 'Follows your phone setting', icon: brightnessAutoSvg },
  { mode: 'light', subtitle: 'Bright, best outdoors', icon: lightModeSvg },
  { mode: 'dark', subtitle: 'Easy on the eyes at night', icon: darkModeSvg },
];

export function AppearanceScreen() {
  const current = useCell(AppPrefs.instance.themeMode);
  return (
    <SettingsPage title="Appearance">
      <SettingsGroup title="Theme">
        <div role="radiogroup" aria-label="Theme">
          {MODES.map(({ mode, subtitle, icon }) => (
            <SettingsRow
              key={mode}
              icon={icon}
              title={MODE_LABELS[mode]}
              subtitle={subtitle}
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
