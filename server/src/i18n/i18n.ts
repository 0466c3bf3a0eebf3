// The server's own sentences in the language a request asks for. Texts live in one catalogue per
// language; a message names its key and arguments, and is turned into words only when a reply or
// a push is written, so the same refusal can be read in English, Nepali or Maithili.
import type { FastifyRequest } from 'fastify';
import { en, type MessageKey } from './en.ts';
import { mai } from './mai.ts';
import { ne } from './ne.ts';

export const languages = ['en', 'ne', 'mai'] as const;
export type Lang = (typeof languages)[number];

export const catalogues: Record<Lang, Record<MessageKey, string>> = { en, ne, mai };

/** An amount of whole rupees, written the way the reader's language writes money. */
export interface Money {
  rupees: number;
}
export type Arg = string | number | Money;
export type Args = Readonly<Record<string, Arg>>;

export interface Message {
  key: MessageKey;
  args?: Args;
}
/** Text that is data (a shop's own notice, a person's words): the same in every language. */
export interface Verbatim {
  verbatim: string;
}
export type Text = Message | Verbatim;

export function say(key: MessageKey, args?: Args): Message {
  return args ? { key, args } : { key };
}

export function verbatim(text: string): Verbatim {
  return { verbatim: text };
}

export function money(amount: number): Money {
  return { rupees: amount };
}

/** The keys a request schema reads for the sentence shown when one of its values is wrong. */
export function refusal(key: MessageKey, args?: Args): { message: MessageKey; messageArgs?: Args } {
  return args ? { message: key, messageArgs: args } : { message: key };
}

export function isLang(tag: string): tag is Lang {
  return (languages as readonly string[]).includes(tag);
}

const Q_VALUE = /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/i;

/**
 * The best of our languages in an Accept-Language header: the highest q wins, earlier entries win
 * ties, a region (`ne-NP`) counts as its language, and anything we do not speak means English.
 */
export function parseAcceptLanguage(header: string | readonly string[] | undefined): Lang {
  const value = Array.isArray(header) ? header.join(',') : ((header as string | undefined) ?? '');
  let best: Lang = 'en';
  let bestQ = 0;
  for (const entry of value.split(',')) {
    const [range = '', ...params] = entry.split(';').map((part) => part.trim());
    const primary = range.toLowerCase().split('-')[0] ?? '';
    if (!isLang(primary)) continue;
    let q = 1;
    for (const param of params) {
      if (!/^q=/i.test(param)) continue;
      q = Q_VALUE.test(param) ? Number(param.slice(2)) : 0;
    }
    if (q > bestQ) {
      best = primary;
      bestQ = q;
    }
  }
  return best;
}

export function langOf(request: FastifyRequest): Lang {
  return parseAcceptLanguage(request.headers['accept-language']);
}

/** Whole rupees grouped as people here write them (1,23,456), with the language's sign. */
export function writeMoney(lang: Lang, amount: number): string {
  const digits = String(Math.trunc(Math.abs(amount)));
  const last = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const grouped = `${amount < 0 ? '-' : ''}${rest ? `${rest},${last}` : last}`;
  return fill(lang, catalogues[lang]['format.money'], { amount: grouped });
}

function argText(lang: Lang, value: Arg): string {
  return typeof value === 'object' ? writeMoney(lang, value.rupees) : String(value);
}

/** Where the `{` at `open` is closed, counting the braces inside. */
function closing(template: string, open: number): number {
  let depth = 0;
  for (let i = open; i < template.length; i++) {
    if (template[i] === '{') depth++;
    else if (template[i] === '}' && --depth === 0) return i;
  }
  throw new Error(`Unclosed "{" in "${template}"`);
}

/** `one {…} other {…}` → { one: '…', other: '…' } */
function pluralForms(source: string): Record<string, string> {
  const forms: Record<string, string> = {};
  let rest = source.trim();
  while (rest !== '') {
    const open = rest.indexOf('{');
    if (open < 0) throw new Error(`Bad plural forms "${source}"`);
    const end = closing(rest, open);
    forms[rest.slice(0, open).trim()] = rest.slice(open + 1, end);
    rest = rest.slice(end + 1).trim();
  }
  return forms;
}

// `{name}` for an argument; `{count, plural, one {# item} other {# items}}` for a count, with `#`
// standing for the number.
function fill(lang: Lang, template: string, args: Args, count?: number): string {
  let out = '';
  let i = 0;
  while (i < template.length) {
    const ch = template[i]!;
    if (ch === '#' && count !== undefined) {
      out += String(count);
      i++;
      continue;
    }
    if (ch !== '{') {
      out += ch;
      i++;
      continue;
    }
    const end = closing(template, i);
    const inner = template.slice(i + 1, end);
    const [name = '', kind, ...forms] = inner.split(',');
    const value = args[name.trim()];
    if (value === undefined) throw new Error(`No argument "${name.trim()}" for "${template}"`);
    if (kind?.trim() === 'plural') {
      const n = Number(value);
      const choices = pluralForms(forms.join(','));
      const form =
        choices[`=${n}`] ?? choices[new Intl.PluralRules(lang).select(n)] ?? choices.other;
      if (form === undefined) throw new Error(`No "other" form in "${template}"`);
      out += fill(lang, form, args, n);
    } else {
      out += argText(lang, value);
    }
    i = end + 1;
  }
  return out;
}

export function render(lang: Lang, text: Text): string {
  if ('verbatim' in text) return text.verbatim;
  return fill(lang, catalogues[lang][text.key], text.args ?? {});
}

/** Every argument a template names, plural counts included. */
export function argumentNames(template: string): string[] {
  const names = new Set<string>();
  const walk = (source: string): void => {
    let i = source.indexOf('{');
    while (i >= 0) {
      const end = closing(source, i);
      const [name = '', kind, ...forms] = source.slice(i + 1, end).split(',');
      names.add(name.trim());
      if (kind?.trim() === 'plural')
        for (const form of Object.values(pluralForms(forms.join(',')))) walk(form);
      i = source.indexOf('{', end + 1);
    }
  };
  walk(template);
  return [...names].sort();
}
