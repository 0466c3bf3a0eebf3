/*
 * Checks which language AppPrefs.load puts in force from the stored choice and the phone's tag,
 * and that setLanguage stores a choice while load leaves the phone's language unstored. Each test
 * installs its own fake platform first, because AppPrefs reaches storage and device through
 * platform().
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activateLanguage, language } from './i18n/i18n.ts';
import { fakePlatform } from './platform/fakes.ts';
import { installPlatform } from './platform/platform.ts';
import { AppPrefs } from './prefs.ts';

// The active language is module-wide state, so a test that ends in Maithili would otherwise carry
// over into the next.
afterEach(async () => {
  await activateLanguage('en');
});

describe('the language at start', () => {
  // A stored 'xx' fails isLanguage, so the phone's 'mai' decides, just as with an empty store.
  it.each([
    ['a stored choice wins over the phone', { vela_language: 'mai' }, 'ne-NP', 'mai'],
    ['a new install follows the phone', {}, 'ne-NP', 'ne'],
    ['a phone in Maithili', {}, 'mai-IN', 'mai'],
    ['a phone in another language reads English', {}, 'hi-IN', 'en'],
    ['an unreadable stored value follows the phone', { vela_language: 'xx' }, 'mai', 'mai'],
  ])('%s', async (_label, preferences: Record<string, string>, phone, expected) => {
    installPlatform(fakePlatform({ preferences, language: phone }));
    await new AppPrefs().load();
    expect(language.value).toBe(expected);
  });

  it('keeps a choice on the device, and the phone language is not stored', async () => {
    const fake = fakePlatform({ language: 'ne-NP' });
    installPlatform(fake);
    const prefs = new AppPrefs();
    await prefs.load();
    expect(await fake.preferences.get('vela_language')).toBeNull();
    await prefs.setLanguage('mai');
    expect(language.value).toBe('mai');
    expect(await fake.preferences.get('vela_language')).toBe('mai');
  });
});
