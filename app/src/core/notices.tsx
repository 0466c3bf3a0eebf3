// The notice queue (one notice on screen, the rest waiting) and how one notice looks; nav.tsx
// hosts it above the stack.
import { useRef, useState } from 'react';
import { Notifier } from './observable.ts';
import styles from './notices.module.css';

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

export interface Notice extends NoticeRequest {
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

export const notices = new NoticeStore();

export function NoticeView({ notice }: { notice: Notice }) {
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
