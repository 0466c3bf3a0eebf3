/*
 * Checks the wording and the form rules behind the security pages, without drawing them. Notices
 * are tried with counts where the grammar changes, in English and in two other languages, and
 * device rows are built through the real decoder with a fixed current time. Since the texts come
 * from the language in force, the translated cases switch it first and restore English afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activateLanguage } from '../core/i18n/i18n.ts';
import { decodeLoginSession } from '../core/models/account.ts';
import {
  hasErrors,
  othersLoggedOutNotice,
  passwordChangedNotice,
  sessionSubtitle,
  sessionTitle,
  validatePasswordChange,
} from './security_logic.ts';

// Zero has a wording of its own: the first notice says there were no other devices, the second
// leaves devices out. One and three cover singular and plural.
it.each([
  [0, 'No other devices.', 'Password changed.'],
  [1, '1 device logged out.', 'Password changed. 1 other device logged out.'],
  [3, '3 devices logged out.', 'Password changed. 3 other devices logged out.'],
])('%i signed out: %j, %j', (n, others, changed) => {
  expect(othersLoggedOutNotice(n)).toBe(others);
  expect(passwordChangedNotice(n)).toBe(changed);
});

describe('in Maithili and Nepali', () => {
  afterEach(async () => {
    await activateLanguage('en');
  });

  // Nepali changes both the verb and the word for "other" between one and four devices, so a
  // number put into a single sentence would not do.
  it.each([
    ['mai', 0, 'आन कोनो डिवाइस नहि अछि।', 'पासवर्ड बदलि गेल।'],
    ['mai', 1, '1 डिवाइस लॉग आउट भेल।', 'पासवर्ड बदलि गेल। आन 1 डिवाइस लॉग आउट भेल।'],
    ['ne', 1, '1 उपकरण लग आउट भयो।', 'पासवर्ड परिवर्तन भयो। अर्को 1 उपकरण लग आउट भयो।'],
    ['ne', 4, '4 उपकरण लग आउट भए।', 'पासवर्ड परिवर्तन भयो। अरू 4 उपकरण लग आउट भए।'],
  ] as const)('%s, %i signed out: %j, %j', async (lang, n, others, changed) => {
    await activateLanguage(lang);
    expect(othersLoggedOutNotice(n)).toBe(others);
    expect(passwordChangedNotice(n)).toBe(changed);
  });

  it('a device row says when it was last active in the language in force', async () => {
    await activateLanguage('ne');
    const s = decodeLoginSession({
      id: 's1',
      createdAt: '2026-03-01T00:00:00Z',
      lastSeenAt: '2026-03-05T11:55:00Z',
      ip: '10.0.0.7',
    });
    // The row was last seen at 11:55 and the time passed in is 12:00, hence five minutes whenever
    // the test runs.
    expect(sessionSubtitle(s, new Date('2026-03-05T12:00:00Z'))).toBe(
      '5 मिनेट अघि सक्रिय · 10.0.0.7',
    );
  });
});

describe('validatePasswordChange', () => {
  // With everything empty the repeat has no error, as it equals the new password. "abc12" has five
  // characters and is refused, while six spaces pass because nothing is trimmed.
  it.each([
    [
      'everything empty',
      { current: '', next: '', repeat: '' },
      { current: 'Enter your current password', next: 'At least 6 characters', repeat: null },
    ],
    [
      'a short new password',
      { current: 'old-one', next: 'abc12', repeat: 'abc12' },
      { current: null, next: 'At least 6 characters', repeat: null },
    ],
    [
      'the same password again',
      { current: 'secret1', next: 'secret1', repeat: 'secret1' },
      { current: null, next: 'Choose a new password', repeat: null },
    ],
    [
      'a repeat that differs',
      { current: 'secret1', next: 'secret2', repeat: 'secret3' },
      { current: null, next: null, repeat: "Passwords don't match" },
    ],
    [
      'six spaces as the new password',
      { current: 'secret1', next: '      ', repeat: '      ' },
      { current: null, next: null, repeat: null },
    ],
  ])('%s', (_case, form, errors) => {
    expect(validatePasswordChange(form)).toEqual(errors);
    // The expected errors are null or non-empty texts, so looking for a truthy one gives the same
    // verdict as hasErrors should.
    expect(hasErrors(validatePasswordChange(form))).toBe(Object.values(errors).some(Boolean));
  });
});

describe('device rows', () => {
  const now = new Date('2026-03-05T12:00:00Z');
  // By default a session with no name, no address and no current flag, last seen five minutes
  // before now; a row of the table adds what it needs. The current device reads as active now in
  // spite of that earlier time.
  const session = (extra: Record<string, unknown>) =>
    decodeLoginSession({
      id: 's1',
      createdAt: '2026-03-01T00:00:00Z',
      lastSeenAt: '2026-03-05T11:55:00Z',
      ...extra,
    });

  it.each([
    [
      { current: true, deviceName: 'VELA app · Android 14' },
      'VELA app · Android 14',
      'This phone · active now',
    ],
    [{ deviceName: 'Laptop', ip: '10.0.0.7' }, 'Laptop', 'Active 5 min ago · 10.0.0.7'],
    [{}, 'Unknown device', 'Active 5 min ago'],
  ])('%j', (extra, title, subtitle) => {
    const s = session(extra);
    expect(sessionTitle(s)).toBe(title);
    expect(sessionSubtitle(s, now)).toBe(subtitle);
  });
});
