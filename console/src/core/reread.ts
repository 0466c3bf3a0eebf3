// What the operators' pages read beside their live view: a record read again whenever the view
// moves (anything that moves may be it), and the sentence of the last failure to show.
import { useCallback, useEffect, useRef, useState } from 'react';

/** The last failure's sentence, a setter taking anything thrown, and a way to clear it. */
export function useFailure(): {
  error: string | null;
  fail(error: unknown): void;
  clear(): void;
} {
  const [error, setError] = useState<string | null>(null);
  const fail = useCallback(
    (e: unknown) => setError(e instanceof Error ? e.message : String(e)),
    [],
  );
  const clear = useCallback(() => setError(null), []);
  return { error, fail, clear };
}

/**
 * Reads the record of `key` now and again whenever `moved` changes; nothing while `key` is null.
 * A reply that lands after the key changed is dropped.
 */
export function useReread<T>(
  key: string | null,
  moved: Date | undefined,
  read: (key: string) => Promise<T>,
  onRead: (value: T) => void,
  onError: (error: unknown) => void,
): void {
  const latest = useRef({ read, onRead, onError });
  useEffect(() => {
    latest.current = { read, onRead, onError };
  });
  useEffect(() => {
    if (key === null) return;
    let current = true;
    latest.current.read(key).then(
      (value) => current && latest.current.onRead(value),
      (e: unknown) => current && latest.current.onError(e),
    );
    return () => {
      current = false;
    };
  }, [key, moved]);
}
