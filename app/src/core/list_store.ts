// A list the whole app shares: one copy that every screen showing it reads, so a change made or
// learned on one screen shows on all of them at once.
import { Generations } from './generations.ts';
import { Cell } from './observable.ts';

export interface ListState<T> {
  /** Null until the first successful load. */
  readonly list: readonly T[] | null;
  /** The newest finished load's failure; the list, if any, stays as it was. */
  readonly error: unknown;
  /** A load is under way. */
  readonly loading: boolean;
}

const EMPTY = Object.freeze({ list: null, error: null, loading: false });

export class ListStore<T> {
  readonly state = new Cell<ListState<T>>(EMPTY);
  private readonly _fetch: () => Promise<readonly T[]>;
  private _generations = new Generations();
  /** Raised by every change made without a load. */
  private _edits = 0;

  constructor(fetch: () => Promise<readonly T[]>) {
    this._fetch = fetch;
  }

  get list(): readonly T[] | null {
    return this.state.value.list;
  }

  /**
   * Asks for the list anew; when loads overlap only the newest answer is kept. Resolves with this
   * load's list and rejects with its failure, for callers that wait on their own request.
   */
  async reload(): Promise<readonly T[]> {
    const current = this._generations.begin();
    const edits = this._edits;
    this.state.value = { ...this.state.value, loading: true };
    try {
      const answer = await this._fetch();
      const list = this.reconcile(answer, edits);
      if (current()) this.state.value = { list, error: null, loading: false };
      return list;
    } catch (error) {
      if (current()) this.state.value = { ...this.state.value, error, loading: false };
      throw error;
    }
  }

  /**
   * Changes the list in place, from something learned without a load (a live status, say); gives
   * the edit's number, which `reconcile` is told of.
   */
  protected update(change: (list: readonly T[]) => readonly T[]): number {
    const edit = ++this._edits;
    const { list } = this.state.value;
    if (list === null) return edit;
    const next = change(list);
    if (next !== list) this.state.value = { ...this.state.value, list: next };
    return edit;
  }

  /**
   * A loaded list before it is kept: the edits after `since` were learned after its request left,
   * so they are newer than the answer. Kept as it is here.
   */
  protected reconcile(answer: readonly T[], since: number): readonly T[] {
    void since;
    return answer;
  }

  /** Forgets the list and every load under way: the next user starts from nothing. */
  clear(): void {
    this._generations.stop();
    this._edits++;
    this.state.value = EMPTY;
  }
}
