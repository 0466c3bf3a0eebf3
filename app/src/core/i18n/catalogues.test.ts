/*
 * Holds the Nepali and Maithili catalogues against the English one, which serves as the source.
 * The same three checks run for both: equal keys, equal named arguments and no English left over.
 * Arguments are found by compiling each message and walking its tokens, so a message that does not
 * parse fails as well.
 */
import { describe, expect, it } from 'vitest';
import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';
import en from './catalogues/en.json';
import ne from './catalogues/ne.json';
import mai from './catalogues/mai.json';

/** The named arguments a message uses, nested plural and select branches included. */
function argumentsOf(message: string): string[] {
  const names = new Set<string>();
  const walk = (tokens: CompiledMessage) => {
    for (const token of tokens) {
      if (typeof token === 'string') continue;
      const [name, type, format] = token;
      names.add(name);
      // Only these types carry nested messages in their format. The numeric `offset` of a plural
      // is not a branch and is passed over.
      if ((type === 'plural' || type === 'select' || type === 'selectordinal') && format)
        for (const [key, branch] of Object.entries(format))
          if (key !== 'offset' && Array.isArray(branch)) walk(branch as CompiledMessage);
    }
  };
  walk(compileMessageOrThrow(message));
  // Sorting lets a translation use its arguments in another order than English does.
  return [...names].sort();
}

const source: Record<string, string> = en;

describe.each([
  ['ne', ne as Record<string, string>],
  ['mai', mai as Record<string, string>],
])('the %s catalogue', (_code, catalogue) => {
  it('has exactly the English keys', () => {
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(source).sort());
  });

  it('uses the same named arguments in every message, and each message parses', () => {
    // Keys the catalogue lacks are left to the test above, since compiling undefined would hide
    // the real cause.
    const differing = Object.keys(source)
      .filter((key) => key in catalogue)
      .filter((key) => argumentsOf(catalogue[key]!).join() !== argumentsOf(source[key]!).join());
    expect(differing).toEqual([]);
  });

  it('has no text left in English', () => {
    // Equal text counts only if three Latin letters in a row remain once the placeholders are
    // gone: "{n} km" leaves " km" and passes, while "{n} min" is reported.
    const untranslated = Object.keys(source).filter(
      (key) =>
        catalogue[key] === source[key] && /[a-z]{3,}/i.test(source[key]!.replace(/\{[^}]*\}/g, '')),
    );
    expect(untranslated).toEqual([]);
  });
});
