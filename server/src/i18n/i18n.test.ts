/*
 * Checks that message catalogues and the functions reading them agree. English is the yardstick:
 * its sorted keys and argument names are what the Nepali and Maithili catalogues are compared
 * with. The remaining cases take an Accept-Language header to a language, then render whole
 * messages and compare the finished sentence, so a changed wording in a catalogue fails here as
 * well as a changed rule in the code.
 */
import { describe, expect, it } from 'vitest';
import { tooManyAttempts } from '../auth/rate_limit.ts';
import { en, type MessageKey } from './en.ts';
import {
  argumentNames,
  catalogues,
  money,
  parseAcceptLanguage,
  render,
  say,
  type Lang,
} from './i18n.ts';

/**
 * Sorted because Object.keys follows the order of writing, which may differ between catalogues.
 */
const keys = Object.keys(en).sort();

describe.each(['ne', 'mai'] as const)('the %s catalogue', (lang) => {
  const catalogue = catalogues[lang];

  it('has exactly the English keys', () => {
    expect(Object.keys(catalogue).sort()).toEqual(keys);
  });

  it('names the same arguments as the English, and leaves nothing in English', () => {
    for (const key of keys as MessageKey[]) {
      // The names come back sorted and without repeats, so a translation may reorder an argument
      // or use it twice. The key sits in both arrays only so that a failure tells which message is
      // wrong.
      expect([key, argumentNames(catalogue[key])]).toEqual([key, argumentNames(en[key])]);
      // A translation equal to the English text fails, even where both languages could share it.
      expect([key, catalogue[key]]).not.toEqual([key, en[key]]);
    }
  });
});

describe('parseAcceptLanguage', () => {
  // With `ne;q=0.8, mai;q=0.8` the second entry must beat 0.8 strictly, so `ne` stays. An entry
  // with q=0, or with an unreadable q such as `abc`, counts as 0 and cannot beat the starting 0,
  // which leaves English.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['en', 'en'],
    ['mai', 'mai'],
    ['ne-NP,ne;q=0.9,en;q=0.8', 'ne'],
    ['MAI-in', 'mai'],
    ['en;q=0.5, mai;q=0.8', 'mai'],
    ['ne;q=0.8, mai;q=0.8', 'ne'],
    ['fr-FR, de;q=0.9', 'en'],
    ['fr, mai;q=0.3', 'mai'],
    ['mai;q=0, en', 'en'],
    ['mai;q=abc', 'en'],
    ['*', 'en'],
    [['ne', 'en'], 'ne'],
  ] as [string | string[] | undefined, Lang][])('%j means %s', (header, lang) => {
    expect(parseAcceptLanguage(header)).toBe(lang);
  });
});

describe('render', () => {
  // Waits round up: 1 ms reads as 1 second and 61,000 ms as 2 minutes, so nobody is told to come
  // back too early.
  it.each([
    ['en', 1, 'Too many attempts. Try again in 1 second.'],
    ['en', 42_000, 'Too many attempts. Try again in 42 seconds.'],
    ['en', 60_000, 'Too many attempts. Try again in 1 minute.'],
    ['en', 61_000, 'Too many attempts. Try again in 2 minutes.'],
    ['ne', 61_000, 'धेरै पटक प्रयास भयो। 2 मिनेटपछि फेरि प्रयास गर्नुहोस्।'],
    ['mai', 1, 'बहुत बेर प्रयास भेल। 1 सेकेंड बाद फेर सँ प्रयास करू।'],
  ] as [Lang, number, string][])('counts a wait of %s %i ms', (lang, ms, text) => {
    expect(render(lang, tooManyAttempts(ms).text)).toBe(text);
  });

  // A form keyed `=1` is looked up before the plural category of the number, which lets a count of
  // 1 have a sentence of its own.
  it.each([
    ['en', 1, 'You already have an order on the way. Place a new one once it is delivered.'],
    [
      'en',
      3,
      'You already have 3 orders on the way. Place a new one once one of them is delivered.',
    ],
    ['mai', 3, 'अहाँक 3 टा ऑर्डर रस्ता मे अछि। ओहि मे सँ एकटाक डिलिवरी भेला पर नव ऑर्डर करू।'],
  ] as [Lang, number, string][])('picks an exact form first (%s, %i)', (lang, max, text) => {
    expect(render(lang, say('order.too_many_active', { max }))).toBe(text);
  });

  it.each([
    ['en', 'Rs. 1,23,456 from 1 delivery received by Office.'],
    ['ne', '1 वटा डेलिभरीको रु. 1,23,456 Office ले बुझ्नुभयो।'],
  ] as [Lang, string][])(
    'writes money in the language, digits grouped the local way (%s)',
    (lang, text) => {
      // 123456 splits into 123 and 456, and the front part is grouped in pairs from the right,
      // giving 1,23,456. Arguments are found by name, so Nepali can put the count before the
      // amount.
      const body = say('push.rider.cash.body', { amount: money(123456), count: 1, name: 'Office' });
      expect(render(lang, body)).toBe(text);
    },
  );

  it('refuses a message without one of its arguments', () => {
    // Without arguments render passes an empty object, and the first placeholder throws instead of
    // leaving a gap in the sentence. The expected text is matched as a part of the error message.
    expect(() => render('ne', say('cart.item_unavailable'))).toThrow('No argument "item"');
  });
});
