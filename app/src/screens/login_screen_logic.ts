// Sign-in rules: field validation and the submit flow shared by sign-in and registration.
import { ApiException, msgGeneric } from '../core/api.ts';
import { t } from '../core/i18n/i18n.ts';
import type { SessionUser } from '../core/models/session.ts';
import { validatePhone } from '../widgets/auth_parts_logic.ts';

export const msgPassword = (): string => t('login.password_missing');

export interface LoginForm {
  phone: string;
  password: string;
}

export interface LoginErrors {
  phone: string | null;
  password: string | null;
}

export function validateLogin(form: LoginForm): LoginErrors {
  return {
    phone: validatePhone(form.phone),
    // Spaces count: a password of one space is a password.
    password: form.password === '' ? msgPassword() : null,
  };
}

export function hasErrors(errors: object): boolean {
  return Object.values(errors).some((message) => message !== null);
}

/** What a sign-in form needs from the app around it. */
export interface SignInDeps {
  /** Starts the push registration; not waited for. */
  registerPush(): void;
  refreshCart(): Promise<void>;
  /** The medium haptic pulse of a refused sign-in. */
  haptic(): void;
  /** The form's page is still on the stack. */
  stillShown(): boolean;
  /** Replaces the whole stack with the user's home. */
  goHome(user: SessionUser): void;
}

/** The form's state setters. */
export interface SignInView<E> {
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  setError(message: string): void;
  setFieldErrors(errors: E): void;
  hideKeyboard(): void;
}

export interface SignInRun<E> {
  errors: E;
  /** The backend call: sign in or register; resolves with the user to route. */
  call(): Promise<SessionUser>;
  /** Whether to wait for the cart before routing. */
  waitForCart(user: SessionUser): boolean;
  /** Pulse on a refused attempt (sign-in does, registration does not). */
  hapticOnRefusal: boolean;
}

/**
 * One press of the primary button. Refusals and connection failures end in the form's error
 * box with the service client's text; the fields keep their contents.
 */
export async function runSignIn<E extends object>(
  run: SignInRun<E>,
  deps: SignInDeps,
  view: SignInView<E>,
): Promise<void> {
  // The keyboard's action can fire while the disabled button cannot: one request at a time.
  if (view.isBusy()) return;
  view.setFieldErrors(run.errors);
  if (hasErrors(run.errors)) return;
  view.hideKeyboard();
  view.setBusy(true);
  view.setError('');
  try {
    const user = await run.call();
    deps.registerPush();
    if (run.waitForCart(user)) await deps.refreshCart();
    if (deps.stillShown()) deps.goHome(user);
  } catch (e) {
    if (e instanceof ApiException) {
      view.setError(e.message);
      if (run.hapticOnRefusal) deps.haptic();
    } else {
      // An unreadable reply: still say something rather than just stop spinning.
      view.setError(msgGeneric());
    }
  } finally {
    if (deps.stillShown()) view.setBusy(false);
  }
}

/** Sign-in: the trimmed number as identifier, the password as typed; only customers wait for the cart. */
export function loginRun(
  form: LoginForm,
  login: (identifier: string, password: string) => Promise<SessionUser>,
): SignInRun<LoginErrors> {
  return {
    errors: validateLogin(form),
    call: () => login(form.phone.trim(), form.password),
    waitForCart: (user) => user.role === 'CUSTOMER',
    hapticOnRefusal: true,
  };
}
