// Buttons, text field, top bar, switch, chip, card and spinner in the app's one look.
import {
  useEffect,
  useId,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import { useTapGuard } from '../core/tap_guard.ts';
import { Icon } from './icon.tsx';
import css from './controls.module.css';

/** Joins the class names that are set. */
export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/**
 * The shared tap feedback, for pressables drawn elsewhere. Taken from here rather than composed
 * in their CSS: composing from this file copies its rules into the other file's chunk, and a
 * lazily loaded copy would then override every screen's adjustments of these controls.
 */
export const tapClass = css.tap;

type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> & {
  children: ReactNode;
  /** Shown before the label. */
  leading?: ReactNode;
  /** Shown after the label, e.g. a forward arrow. */
  trailing?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
  /**
   * Names the button's current action where it may appear under a finger: a tap that began
   * before this action was drawn is then ignored.
   */
  tapGuard?: string;
};

function BaseButton({
  variant,
  children,
  leading,
  trailing,
  className,
  type = 'button',
  tapGuard,
  onClick,
  ...rest
}: ButtonProps & { variant: string | undefined }) {
  const guarded = useTapGuard(tapGuard ?? '', onClick);
  return (
    <button
      type={type}
      className={cx(variant, css.tap, className)}
      onClick={tapGuard === undefined ? onClick : guarded}
      {...rest}
    >
      {leading}
      {children}
      {trailing}
    </button>
  );
}

/** A white 24x24 progress ring, shown inside a primary button while it works. */
export function ButtonSpinner() {
  return <Spinner size={24} stroke={2.5} color="#FFFFFF" />;
}

/** Filled brand-red button, full width; `busy` disables it and shows a spinner instead of the label. */
export function PrimaryButton({
  busy = false,
  disabled,
  children,
  leading,
  trailing,
  ...rest
}: ButtonProps & { busy?: boolean }) {
  return (
    <BaseButton
      variant={css.primary}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      leading={busy ? undefined : leading}
      trailing={busy ? undefined : trailing}
      {...rest}
    >
      {busy ? <ButtonSpinner /> : children}
    </BaseButton>
  );
}

export function OutlinedButton(props: ButtonProps) {
  return <BaseButton variant={css.outlined} {...props} />;
}

export function TextButton(props: ButtonProps) {
  return <BaseButton variant={css.text} {...props} />;
}

export interface IconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'children' | 'color'
> {
  svg: string;
  /** Tooltip and spoken label. */
  label: string;
  size?: number;
  color?: string;
}

/** A round 48-point icon button with a tooltip. */
export function IconButton({
  svg,
  label,
  size = 24,
  color,
  className,
  type = 'button',
  ...rest
}: IconButtonProps) {
  return (
    <button
      type={type}
      className={cx(css.iconButton, css.tap, className)}
      title={label}
      aria-label={label}
      style={color ? { color } : undefined}
      {...rest}
    >
      <Icon svg={svg} size={size} />
    </button>
  );
}

export interface TextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'prefix'
> {
  value: string;
  onChange: (value: string) => void;
  label?: string;
  /** Placeholder text, shown once the label has moved up (or always without a label). */
  hint?: string;
  /** A line under the field while there is no error. */
  helper?: string;
  /** The validation message; shown under the field with a danger border. */
  error?: string | null;
  /** Shown in front of the text (an icon, a "+977"). */
  prefix?: ReactNode;
  /** Shown behind the text (an eye button). */
  suffix?: ReactNode;
  /** The keyboard's action key (Enter / Next / Done). */
  onEnter?: () => void;
  ref?: Ref<HTMLInputElement>;
}

/** Filled text field with a floating label, prefix/suffix slots and an error line. */
export function TextField({
  value,
  onChange,
  label,
  hint,
  helper,
  error,
  prefix,
  suffix,
  onEnter,
  id,
  disabled,
  className,
  onFocus,
  onBlur,
  onKeyDown,
  ref,
  ...rest
}: TextFieldProps) {
  const autoId = useId();
  const inputId = id ?? autoId;
  const belowId = `${inputId}-below`;
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const hasError = !!error;
  const below = hasError ? error : helper;
  const floated = focused || value !== '';

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    onKeyDown?.(e);
    if (e.key === 'Enter' && onEnter && !e.defaultPrevented) {
      e.preventDefault();
      onEnter();
    }
  };

  return (
    <div className={cx(css.field, className)}>
      <div
        className={css.box}
        data-focused={focused}
        data-error={hasError}
        data-disabled={!!disabled}
        onMouseDown={(e) => {
          // A press anywhere on the box (prefix, padding) focuses the text, as on a native field.
          if ((e.target as Element).closest('input, button')) return;
          e.preventDefault();
          inputRef.current?.focus();
        }}
      >
        {prefix !== undefined && <span className={css.slot}>{prefix}</span>}
        <span className={css.main} data-labelled={!!label} data-floated={floated}>
          {label && (
            <label className={css.label} htmlFor={inputId}>
              {label}
            </label>
          )}
          <input
            ref={(el) => {
              inputRef.current = el;
              if (typeof ref === 'function') ref(el);
              else if (ref) ref.current = el;
            }}
            id={inputId}
            className={css.input}
            value={value}
            placeholder={hint}
            disabled={disabled}
            aria-invalid={hasError || undefined}
            aria-describedby={below ? belowId : undefined}
            onChange={(e) => onChange(e.target.value)}
            onFocus={(e) => {
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setFocused(false);
              onBlur?.(e);
            }}
            onKeyDown={onKey}
            {...rest}
          />
        </span>
        {suffix !== undefined && <span className={css.slot}>{suffix}</span>}
      </div>
      {below && (
        <div
          id={belowId}
          className={css.below}
          data-error={hasError}
          role={hasError ? 'alert' : undefined}
        >
          {below}
        </div>
      )}
    </div>
  );
}

/** True once the element has been scrolled away from its top; follows its scroll events. */
export function useScrolled(ref: RefObject<HTMLElement | null> | undefined): boolean {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const el = ref?.current;
    if (!el) return undefined;
    const update = () => setScrolled(el.scrollTop > 0);
    update();
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  }, [ref]);
  return scrolled;
}

export interface TopBarProps {
  title?: ReactNode;
  /** A muted second line under the title. */
  subtitle?: ReactNode;
  /** Shows the back button, which runs this. */
  onBack?: () => void;
  /** Buttons at the right. */
  actions?: ReactNode;
  /** Content scrolls under the bar: draw its shadow. */
  scrolled?: boolean;
  /** Or: the scrolling element to watch for that. */
  scrollRef?: RefObject<HTMLElement | null>;
  className?: string;
  style?: CSSProperties;
}

/** Flat bar in the page colour; a faint shadow appears only while content scrolls under it. */
export function TopBar({
  title,
  subtitle,
  onBack,
  actions,
  scrolled,
  scrollRef,
  className,
  style,
}: TopBarProps) {
  const t = useT();
  const watched = useScrolled(scrollRef);
  return (
    <header
      className={cx(css.topBar, className)}
      style={style}
      data-scrolled={scrolled ?? watched}
      data-back={!!onBack}
    >
      {onBack && <IconButton svg={arrowBackSvg} label={t('common.back')} onClick={onBack} />}
      <div className={css.titleBlock}>
        {title !== undefined && <h1 className={cx(css.title, 't-title-l')}>{title}</h1>}
        {subtitle !== undefined && <p className={cx(css.subtitle, 't-body-s')}>{subtitle}</p>}
      </div>
      {actions !== undefined && <div className={css.actions}>{actions}</div>}
    </header>
  );
}

export interface ChipProps {
  label: ReactNode;
  icon?: ReactNode;
  selected?: boolean;
  onClick?: () => void;
  className?: string;
  ref?: Ref<HTMLButtonElement>;
}

export function Chip({ label, icon, selected, onClick, className, ref }: ChipProps) {
  return (
    <button
      ref={ref}
      type="button"
      className={cx(css.chip, css.tap, className)}
      data-selected={!!selected}
      aria-pressed={selected}
      onClick={onClick}
    >
      {icon}
      {label}
    </button>
  );
}

export function Card({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={cx(css.card, className)} style={style}>
      {children}
    </div>
  );
}

export interface SpinnerProps {
  size?: number;
  stroke?: number;
  /** Defaults to the brand red. */
  color?: string;
  /** Spoken label; without one the spinner is decorative. */
  label?: string;
  className?: string;
}

/** Circular progress indicator. */
export function Spinner({ size = 36, stroke = 4, color, label, className }: SpinnerProps) {
  const r = (size - stroke) / 2;
  return (
    <svg
      className={cx(css.spinner, className)}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle
        className={css.spinnerArc}
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color ?? 'var(--brand)'}
        strokeWidth={stroke}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
}
