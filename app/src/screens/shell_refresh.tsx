// Pull-to-refresh for the shell's scrolling tab pages: pulling down at the top shows a spinner
// that follows the finger; letting go past the threshold runs the refresh until it completes.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useT } from '../core/i18n/i18n.ts';
import { Spinner } from '../widgets/controls.tsx';
import styles from './shell_refresh.module.css';

/** How far the spinner must travel (half the finger's way) before letting go refreshes. */
const TRIGGER_PX = 56;
const MAX_PULL_PX = 110;

export function PullToRefresh({
  scrollRef,
  onRefresh,
  children,
}: {
  scrollRef: RefObject<HTMLElement | null>;
  /** Completes when the refresh is done; its failure is the page's to show. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
}) {
  const t = useT();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    let startY: number | null = null;
    let distance = 0;
    let busy = false;
    const onStart = (e: TouchEvent) => {
      startY =
        !busy && el.scrollTop <= 0 && e.touches.length === 1
          ? (e.touches[0]?.clientY ?? null)
          : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        return;
      }
      if (e.cancelable) e.preventDefault();
      // Resistance: the spinner moves half as far as the finger.
      distance = Math.min(MAX_PULL_PX, dy / 2);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const fire = distance >= TRIGGER_PX;
      distance = 0;
      setPull(0);
      if (!fire) return;
      busy = true;
      setRefreshing(true);
      latest
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          setRefreshing(false);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? TRIGGER_PX : pull;
  return (
    <>
      <div
        className={`${styles.indicator} ${pull > 0 ? '' : styles.settle}`}
        style={{ transform: `translate(-50%, ${shown ? offset : -48}px)`, opacity: shown ? 1 : 0 }}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? t('shell.refreshing') : undefined}
        aria-hidden={!refreshing}
      >
        <span style={refreshing ? undefined : { transform: `rotate(${pull * 3}deg)` }}>
          <Spinner size={22} stroke={2.5} />
        </span>
      </div>
      {children}
    </>
  );
}
