// The mobile-number field's rules: what it keeps of typed text and when the number is valid.
import { t } from '../core/i18n/i18n.ts';

/** The message under a number that is not a mobile number, in the language in force. */
export const msgPhone = (): string => t('auth.phone.invalid');

/** Ten national digits: 9, then 7 or 8, then eight more. */
const PHONE_PATTERN = /^9[78]\d{8}$/;

/**
 * What the mobile-number field keeps of typed or pasted text, given what it held before: digits
 * only, at most ten. A full international number ("+977 98…", as autofill may give it) keeps its
 * national part, instead of being cut to a wrong number that still looks valid. One more digit
 * typed into a full field changes nothing, wherever the caret is; cutting the end instead would
 * quietly drop the last digit of the number.
 */
export function phoneInput(text: string, previous = ''): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length === 13 && digits.startsWith('977')) return digits.slice(3);
  if (previous.length === 10 && digits.length === 11) return previous;
  return digits.slice(0, 10);
}

export function validatePhone(text: string): string | null {
  return PHONE_PATTERN.test(text) ? null : msgPhone();
}
