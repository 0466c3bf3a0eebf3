// Search rules: 300 ms debounce, two UTF-16 units at least, only the newest search is shown.
import { t } from '../core/i18n/i18n.ts';
import { Cell } from '../core/observable.ts';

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
