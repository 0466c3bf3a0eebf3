// Overlapping loads of one screen: only the newest may change what the screen shows, and none
// may once the screen is gone.
import { useEffect, useState } from 'react';

export class Generations {
  private _current = 0;

  /** Starts a new load; the answer tells whether it is still the newest (and the screen shown). */
  begin(): () => boolean {
    const mine = ++this._current;
    return () => mine === this._current;
  }

  /** Every load begun so far is stale. */
  stop(): void {
    this._current++;
  }
}

/** The screen's generations; every load begun before the screen closed goes stale with it. */
export function useGenerations(): Generations {
  const [generations] = useState(() => new Generations());
  useEffect(() => () => generations.stop(), [generations]);
  return generations;
}
