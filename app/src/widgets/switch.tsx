// An on/off setting, spoken as a switch with its state.
import { cx, tapClass } from './controls.tsx';
import css from './switch.module.css';

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Spoken label. */
  label?: string;
  disabled?: boolean;
  className?: string;
}

export function Switch({ checked, onChange, label, disabled, className }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      className={cx(css.switch, tapClass, className)}
      onClick={() => onChange(!checked)}
    >
      <span className={css.thumb} />
    </button>
  );
}
