// A new password, checked against the current one; other devices are signed out unless unticked.
import { useRef, useState } from 'react';
import { Api, ApiException } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import { usePage } from '../core/nav.tsx';
import { PasswordField } from '../widgets/auth_parts.tsx';
import { PrimaryButton } from '../widgets/controls.tsx';
import {
  hasErrors,
  passwordChangedNotice,
  validatePasswordChange,
  type PasswordErrors,
  type PasswordForm,
} from './security_logic.ts';
import { SettingsPage, pageNotice } from './settings_ui.tsx';
import css from './change_password_screen.module.css';

/**
 * One shared value for a form without messages; it is replaced as a whole and never modified.
 */
const NO_ERRORS: PasswordErrors = { current: null, next: null, repeat: null };

/**
 * Holds the three passwords and their messages under the same keys, so one helper can wire up each
 * field. Enter moves from the current password to the new one, then to the repeat, and from there
 * saves.
 */
export function ChangePasswordScreen() {
  const t = useT();
  const page = usePage();
  const [form, setForm] = useState<PasswordForm>({ current: '', next: '', repeat: '' });
  const [errors, setErrors] = useState<PasswordErrors>(NO_ERRORS);
  const [logoutOthers, setLogoutOthers] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const nextRef = useRef<HTMLInputElement>(null);
  const repeatRef = useRef<HTMLInputElement>(null);
  // Gives a PasswordField its value, message and change handler by key. The update works from the
  // latest form state, so changing one field keeps the other two.
  const field = (key: keyof PasswordForm) => ({
    value: form[key],
    error: errors[key],
    onChange: (value: string) => setForm((f) => ({ ...f, [key]: value })),
  });

  const save = async () => {
    if (busy) return;
    const found = validatePasswordChange(form);
    // Set before the early return, so corrected fields lose their old messages on the next try.
    setErrors(found);
    if (hasErrors(found)) return;
    setBusy(true);
    setError(null);
    try {
      // The result of the call goes into the notice, which words what happened to the other
      // devices.
      const loggedOut = await Api.instance.changePassword(form.current, form.next, logoutOthers);
      // If the user left while the request ran, the password is changed all the same, but there is
      // no notice and no page to pop.
      if (page.visible) {
        pageNotice(passwordChangedNotice(loggedOut));
        page.pop();
      }
    } catch (e) {
      // An unexpected failure leaves the function here and never reaches the last line, so busy
      // has to be cleared before rethrowing.
      if (!(e instanceof ApiException)) {
        setBusy(false);
        throw e;
      }
      setError(e.message);
    }
    // Reached after success and after a refusal; a page that is no longer visible is left alone.
    if (page.visible) setBusy(false);
  };

  return (
    <SettingsPage title={t('password.title')}>
      <form
        className={css.form}
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the app.
          e.preventDefault();
          void save();
        }}
      >
        <PasswordField
          label={t('password.current')}
          {...field('current')}
          autoComplete="current-password"
          enterKeyHint="next"
          onEnter={() => nextRef.current?.focus()}
        />
        <PasswordField
          ref={nextRef}
          label={t('password.new')}
          {...field('next')}
          autoComplete="new-password"
          enterKeyHint="next"
          onEnter={() => repeatRef.current?.focus()}
        />
        <PasswordField
          ref={repeatRef}
          label={t('password.repeat')}
          {...field('repeat')}
          autoComplete="new-password"
          enterKeyHint="done"
          onEnter={() => void save()}
        />
        <label className={css.check}>
          <input
            type="checkbox"
            checked={logoutOthers}
            onChange={(e) => setLogoutOthers(e.target.checked)}
          />
          <span className="t-body-l">{t('password.log_out_others')}</span>
        </label>
        {error && (
          <p className={css.error} role="alert">
            {error}
          </p>
        )}
        <PrimaryButton type="submit" busy={busy}>
          {t('password.title')}
        </PrimaryButton>
      </form>
    </SettingsPage>
  );
}
