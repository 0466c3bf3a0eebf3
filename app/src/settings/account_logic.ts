// Rules of the account page's sheets: the new name, the new number and the password checks.
import { t } from '../core/i18n/i18n.ts';

/** Ten national digits starting 97 or 98. */
export const _nepalPhone = /^9[78]\d{8}$/;

/** Drops spaces and dashes, then one leading "977" or "+977": what is left are the national digits. */
export function _cleanPhone(text: string): string {
  return text.replace(/[\s-]/g, '').replace(/^\+?977/, '');
}

/** What the phone field accepts while typing: digits, "+", spaces and "-". */
export function phoneSheetInput(text: string): string {
  return text.replace(/[^\d+\s-]/g, '');
}

export interface PhoneErrors {
  phone: string | null;
  password: string | null;
}

export function validatePhoneChange(phone: string, password: string): PhoneErrors {
  return {
    phone: _nepalPhone.test(_cleanPhone(phone)) ? null : t('account.error.phone'),
    password: password === '' ? t('account.error.password') : null,
  };
}

/** The trimmed name to save, or null while it is too short to save. */
export function nameToSave(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length >= 2 ? trimmed : null;
}

export const NAME_MAX = 60;

export function accountTypeLabel(role: string): string {
  return role === 'RIDER' ? t('account.type.rider') : t('account.type.customer');
}
