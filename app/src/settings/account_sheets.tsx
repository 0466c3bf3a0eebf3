// The account page's bottom sheets: the new name, the new number and the deletion.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import callSvg from '@material-symbols/svg-400/outlined/call.svg?raw';
import warningSvg from '@material-symbols/svg-400/outlined/warning.svg?raw';
import { Api, ApiException } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { Account } from '../core/models/account.ts';
import { PasswordField } from '../widgets/auth_parts.tsx';
import { PrimaryButton, TextButton, TextField } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import {
  NAME_MAX,
  _cleanPhone,
  nameToSave,
  phoneSheetInput,
  validatePhoneChange,
  type PhoneErrors,
} from './account_logic.ts';
import css from './account_screen.module.css';

/** Runs a backend call for a sheet: its refusal becomes the sheet's error text. */
async function attempt(
  setBusy: (busy: boolean) => void,
  setError: (error: string | null) => void,
  call: () => Promise<void>,
): Promise<boolean> {
  // Busy goes on and the previous error goes away before the call starts, so a retry does not show
  // the old refusal while it waits.
  setBusy(true);
  setError(null);
  try {
    await call();
    // True means the whole callback finished, including anything it did with the answer; callers
    // close or sign out only on true.
    return true;
  } catch (e) {
    // Other failures go on to the caller, but the finally block still ends the busy state first.
    if (!(e instanceof ApiException)) throw e;
    setError(e.message);
    return false;
  } finally {
    setBusy(false);
  }
}

/**
 * How much of the page's bottom the on-screen keyboard covers (0 where the page shrinks for it
 * instead), so a sheet can stand above it.
 */
function useKeyboardInset(): number {
  // Stays 0 where there is no visualViewport to measure.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return undefined;
    // What remains of the window below the visible part. With an innerHeight of 800, a visible
    // height of 500 and an offsetTop of 0 the inset is 300; with the view moved down by 40 it is
    // 260. Negative results become 0.
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    // Measures once at mount, since the keyboard may already be open and no event would follow.
    update();
    viewport.addEventListener('resize', update);
    // Moving the visible part changes offsetTop without a resize, so both events are needed.
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** A sheet's form: the drag handle, an optional picture, the title and what follows. */
function SheetForm({
  title,
  onSubmit,
  before,
  children,
}: {
  title: string;
  onSubmit: () => void;
  before?: ReactNode;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  return (
    <form
      className={css.sheet}
      style={keyboard > 0 ? { marginBottom: keyboard } : undefined}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page in place of the
        // app.
        e.preventDefault();
        onSubmit();
      }}
    >
      <span className={css.handle} aria-hidden />
      {before}
      <h2 className="t-title-l">{title}</h2>
      {children}
    </form>
  );
}

/** The refusal of the backend (or of a check) inside a sheet. */
function SheetError({ message }: { message: string | null }) {
  // An empty string shows nothing either, so no blank alert is announced.
  if (!message) return null;
  return (
    <p className={`t-body-m ${css.sheetError}`} role="alert">
      {message}
    </p>
  );
}

/**
 * Edits a copy of the name and passes the trimmed result to close; the caller does the saving.
 * Typed or pasted text is cut at NAME_MAX.
 */
export function NameSheet({ name, close }: { name: string; close: (name?: string) => void }) {
  const t = useT();
  const [text, setText] = useState(name);
  const ref = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the ref already points at the input.
  useEffect(() => ref.current?.focus(), []);
  const save = () => {
    const next = nameToSave(text);
    // A name that is too short leaves the sheet open as it is, with no error text.
    if (next !== null) close(next);
  };
  return (
    <SheetForm title={t('account.name_sheet.title')} onSubmit={save}>
      <TextField
        ref={ref}
        label={t('account.name_sheet.label')}
        value={text}
        onChange={(value) => setText(value.slice(0, NAME_MAX))}
        maxLength={NAME_MAX}
        autoCapitalize="words"
        autoComplete="name"
        enterKeyHint="done"
        onEnter={save}
        prefix={<Icon svg={personSvg} size={22} />}
      />
      <PrimaryButton type="submit">{t('account.save')}</PrimaryButton>
    </SheetForm>
  );
}

/**
 * Checks the number and password locally, sends them, and reports the returned account through
 * onSaved before closing with true. Field errors from the local check and the backend's refusal
 * are kept apart: the first sit under their fields, the second above the button.
 */
export function PhoneSheet({
  onSaved,
  close,
}: {
  /** The account as the backend now holds it. */
  onSaved: (account: Account) => void;
  close: (saved?: boolean) => void;
}) {
  const t = useT();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<PhoneErrors>({ phone: null, password: null });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const save = async () => {
    // Drops a submit that arrives once the sheet has been drawn as busy; Enter in the password
    // field and the form's submit both lead here.
    if (busy) return;
    const found = validatePhoneChange(phone, password);
    // Stored even when nothing was found, which clears the messages of an earlier try.
    setErrors(found);
    if (found.phone || found.password) return;
    const ok = await attempt(setBusy, setError, async () => {
      // The field keeps the text as typed and only the request gets the cleaned form: "+977
      // 981-234-5678" goes out as "9812345678". onSaved sits inside the callback, so it is skipped
      // when the call is refused.
      onSaved(await Api.instance.updatePhone(_cleanPhone(phone), password));
    });
    if (ok) close(true);
  };
  return (
    <SheetForm title={t('account.phone_sheet.title')} onSubmit={() => void save()}>
      <p className={`t-body-m ${css.muted}`}>{t('account.phone_sheet.intro')}</p>
      <TextField
        label={t('account.phone_sheet.label')}
        hint="98XXXXXXXX"
        value={phone}
        onChange={(value) => setPhone(phoneSheetInput(value))}
        error={errors.phone}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        enterKeyHint="next"
        prefix={<Icon svg={callSvg} size={22} />}
      />
      <PasswordField
        label={t('password.current')}
        value={password}
        onChange={setPassword}
        error={errors.password}
        autoComplete="current-password"
        onEnter={() => void save()}
      />
      <SheetError message={error} />
      <PrimaryButton type="submit" busy={busy}>
        {t('account.phone_sheet.save')}
      </PrimaryButton>
    </SheetForm>
  );
}

/**
 * Asks for the password and deletes the account. Success is reported through onDeleted alone, and
 * the caller closes the sheet from there; this component calls close only for the button that
 * keeps the account.
 */
export function DeleteSheet({
  onDeleted,
  close,
}: {
  /** The backend has deleted the account (the sheet may have been dismissed meanwhile). */
  onDeleted: () => void;
  close: (deleted?: boolean) => void;
}) {
  const t = useT();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    if (busy) return;
    // The local check and the backend's refusal share one error line here, so a later attempt
    // replaces whichever was shown.
    if (password === '') {
      setError(t('account.error.password'));
      return;
    }
    const ok = await attempt(setBusy, setError, () => Api.instance.deleteAccount(password));
    // Has no check that the sheet is still on screen: the account is gone by now, and the caller
    // has to sign out even if the sheet was dismissed.
    if (ok) onDeleted();
  };
  return (
    <SheetForm
      title={t('account.delete_sheet.title')}
      onSubmit={() => void remove()}
      before={
        <span className={css.warning}>
          <Icon svg={warningSvg} size={28} />
        </span>
      }
    >
      <p className={`t-body-m ${css.muted}`}>{t('account.delete_sheet.text')}</p>
      <PasswordField
        label={t('account.delete_sheet.password')}
        value={password}
        onChange={setPassword}
        autoComplete="current-password"
        onEnter={() => void remove()}
      />
      <SheetError message={error} />
      <PrimaryButton type="submit" busy={busy} className={css.dangerButton}>
        {t('account.delete_sheet.confirm')}
      </PrimaryButton>
      <TextButton className={css.full} disabled={busy} onClick={() => close(false)}>
        {t('account.delete_sheet.keep')}
      </TextButton>
    </SheetForm>
  );
}
