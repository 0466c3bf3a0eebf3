// Texts of the security and change-password pages.
import type { LoginSession } from '../core/models/account.ts';
import { timeAgo } from '../widgets/format.ts';

/** "1 device", "3 devices". */
function devices(n: number, word = 'device'): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** After "Log out all others". */
export function othersLoggedOutNotice(n: number): string {
  return n === 0 ? 'No other devices.' : `${devices(n)} logged out.`;
}

/** After a password change. */
export function passwordChangedNotice(n: number): string {
  return n === 0
    ? 'Password changed.'
    : `Password changed. ${devices(n, 'other device')} logged out.`;
}

/** After signing one device out. */
export function deviceLoggedOutNotice(session: LoginSession): string {
  return `${session.deviceName || 'Device'} logged out.`;
}

export function sessionTitle(session: LoginSession): string {
  return session.deviceName || 'Unknown device';
}

export function sessionSubtitle(session: LoginSession, now: Date = new Date()): string {
  if (session.current) return 'This phone · active now';
  const ip = session.ip ? ` · ${session.ip}` : '';
  return `Active ${timeAgo(session.lastSeenAt, now)}${ip}`;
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

export function validatePasswordChange(form: PasswordForm): PasswordErrors {
  return {
    current: form.current === '' ? 'Enter your current password' : null,
    next:
      form.next.length < 6
        ? 'At least 6 characters'
        : form.next === form.current
          ? 'Choose a new password'
          : null,
    repeat: form.repeat === form.next ? null : "Passwords don't match",
  };
}

export function hasErrors(errors: object): boolean {
  return Object.values(errors).some((e) => e !== null);
}
