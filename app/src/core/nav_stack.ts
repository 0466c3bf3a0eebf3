// The stack's model: its entries, their phases and the timings of their transitions. The host
// and the public calls in nav.tsx draw and drive it.
import type { ReactElement, ReactNode } from 'react';
import { prefersReducedMotion } from './motion.ts';
import { Notifier } from './observable.ts';
import { platform } from './platform/platform.ts';
import { markUncovered } from './tap_guard.ts';

const PAGE_IN_MS = 300;
const PAGE_OUT_MS = 250;
const FADE_MS = 250;
const OVERLAY_MS = 220;

type EntryKind = 'page' | 'sheet' | 'dialog';
// 'under': replaced or reset away, kept beneath the page that is coming in until it has arrived.
type Phase = 'entering' | 'idle' | 'leaving' | 'under';
type Transition = 'standard' | 'fade';

export interface Entry {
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

export function isLive(entry: Entry): boolean {
  return entry.phase === 'entering' || entry.phase === 'idle';
}

function motion(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}

export class NavStore extends Notifier {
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
