// A button whose action talks to the backend: while it runs the button is busy and further
// clicks do nothing, so one click is one step however often it is pressed.
import { useRef, useState, type ReactNode } from 'react';

export function ActionButton({
  onAction,
  children,
  kind = 'primary',
  disabled = false,
  label,
}: {
  onAction(): Promise<unknown>;
  children: ReactNode;
  kind?: 'primary' | 'secondary' | 'danger';
  disabled?: boolean;
  /** A fuller name for assistive technology, when the visible text is short. */
  label?: string;
}) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onAction();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className={`button button-${kind}`}
      aria-busy={busy}
      aria-label={label}
      disabled={disabled}
      onClick={() => void run()}
    >
      {children}
    </button>
  );
}
