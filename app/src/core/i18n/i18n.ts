// Every fixed text of the app comes from here, in the language the user chose. English is built in;
// the other catalogues load when chosen. A component that shows text reads it through `useT`, so
// it draws again the moment the language changes.
import { setupI18n, type Messages } from '@lingui/core';
import english from './catalogues/en.json';
import { Cell, useCell } from '../observable.ts';

export type Language = 'en' | 'ne' | 'mai';
export type MessageId = keyof typeof english;
export type MessageValues = Readonly<Record<string, string | number>>;
export type Translate = (id: MessageId, values?: MessageValues) => string;

/** The choices, each named in its own language and script. */
export const LANGUAGES: readonly { code: Language; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'ne', name: 'नेपाली' },
  { code: 'mai', name: 'मैथिली' },
];

export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.some((l) => l.code === value);
}

/** The language of a BCP 47 tag such as "ne-NP" when it is one of ours, else null. */
export function languageOfTag(tag: string | null | undefined): Language | null {
  const primary = (tag ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return isLanguage(primary) ? primary : null;
}

const loaders: Readonly<Record<Exclude<Language, 'en'>, () => Promise<Messages>>> = {
  ne: () => import('./catalogues/ne.json').then((m) => m.default as Messages),
  mai: () => import('./catalogues/mai.json').then((m) => m.default as Messages),
};

// Numbers stay in Western digits in every language.
function formatLocale(lang: Language): string {
  return lang === 'en' ? 'en' : `${lang}-u-nu-latn`;
}

const fallback = setupI18n({ locale: 'en', messages: { en: english as Messages } });
const active = setupI18n({ locale: 'en', messages: { en: english as Messages } });

/** The language in force. Set through `activateLanguage`, which loads its texts first. */
export const language = new Cell<Language>('en');

/** The text of `id` in the language in force; a text the catalogue lacks is reported and shown in English. */
export function t(id: MessageId, values?: MessageValues): string {
  const messages = active.messages;
  if (!Object.prototype.hasOwnProperty.call(messages, id)) {
    console.error(`No ${active.locale} text for "${id}"`);
    return fallback._(id, values);
  }
  return active._(id, values);
}

const translators = new Map<Language, Translate>();

/** `t` for a component: a new function whenever the language changes, so memos that use it follow. */
export function useT(): Translate {
  const lang = useCell(language);
  let translate = translators.get(lang);
  if (!translate) {
    translate = (id, values) => t(id, values);
    translators.set(lang, translate);
  }
  return translate;
}

let generation = 0;

/**
 * Loads the language's texts (and, for Devanagari, its font) and then switches every screen at
 * once. Of two quick switches the later one wins.
 */
export async function activateLanguage(lang: Language): Promise<void> {
  const ticket = ++generation;
  if (lang !== 'en') {
    const [messages] = await Promise.all([loaders[lang](), loadDevanagariFont()]);
    if (ticket !== generation) return;
    active.load(lang, messages);
  }
  if (ticket !== generation) return;
  active.activate(lang, [formatLocale(lang)]);
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
  language.value = lang;
}

let devanagariFont: Promise<unknown> | null = null;

const DEVANAGARI_WEIGHTS = [400, 500, 600, 700, 800] as const;

function loadDevanagariFont(): Promise<unknown> {
  // Switching waits for the style sheet only; the weights then load in the background, so a
  // connection lost later does not leave a screen drawn in empty boxes.
  devanagariFont ??= import('../../styles/fonts_devanagari.css').then(
    () => {
      if (typeof document === 'undefined' || !('fonts' in document)) return;
      for (const weight of DEVANAGARI_WEIGHTS)
        void document.fonts.load(`${weight} 1em "Noto Sans Devanagari"`, 'क').catch(() => {});
    },
    () => {
      devanagariFont = null;
    },
  );
  return devanagariFont;
}
