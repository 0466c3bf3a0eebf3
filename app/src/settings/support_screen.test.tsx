import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavHost } from '../core/nav.tsx';
import { _forgetLegal } from './help_logic.ts';
import { FaqScreen } from './faq_screen.tsx';
import { LegalScreen } from './legal_screen.tsx';
import { SupportScreen } from './support_screen.tsx';
import { testBackend, type TestBackend } from './test_backend.ts';

let backend: TestBackend;
beforeEach(async () => {
  _forgetLegal();
  backend = await testBackend();
});

describe('SupportScreen', () => {
  it('calls, texts and mails VELA, and says when a contact cannot be opened', async () => {
    backend.reply('GET /api/app-config', {
      body: {
        service: { open: false, opensAt: '08:00', closesAt: '20:15' },
        support: { phone: '9801234567', email: 'help@vela.example' },
      },
    });
    render(<NavHost initial={<SupportScreen />} />);
    fireEvent.click(await screen.findByRole('button', { name: /^Call VELA/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Send SMS/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Email/ }));
    await act(async () => {});
    expect(backend.platform.urls.opened).toEqual([
      'tel:9801234567',
      'sms:9801234567',
      'mailto:help@vela.example?subject=VELA%20help',
    ]);
    expect(screen.getByText('8:00 AM - 8:15 PM')).toBeTruthy();
    expect(screen.getByText('Closed now')).toBeTruthy();

    backend.platform.urls.canOpen = false;
    fireEvent.click(screen.getByRole('button', { name: /^Call VELA/ }));
    expect(await screen.findByText("Couldn't open that on this phone.")).toBeTruthy();
  });

  it('without contacts or service settings: the stand-in row and the default hours', async () => {
    at('12:00');
    backend.reply('GET /api/app-config', { body: {} });
    render(<NavHost initial={<SupportScreen />} />);
    expect(await screen.findByText('Support contacts coming soon')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Call VELA|^Email/ })).toBeNull();
    expect(screen.getByText('9:00 AM - 9:30 PM')).toBeTruthy();
    expect(screen.getByText('Open now')).toBeTruthy();
  });

  it.each([
    ['07:59', 'Closed now'],
    ['08:00', 'Open now'],
    ['20:14', 'Open now'],
    ['20:15', 'Closed now'],
  ])('an open service at %s, city time, says %s', async (time, shown) => {
    at(time);
    backend.reply('GET /api/app-config', {
      body: { service: { open: true, opensAt: '08:00', closesAt: '20:15' } },
    });
    render(<NavHost initial={<SupportScreen />} />);
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

/** The clock at this time of the city (UTC+5:45) on the last day of 2026; timers stay real. */
function at(time: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`2026-12-31T${time}:00+05:45`));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('legal and questions', () => {
  const bundle = {
    terms: {
      title: 'Terms',
      updated: '1 January 2026',
      intro: 'These terms apply.',
      sections: [{ heading: 'Payment', body: ['Cash on delivery.', 'Keep change ready.'] }],
    },
    privacy: { title: 'Privacy', updated: '2 Feb', intro: 'We keep little.', sections: [] },
    faq: [
      {
        group: 'Ordering',
        items: [
          { q: 'How long?', a: 'About 30 minutes.' },
          { q: 'Fees?', a: 'By distance.' },
        ],
      },
    ],
  };

  it('the terms, then the questions, with one request; answers unfold and fold', async () => {
    backend.reply('GET /api/legal', { body: bundle });
    const { unmount } = render(<NavHost initial={<LegalScreen privacy={false} />} />);
    expect(await screen.findByText('Last updated 1 January 2026')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Payment' })).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Cash on delivery.',
      'Keep change ready.',
    ]);
    unmount();

    render(<NavHost initial={<FaqScreen />} />);
    const question = await screen.findByRole('button', { name: 'How long?' });
    expect(screen.queryByText('About 30 minutes.')).toBeNull();
    fireEvent.click(question);
    fireEvent.click(screen.getByRole('button', { name: 'Fees?' }));
    expect(screen.getByText('About 30 minutes.')).toBeTruthy();
    expect(screen.getByText('By distance.')).toBeTruthy();
    fireEvent.click(question);
    expect(screen.queryByText('About 30 minutes.')).toBeNull();
    expect(backend.routes()).toEqual(['GET /api/legal']);
  });

  it('a failed request is retried from the error view', async () => {
    backend.reply('GET /api/legal', { status: 503, body: { error: 'Back soon.' } });
    render(<NavHost initial={<LegalScreen privacy />} />);
    expect(await screen.findByText('Back soon.')).toBeTruthy();
    backend.reply('GET /api/legal', { body: bundle });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Last updated 2 Feb')).toBeTruthy();
    expect(screen.getByText('We keep little.')).toBeTruthy();
  });
});
