// The one navigation stack (pages, sheets and dialogs) and the one notice host.
//
// Every page stays mounted while covered, so it keeps its state and scroll position; only the top
// entry takes input. Sheets and dialogs are entries of the same stack, so back closes the top one
// first, and a page pushed from a sheet covers that sheet.
//
//   go(page)                         push; resolves with the page's result when it is closed
//   navKey.replace(page, {fade})     replace the top page (fade: 250 ms cross-fade)
//   navKey.resetTo(page)             push, removing everything below
//   navKey.pop(result) / canPop()    close the top entry
//   usePage()                        inside a page: { pop, isTop, visible }
//   toast(message)                   replaces the notice on screen, 4 s, no action
//   showNotice({...})                queued notice, optionally with an action
//   showSheet(render) / showDialog   modal overlays; resolve with the value given to `close`
//   useNoticeLift(px)                a page with a bottom bar keeps notices above it
import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useNamedByTitle } from './dialog_name.ts';
import { prefersReducedMotion } from './motion.ts';
import { Notifier } from './observable.ts';
import { platform } from './platform/platform.ts';
import { markUncovered } from './tap_guard.ts';
import styles from './nav.module.css';

const PAGE_IN_MS = 300;
const PAGE_OUT_MS = 250;
const FADE_MS = 250;
const OVERLAY_MS = 220;
const TOAST_MS = 4000;

type EntryKind = 'page' | 'sheet' | 'dialog';
// 'under': replaced or reset away, kept beneath the page that is coming in until it has arrived.
type Phase = 'entering' | 'idle' | 'leaving' | 'under';
type Transition = 'standard' | 'fade';

interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly transition: Transition;
  readonly sheet: SheetOptions;
  readonly dismissible: boolean;
  phase: Phase;
  /** How far above the bottom edge notices float while this page is on top (its bottom bar). */
  noticeLift: number;
  settle: (result: unknown) => void;
}

/**
 * Draws a sheet's own frame around its content in place of the plain one (a draggable sheet,
 * from the widgets); `dismiss` is given when the sheet may be closed by the user.
 */
export type SheetFrame = (content: ReactNode, dismiss: (() => void) | undefined) => ReactNode;

export interface SheetOptions {
  /** The sheet's frame; the plain one hugs its content at the bottom. */
  frame?: SheetFrame;
  /** Whether a scrim tap, a drag to the bottom and back close it (default true). */
  dismissible?: boolean;
}

export interface DialogOptions {
  /** Whether a scrim tap and back close it (default true). */
  dismissible?: boolean;
}

function isLive(entry: Entry): boolean {
  return entry.phase === 'entering' || entry.phase === 'idle';
}

function motion(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}

class NavStore extends Notifier {
  entries: Entry[] = [];
  private _nextId = 1;

  get live(): Entry[] {
    return this.entries.filter(isLive);
  }

  changed(): void {
    this.notify();
    try {
      platform().lifecycle.setBackDepth(Math.max(0, this.live.length - 1));
    } catch {
      // No platform installed (a component test that does not care about back).
    }
  }

  create(
    kind: EntryKind,
    render: Entry['render'],
    transition: Transition,
    settle: (result: unknown) => void,
    options: SheetOptions = {},
  ): Entry {
    return {
      id: this._nextId++,
      kind,
      render,
      transition,
      sheet: options,
      dismissible: options.dismissible ?? true,
      phase: 'entering',
      noticeLift: 0,
      settle,
    };
  }

  add(entry: Entry, animate: boolean): void {
    this.entries.push(entry);
    const ms = animate
      ? motion(
          entry.transition === 'fade' ? FADE_MS : entry.kind === 'page' ? PAGE_IN_MS : OVERLAY_MS,
        )
      : 0;
    if (ms === 0) entry.phase = 'idle';
    else
      setTimeout(() => {
        if (entry.phase !== 'entering') return;
        entry.phase = 'idle';
        this.notify();
      }, ms);
  }

  /** Takes an entry off the live stack, settles its promise and lets it animate out. */
  remove(entry: Entry, result: unknown, animate: boolean): void {
    if (!isLive(entry) || !this.entries.includes(entry)) return;
    entry.phase = 'leaving';
    markUncovered();
    entry.settle(result);
    const ms = animate ? motion(entry.kind === 'page' ? PAGE_OUT_MS : OVERLAY_MS) : 0;
    const drop = () => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.notify();
    };
    if (ms === 0) drop();
    else setTimeout(drop, ms);
  }

  /** Removes `entry` and everything above it; the entry itself gets `result`. */
  removeFrom(entry: Entry, result: unknown): void {
    const live = this.live;
    const index = live.indexOf(entry);
    if (index < 0) return;
    for (const above of live.slice(index + 1).reverse()) this.remove(above, undefined, false);
    this.remove(entry, result, true);
    this.changed();
  }

  open<T>(
    kind: EntryKind,
    render: Entry['render'],
    transition: Transition,
    options?: SheetOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.create(
        kind,
        render,
        transition,
        (r) => resolve(r as T | undefined),
        options,
      );
      this.add(entry, true);
      this.changed();
    });
  }

  replaceTop<T>(page: ReactElement, fade: boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const live = this.live;
      const lastPage = live.findLast((e) => e.kind === 'page');
      const entry = this.create(
        'page',
        () => page,
        fade ? 'fade' : 'standard',
        (r) => resolve(r as T | undefined),
      );
      this.add(entry, true);
      if (lastPage) {
        // The old page stays under the new one until the new one has faded or slid in.
        for (const above of live.slice(live.indexOf(lastPage) + 1))
          this.remove(above, undefined, false);
        lastPage.phase = 'under';
        lastPage.settle(undefined);
        this._dropWhenIdle(lastPage, entry);
      }
      this.changed();
    });
  }

  resetTo<T>(page: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.live;
      const entry = this.create(
        'page',
        () => page,
        'standard',
        (r) => resolve(r as T | undefined),
      );
      this.add(entry, true);
      for (const e of old) {
        e.phase = 'under';
        e.settle(undefined);
        this._dropWhenIdle(e, entry);
      }
      this.changed();
    });
  }

  private _dropWhenIdle(old: Entry, next: Entry): void {
    const drop = () => {
      this.entries = this.entries.filter((e) => e !== old);
      this.notify();
    };
    if (next.phase === 'idle') drop();
    else {
      const off = this.addListener(() => {
        if (next.phase === 'entering') return;
        off();
        drop();
      });
    }
  }

  /** What back does: close the top overlay or page; false when only the bottom page is left. */
  back(): boolean {
    const live = this.live;
    const top = live[live.length - 1];
    if (!top || live.length < 2) return false;
    if (top.dismissible) this.removeFrom(top, undefined);
    return true;
  }

  setNoticeLift(entry: Entry, px: number): void {
    entry.noticeLift = px;
    this.notify();
  }

  reset(page: ReactElement | null): void {
    for (const e of this.entries) if (isLive(e)) e.settle(undefined);
    this.entries = [];
    if (page)
      this.add(
        this.create(
          'page',
          () => page,
          'standard',
          () => undefined,
        ),
        false,
      );
    this.changed();
  }
}

const store = new NavStore();

export const navKey = {
  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return store.open<T>('page', () => page, 'standard');
  },
  replace<T = unknown>(
    page: ReactElement,
    options: { fade?: boolean } = {},
  ): Promise<T | undefined> {
    return store.replaceTop<T>(page, options.fade ?? false);
  },
  resetTo<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return store.resetTo<T>(page);
  },
  pop(result?: unknown): void {
    const live = store.live;
    const top = live[live.length - 1];
    if (top && live.length > 1) store.removeFrom(top, result);
  },
  canPop(): boolean {
    return store.live.length > 1;
  },
};

/** Pushes a page with the standard transition; resolves with the value it is popped with. */
export function go<T = unknown>(page: ReactElement): Promise<T | undefined> {
  return navKey.push<T>(page);
}

// ---- pages ----

export interface PageHandle {
  /** Closes this page (and anything above it), handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** No page is above this one (a sheet or dialog may be). */
  readonly isTop: boolean;
  /** Still on the stack: false once the page was popped, replaced or reset away. */
  readonly visible: boolean;
}

const PageContext = createContext<Entry | null>(null);

function handleFor(entry: Entry): PageHandle {
  return {
    pop: (result?: unknown) => store.removeFrom(entry, result),
    get isTop() {
      return store.live.findLast((e) => e.kind === 'page') === entry;
    },
    get visible() {
      return isLive(entry) && store.entries.includes(entry);
    },
  };
}

/**
 * The page's own handle. Its `isTop` and `visible` are read live, so they are safe to check
 * after an await; the component also re-renders when either changes.
 */
export function usePage(): PageHandle {
  const entry = useContext(PageContext);
  if (!entry) throw new Error('usePage outside a page of the NavHost');
  const [handle] = useState(() => handleFor(entry));
  useSyncExternalStore(
    (onChange) => store.addListener(onChange),
    () => (handle.isTop ? 2 : 0) + (handle.visible ? 1 : 0),
  );
  return handle;
}

// ---- overlays ----

/** A modal bottom sheet; resolves with the value passed to `close` (undefined when dismissed). */
export function showSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return store.open<T>('sheet', render as Entry['render'], 'standard', options);
}

/** A modal dialog; resolves with the value passed to `close` (undefined when dismissed). */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return store.open<T>('dialog', render as Entry['render'], 'standard', options);
}

/** The usual dialog body: title in title large, content, actions at the end. */
export function DialogFrame({
  title,
  children,
  actions,
}: {
  title?: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <>
      {title !== undefined && <h2 className={`t-title-l ${styles.dialogTitle}`}>{title}</h2>}
      {children !== undefined && (
        <div className={`t-body-m ${styles.dialogContent}`}>{children}</div>
      )}
      {actions !== undefined && <div className={styles.dialogActions}>{actions}</div>}
    </>
  );
}

// ---- notices ----

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface NoticeRequest {
  message: string;
  action?: NoticeAction;
  /** How long it stays; null keeps it until the user swipes it away or takes the action. */
  durationMs: number | null;
}

interface Notice extends NoticeRequest {
  readonly id: number;
}

class NoticeStore extends Notifier {
  hosted = false;
  current: Notice | null = null;
  private _queue: Notice[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;

  /** Shows `request` now, dismissing the notice on screen (queued ones keep waiting). */
  replace(request: NoticeRequest): void {
    if (!this.hosted) return;
    this._show({ ...request, id: this._nextId++ });
  }

  /** Shows `request` after the notices before it. */
  enqueue(request: NoticeRequest): void {
    if (!this.hosted) return;
    const notice = { ...request, id: this._nextId++ };
    if (this.current === null) this._show(notice);
    else this._queue.push(notice);
  }

  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this._show(this._queue.shift() ?? null);
  }

  clear(): void {
    this._queue = [];
    this._show(null);
  }

  private _show(notice: Notice | null): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this.current = notice;
    if (notice !== null && notice.durationMs !== null) {
      this._timer = setTimeout(() => this.dismiss(notice.id), notice.durationMs);
    }
    this.notify();
  }
}

const notices = new NoticeStore();

/** A short notice: replaces the one on screen, lasts 4 seconds; does nothing before the host exists. */
export function toast(message: string): void {
  notices.replace({ message, durationMs: TOAST_MS });
}

/** A notice that waits behind the one on screen; does nothing before the host exists. */
export function showNotice(request: NoticeRequest): void {
  notices.enqueue(request);
}

function NoticeView({ notice }: { notice: Notice }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const dismiss = () => notices.dismiss(notice.id);
  return (
    <div
      className={styles.notice}
      role="status"
      style={
        offset
          ? {
              transform: `translateX(${offset}px)`,
              opacity: Math.max(0, 1 - Math.abs(offset) / 240),
            }
          : undefined
      }
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        if (start.current) setOffset(e.clientX - start.current.x);
      }}
      onPointerUp={(e) => {
        const from = start.current;
        start.current = null;
        if (from && (Math.abs(e.clientX - from.x) > 80 || e.clientY - from.y > 40)) dismiss();
        else setOffset(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setOffset(0);
      }}
    >
      <span className={styles.noticeText}>{notice.message}</span>
      {notice.action && (
        <button
          type="button"
          className={styles.noticeAction}
          onClick={() => {
            const action = notice.action;
            dismiss();
            action?.onPress();
          }}
        >
          {notice.action.label}
        </button>
      )}
    </div>
  );
}

/**
 * Inside a page with a bottom bar: notices float `px` higher while this page is the top page, so
 * they do not cover the bar.
 */
export function useNoticeLift(px: number): void {
  const entry = useContext(PageContext);
  useEffect(() => {
    if (!entry) return undefined;
    store.setNoticeLift(entry, px);
    return () => store.setNoticeLift(entry, 0);
  }, [entry, px]);
}

function NoticeHost() {
  useSyncExternalStore(
    (onChange) => notices.addListener(onChange),
    () => notices.current,
  );
  const lift = useSyncExternalStore(
    (onChange) => store.addListener(onChange),
    () => store.live.findLast((e) => e.kind === 'page')?.noticeLift ?? 0,
  );
  const current = notices.current;
  return (
    <div
      className={styles.noticeArea}
      data-testid="notice-area"
      aria-live="polite"
      style={{ '--notice-lift': `${lift}px` } as CSSProperties}
    >
      {current && <NoticeView key={current.id} notice={current} />}
    </div>
  );
}

// ---- the host ----

/** A modal box named by its title. */
function DialogBox({
  className,
  children,
}: {
  className: string | undefined;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useNamedByTitle(ref);
  return (
    <div ref={ref} className={className} role="dialog" aria-modal="true">
      {children}
    </div>
  );
}

function EntryView({
  entry,
  index,
  entries,
}: {
  entry: Entry;
  index: number;
  entries: readonly Entry[];
}) {
  const live = entries.filter(isLive);
  const isTopEntry = live[live.length - 1] === entry;
  // A page fully covered by a settled page above it is not painted (it stays mounted).
  const covered = entries.slice(index + 1).some((e) => e.kind === 'page' && e.phase === 'idle');
  const close = (result?: unknown) => store.removeFrom(entry, result);
  const interactive = isTopEntry;
  const phaseClass =
    styles[`${entry.phase}_${entry.kind === 'page' ? entry.transition : entry.kind}`];

  if (entry.kind === 'page') {
    return (
      <main
        className={`${styles.page} ${phaseClass ?? ''}`}
        style={covered ? { visibility: 'hidden' } : undefined}
        inert={!interactive}
        aria-hidden={!interactive || undefined}
        data-top={interactive || undefined}
      >
        <PageContext.Provider value={entry}>
          <Suspense fallback={null}>{entry.render(close)}</Suspense>
        </PageContext.Provider>
      </main>
    );
  }

  const dismiss = () => {
    if (entry.dismissible && isLive(entry)) close(undefined);
  };
  return (
    <div
      className={`${styles.overlay} ${phaseClass ?? ''}`}
      inert={!interactive}
      data-top={interactive || undefined}
      style={covered ? { visibility: 'hidden' } : undefined}
    >
      <div className={styles.scrim} onClick={dismiss} data-testid="scrim" />
      {entry.kind === 'sheet' ? (
        entry.sheet.frame ? (
          entry.sheet.frame(entry.render(close), entry.dismissible ? dismiss : undefined)
        ) : (
          <DialogBox className={styles.sheet}>{entry.render(close)}</DialogBox>
        )
      ) : (
        <DialogBox className={styles.dialog}>{entry.render(close)}</DialogBox>
      )}
    </div>
  );
}

/**
 * Renders the stack with `initial` as its only page, the notice host above it, and connects the
 * back button (and the browser's history) to the stack.
 */
export function NavHost({ initial }: { initial: ReactElement }) {
  const [first] = useState(initial);
  useSyncExternalStore(
    (onChange) => store.addListener(onChange),
    () => store.version,
  );
  // The store subscription starts only after the first paint; drawing again here puts the first
  // page in that paint instead of one task later.
  const [, drawAgain] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    store.reset(first);
    drawAgain();
    notices.hosted = true;
    let offBack = () => {};
    try {
      offBack = platform().lifecycle.onBack(() => {
        if (!store.back()) platform().lifecycle.exit();
      });
    } catch {
      // No platform installed: no back button to wire.
    }
    return () => {
      offBack();
      notices.clear();
      notices.hosted = false;
      store.reset(null);
    };
  }, [first]);
  const entries = store.entries;
  return (
    <div className={styles.host}>
      {entries.map((entry, index) => (
        <EntryView key={entry.id} entry={entry} index={index} entries={entries} />
      ))}
      <NoticeHost />
    </div>
  );
}
