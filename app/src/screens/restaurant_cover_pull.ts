// Pulling down at the top of a shop's page zooms its cover, as an over-scroll would on a phone.
import { useEffect, type RefObject } from 'react';

export function useCoverPull(
  scrollRef: RefObject<HTMLDivElement | null>,
  coverRef: RefObject<HTMLDivElement | null>,
): void {
  useEffect(() => {
    const scroller = scrollRef.current;
    const cover = coverRef.current;
    if (!scroller || !cover) return undefined;
    let startY: number | null = null;
    const onStart = (e: TouchEvent) => {
      startY = scroller.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      cover.style.transition = 'none';
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const pull = (e.touches[0]?.clientY ?? startY) - startY;
      if (pull <= 0 || scroller.scrollTop > 0) {
        cover.style.transform = '';
        return;
      }
      if (e.cancelable) e.preventDefault();
      cover.style.transform = `scale(${1 + Math.min(pull, 240) / 500})`;
    };
    const onEnd = () => {
      startY = null;
      cover.style.transition = 'transform 250ms ease-out';
      cover.style.transform = '';
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef, coverRef]);
}
