import { describe, expect, it } from 'vitest';
import { decodeAccount, decodeLegalBundle, decodeLoginSession } from './account.ts';

const account = { id: 'u1', name: 'Asha', role: 'CUSTOMER' };

describe('Account', () => {
  it.each([
    ['no notifyPrefs', {}, { orders: true, offers: true }],
    ['notifyPrefs null', { notifyPrefs: null }, { orders: true, offers: true }],
    ['only offers off', { notifyPrefs: { offers: false } }, { orders: true, offers: false }],
  ])('with %s', (_label, extra, prefs) => {
    expect({ ...decodeAccount({ ...account, ...extra }).notifyPrefs }).toEqual(prefs);
  });

  it.each([
    ['id', { id: 5 }],
    ['isOnline', { isOnline: 'yes' }],
    ['createdAt', { createdAt: 'last year' }],
    ['notifyPrefs.orders', { notifyPrefs: { orders: 1 } }],
  ])('checks %s for its type although it is not kept', (path, extra) => {
    expect(() => decodeAccount({ ...account, ...extra })).toThrow(`Account.${path}`);
  });
});

describe('LoginSession', () => {
  const session = {
    id: 's1',
    createdAt: '2025-03-01T10:00:00Z',
    lastSeenAt: '2025-03-02T10:00:00Z',
  };

  it('reads "mobile" when no client is sent and is not the current device by default', () => {
    expect(decodeLoginSession(session)).toMatchObject({
      client: 'mobile',
      deviceName: null,
      ip: null,
      current: false,
    });
  });

  it.each([['lastSeenAt'], ['createdAt']])('fails without %s', (key) => {
    expect(() => decodeLoginSession({ ...session, [key]: undefined })).toThrow(
      `LoginSession.${key}`,
    );
  });
});

describe('LegalBundle', () => {
  const doc = { title: 'Terms', sections: [{ heading: '1. Use', body: ['First.', 'Second.'] }] };

  it('without faq has no questions; documents keep sections and paragraphs in order', () => {
    const legal = decodeLegalBundle({ terms: doc, privacy: { title: 'Privacy' } });
    expect(legal.faq).toEqual([]);
    expect(legal.terms.sections[0]?.body).toEqual(['First.', 'Second.']);
    expect([legal.privacy.updated, legal.privacy.intro, legal.privacy.sections]).toEqual([
      '',
      '',
      [],
    ]);
  });

  it('keeps questions and answers in pairs', () => {
    const legal = decodeLegalBundle({
      terms: doc,
      privacy: doc,
      faq: [{ group: 'Orders', items: [{ q: 'Can I cancel?', a: 'While it is pending.' }] }],
    });
    expect(legal.faq[0]?.items).toEqual([{ q: 'Can I cancel?', a: 'While it is pending.' }]);
  });

  it.each([
    ['privacy', { terms: doc }],
    [
      'terms.sections[0].body',
      { terms: { title: 'T', sections: [{ heading: 'H' }] }, privacy: doc },
    ],
    [
      'terms.sections[0].body[1]',
      { terms: { title: 'T', sections: [{ heading: 'H', body: ['a', 2] }] }, privacy: doc },
    ],
    ['faq[0].items[0].a', { terms: doc, privacy: doc, faq: [{ group: 'G', items: [{ q: 'Q' }] }] }],
  ])('fails at %s', (path, json) => {
    expect(() => decodeLegalBundle(json)).toThrow(`LegalBundle.${path}`);
  });
});
