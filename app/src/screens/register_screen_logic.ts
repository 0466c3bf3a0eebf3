// Registration rules: field validation and the submit run for the shared sign-in flow.
import type { SessionUser } from '../core/models/session.ts';
import { validatePhone } from '../widgets/auth_parts_logic.ts';
import type { SignInRun } from './login_screen_logic.ts';

export const MSG_NAME = 'Enter your name';
export const MSG_NEW_PASSWORD = 'Password must be at least 6 characters';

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
    name: [...form.name.trim()].length >= 2 ? null : MSG_NAME,
    phone: validatePhone(form.phone),
    // Not trimmed: six spaces are a valid password.
    password: [...form.password].length >= 6 ? null : MSG_NEW_PASSWORD,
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
