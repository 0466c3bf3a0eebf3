// The customer's favourites, one copy for the whole app: every heart, home's row and the
// favourites page read it. A heart changes the copy at once and the backend after; a refusal
// or a lost request puts the copy back as it was.
import { Api } from './api.ts';
import { ListStore } from './list_store.ts';
import { favouriteKey, type Favourite } from './models/favourites.ts';

interface Change {
  readonly key: string;
  readonly on: boolean;
  readonly entry: Favourite;
  /** The edit number `update` gave it. */
  readonly edit: number;
  /** The backend has answered it. */
  settled: boolean;
}

/** `list` with `entry` kept (newest first, as the backend orders them) or dropped. */
export function withFavourite(
  list: readonly Favourite[],
  entry: Favourite,
  on: boolean,
): readonly Favourite[] {
  const key = favouriteKey(entry);
  const has = list.some((f) => favouriteKey(f) === key);
  if (on === has) return list;
  return on ? [entry, ...list] : list.filter((f) => favouriteKey(f) !== key);
}

export class FavouritesStore extends ListStore<Favourite> {
  private readonly _send: (
    kind: Favourite['kind'],
    id: string,
    on: boolean,
  ) => Promise<readonly Favourite[]>;
  private _changes: Change[] = [];
  /** Changes of one favourite go out one after the other, so the last tap is the last word. */
  private readonly _queues = new Map<string, Promise<unknown>>();
  /** Raised by `clear`: an answer for the user before is dropped. */
  private _user = 0;

  constructor(api: () => Api = () => Api.instance) {
    super(() => api().favourites());
    this._send = (kind, id, on) => api().setFavourite(kind, id, on);
  }

  has(kind: Favourite['kind'], id: string): boolean {
    const key = `${kind}:${id}`;
    return this.list?.some((f) => favouriteKey(f) === key) ?? false;
  }

  /**
   * Keeps or drops a favourite: the copy changes now, the backend's answer replaces it, and a
   * failure undoes this change (unless a later tap changed the favourite again) and rejects.
   */
  async set(entry: Favourite, on: boolean): Promise<void> {
    const key = favouriteKey(entry);
    const user = this._user;
    const before = this.list ?? [];
    const index = before.findIndex((f) => favouriteKey(f) === key);
    const previous = index === -1 ? null : before[index]!;
    const edit = this.update((list) => withFavourite(list, entry, on));
    const change: Change = { key, on, entry, edit, settled: false };
    this._changes.push(change);
    const send = () => this._send(entry.kind, entry.id, on);
    const waiting = this._queues.get(key);
    const request = waiting === undefined ? send() : waiting.then(send, send);
    this._queues.set(key, request);
    try {
      const answer = await request;
      if (user !== this._user) return;
      change.settled = true;
      this._keep(answer);
    } catch (error) {
      if (user !== this._user) throw error;
      this._changes = this._changes.filter((c) => c !== change);
      if (!this._changes.some((c) => c.key === key && c.edit > edit))
        this.update((list) => restored(list, key, previous, index));
      throw error;
    } finally {
      if (this._queues.get(key) === request) this._queues.delete(key);
    }
  }

  /** The backend's newest answer, with the changes still on their way over it. */
  private _keep(answer: readonly Favourite[]): void {
    const list = this._changes
      .filter((c) => !c.settled)
      .reduce((l, c) => withFavourite(l, c.entry, c.on), answer);
    this.state.value = { ...this.state.value, list };
  }

  /**
   * A load that left before a change keeps the change: the backend may have had it first, or
   * not yet. Answered changes older than the load are in it already.
   */
  protected override reconcile(answer: readonly Favourite[], since: number) {
    this._changes = this._changes.filter((c) => !c.settled || c.edit > since);
    return this._changes.reduce((l, c) => withFavourite(l, c.entry, c.on), answer);
  }

  override clear(): void {
    this._user++;
    this._changes = [];
    this._queues.clear();
    super.clear();
  }
}

/** The list after a failed change: the favourite back where it was, or gone if it was not there. */
function restored(
  list: readonly Favourite[],
  key: string,
  previous: Favourite | null,
  index: number,
): readonly Favourite[] {
  const without = list.filter((f) => favouriteKey(f) !== key);
  if (previous === null) return without;
  const copy = [...without];
  copy.splice(Math.min(index, copy.length), 0, previous);
  return copy;
}

export const favouritesStore = new FavouritesStore();
