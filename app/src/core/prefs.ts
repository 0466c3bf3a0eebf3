// The appearance and language choices: kept in the plain preferences store, observable so every
// screen switches the moment they change.
import { activateLanguage, isLanguage, languageOfTag, type Language } from './i18n/i18n.ts';
import { Cell } from './observable.ts';
import { platform } from './platform/platform.ts';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_KEY = 'vela_theme';
const LANGUAGE_KEY = 'vela_language';
const KEEP_SCREEN_ON_KEY = 'vela_keep_screen_on';

function parseMode(stored: string | null): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export class AppPrefs {
  private static _instance: AppPrefs | null = null;

  static get instance(): AppPrefs {
    AppPrefs._instance ??= new AppPrefs();
    return AppPrefs._instance;
  }

  readonly themeMode = new Cell<ThemeMode>('system');
  /** A rider's choice to keep the screen on while the navigation screen shows; on unless turned off. */
  readonly keepScreenOn = new Cell<boolean>(true);

  /** Reads the stored appearance and language; anything unreadable counts as system. Never fails. */
  async load(): Promise<void> {
    const [theme, awake] = await Promise.all([
      readPref(THEME_KEY),
      readPref(KEEP_SCREEN_ON_KEY),
      this._loadLanguage(),
    ]);
    this.themeMode.value = parseMode(theme);
    this.keepScreenOn.value = awake !== 'off';
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    this.keepScreenOn.value = on;
    try {
      await platform().preferences.set(KEEP_SCREEN_ON_KEY, on ? 'on' : 'off');
    } catch {
      // The switch holds for this run even when it cannot be stored.
    }
  }

  /** The stored choice, else the phone's language when it is one of ours, else English. */
  private async _loadLanguage(): Promise<void> {
    const stored = await readPref(LANGUAGE_KEY);
    let lang: Language | null = isLanguage(stored) ? stored : null;
    if (lang === null) {
      try {
        lang = languageOfTag(await platform().device.languageTag());
      } catch {
        // No answer from the phone: English.
      }
    }
    try {
      await activateLanguage(lang ?? 'en');
    } catch {
      // Its texts could not load (a first start offline in a browser): English for this run.
    }
  }

  /** Switches every screen once the language's texts are in, then remembers the choice. */
  async setLanguage(lang: Language): Promise<void> {
    await activateLanguage(lang);
    try {
      await platform().preferences.set(LANGUAGE_KEY, lang);
    } catch {
      // The switch holds for this run even when it cannot be stored.
    }
  }

  /** Switches at once, then remembers the choice. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode.value = mode;
    try {
      await platform().preferences.set(THEME_KEY, mode);
    } catch {
      // The switch holds for this run even when it cannot be stored.
    }
  }
}

async function readPref(key: string): Promise<string | null> {
  try {
    return await platform().preferences.get(key);
  } catch {
    return null;
  }
}
