// At most one chat push per order and recipient within a short window: the first message of a
// window is pushed as it is, the ones after it are told of together when the window ends
// ("3 new messages"), which opens the next window. A burst of messages is one or two pushes.
import { inBackground } from '../serial_job.ts';

export const CHAT_PUSH_WINDOW_MS = 30_000;

type Send = () => void | Promise<void>;

interface Window {
  held: number;
  /** Sends the push for the held messages, with their number. */
  fold: ((count: number) => void | Promise<void>) | null;
  timer: NodeJS.Timeout;
}

export class PushFolder {
  private readonly windows = new Map<string, Window>();
  private readonly windowMs: number;

  constructor(windowMs = CHAT_PUSH_WINDOW_MS) {
    this.windowMs = windowMs;
  }

  /** Runs `push` when the key's window is free; otherwise holds the message for `fold`. */
  offer(key: string, push: Send, fold: (count: number) => void | Promise<void>): void {
    const open = this.windows.get(key);
    if (open) {
      open.held++;
      open.fold = fold;
      return;
    }
    inBackground('chat push', async () => await push());
    this.open(key);
  }

  /** Ends every window without the pushes still held. */
  stop(): void {
    for (const window of this.windows.values()) clearTimeout(window.timer);
    this.windows.clear();
  }

  private open(key: string): void {
    const timer = setTimeout(() => this.close(key), this.windowMs);
    timer.unref();
    this.windows.set(key, { held: 0, fold: null, timer });
  }

  private close(key: string): void {
    const window = this.windows.get(key);
    this.windows.delete(key);
    if (!window?.fold || window.held === 0) return;
    const { fold, held } = window;
    inBackground('chat push', async () => await fold(held));
    this.open(key);
  }
}
