/*
 * Drives the language page the way a person reaches it, from the Language row of the settings
 * page. One path switches the language for real and then checks the signal, the stored preference
 * and the texts of both pages; the other replaces the setter with a promise the case rejects by
 * hand, to look at the page while loading and after a failure. The language in force is shared by
 * the whole run, so it is put back to English after each case.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activateLanguage, language, type Language } from '../core/i18n/i18n.ts';
import { NavHost } from '../core/nav.tsx';
import { AppPrefs } from '../core/prefs.ts';
import { SettingsScreen } from './settings_screen.tsx';
import { testBackend, type TestBackend } from './test_backend.ts';

let backend: TestBackend;
beforeEach(async () => {
  backend = await testBackend();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await activateLanguage('en');
});

const row = (name: RegExp) => screen.getByRole('button', { name });

async function openLanguages(): Promise<(name: string) => HTMLElement> {
  render(<NavHost initial={<SettingsScreen />} />);
  fireEvent.click(row(/^Language/));
  const group = await screen.findByRole('radiogroup', { name: 'App language' });
  // Matched at the start only, so a row is still found when other text, such as the spinner's
  // label, follows its name.
  return (name) => within(group).getByRole('radio', { name: new RegExp(`^${name}`) });
}

it.each([
  ['en', 'LanguageEnglish'],
  ['ne', 'भाषानेपाली'],
  ['mai', 'भाषामैथिली'],
] as const)('in %s the Language row names the language in its own script', async (lang, text) => {
  await activateLanguage(lang as Language);
  render(<NavHost initial={<SettingsScreen />} />);
  // The title follows the language in force while the value stays in its own script; textContent
  // joins the two without a space.
  expect(row(/^(Language|भाषा)/).textContent).toBe(text);
});

describe('LanguageScreen', () => {
  it('choosing मैथिली switches the settings page at once and remembers the choice', async () => {
    const radio = await openLanguages();
    expect(radio('English').getAttribute('aria-checked')).toBe('true');
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'English',
      'नेपाली',
      'मैथिली',
    ]);
    await act(async () => {
      fireEvent.click(radio('मैथिली'));
    });
    await screen.findByRole('heading', { name: 'भाषा' });
    expect(language.value).toBe('mai');
    // Looked up anew, because the group's label has changed language along with the page.
    const chosen = within(screen.getByRole('radiogroup', { name: 'ऐपक भाषा' }));
    expect(chosen.getByRole('radio', { name: /^मैथिली/ }).getAttribute('aria-checked')).toBe('true');
    expect(chosen.getByRole('radio', { name: /^English/ }).getAttribute('aria-checked')).toBe(
      'false',
    );
    await expect(backend.platform.preferences.get('vela_language')).resolves.toBe('mai');
    // The settings page behind it, covered (and so left out of the accessibility tree).
    expect(screen.getByText('सेटिंग', { selector: 'h1' })).toBeTruthy();
    // Searched by text because roles do not reach a covered page; the span selector passes over
    // the language page's own heading, which has the same word as the row.
    const behind = (title: string) =>
      screen.getByText(title, { selector: 'span' }).closest('button')?.textContent;
    expect(behind('भाषा')).toBe('भाषामैथिली');
    expect(behind('खाताक जानकारी')).toBe('खाताक जानकारीनाम, फोन नंबर, खाता मेटाएब');
    expect(behind('रूप-रंग')).toBe('रूप-रंगफोन जकाँ');
  });

  it('while a language loads its row is busy and other taps wait; a failed load changes nothing and says so', async () => {
    // A placeholder until the first tap: the mocked setter then stores its reject function here,
    // so fail has an effect only after a choice was made.
    let fail: (error: Error) => void = () => {};
    const setLanguage = vi
      .spyOn(AppPrefs.instance, 'setLanguage')
      .mockImplementation(() => new Promise<void>((_, reject) => (fail = reject)));
    const radio = await openLanguages();
    fireEvent.click(radio('मैथिली'));
    expect(radio('मैथिली').getAttribute('aria-busy')).toBe('true');
    expect(within(radio('मैथिली')).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    fireEvent.click(radio('मैथिली'));
    fireEvent.click(radio('नेपाली'));
    // Neither the second tap on the same row nor the one on another row got as far as the setter.
    expect(setLanguage.mock.calls).toEqual([['mai']]);

    // The error's own message is not what appears; the page puts its translated notice in its
    // place.
    await act(async () => fail(new Error('Failed to fetch dynamically imported module')));
    expect(
      await screen.findByText("Couldn't load that language. Check your connection and try again."),
    ).toBeTruthy();
    expect(language.value).toBe('en');
    expect(radio('English').getAttribute('aria-checked')).toBe('true');
    expect(radio('मैथिली').getAttribute('aria-busy')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The mocked setter stores nothing, so this shows that the page does not write the preference
    // by itself.
    await expect(backend.platform.preferences.get('vela_language')).resolves.toBeNull();

    // Once it has failed, the next choice goes through.
    fireEvent.click(radio('नेपाली'));
    expect(setLanguage.mock.calls).toEqual([['mai'], ['ne']]);
  });
});
