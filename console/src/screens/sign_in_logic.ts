// What the sign-in form checks before asking the backend: the same number rule as the app.
import { t } from '../core/texts.ts';

/** The ten national digits of what was typed (spaces, dashes and a +977 prefix dropped). */
export function nationalDigits(typed: string): string {
  return typed.replace(/[\s()-]/g, '').replace(/^\+?977/, '');
}

/** The ten digits of a mobile number in what was typed, or null when it is none. */
export function mobileDigits(typed: string): string | null {
  const digits = nationalDigits(typed);
  return /^9[78]\d{8}$/.test(digits) ? digits : null;
}

export function signInProblem(phone: string, password: string): string | null {
  if (mobileDigits(phone) === null) return t('sign_in.enter_phone');
  if (password === '') return t('sign_in.enter_password');
  return null;
}
