// The appearance choice: kept in the plain preferences store, observable so every screen switches
// the moment it changes.
import { Cell } from './observable.ts';
import { platform } from './platform/platform.ts';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_KEY = 'vela_theme';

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

  /** Reads the stored appearance; anything unreadable counts as system. Never fails. */
  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await platform().preferences.get(THEME_KEY);
    } catch {
      // Unreadable store: system.
    }
    this.themeMode.value = parseMode(stored);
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
