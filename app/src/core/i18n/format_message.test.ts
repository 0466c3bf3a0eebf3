import { setupI18n } from '@lingui/core';
import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';
import { describe, expect, it } from 'vitest';
import en from './catalogues/en.json';
import mai from './catalogues/mai.json';
import ne from './catalogues/ne.json';
import { formatMessage, type MessageValues } from './format_message.ts';

/** Every argument of a message with its kind, nested choices included, and the select keys. */
function argumentsOf(
  message: CompiledMessage,
  into = new Map<string, Set<string> | 'plural' | 'plain'>(),
) {
  for (const token of message) {
    if (typeof token === 'string') continue;
    const [name, type, format] = token;
    if (type === 'plural' || type === 'select') {
      const choices = format as Record<string, CompiledMessage>;
      const keys = Object.keys(choices).filter((k) => k !== 'offset');
      if (type === 'plural') into.set(name, 'plural');
      else into.set(name, new Set([...keys, 'unlisted', 'constructor']));
      for (const key of keys) argumentsOf(choices[key]!, into);
    } else if (!into.has(name)) into.set(name, 'plain');
  }
  return into;
}

/** Value sets that reach every case: counts across the plural forms, every select key. */
function valueSets(message: CompiledMessage): MessageValues[] {
  const args = [...argumentsOf(message)];
  const counts = [0, 1, 2, 3, 5, 11, 21, 101, 1500, 1234567];
  const selects = args.flatMap(([name, kind]) =>
    kind instanceof Set ? [[name, [...kind]] as const] : [],
  );
  const keys = selects[0]?.[1] ?? ['other'];
  return counts.flatMap((count) =>
    keys.map((key) =>
      Object.fromEntries(
        args.map(([name, kind]) => [
          name,
          kind === 'plural'
            ? count
            : kind === 'plain'
              ? `[${name}]`
              : name === selects[0]?.[0]
                ? key
                : 'other',
        ]),
      ),
    ),
  );
}

const catalogues = [
  ['en', 'en', en],
  ['ne', 'ne-u-nu-latn', ne],
  ['mai', 'mai-u-nu-latn', mai],
] as const;

describe.each(catalogues)('every %s text', (lang, locale, catalogue) => {
  it('reads as the message format library reads it, for counts across the plural forms and every choice', () => {
    const reference = setupI18n();
    const entries = Object.entries(catalogue as Record<string, string>);
    const compiled = Object.fromEntries(
      entries.map(([key, text]) => [key, compileMessageOrThrow(text)]),
    );
    reference.load(lang, compiled);
    reference.activate(lang, [locale]);
    const differing: string[] = [];
    for (const [key, message] of Object.entries(compiled)) {
      for (const values of valueSets(message)) {
        const ours = formatMessage(message, locale, values);
        if (ours !== reference._(key, values))
          differing.push(`${key} ${JSON.stringify(values)}: ${ours}`);
      }
    }
    expect(differing).toEqual([]);
  });
});

describe('formatMessage', () => {
  it.each([
    ['{n, plural, =0 {none} one {# item} other {# items}}', { n: 0 }, 'none'],
    ['{n, plural, one {# item} other {# items}}', { n: 1500 }, '1,500 items'],
    [
      '{n, plural, offset:1 one {you and # other} other {you and # others}}',
      { n: 3 },
      'you and 2 others',
    ],
    ['{who, select, rider {Rider} other {Shop}}', { who: 'constructor' }, 'Shop'],
    ['Hello {name}!', {}, 'Hello !'],
  ])('%s with %o is "%s"', (text, values, expected) => {
    expect(formatMessage(compileMessageOrThrow(text), 'en', values)).toBe(expected);
  });
});
