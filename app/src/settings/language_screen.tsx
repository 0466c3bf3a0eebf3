// English, Nepali or Maithili, each named in its own script; the whole app switches once the
// chosen language's texts are in.
import { useRef, useState } from 'react';
import translateSvg from '@material-symbols/svg-400/outlined/translate.svg?raw';
import { toast, usePage } from '../core/nav.tsx';
import { LANGUAGES, language, useT, type Language } from '../core/i18n/i18n.ts';
import { useCell } from '../core/observable.ts';
import { AppPrefs } from '../core/prefs.ts';
import { Spinner } from '../widgets/controls.tsx';
import { SettingsGroup, SettingsPage, SettingsRow, tints } from './settings_ui.tsx';
import css from './appearance_screen.module.css';

export function LanguageScreen() {
  const t = useT();
  const page = usePage();
  const current = useCell(language);
  // The language being loaded; the ref keeps a quick second tap out before React has drawn again.
  const [loading, setLoading] = useState<Language | null>(null);
  const busy = useRef(false);

  const choose = async (lang: Language) => {
    if (busy.current) return;
    busy.current = true;
    setLoading(lang);
    try {
      await AppPrefs.instance.setLanguage(lang);
    } catch {
      // Its texts could not be fetched (offline in a browser): the language in force stays. A
      // second failure replaces the first notice rather than queueing behind it.
      if (page.visible) toast(t('language.load_failed'));
    } finally {
      busy.current = false;
      setLoading(null);
    }
  };

  return (
    <SettingsPage title={t('language.title')}>
      <SettingsGroup title={t('language.group')}>
        <div role="radiogroup" aria-label={t('language.group')}>
          {LANGUAGES.map(({ code, name }) => (
            <SettingsRow
              key={code}
              icon={translateSvg}
              title={name}
              lang={code}
              color={tints.amber}
              role="radio"
              checked={code === current}
              busy={loading === code}
              onTap={() => void choose(code)}
              trailing={
                loading === code ? (
                  <Spinner size={22} stroke={2.5} label={t('settings.loading')} />
                ) : (
                  <span className={css.radio} data-on={code === current} aria-hidden />
                )
              }
            />
          ))}
        </div>
      </SettingsGroup>
    </SettingsPage>
  );
}
