// Texts of the security and change-password pages.
import { t } from '../core/i18n/i18n.ts';
import type { LoginSession } from '../core/models/account.ts';
import { timeAgo } from '../widgets/format.ts';

/** After "Log out all others". */
export function othersLoggedOutNotice(n: number): string {
  return t('security.others_logged_out', { count: n });
}

/** After a password change. */
export function passwordChangedNotice(n: number): string {
  return t('password.changed', { count: n });
}

/** After signing one device out. */
export function deviceLoggedOutNotice(session: LoginSession): string {
  // An empty name falls back to the general word too, not just a missing one.
  return t('security.device_logged_out', { device: session.deviceName || t('security.device') });
}

export function sessionTitle(session: LoginSession): string {
  return session.deviceName || t('security.unknown_device');
}

/**
 * The current time is a parameter so that a caller can fix it; left out, it is the moment of the
 * call.
 */
export function sessionSubtitle(session: LoginSession, now: Date = new Date()): string {
  // The phone in hand needs neither a time nor an address, so this comes before both.
  if (session.current) return t('security.this_phone');
  const when = timeAgo(session.lastSeenAt, now);
  return session.ip
    ? t('security.active_ip', { when, ip: session.ip })
    : t('security.active', { when });
}

export interface PasswordForm {
  current: string;
  next: string;
  repeat: string;
}

export interface PasswordErrors {
  current: string | null;
  next: string | null;
  repeat: string | null;
}

/**
 * The fields are checked independently, so several errors can show at once. For the new password,
 * length comes before sameness: five characters are too short even if they equal the current
 * password. Spaces count as characters.
 */
export function validatePasswordChange(form: PasswordForm): PasswordErrors {
  return {
    current: form.current === '' ? t('password.error.current') : null,
    next:
      form.next.length < 6
        ? t('password.error.short')
        : form.next === form.current
          ? t('password.error.same')
          : null,
    repeat: form.repeat === form.next ? null : t('password.error.mismatch'),
  };
}

/**
 * Null alone means no error; an empty string would count as one.
 */
export function hasErrors(errors: object): boolean {
  return Object.values(errors).some((e) => e !== null);
}
