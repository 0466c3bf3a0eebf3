/*
 * Checks the language layer together with the money and time formatters that draw their texts from
 * it. Each case activates a language, waits for its texts, and then reads plain functions or a
 * rendered component. The language is module state shared by the tests, so English is restored
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { activateLanguage, language, languageOfTag, t, useT } from './i18n.ts';
import { npr } from '../theme.ts';
import { clock, timeAgo } from '../../widgets/format.ts';

afterEach(async () => {
  await activateLanguage('en');
});

describe('texts per language', () => {
  // Months count from zero, so this is noon on 10 March 2025 in local time. The dates below are
  // built the same way, which keeps the results independent of the machine's time zone.
  const now = new Date(2025, 2, 10, 12, 0, 0);
  const MIN = 60_000;
  it.each([
    [
      'en',
      'Rs. 1,250',
      'Rs. -10,000',
      '9:05 am',
      '7:30 pm',
      '5 min ago',
      '3 h ago',
      'just now',
      '5 Mar',
    ],
    [
      'ne',
      'रु. 1,250',
      'रु. -10,000',
      'बिहान 9:05',
      'बेलुका 7:30',
      '5 मिनेट अघि',
      '3 घण्टा अघि',
      'भर्खरै',
      'मार्च 5',
    ],
    [
      'mai',
      'रु. 1,250',
      'रु. -10,000',
      'भोर 9:05',
      'साँझ 7:30',
      '5 मिनट पहिने',
      '3 घंटा पहिने',
      'एखने',
      '5 मार्च',
    ],
  ] as const)(
    '%s: money, clock and relative times, in Western digits',
    async (lang, money, negative, morning, evening, minutes, hours, justNow, date) => {
      await activateLanguage(lang);
      expect(npr(1250)).toBe(money);
      expect(npr(-10000)).toBe(negative);
      expect(clock(new Date(2025, 2, 5, 9, 5))).toBe(morning);
      expect(clock(new Date(2025, 2, 5, 19, 30))).toBe(evening);
      expect(timeAgo(new Date(now.getTime() - 5 * MIN), now)).toBe(minutes);
      expect(timeAgo(new Date(now.getTime() - 3 * 60 * MIN), now)).toBe(hours);
      expect(timeAgo(now, now)).toBe(justNow);
      // More than four days lie between the two times, so a date is expected instead of a count of
      // hours.
      expect(timeAgo(new Date(2025, 2, 5, 18, 30), now)).toBe(date);
    },
  );

  // "MAI_IN" covers both the lower-casing and the underscore separator. An empty tag splits into
  // one empty part, which is no language and gives null.
  it.each([
    ['ne-NP', 'ne'],
    ['mai', 'mai'],
    ['MAI_IN', 'mai'],
    ['en-GB', 'en'],
    ['hi-IN', null],
    ['', null],
  ])('the phone language %j is %s', (tag, lang) => {
    expect(languageOfTag(tag)).toBe(lang);
  });
});

describe('switching', () => {
  it('redraws a component at once, and the later of two quick switches wins', async () => {
    // The component reads its text through `useT`, whose result changes with the language. That
    // subscription is what makes it draw again without new props.
    function Money() {
      const tr = useT();
      return <p>{tr('format.just_now')}</p>;
    }
    render(<Money />);
    expect(screen.getByText('just now')).toBeTruthy();
    // Both calls take their ticket before either load has finished. The first then finds a newer
    // ticket and returns without activating, whichever load ends first.
    await act(async () => {
      const first = activateLanguage('ne');
      const second = activateLanguage('mai');
      await Promise.all([first, second]);
    });
    expect(language.value).toBe('mai');
    expect(screen.getByText('एखने')).toBeTruthy();
    expect(document.documentElement.lang).toBe('mai');
  });

  it('reports a text its catalogue lacks and shows it in English', async () => {
    await activateLanguage('ne');
    // The mock keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The cast gets an unknown id past the type check. English lacks it too, so the fallback can
    // only return the id itself.
    expect(t('no.such.text' as 'format.just_now')).toBe('no.such.text');
    expect(error).toHaveBeenCalledWith('No ne text for "no.such.text"');
    error.mockRestore();
  });
});
