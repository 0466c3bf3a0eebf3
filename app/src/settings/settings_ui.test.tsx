/*
 * Mounts each settings page under StrictMode, where React runs an effect, cleans it up and runs it
 * again. A page that ignored the second run's answer would hang on its loading ring, so the tests
 * wait for a text that comes with the loaded page. The setup before each test queues replies for
 * the routes these pages read. A last test checks that the doubled effects do not double a change
 * the user makes.
 */
import { StrictMode, type ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavHost } from '../core/nav.tsx';
import { AccountScreen } from './account_screen.tsx';
import { FaqScreen } from './faq_screen.tsx';
import { _forgetLegal } from './help_logic.ts';
import { LegalScreen } from './legal_screen.tsx';
import { NotificationsScreen } from './notifications_screen.tsx';
import { SecurityScreen } from './security_screen.tsx';
import { SettingsScreen } from './settings_screen.tsx';
import { SupportScreen } from './support_screen.tsx';
import { accountJson, testBackend, type TestBackend } from './test_backend.ts';

let backend: TestBackend;

beforeEach(async () => {
  // Clears the legal texts remembered by the help logic, so one test's answer does not serve the
  // next.
  _forgetLegal();
  backend = await testBackend();
  backend.reply('GET /api/me', { body: { account: accountJson() } });
  // The single session is the current one, which the security page labels "This phone · active
  // now".
  backend.reply('GET /api/me/sessions', {
    body: {
      sessions: [
        {
          id: 's1',
          deviceName: 'Pixel',
          current: true,
          createdAt: '2026-03-01T00:00:00Z',
          lastSeenAt: '2026-03-01T00:00:00Z',
        },
      ],
    },
  });
  backend.reply('GET /api/app-config', { body: { support: { phone: '9801234567' } } });
  // One document serves as both terms and privacy; only its intro is looked for.
  const doc = { title: 'T', updated: 'May', intro: 'These terms apply.', sections: [] };
  backend.reply('GET /api/legal', {
    body: {
      terms: doc,
      privacy: doc,
      faq: [{ group: 'Ordering', items: [{ q: 'How long?', a: 'Soon.' }] }],
    },
  });
});

// Development runs every effect twice: each page must still end up showing its answer.
describe('settings pages under StrictMode', () => {
  // Each case gives a name, a page and a text to wait for.
  it.each<[string, ReactElement, string]>([
    ['settings', <SettingsScreen key="s" />, 'VELA 1.0.0 (1)'],
    ['account', <AccountScreen key="a" />, 'Customer'],
    ['notifications', <NotificationsScreen key="n" />, 'Accepted, on the way, delivered'],
    ['security', <SecurityScreen key="d" />, 'This phone · active now'],
    ['support', <SupportScreen key="h" />, 'Call VELA'],
    ['terms', <LegalScreen key="l" privacy={false} />, 'These terms apply.'],
    ['questions', <FaqScreen key="f" />, 'How long?'],
  ])('%s loads', async (_, page, text) => {
    render(
      <StrictMode>
        <NavHost initial={page} />
      </StrictMode>,
    );
    // For a page on useLoad, the first effect starts run 1, the cleanup moves the counter to 2 and
    // the second effect starts run 3. Answer 1 is dropped and answer 3 is shown.
    expect(await screen.findByText(text)).toBeTruthy();
    // Content alone is not enough: the ring must be gone too.
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });

  it('a notification switch still sends one change and follows the answer', async () => {
    backend.reply('PUT /api/me/preferences', {
      body: { preferences: { orders: true, offers: false } },
    });
    render(
      <StrictMode>
        <NavHost initial={<NotificationsScreen />} />
      </StrictMode>,
    );
    const offers = await screen.findByRole('switch', { name: 'Offers and news' });
    fireEvent.click(offers);
    // An empty async act gives the pending request and its state updates time to settle.
    await act(async () => {});
    // Exactly one request, carrying only the switch that changed and not the whole set.
    expect(backend.sent.filter((s) => s.route === 'PUT /api/me/preferences')).toEqual([
      { route: 'PUT /api/me/preferences', body: { offers: false } },
    ]);
    expect(offers.getAttribute('aria-checked')).toBe('false');
  });
});
