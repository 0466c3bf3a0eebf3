// The app's own texts for journeys that read the screen in English and in Maithili.
import english from '../app/src/core/i18n/catalogues/en.json' with { type: 'json' };
import maithili from '../app/src/core/i18n/catalogues/mai.json' with { type: 'json' };

export type Key = keyof typeof english;
export type Lang = 'en' | 'mai';

const catalogues: Readonly<Record<Lang, Readonly<Record<string, string>>>> = {
  en: english,
  mai: maithili,
};

/** The app's text in `lang`, arguments filled in. */
export function say(lang: Lang, key: Key, values: Record<string, string> = {}): string {
  return catalogues[lang][key]!.replace(/\{(\w+)\}/g, (_, name: string) => values[name] ?? '');
}

/** The text with every argument standing for any run of characters. */
export function sayPattern(lang: Lang, key: Key): RegExp {
  const parts = catalogues[lang][key]!.split(/\{\w+\}/);
  return new RegExp(`^${parts.map((p) => p.replace(/[.*+?^$()|[\]\\]/g, '\\$&')).join('.+')}$`);
}
