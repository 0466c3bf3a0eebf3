// Animated programmatic scrolling with the durations the screens ask for (smooth scrolling has none).
import { prefersReducedMotion } from '../core/motion.ts';

/** Scrolls `el` to `to` over `ms` with an ease-out curve; returns a cancel that also runs `done`. */
export function animateScroll(
  el: HTMLElement,
  axis: 'top' | 'left',
  to: number,
  ms: number,
  done?: () => void,
): () => void {
  const from = axis === 'top' ? el.scrollTop : el.scrollLeft;
  const set = (v: number) => {
    if (axis === 'top') el.scrollTop = v;
    else el.scrollLeft = v;
  };
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    done?.();
  };
  if (
    prefersReducedMotion() ||
    ms <= 0 ||
    from === to ||
    typeof requestAnimationFrame !== 'function'
  ) {
    set(to);
    finish();
    return () => undefined;
  }
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    set(from + (to - from) * (1 - Math.pow(1 - t, 3)));
    if (t < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    finish();
  };
}
