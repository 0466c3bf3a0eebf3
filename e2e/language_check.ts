// Checks for a journey in Maithili: no English fixed text on the screen in front of the user, no
// catalogue miss in the console, and the app's own English texts turned into the Maithili ones
// to find buttons and headings by.
//   const watch = watchLanguage(page);        // before the page loads
//   await page.getByRole('button', { name: say('View cart') }).click();
//   await expectNoEnglish(page, 'checkout');
//   expect(watch.misses).toEqual([]);
import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';
import type { Page } from 'playwright-core';
import { LANGUAGES } from '../app/src/core/i18n/i18n.ts';
import english from '../app/src/core/i18n/catalogues/en.json' with { type: 'json' };
import maithili from '../app/src/core/i18n/catalogues/mai.json' with { type: 'json' };

const en: Readonly<Record<string, string>> = english;
const mai: Readonly<Record<string, string>> = maithili;

/** A piece of a message that means something on its own: three Latin letters at least. */
function meaningful(fragment: string): boolean {
  return (fragment.match(/[A-Za-z]/g)?.length ?? 0) >= 3;
}

/** The literal runs of a message, arguments and plural `#` cutting them. */
function literalRuns(tokens: CompiledMessage, runs: string[] = [], inPlural = false): string[] {
  let run = '';
  const cut = () => {
    if (run.trim()) runs.push(run.trim());
    run = '';
  };
  for (const token of tokens) {
    if (typeof token === 'string') {
      if (token === '#' && inPlural) cut();
      else run += token;
      continue;
    }
    cut();
    const [, type, format] = token;
    if ((type === 'plural' || type === 'select' || type === 'selectordinal') && format)
      for (const [key, branch] of Object.entries(format))
        if (key !== 'offset' && Array.isArray(branch))
          literalRuns(branch as CompiledMessage, runs, type !== 'select');
  }
  cut();
  return runs;
}

/**
 * Every English fixed text of the catalogue: whole messages without arguments, and the literal
 * parts of those with arguments. A part the Maithili text keeps as it is (a brand, "OTP") is not
 * English for this purpose.
 */
export function englishPhrases(): string[] {
  const phrases = new Set<string>();
  for (const [key, message] of Object.entries(en)) {
    const translated = mai[key] ?? '';
    for (const run of literalRuns(compileMessageOrThrow(message))) {
      // Edge punctuation and separators belong to no language.
      const phrase = run.replace(/^[^A-Za-z0-9]+|[^A-Za-z0-9.!?…)]+$/g, '');
      if (meaningful(phrase) && !translated.includes(phrase)) phrases.add(phrase);
    }
  }
  return [...phrases].sort((a, b) => b.length - a.length);
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function isChoice(type: unknown): boolean {
  return type === 'plural' || type === 'select' || type === 'selectordinal';
}

/**
 * A pattern for what a compiled message shows. An argument with a value in `values` stands for
 * that text, one without for any text; `#` for its plural's value or any number. `groups`, when
 * given, gets the argument names of numbered capture groups around the arguments.
 */
function patternOf(
  tokens: CompiledMessage,
  values: Readonly<Record<string, string>> = {},
  groups?: string[],
  plural?: string,
): string {
  const capture = (name: string, pattern: string) => {
    if (!groups) return pattern;
    groups.push(name);
    return `(?<g${groups.length - 1}>${pattern})`;
  };
  return tokens
    .map((token) => {
      if (typeof token === 'string') {
        // `#` is the number only inside a plural; elsewhere it is a plain "#".
        if (token !== '#' || plural === undefined) return escape(token);
        const known = values[plural];
        return known !== undefined ? escape(known) : capture(plural, '\\d[\\d,]*');
      }
      const [name, type, format] = token;
      if (isChoice(type) && format) {
        const branches = Object.entries(format)
          .filter(([key, branch]) => key !== 'offset' && Array.isArray(branch))
          .map(([, branch]) => patternOf(branch as CompiledMessage, values, groups, name));
        return `(?:${branches.join('|')})`;
      }
      const known = values[name];
      return known !== undefined ? escape(known) : capture(name, '.+?');
    })
    .join('');
}

/** The message's shape with its argument names left out, to compare messages by what they say. */
function shapeOf(message: string): string {
  return message.replace(/\{\s*[A-Za-z_]?\w*\s*\}/g, '{}');
}

/** The values of the simple arguments and plural numbers of `message` in the English `shown`. */
function valuesIn(message: string, shown: string): Record<string, string> | null {
  const groups: string[] = [];
  const found = new RegExp(`^${patternOf(compileMessageOrThrow(message), {}, groups)}$`).exec(
    shown,
  );
  if (!found) return null;
  const values: Record<string, string> = {};
  groups.forEach((name, i) => {
    const value = found.groups?.[`g${i}`];
    if (value !== undefined) values[name] ??= value;
  });
  return values;
}

/** English texts the journey looked for that no catalogue message has (yet). */
export const notInCatalogue = new Set<string>();

/**
 * What the app shows in Maithili where it shows `text` in English, as an exact pattern for a
 * locator. `text` is either a message as the English catalogue writes it, whose arguments (any
 * names, or `{}`) stand for any text, or an English text as shown ("Order #12 is yours."), whose
 * numbers and names are kept. Where several messages fit, any of their Maithili texts matches. A
 * text no message has is looked for in English and remembered in `notInCatalogue`, for the
 * journey to fail on at its end.
 */
export function say(text: string): RegExp {
  const wanted = shapeOf(text);
  const patterns = new Set<string>();
  const fits = Object.keys(en).filter((key) => key in mai);
  for (const key of fits.filter((key) => shapeOf(en[key]!) === wanted))
    patterns.add(patternOf(compileMessageOrThrow(mai[key]!)));
  if (patterns.size === 0 && !text.includes('{')) {
    for (const key of fits) {
      const literal = literalRuns(compileMessageOrThrow(en[key]!)).join(' ');
      const values = meaningful(literal) ? valuesIn(en[key]!, text) : null;
      if (values) patterns.add(patternOf(compileMessageOrThrow(mai[key]!), values));
    }
  }
  if (patterns.size === 0) {
    notInCatalogue.add(text);
    return new RegExp(
      `^${text.includes('{') ? patternOf(compileMessageOrThrow(text)) : escape(text)}$`,
    );
  }
  return new RegExp(`^(?:${[...patterns].join('|')})$`);
}

/** `say` without the end anchor: the Maithili text at the start of a longer one. */
export function sayStart(text: string): RegExp {
  return new RegExp(say(text).source.replace(/\$$/, ''));
}

/** `say` without anchors: the Maithili text anywhere inside a longer one. */
export function sayWithin(text: string): RegExp {
  return new RegExp(say(text).source.replace(/^\^|\$$/g, ''));
}

export interface LanguageWatch {
  /** Catalogue misses the page logged, each as the key it lacked. */
  readonly misses: string[];
  /** Texts the backend sent (names, addresses, messages): data, allowed in Latin letters. */
  readonly data: Set<string>;
  /** Answers still being read. */
  readonly reading: Set<Promise<unknown>>;
}

const watches = new WeakMap<Page, LanguageWatch>();

// Fields that carry the backend's own sentences, which it must send in the user's language.
const SENTENCE_FIELD = /error|problem|notice/i;

function collectStrings(value: unknown, into: Set<string>, field = ''): void {
  if (typeof value === 'string') {
    if (!SENTENCE_FIELD.test(field) && meaningful(value)) into.add(value.trim());
  } else if (Array.isArray(value)) {
    for (const item of value) collectStrings(item, into, field);
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) collectStrings(item, into, key);
  }
}

function collectJson(text: string, into: Set<string>): void {
  try {
    collectStrings(JSON.parse(text), into);
  } catch {
    // Not JSON: nothing of ours.
  }
}

/**
 * Starts listening to the page: `No <lang> text for "…"` console errors, and every string the
 * backend's successful answers and live messages carry.
 */
export function watchLanguage(page: Page, lang = 'mai'): LanguageWatch {
  const watch: LanguageWatch = { misses: [], data: new Set(), reading: new Set() };
  const miss = new RegExp(`^No ${lang} text for "(.+)"$`);
  page.on('console', (message) => {
    const found = message.type() === 'error' ? miss.exec(message.text()) : null;
    if (found?.[1]) watch.misses.push(found[1]);
  });
  page.on('response', (response) => {
    if (!response.ok() || !new URL(response.url()).pathname.startsWith('/api/')) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    const reading = response.text().then(
      (body) => collectJson(body, watch.data),
      () => undefined,
    );
    watch.reading.add(reading);
    void reading.finally(() => watch.reading.delete(reading));
  });
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string') collectJson(payload, watch.data);
    }),
  );
  watches.set(page, watch);
  return watch;
}

let phrases: string[] | null = null;
let latinInMaithili: Set<string> | null = null;
let englishMessages: Set<string> | null = null;

/** The English messages without arguments, as they read. */
function wholeMessages(): Set<string> {
  englishMessages ??= new Set(Object.values(en).filter((m) => !m.includes('{')));
  return englishMessages;
}

/**
 * The Latin words the Maithili catalogue itself writes ("VELA", "GPS", "OTP"), the languages'
 * own names, and the build's name in the version line ("web").
 */
function maithiliLatin(): Set<string> {
  latinInMaithili ??= new Set(
    [...Object.values(mai), ...LANGUAGES.map((l) => l.name), 'web']
      .flatMap((m) => literalRuns(compileMessageOrThrow(m)))
      .flatMap((run) => run.match(/[A-Za-z]{3,}/g) ?? []),
  );
  return latinInMaithili;
}

/** Whether `phrase` stands in `text` as a whole phrase, not as part of a longer word. */
function containsPhrase(text: string, phrase: string): boolean {
  for (let at = text.indexOf(phrase); at >= 0; at = text.indexOf(phrase, at + 1)) {
    const before = text[at - 1] ?? ' ';
    const after = text[at + phrase.length] ?? ' ';
    if (!/[A-Za-z0-9]/.test(before) && !/[A-Za-z0-9]/.test(after)) return true;
  }
  return false;
}

/** Every visible text and label of the page in front (the top page or sheet, and the notices). */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const seen = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true });
    const roots = document.querySelectorAll('[data-top], [data-testid="notice-area"]');
    for (const root of roots) {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let node = walker.currentNode as Node | null; node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent?.replace(/\s+/g, ' ').trim();
          if (text && node.parentElement && seen(node.parentElement)) found.add(text);
          continue;
        }
        const el = node as Element;
        if (el.closest('style, script') || !seen(el)) continue;
        for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
          const value = el.getAttribute(name)?.replace(/\s+/g, ' ').trim();
          if (value) found.add(value);
        }
      }
    }
    return [...found];
  });
}

/**
 * Fails, naming the screen and the texts, when the page in front shows an English fixed text of
 * the catalogue (backend data taken out first), Devanagari digits, or money in rupees' English
 * form.
 */
export async function expectNoEnglish(page: Page, where: string): Promise<void> {
  phrases ??= englishPhrases();
  const watch = watches.get(page);
  await Promise.all(watch?.reading ?? []);
  // A stored value that is one of the app's own texts (an address labelled "Home") is a fixed
  // choice, shown in the user's language.
  const data = [...(watch?.data ?? [])]
    .filter((value) => !wholeMessages().has(value))
    .sort((a, b) => b.length - a.length);
  // Words of the backend's names, for texts that show part of one ("Hi, Hari").
  const dataWords = new Set(data.flatMap((value) => value.match(/[A-Za-z]{3,}/g) ?? []));
  const problems: string[] = [];
  for (const shown of await shownTexts(page)) {
    let rest = shown;
    for (const value of data) if (rest.includes(value)) rest = rest.split(value).join(' | ');
    const english = phrases.filter((p) => rest.includes(p) && containsPhrase(rest, p));
    // Of "Log in" and "in", name the longer only.
    const named = english.filter((p) => !english.some((q) => q !== p && q.includes(p)));
    if (named.length)
      problems.push(`"${shown}" (English: ${named.map((p) => `"${p}"`).join(', ')})`);
    else {
      // A text never moved to the catalogue: Latin words the Maithili texts do not use either.
      const strays = (rest.match(/[A-Za-z]{3,}/g) ?? []).filter(
        (w) => !maithiliLatin().has(w) && !dataWords.has(w),
      );
      if (strays.length) problems.push(`"${shown}" (Latin, from no catalogue nor the backend)`);
    }
    if (/[०-९]/.test(shown)) problems.push(`"${shown}" (Devanagari digits)`);
    if (/\bRs\.?\s*\d/.test(rest)) problems.push(`"${shown}" (money as "Rs.")`);
  }
  if (problems.length)
    throw new Error(`English on ${where}:\n${problems.map((p) => `  ${p}`).join('\n')}`);
}
