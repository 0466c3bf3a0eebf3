// What the sign-in and registration forms share: their busy/error state and the app's side of a
// sign-in (push, cart, pulse and the reset to the user's home).
import { useRef, useState, type TouchEvent } from 'react';
import { CartStore } from '../core/cart_store.ts';
import { navKey, type PageHandle } from '../core/nav.tsx';
import { homeFor } from '../core/nav_destinations.ts';
import { platform } from '../core/platform/platform.ts';
import { Push } from '../core/push.ts';
import type { SignInDeps, SignInView } from './login_screen_logic.ts';

export function signInDeps(page: PageHandle): SignInDeps {
  return {
    registerPush: () => void Push.instance.registerAfterLogin(),
    refreshCart: () => CartStore.instance.refresh(),
    haptic: () => platform().haptics.impact('medium'),
    stillShown: () => page.visible,
    goHome: (user) => void navKey.resetTo(homeFor(user)),
  };
}

export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

// How far a finger travels before a touch counts as a drag (the platform's touch slop).
const DRAG_SLOP_PX = 18;

/**
 * Touch handlers for a form's scrolling column: dragging it closes the keyboard. A tap, and a
 * finger moving the caret inside the focused field, leave the keyboard up.
 */
export function dragHidesKeyboard(): {
  onTouchStart: (e: TouchEvent) => void;
  onTouchMove: (e: TouchEvent) => void;
} {
  let start: { y: number; inFocused: boolean } | null = null;
  return {
    onTouchStart(e) {
      const touch = e.touches[0];
      const active = document.activeElement;
      start = touch
        ? { y: touch.clientY, inFocused: !!active && active.contains(e.target as Node) }
        : null;
    },
    onTouchMove(e) {
      const touch = e.touches[0];
      if (!start || !touch || start.inFocused) return;
      if (Math.abs(touch.clientY - start.y) < DRAG_SLOP_PX) return;
      start = null;
      hideKeyboard();
    },
  };
}

export type FieldErrors<F> = { [K in keyof F]: string | null };

/** A form's texts, field messages, error box and busy flag, with the view the submit flow drives. */
export function useSignInForm<F extends Record<string, string>>(initial: F) {
  const [values, setValues] = useState<F>(initial);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<F>>(
    () => Object.fromEntries(Object.keys(initial).map((k) => [k, null])) as FieldErrors<F>,
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Read synchronously by the flow, so a second press in the same frame is refused too.
  const busyRef = useRef(false);

  const view: SignInView<FieldErrors<F>> = {
    isBusy: () => busyRef.current,
    setBusy: (b) => {
      busyRef.current = b;
      setBusy(b);
    },
    setError,
    setFieldErrors,
    hideKeyboard,
  };

  /** Value, change handler and message of one field; its message goes once its text changes. */
  const field = (name: keyof F) => ({
    value: values[name],
    error: fieldErrors[name],
    onChange: (value: string) => {
      setValues((v) => ({ ...v, [name]: value }));
      setFieldErrors((e) => (e[name] === null ? e : { ...e, [name]: null }));
    },
  });

  return { values, field, busy, error, view };
}
