// A rounded, filled text area that grows with its text between a few lines.
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import css from './chat_screen_input.module.css';

/**
 * Used with the padding to turn row limits into pixel heights: 1 row gives 21 + 24 = 45, 4 rows
 * give 108.
 */
const LINE_PX = 21;
const PADDING_PX = 24;

export function GrowingTextArea({
  value,
  onChange,
  hint,
  minRows,
  maxRows,
  maxLength,
  onSend,
  disabled,
  className,
}: {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  minRows: number;
  maxRows: number;
  maxLength: number;
  /** The keyboard's action key sends (Enter without Shift). */
  onSend?: () => void;
  disabled?: boolean;
  className?: string;
}) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // A layout effect sets the height before the browser paints, so the old size never flashes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // `scrollHeight` is never less than the current height, so without this reset the box could
    // not shrink after text is deleted.
    el.style.height = 'auto';
    const max = maxRows * LINE_PX + PADDING_PX;
    // With 1 to 4 rows, a content height of 66 is kept, while 150 is cut to 108 and the area
    // scrolls.
    el.style.height = `${Math.max(minRows * LINE_PX + PADDING_PX, Math.min(el.scrollHeight, max))}px`;
    el.style.overflowY = el.scrollHeight > max ? 'auto' : 'hidden';
  }, [value, minRows, maxRows]);

  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // During composition Enter confirms the input method's suggestion, so it must not send.
    if (onSend && e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onSend();
    }
  };

  return (
    <textarea
      ref={ref}
      className={`${css.area} ${className ?? ''}`}
      value={value}
      placeholder={hint}
      aria-label={hint}
      rows={minRows}
      maxLength={maxLength}
      autoCapitalize="sentences"
      enterKeyHint={onSend ? 'send' : undefined}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onKey}
    />
  );
}
