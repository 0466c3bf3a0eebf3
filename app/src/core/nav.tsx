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
import {
  NavStore,
  isLive,
  type DialogOptions,
  type Entry,
  type SheetOptions,
} from './nav_stack.ts';
import { NoticeView, notices, type NoticeRequest } from './notices.tsx';
import { platform } from './platform/platform.ts';
import styles from './nav.module.css';

const TOAST_MS = 4000;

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

/** A short notice: replaces the one on screen, lasts 4 seconds; does nothing before the host exists. */
export function toast(message: string): void {
  notices.replace({ message, durationMs: TOAST_MS });
}

/** A notice that waits behind the one on screen; does nothing before the host exists. */
export function showNotice(request: NoticeRequest): void {
  notices.enqueue(request);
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
