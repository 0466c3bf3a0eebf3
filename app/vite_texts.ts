// The text catalogues as the app loads them: compiled, so the phone never parses a message and
// the parser stays out of the app, and English in three parts: what a start can show (the
// customer's shell with home, and what every screen needs), with the code before it; the sign-in
// and register screens', with their code; and the rest, with the first screen beyond them.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';

/**
 * Key prefixes of the code every screen needs and of the customer's shell with home. The shell's
 * other tabs load with the rest, after home is drawn.
 */
const START_PREFIXES = [
  'api',
  'app',
  'auth',
  'cart_store',
  'common',
  'format',
  'home',
  'models',
  'push',
  'shell',
  'status',
  'widgets',
];

/** Key prefixes of the sign-in and register screens (the parts they share are `auth`, in the start). */
const SIGN_IN_PREFIXES = ['login', 'register'];

/** A message without arguments stays a plain string, which the app returns as it is. */
function compiledText(message: string): CompiledMessage | string {
  const compiled = compileMessageOrThrow(message);
  return compiled.length === 1 && typeof compiled[0] === 'string' ? compiled[0] : compiled;
}

const ID = /^virtual:vela-texts\/(en|ne|mai)\/(start|signin|rest|all)$/;

function inPart(key: string, part: string): boolean {
  const prefix = key.slice(0, key.indexOf('.'));
  switch (part) {
    case 'start':
      return START_PREFIXES.includes(prefix);
    case 'signin':
      return SIGN_IN_PREFIXES.includes(prefix);
    case 'rest':
      return !START_PREFIXES.includes(prefix) && !SIGN_IN_PREFIXES.includes(prefix);
    default:
      return true;
  }
}

const SOURCE = /[\\/]app[\\/]src[\\/].+\.tsx?$/;
const KEY_LITERAL = /(['"])([a-z][a-z0-9_]*(?:\.[a-z0-9_]+)+)\1/g;

function catalogueFile(lang: string): URL {
  return new URL(`./src/core/i18n/catalogues/${lang}.json`, import.meta.url);
}

/**
 * The module `virtual:vela-texts/<language>/<part>` stands for and the catalogue it is made of, or
 * null for another id. `whole` puts every text in the start part; `name` renames the keys.
 */
export function textsModule(
  id: string,
  whole: boolean,
  name: (key: string) => string = (key) => key,
): { code: string; file: string } | null {
  const match = ID.exec(id);
  if (!match) return null;
  const [, lang, part] = match as unknown as [string, string, string];
  const file = catalogueFile(lang);
  const messages = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  const compiled = Object.fromEntries(
    Object.entries(messages)
      .filter(([key]) => inPart(key, whole && part === 'start' ? 'all' : part))
      .map(([key, message]) => [name(key), compiledText(message)]),
  );
  return { code: `export default ${JSON.stringify(compiled)};`, file: file.pathname };
}

/**
 * `virtual:vela-texts/<language>/<start|signin|rest|all>`: that part of the language's catalogue. A build
 * also gives every key a short name, in the catalogues and in the code alike, so the long readable
 * keys cost the phone nothing.
 */
export function velaTexts(): Plugin {
  let short: Map<string, string> | null = null;
  // Tests render screens without their loaders: every text is built in there.
  let whole = false;
  const name = (key: string) => short?.get(key) ?? key;
  return {
    name: 'vela-texts',
    enforce: 'pre',
    configResolved(config) {
      whole = config.mode === 'test';
      if (config.command !== 'build') return;
      const keys = Object.keys(JSON.parse(readFileSync(catalogueFile('en'), 'utf8')) as object);
      short = new Map(keys.sort().map((key, i) => [key, `~${i.toString(36)}`]));
    },
    transform(code, id) {
      if (!short || !SOURCE.test(id)) return null;
      const renamed = code.replace(KEY_LITERAL, (literal, quote: string, key: string) =>
        short?.has(key) ? `${quote}${name(key)}${quote}` : literal,
      );
      return renamed === code ? null : { code: renamed, map: null };
    },
    resolveId(source) {
      return ID.test(source) ? `\0${source}` : null;
    },
    load(id) {
      const texts = textsModule(id.replace(/^\0/, ''), whole, name);
      if (!texts) return null;
      this.addWatchFile(texts.file);
      return texts.code;
    },
  };
}
