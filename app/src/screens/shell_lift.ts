// The system insets, and notices that float above a page's bottom bars (navigation, cart bar,
// checkout bar) instead of covering the buttons a customer is about to tap.
import { useEffect, useState } from 'react';
import { useNoticeLift } from '../core/nav.tsx';

/** A system inset in CSS pixels (status bar, gesture bar on a phone; 0 in a browser). */
export function systemInset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:absolute;visibility:hidden;padding-${side}:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = parseFloat(side === 'top' ? style.paddingTop : style.paddingBottom) || 0;
  probe.remove();
  return inset;
}

/**
 * Lifts this page's notices by the height of the bar given to the returned ref (the bar may grow
 * and shrink, as the cart bar does, and may come and go).
 */
export function useNoticesAbove(): (bar: HTMLElement | null) => void {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [lift, setLift] = useState(0);
  useEffect(() => {
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    // The notice area already keeps clear of the bottom inset. Read in the observer, which also
    // reports the first size: after the page's own layout, never forcing one while it is built.
    let inset: number | null = null;
    const observer = new ResizeObserver(() => {
      inset ??= systemInset('bottom');
      setLift(Math.max(0, Math.round(el.offsetHeight - inset)));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  useNoticeLift(el ? lift : 0);
  return setEl;
}
