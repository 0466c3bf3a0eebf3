// The one set of observable primitives every shared holder of the app and the console uses.
// Notifier/Cell tell listeners synchronously; Broadcast delivers asynchronously and never replays.
import { useEffect, useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;
export type Unsubscribe = () => void;

/** A change notifier: listeners run synchronously, in order, on every `notify`. */
export class Notifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  addListener(listener: Listener): Unsubscribe {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Bumped on each notify, so React can tell a snapshot changed even when the holder is mutable. */
  get version(): number {
    return this._version;
  }

  protected notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

/** An observable value: setting a different value (by `Object.is`) tells every listener. */
export class Cell<T> extends Notifier {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }
}

/** A broadcast stream: each `emit` reaches the listeners present at that moment, in a later microtask. */
export class Broadcast<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _closed = false;

  listen(listener: (value: T) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(value: T): void {
    if (this._closed) return;
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this._listeners.has(listener)) listener(value);
      }
    });
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** Re-renders when the notifier changes; returns its version so callers can memo on it. */
export function useNotifier(notifier: Notifier): number {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
}

/** Reads a cell and re-renders whenever its value changes. */
export function useCell<T>(cell: Cell<T>): T {
  return useSyncExternalStore(
    (onChange) => cell.addListener(onChange),
    () => cell.value,
  );
}

/** Listens to a broadcast for as long as the component is mounted; the latest handler is used. */
export function useBroadcast<T>(
  stream: Broadcast<T> | null | undefined,
  handler: (value: T) => void,
): void {
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!stream) return undefined;
    return stream.listen((value) => ref.current(value));
  }, [stream]);
}
