// Code a screen draws a part with only once it is in, fetched beside the data the part shows:
// nothing suspends meanwhile, and a failed fetch (offline, say) leaves the part out until a
// later load brings it.
import { Cell } from './observable.ts';

export class LazyPart<T> {
  /** The loaded code, or null until it is in. */
  readonly code = new Cell<T | null>(null);
  private readonly _import: () => Promise<T>;
  private _pending: Promise<void> | null = null;

  constructor(load: () => Promise<T>) {
    this._import = load;
  }

  /** Never rejects: a failure is forgotten, so the next call tries again. */
  load(): Promise<void> {
    this._pending ??= this._import().then(
      (code) => {
        this.code.value = code;
      },
      () => {
        this._pending = null;
      },
    );
    return this._pending;
  }
}
