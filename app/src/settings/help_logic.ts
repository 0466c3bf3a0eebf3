// The help screens' shared pieces: one legal document per run, and the support hours' format.
import { Api } from '../core/api.ts';
import { language, t, type Language } from '../core/i18n/i18n.ts';
import type { LegalBundle } from '../core/models/account.ts';
import { openAt } from '../core/models/hours.ts';
import { dialTime } from '../widgets/format.ts';

let shared: { readonly lang: Language; readonly request: Promise<LegalBundle> } | null = null;

/**
 * The legal texts and questions, asked for once per run and language and shared by every screen
 * (the backend writes them in the language asked for). A failed request is forgotten, so the next
 * screen or retry asks again.
 */
export function _loadLegal(): Promise<LegalBundle> {
  if (shared === null || shared.lang !== language.value) {
    const mine = { lang: language.value, request: Api.instance.legal() };
    shared = mine;
    mine.request.catch(() => {
      if (shared === mine) shared = null;
    });
  }
  return shared.request;
}

/** Tests start each case without a remembered document. */
export function _forgetLegal(): void {
  shared = null;
}

/**
 * "09:00" gives "9:00 AM", "21:30" gives "9:30 PM"; an hour or minutes that are no number count
 * as 0. An hour outside the day keeps its place on the dial, and its half (under 12 is morning).
 */
export function _hour(text: string): string {
  const [hourPart = '', minutePart = '00'] = text.split(':');
  const hour = /^[+-]?\d+$/.test(hourPart) ? Number.parseInt(hourPart, 10) : 0;
  const minutes = /^\d+$/.test(minutePart) ? Number.parseInt(minutePart, 10) : 0;
  const onDial = ((hour % 12) + 12) % 12;
  return dialTime((hour < 12 ? 0 : 12) + onDial, minutes, true);
}

/** The service answers now: it is not closed and the hour is within its own hours. */
export function supportOpenNow(
  config: { readonly open: boolean; readonly opensAt: string; readonly closesAt: string },
  now: Date,
): boolean {
  return config.open && openAt([{ opens: config.opensAt, closes: config.closesAt }], now);
}

export interface SupportContact {
  readonly kind: 'call' | 'sms' | 'email';
  readonly title: string;
  readonly subtitle: string;
  readonly uri: string;
}

/** Characters that would end a URI's path are escaped; the rest goes in as it is. */
function uriPath(text: string): string {
  return encodeURI(text).replace(/[?#]/g, encodeURIComponent);
}

/** The contact rows of the support screen, for the contacts the configuration has. */
export function supportContacts(config: {
  readonly phone: string | null;
  readonly email: string | null;
}): SupportContact[] {
  const rows: SupportContact[] = [];
  if (config.phone) {
    const path = uriPath(config.phone);
    rows.push({
      kind: 'call',
      title: t('help.support.call'),
      subtitle: config.phone,
      uri: `tel:${path}`,
    });
    rows.push({
      kind: 'sms',
      title: t('help.support.sms'),
      subtitle: config.phone,
      uri: `sms:${path}`,
    });
  }
  if (config.email) {
    rows.push({
      kind: 'email',
      title: t('help.support.email'),
      subtitle: config.email,
      uri: `mailto:${uriPath(config.email)}?subject=${encodeURIComponent(t('help.support.email_subject'))}`,
    });
  }
  return rows;
}
