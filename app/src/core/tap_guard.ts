// A control that appears under a finger (a button redrawn with another action, a bar uncovered
// by a closing sheet) must not take the tap that began before it was there: a quick second tap
// on "Accept" would otherwise confirm the pick-up drawn in its place. The press of every pointer
// is noted in a capture listener; a guarded control compares the press of the click it gets with
// the moment its current action was drawn. Keyboard activation has no press and always counts.
import { useCallback, useLayoutEffect, useRef } from 'react';

const clock = (): number => performance.now();

/** The press not yet followed by its click. */
let pressedAt: number | null = null;
/** The press of the click being dispatched; null for a click with no press (keyboard). */
let clickPressedAt: number | null = null;
/** When an overlay last went away, uncovering whatever lies under it. */
let uncoveredAt = -Infinity;
let installed = false;

/** An event's time on the clock above; a stamp from another clock (some test DOMs) is replaced. */
function eventTime(event: Event): number {
  const now = clock();
  return event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now;
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const options = { capture: true, passive: true } as const;
  window.addEventListener('pointerdown', (e) => (pressedAt = eventTime(e)), options);
  window.addEventListener('pointercancel', () => (pressedAt = null), options);
  window.addEventListener(
    'keydown',
    () => {
      pressedAt = null;
      clickPressedAt = null;
    },
    options,
  );
  window.addEventListener(
    'click',
    () => {
      clickPressedAt = pressedAt;
      pressedAt = null;
    },
    options,
  );
}

/** Called when an overlay leaves: what it covered has just come under the finger. */
export function markUncovered(): void {
  uncoveredAt = clock();
}

/** Whether the click being handled began before `shownAt` or before the last uncovering. */
export function tapBegunBefore(shownAt: number): boolean {
  return clickPressedAt !== null && clickPressedAt < Math.max(shownAt, uncoveredAt);
}

/**
 * Wraps a control's tap handler so it ignores taps that began before `action` was drawn. `action`
 * names what the control does now: React may reuse one DOM button for another action, and the
 * new action counts as drawn when its name changes.
 */
export function useTapGuard<A extends unknown[]>(
  action: string,
  onTap: ((...args: A) => void) | undefined,
): ((...args: A) => void) | undefined {
  const shownAt = useRef(Infinity);
  useLayoutEffect(() => {
    install();
    shownAt.current = clock();
    if (typeof requestAnimationFrame !== 'function') return;
    // The frame that paints the action: a press before it met the old picture.
    const frame = requestAnimationFrame(() => (shownAt.current = clock()));
    return () => cancelAnimationFrame(frame);
  }, [action]);
  const guarded = useCallback(
    (...args: A) => {
      if (!tapBegunBefore(shownAt.current)) onTap?.(...args);
    },
    [onTap],
  );
  return onTap === undefined ? undefined : guarded;
}
