// A bottom sheet the user drags between fractions of the screen height. A snapping sheet comes to
// rest at the minimum, initial or maximum size (a fling goes one step in its direction); any other
// stays where it is let go (a fling carries it to the end). One that can be closed closes when
// dragged down to its minimum. Its content scrolls once the sheet is at its
// maximum; dragging down with the content at its top moves the sheet again.
// Modal use goes through `showSheet(..., { frame: draggableFrame(...) })`; screens may also place
// it inline.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNamedByTitle } from '../core/dialog_name.ts';
import type { SheetFrame } from '../core/nav_stack.ts';
import styles from './sheet.module.css';

export interface SheetFractions {
  initial: number;
  min: number;
  max: number;
  /** Rest only at min, initial or max (default true). */
  snap?: boolean;
}

export interface DraggableSheetProps {
  fractions: SheetFractions;
  /** When given, dragging the sheet towards the bottom closes it through this call. */
  onClose?: () => void;
  /** Told of the settled size after each drag (a fraction of the container height). */
  onSettle?: (fraction: number) => void;
  /** Inside a modal overlay (in the flow) rather than laid over a screen (absolute). */
  modal?: boolean;
  /** Told of the sheet's height in pixels whenever it changes: while dragged, settling or resized. */
  onResize?: (height: number) => void;
  children: ReactNode;
}

const SLOP_PX = 6;
const FLING_PX_PER_MS = 0.5;
const SETTLE_MS = 250;

/** How close to the minimum a released closable sheet must be to close. */
const CLOSE_SLACK = 0.01;

/** Where a released sheet comes to rest: a fraction, or 'close'. */
export function settleTarget(
  fraction: number,
  velocityDown: number,
  { initial, min, max, snap = true }: SheetFractions,
  closable: boolean,
): number | 'close' {
  const fling = Math.abs(velocityDown) > FLING_PX_PER_MS;
  if (closable) {
    const atMin = fraction <= min + CLOSE_SLACK;
    // A snapping sheet let go a little above its minimum springs back; it closes well below it.
    if (snap ? fraction < min * 0.6 || (fling && velocityDown > 0 && atMin) : atMin) return 'close';
    if (!snap && fling && velocityDown > 0) return 'close';
  }
  if (!snap) {
    if (fling) return velocityDown > 0 ? min : max;
    return Math.min(max, Math.max(min, fraction));
  }
  const stops = [...new Set([min, initial, max])].sort((a, b) => a - b);
  if (fling) {
    if (velocityDown > 0) return stops.findLast((s) => s < fraction - 0.01) ?? stops[0] ?? min;
    return stops.find((s) => s > fraction + 0.01) ?? stops[stops.length - 1] ?? max;
  }
  let best = min;
  for (const s of stops) if (Math.abs(s - fraction) < Math.abs(best - fraction)) best = s;
  return best;
}

interface Gesture {
  pointerId: number;
  startY: number;
  startFraction: number;
  mode: 'pending' | 'drag' | 'scroll';
  inContent: boolean;
  samples: { y: number; t: number }[];
}

export function DraggableSheet({
  fractions,
  onClose,
  onSettle,
  modal = false,
  onResize,
  children,
}: DraggableSheetProps) {
  const [fraction, setFraction] = useState(fractions.initial);
  const [settling, setSettling] = useState(false);
  const sheetRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const live = useRef(fraction);

  const containerHeight = () =>
    sheetRef.current?.parentElement?.clientHeight || window.innerHeight || 1;

  const show = (f: number) => {
    live.current = f;
    if (sheetRef.current) sheetRef.current.style.height = `${f * 100}%`;
  };

  const settleTo = (target: number) => {
    setSettling(true);
    live.current = target;
    setFraction(target);
    if (sheetRef.current) sheetRef.current.style.height = `${target * 100}%`;
    onSettle?.(target);
  };

  useEffect(() => {
    if (!settling) return undefined;
    const timer = setTimeout(() => setSettling(false), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [settling, fraction]);

  // Touch scrolling is cancelled while the sheet itself is being dragged.
  useEffect(() => {
    const el = sheetRef.current;
    if (!el) return undefined;
    const onTouchMove = (e: TouchEvent) => {
      if (gesture.current?.mode === 'drag' && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  // Overlays that stand on the sheet's top edge follow it frame by frame, settling included.
  const resized = useRef(onResize);
  useLayoutEffect(() => {
    resized.current = onResize;
  });
  const watched = onResize !== undefined;
  useEffect(() => {
    const el = sheetRef.current;
    if (!el || !watched) return undefined;
    const tell = () => resized.current?.(el.getBoundingClientRect().height);
    tell();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const watch = new ResizeObserver(tell);
    watch.observe(el);
    return () => watch.disconnect();
  }, [watched]);

  useNamedByTitle(sheetRef, modal);

  const atMax = fraction >= fractions.max - 0.001;

  return (
    <div
      ref={sheetRef}
      className={`${styles.sheet} ${modal ? styles.modal : styles.inline} ${settling ? styles.settling : ''}`}
      style={{ height: `${fraction * 100}%` }}
      role={modal ? 'dialog' : undefined}
      aria-modal={modal || undefined}
      data-fraction={fraction}
      onPointerDown={(e) => {
        if (e.isPrimary === false || e.button > 0) return;
        gesture.current = {
          pointerId: e.pointerId,
          startY: e.clientY,
          startFraction: live.current,
          mode: 'pending',
          inContent: contentRef.current?.contains(e.target as Node) ?? false,
          samples: [{ y: e.clientY, t: e.timeStamp }],
        };
      }}
      onPointerMove={(e) => {
        const g = gesture.current;
        if (!g || g.pointerId !== e.pointerId) return;
        const dy = e.clientY - g.startY;
        if (g.mode === 'pending') {
          if (Math.abs(dy) < SLOP_PX) return;
          const scrolled = (contentRef.current?.scrollTop ?? 0) > 0;
          if (dy < 0) g.mode = g.startFraction < fractions.max - 0.001 ? 'drag' : 'scroll';
          else g.mode = g.inContent && scrolled ? 'scroll' : 'drag';
          if (g.mode === 'drag') {
            sheetRef.current?.setPointerCapture?.(e.pointerId);
            setSettling(false);
          }
        }
        if (g.mode !== 'drag') return;
        g.samples.push({ y: e.clientY, t: e.timeStamp });
        if (g.samples.length > 5) g.samples.shift();
        const lowest = onClose ? 0 : fractions.min;
        show(Math.min(fractions.max, Math.max(lowest, g.startFraction - dy / containerHeight())));
      }}
      onPointerUp={(e) => {
        const g = gesture.current;
        gesture.current = null;
        if (!g || g.mode !== 'drag') return;
        const first = g.samples[0];
        const span = first ? e.timeStamp - first.t : 0;
        const velocity = first && span > 0 ? (e.clientY - first.y) / span : 0;
        const target = settleTarget(live.current, velocity, fractions, onClose !== undefined);
        if (target === 'close') onClose?.();
        else settleTo(target);
      }}
      onPointerCancel={() => {
        const g = gesture.current;
        gesture.current = null;
        if (g?.mode === 'drag') settleTo(settleTarget(live.current, 0, fractions, false) as number);
      }}
    >
      <div className={styles.handleArea} aria-hidden="true">
        <div className={styles.handle} />
      </div>
      <div
        ref={contentRef}
        className={`${styles.content} ${atMax ? styles.scrollable : ''}`}
        data-sheet-scroll=""
      >
        {children}
      </div>
    </div>
  );
}

/** The frame for a modal sheet the user drags between `fractions` of the screen height. */
export function draggableFrame(fractions: SheetFractions): SheetFrame {
  return (content, dismiss) => (
    <DraggableSheet fractions={fractions} onClose={dismiss} modal>
      {content}
    </DraggableSheet>
  );
}
