// Sign-in building blocks, also used by the account and security screens.
import { useState, type Ref } from 'react';
import callSvg from '@material-symbols/svg-400/outlined/call.svg?raw';
import lockSvg from '@material-symbols/svg-400/outlined/lock.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOffSvg from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/outlined/payments.svg?raw';
import locationSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import storefrontSvg from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import { useT, type MessageId } from '../core/i18n/i18n.ts';
import { colors } from '../core/theme.ts';
import { IconButton, TextField } from './controls.tsx';
import { withOpacity } from './format.ts';
import { phoneInput } from './auth_parts_logic.ts';
import { Icon } from './icon.tsx';
import css from './auth_parts.module.css';

export { ButtonSpinner } from './controls.tsx';

export interface PhoneFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's next action. */
  onSubmit?: () => void;
  error?: string | null;
  disabled?: boolean;
  ref?: Ref<HTMLInputElement>;
}

/** The ten national digits, behind a fixed "+977"; anything but digits is dropped. */
export function PhoneField({ value, onChange, onSubmit, error, disabled, ref }: PhoneFieldProps) {
  const t = useT();
  return (
    <TextField
      ref={ref}
      label={t('auth.phone.label')}
      hint="98XXXXXXXX"
      value={value}
      onChange={(text) => onChange(phoneInput(text, value))}
      onEnter={onSubmit}
      error={error}
      disabled={disabled}
      type="tel"
      inputMode="tel"
      autoComplete="tel-national"
      enterKeyHint="next"
      prefix={
        <span className={css.prefix}>
          <Icon svg={callSvg} size={22} />
          <span className={css.code}>+977</span>
        </span>
      }
    />
  );
}

export interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  error?: string | null;
  helper?: string;
  /** "current-password" or "new-password". */
  autoComplete: string;
  enterKeyHint?: 'done' | 'next' | 'go';
  onEnter?: () => void;
  disabled?: boolean;
  ref?: Ref<HTMLInputElement>;
}

/** Hidden text with a lock in front and an eye button behind; keeps its own visibility. */
export function PasswordField({
  value,
  onChange,
  label,
  error,
  helper,
  autoComplete,
  enterKeyHint = 'done',
  onEnter,
  disabled,
  ref,
}: PasswordFieldProps) {
  const t = useT();
  const [obscure, setObscure] = useState(true);
  return (
    <TextField
      ref={ref}
      label={label}
      value={value}
      onChange={onChange}
      onEnter={onEnter}
      error={error}
      helper={helper}
      disabled={disabled}
      type={obscure ? 'password' : 'text'}
      autoComplete={autoComplete}
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint={enterKeyHint}
      prefix={<Icon svg={lockSvg} size={22} />}
      suffix={
        <IconButton
          className={css.eye}
          svg={obscure ? visibilitySvg : visibilityOffSvg}
          label={t(obscure ? 'auth.password.show' : 'auth.password.hide')}
          size={22}
          // Keep the focus (and the keyboard) in the field.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => setObscure((o) => !o)}
        />
      }
    />
  );
}

/** The inline error box under a form; opens and closes its height over 180 ms. */
export function FormError({ message }: { message: string | null | undefined }) {
  const open = !!message;
  // Keeps the last text while closing, so it does not vanish before the height does.
  const [shown, setShown] = useState(message ?? '');
  if (open && message !== shown) setShown(message);
  return (
    <div className={css.errorSlot} data-open={open}>
      <div className={css.errorClip} role="alert" aria-hidden={!open || undefined}>
        {shown && (
          <div className={css.errorBox}>
            <Icon svg={errorSvg} size={20} />
            <span>{shown}</span>
          </div>
        )}
      </div>
    </div>
  );
}

const PROMISES: readonly { svg: string; color: string; text: MessageId }[] = [
  { svg: paymentsSvg, color: colors.green, text: 'auth.trust.cash' },
  { svg: locationSvg, color: colors.brand, text: 'auth.trust.tracking' },
  { svg: storefrontSvg, color: colors.orange, text: 'auth.trust.local' },
];

/** Three service promises in equal columns. */
export function TrustRow() {
  const t = useT();
  return (
    <div className={css.trust}>
      {PROMISES.map((p) => (
        <div key={p.text} className={css.promise}>
          <span
            className={css.promiseIcon}
            style={{ background: withOpacity(p.color, 0.12), color: p.color }}
          >
            <Icon svg={p.svg} size={22} />
          </span>
          <p className={css.promiseText}>{t(p.text)}</p>
        </div>
      ))}
    </div>
  );
}
