// Search rules: 300 ms debounce, two UTF-16 units at least, only the newest search is shown.
import { RECENT_SEARCHES_KEY } from '../core/customer_lists.ts';
import { t } from '../core/i18n/i18n.ts';
import { Cell } from '../core/observable.ts';
import type { KeyValueStore } from '../core/platform/types.ts';

export const SEARCH_DEBOUNCE_MS = 300;

// Words searched as they are: the shops' menus are written in them.
export const SUGGESTIONS = [
  'Momo',
  'Thali',
  'Biryani',
  'Sweets',
  'Vegetables',
  'Rice',
  'Milk',
] as const;

/** The text to search for, or null when it is too short (counted in UTF-16 code units, as `length` does). */
export function searchTerm(text: string): string | null {
  const t = text.trim();
  return t.length >= 2 ? t : null;
}

export function noResultsTitle(text: string): string {
  return t('search.no_results', { text: text.trim() });
}

export const RECENT_MAX = 5;
/** The longest text the backend searches for. */
const TERM_MAX = 100;

/** The list with `term` first, once (letter case aside), at most five long. */
export function withRecent(list: readonly string[], term: string): readonly string[] {
  const text = term.trim().slice(0, TERM_MAX);
  if (searchTerm(text) === null) return list;
  const key = text.toLocaleLowerCase();
  return [text, ...list.filter((r) => r.toLocaleLowerCase() !== key)].slice(0, RECENT_MAX);
}

/** The stored list; anything that is not a list of search texts counts as empty. */
export function parseRecent(stored: string | null): readonly string[] {
  let value: unknown;
  try {
    value = JSON.parse(stored ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((v): v is string => typeof v === 'string')
    .reduceRight<readonly string[]>((list, term) => withRecent(list, term), []);
}

/** The last searches, kept on the phone only. Storage failures keep the list for this run. */
export class RecentSearches {
  readonly list = new Cell<readonly string[]>([]);
  private readonly _store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this._store = store;
  }

  async load(): Promise<void> {
    try {
      this.list.value = parseRecent(await this._store.get(RECENT_SEARCHES_KEY));
    } catch {
      // Unreadable: start empty.
    }
  }

  add(term: string): Promise<void> {
    return this._save(withRecent(this.list.value, term));
  }

  clear(): Promise<void> {
    return this._save([]);
  }

  private async _save(list: readonly string[]): Promise<void> {
    if (list === this.list.value) return;
    this.list.value = list;
    try {
      if (list.length === 0) await this._store.remove(RECENT_SEARCHES_KEY);
      else await this._store.set(RECENT_SEARCHES_KEY, JSON.stringify(list));
    } catch {
      // Kept for this run.
    }
  }
}

export type SearchState<T> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading'; readonly term: string }
  | { readonly kind: 'failed'; readonly term: string; readonly error: unknown }
  | { readonly kind: 'done'; readonly term: string; readonly result: T };

/** Runs searches for a field; the state cell always shows the newest one. */
export class SearchRunner<T> {
  readonly state = new Cell<SearchState<T>>({ kind: 'idle' });
  private readonly _search: (term: string) => Promise<T>;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _generation = 0;

  constructor(search: (term: string) => Promise<T>) {
    this._search = search;
  }

  /** Every change of the field text: search for it 300 ms later unless another change comes first. */
  typed(text: string): void {
    this.cancelPending();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.searchNow(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  searchNow(text: string): void {
    const generation = ++this._generation;
    const term = searchTerm(text);
    if (term === null) {
      this.state.value = { kind: 'idle' };
      return;
    }
    this.state.value = { kind: 'loading', term };
    this._search(term).then(
      (result) => {
        if (generation === this._generation) this.state.value = { kind: 'done', term, result };
      },
      (error: unknown) => {
        if (generation === this._generation) this.state.value = { kind: 'failed', term, error };
      },
    );
  }

  cancelPending(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  dispose(): void {
    this.cancelPending();
    this._generation++;
  }
}
