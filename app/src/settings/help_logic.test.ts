/*
 * Checks how support hours are shown, how contacts become links, and how the legal document is
 * shared between callers. The loading cases count the requests that reached the test backend and
 * compare results by identity, since the point is that callers get the same object and not an
 * equal one. The remembered document and the language both outlive a single case, so they are
 * reset around these.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activateLanguage } from '../core/i18n/i18n.ts';
import { _forgetLegal, _hour, _loadLegal, supportContacts } from './help_logic.ts';
import { testBackend, type TestBackend } from './test_backend.ts';

it.each([
  ['09:00', '9:00 AM'],
  ['21:30', '9:30 PM'],
  ['00:15', '12:15 AM'],
  ['12:00', '12:00 PM'],
  ['7', '7:00 AM'],
  ['xx:30', '12:30 AM'],
  ['23:59', '11:59 PM'],
])('_hour(%j) is %j', (text, shown) => {
  // "12:00" has dial position 0 plus 12 for the afternoon half, so it stays 12 and reads PM;
  // "00:15" gives hour 0 and reads 12 AM. A lone "7" gets minutes "00", and "xx" counts as hour 0.
  expect(_hour(text)).toBe(shown);
});

describe('supportContacts', () => {
  it('calls, texts and mails the configured contacts', () => {
    expect(supportContacts({ phone: '+977 9801234567', email: 'help@vela.example' })).toEqual([
      {
        kind: 'call',
        title: 'Call VELA',
        subtitle: '+977 9801234567',
        uri: 'tel:+977%209801234567',
      },
      { kind: 'sms', title: 'Send SMS', subtitle: '+977 9801234567', uri: 'sms:+977%209801234567' },
      {
        kind: 'email',
        title: 'Email',
        subtitle: 'help@vela.example',
        uri: 'mailto:help@vela.example?subject=VELA%20help',
      },
    ]);
  });

  it('keeps a query out of the address path', () => {
    // The question mark in the address becomes %3F, so the one left unescaped is the one that
    // starts the subject.
    expect(supportContacts({ phone: null, email: 'a@b.np?bcc=x@y.np' })[0]?.uri).toBe(
      'mailto:a@b.np%3Fbcc=x@y.np?subject=VELA%20help',
    );
  });

  it('without contacts has no rows', () => {
    expect(supportContacts({ phone: null, email: null })).toEqual([]);
  });
});

describe('_loadLegal', () => {
  let backend: TestBackend;
  const doc = { title: 'T', sections: [] };
  beforeEach(async () => {
    // The document is kept at module level; without this, a case could be answered from the one
    // before and send no request.
    _forgetLegal();
    backend = await testBackend();
  });

  it('asks once for every screen of the run', async () => {
    backend.reply('GET /api/legal', { body: { terms: doc, privacy: doc } });
    // Both calls are made before any answer is in, so the second has to join the request in
    // flight; the third call, below, comes after it has finished.
    const [a, b] = await Promise.all([_loadLegal(), _loadLegal()]);
    expect(await _loadLegal()).toBe(a);
    expect(b).toBe(a);
    expect(backend.routes()).toEqual(['GET /api/legal']);
  });

  afterEach(async () => {
    await activateLanguage('en');
  });

  it('asks again in another language, as the backend writes the texts in the one asked for', async () => {
    backend.reply('GET /api/legal', { body: { terms: doc, privacy: doc } });
    const english = await _loadLegal();
    await activateLanguage('ne');
    const nepali = await _loadLegal();
    // The two replies have equal contents, so only identity can tell a fresh answer from the
    // remembered one.
    expect(nepali).not.toBe(english);
    expect(await _loadLegal()).toBe(nepali);
    expect(backend.routes()).toEqual(['GET /api/legal', 'GET /api/legal']);
  });

  it('forgets a failed request, so the next asks again and is shared', async () => {
    backend.reply('GET /api/legal', { status: 500, body: { error: 'Down for a moment.' } });
    // The rejection must be seen before the next call, as the failed request is forgotten only
    // once it has settled.
    await expect(_loadLegal()).rejects.toThrow('Down for a moment.');
    backend.reply('GET /api/legal', { body: { terms: doc, privacy: doc } });
    const second = await _loadLegal();
    expect(await _loadLegal()).toBe(second);
    expect(backend.routes()).toEqual(['GET /api/legal', 'GET /api/legal']);
  });
});
