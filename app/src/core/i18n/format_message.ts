// A compiled text (see vite_texts.ts) filled in with its values: named arguments, and plural and
// select choices, the number of a plural case written for the language (its digits and grouping).
import type { CompiledIcuChoices, CompiledMessage } from '@lingui/message-utils/compileMessage';

export type MessageValues = Readonly<Record<string, string | number>>;

const pluralRules = new Map<string, Intl.PluralRules>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function pluralCase(locale: string, value: number, choices: CompiledIcuChoices): CompiledMessage {
  const { offset = 0, ...cases } = choices;
  let rules = pluralRules.get(locale);
  if (!rules) pluralRules.set(locale, (rules = new Intl.PluralRules(locale)));
  return cases[value] ?? cases[rules.select(value - offset)] ?? cases.other ?? [];
}

function formatted(locale: string, value: number): string {
  let format = numberFormats.get(locale);
  if (!format) numberFormats.set(locale, (format = new Intl.NumberFormat(locale)));
  return format.format(value);
}

/**
 * `message` with `values` in, for `locale` (a BCP 47 tag, as for `Intl`). `count` is the number a
 * `#` of a plural case stands for; an argument without a value is left out.
 */
export function formatMessage(
  message: CompiledMessage,
  locale: string,
  values: MessageValues = {},
  count: number | null = null,
): string {
  let text = '';
  for (const token of message) {
    if (typeof token === 'string') {
      text += token === '#' && count !== null ? formatted(locale, count) : token;
      continue;
    }
    const [name, type, format] = token;
    const value = values[name];
    const choices = format && typeof format === 'object' ? (format as CompiledIcuChoices) : null;
    if (type === 'plural' && choices) {
      const n = Number(value);
      text += formatMessage(
        pluralCase(locale, n, choices),
        locale,
        values,
        n - (choices.offset ?? 0),
      );
    } else if (type === 'select' && choices) {
      // Own keys only: a value such as "constructor" takes the `other` case.
      const key = String(value);
      const picked = Object.prototype.hasOwnProperty.call(choices, key) ? choices[key] : undefined;
      text += formatMessage(picked ?? choices.other ?? [], locale, values);
    } else if (value !== undefined && value !== null) {
      text += String(value);
    }
  }
  return text;
}
