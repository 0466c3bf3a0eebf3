// Every fixed text of the app comes from here, in the language the user chose. The English texts
// of the customer's shell are built in, those of the sign-in screens load with their code, and the
// rest with the first screen beyond them; the other catalogues load whole when chosen. A component
// that shows text reads it through `useT`, so it draws again the moment the language changes.
import type { CompiledMessage } from '@lingui/message-utils/compileMessage';
import type english from './catalogues/en.json';
import startEnglish from 'virtual:vela-texts/en/start';
import { Cell, useCell } from '../observable.ts';
import { formatMessage, type MessageValues } from './format_message.ts';

export type Language = 'en' | 'ne' | 'mai';
export type MessageId = keyof typeof english;
export type { MessageValues };
type Messages = Readonly<Record<string, string | CompiledMessage>>;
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
  ne: () => import('virtual:vela-texts/ne/all').then((m) => m.default),
  mai: () => import('virtual:vela-texts/mai/all').then((m) => m.default),
};

// Numbers stay in Western digits in every language.
function formatLocale(lang: Language): string {
  return lang === 'en' ? 'en' : `${lang}-u-nu-latn`;
}

/** The texts loaded so far of every language, and the one in force with its number locale. */
class Catalogue {
  locale: Language = 'en';
  private _formatLocale = 'en';
  private readonly _texts = new Map<Language, Messages>([['en', { ...startEnglish }]]);

  get messages(): Messages {
    return this._texts.get(this.locale) ?? {};
  }

  load(lang: Language, messages: Messages): void {
    this._texts.set(lang, { ...this._texts.get(lang), ...messages });
  }

  activate(lang: Language, formatLocale: string): void {
    this.locale = lang;
    this._formatLocale = formatLocale;
  }

  /** The text of `id` with `values` in; the id itself when there is none. */
  format(id: string, values?: MessageValues): string {
    const message = this.messages[id];
    if (message === undefined) return id;
    return typeof message === 'string'
      ? message
      : formatMessage(message, this._formatLocale, values);
  }
}

const fallback = new Catalogue();
const active = new Catalogue();

/** The language in force. Set through `activateLanguage`, which loads its texts first. */
export const language = new Cell<Language>('en');

/** The text of `id` in the language in force; a text the catalogue lacks is reported and shown in English. */
export function t(id: MessageId, values?: MessageValues): string {
  const messages = active.messages;
  if (!Object.prototype.hasOwnProperty.call(messages, id)) {
    console.error(`No ${active.locale} text for "${id}"`);
    return fallback.format(id, values);
  }
  // A text without arguments is kept as a plain string (see vite_texts.ts).
  return active.format(id, values);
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

/** English texts that came with a screen's code (see `virtual:vela-texts/en/signin`). */
export function addEnglishTexts(messages: Messages): void {
  fallback.load('en', messages);
  active.load('en', messages);
}

let restLoad: Promise<void> | null = null;
/** Set once a screen beyond the start has asked for its texts. */
let restWanted = false;

/**
 * The English texts of the screens beyond those of the start (the customer's shell) and of the
 * sign-in screens.
 */
function loadRest(): Promise<void> {
  restLoad ??= import('virtual:vela-texts/en/rest').then(
    (m) => addEnglishTexts(m.default),
    (error: unknown) => {
      restLoad = null;
      throw error;
    },
  );
  return restLoad;
}

/**
 * Resolves once the texts of the screens beyond the start are in, in the language in force:
 * awaited with their code (Nepali and Maithili are whole from the start).
 */
export function textsReady(): Promise<void> {
  restWanted = true;
  return language.value === 'en' ? loadRest() : Promise.resolve();
}

let generation = 0;

/**
 * Loads the language's texts (and, for Devanagari, warms its font) and then switches every screen at
 * once. Of two quick switches the later one wins.
 */
export async function activateLanguage(lang: Language): Promise<void> {
  const ticket = ++generation;
  if (lang !== 'en') {
    warmDevanagariFont();
    const messages = await loaders[lang]();
    if (ticket !== generation) return;
    active.load(lang, messages);
  } else {
    // Back to English with later screens open: their English texts first.
    if (restWanted) await loadRest();
  }
  if (ticket !== generation) return;
  active.activate(lang, formatLocale(lang));
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
  language.value = lang;
}

const DEVANAGARI_WEIGHTS = [400, 500, 600, 700, 800] as const;

/**
 * The Devanagari face's weights, asked for ahead of the screens that use them. In the background:
 * a connection lost meanwhile does not hold the switch, and the face still loads when drawn.
 */
function warmDevanagariFont(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const weight of DEVANAGARI_WEIGHTS)
    void document.fonts.load(`${weight} 1em "Noto Sans Devanagari"`, 'क').catch(() => {});
}
