// Notices float above a page's bottom bars (navigation, cart bar, checkout bar) instead of
// covering the buttons a customer is about to tap.
import { useEffect, useState } from 'react';
import { useNoticeLift } from '../core/nav.tsx';

/** The bottom system inset in CSS pixels; the notice area already keeps clear of it. */
function bottomInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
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
    const inset = bottomInset();
    const measure = () => setLift(Math.max(0, Math.round(el.offsetHeight - inset)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  useNoticeLift(el ? lift : 0);
  return setEl;
}
