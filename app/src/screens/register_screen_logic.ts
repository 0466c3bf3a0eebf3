// Registration rules: field validation and the submit run for the shared sign-in flow.
import { t } from '../core/i18n/i18n.ts';
import type { SessionUser } from '../core/models/session.ts';
import { validatePhone } from '../widgets/auth_parts_logic.ts';
import type { SignInRun } from './login_screen_logic.ts';

export const msgName = (): string => t('register.name_missing');
export const msgNewPassword = (): string => t('register.password_short');

export interface RegisterForm {
  name: string;
  phone: string;
  password: string;
}

export interface RegisterErrors {
  name: string | null;
  phone: string | null;
  password: string | null;
}

export function validateRegister(form: RegisterForm): RegisterErrors {
  return {
    // Counted in characters, not UTF-16 units.
    name: [...form.name.trim()].length >= 2 ? null : msgName(),
    phone: validatePhone(form.phone),
    // Not trimmed: six spaces are a valid password.
    password: [...form.password].length >= 6 ? null : msgNewPassword(),
  };
}

/**
 * Registration: trimmed name and number, the password as typed; always waits for the cart
 * (new accounts are customers) and routes the user the service client now holds.
 */
export function registerRun(
  form: RegisterForm,
  register: (name: string, phone: string, password: string) => Promise<SessionUser>,
  currentUser: () => SessionUser | null,
): SignInRun<RegisterErrors> {
  return {
    errors: validateRegister(form),
    call: async () => {
      const user = await register(form.name.trim(), form.phone.trim(), form.password);
      return currentUser() ?? user;
    },
    waitForCart: () => true,
    hapticOnRefusal: false,
  };
}
