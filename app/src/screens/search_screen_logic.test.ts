import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../core/platform/fakes.ts';
import {
  RECENT_KEY,
  RecentSearches,
  SearchRunner,
  noResultsTitle,
  parseRecent,
  searchTerm,
  withRecent,
} from './search_screen_logic.ts';

describe('searchTerm', () => {
  it.each<[string, string | null]>([
    ['m', null],
    [' m ', null],
    ['  ', null],
    ['mo', 'mo'],
    ['  momo ', 'momo'],
    ['😀', '😀'], // one emoji is two UTF-16 units
    ['क', null],
  ])('%j searches for %j', (text, term) => expect(searchTerm(text)).toBe(term));

  it('quotes the trimmed text when nothing matches', () => {
    expect(noResultsTitle('  pizza ')).toBe('No results for "pizza"');
  });
});

describe('SearchRunner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function deferredSearch() {
    const calls: { term: string; resolve: (v: string) => void; reject: (e: unknown) => void }[] =
      [];
    const search = vi.fn(
      (term: string) =>
        new Promise<string>((resolve, reject) => {
          calls.push({ term, resolve, reject });
        }),
    );
    return { calls, runner: new SearchRunner(search), search };
  }

  it('typing m, o, m, o quickly sends one request for momo 300 ms after the last key', () => {
    const { runner, search } = deferredSearch();
    for (const text of ['m', 'mo', 'mom', 'momo']) {
      runner.typed(text);
      vi.advanceTimersByTime(100);
    }
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(199);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search.mock.calls).toEqual([['momo']]);
    expect(runner.state.value).toEqual({ kind: 'loading', term: 'momo' });
  });

  it('drops the reply of an older search once a newer one started', async () => {
    const { runner, calls } = deferredSearch();
    runner.searchNow('momo');
    runner.searchNow('thali');
    calls[1]?.resolve('thali result');
    calls[0]?.resolve('momo result');
    await vi.runAllTimersAsync();
    expect(runner.state.value).toEqual({ kind: 'done', term: 'thali', result: 'thali result' });
  });

  it('a too short text brings the suggestions back and hides a late reply', async () => {
    const { runner, calls, search } = deferredSearch();
    runner.searchNow('momo');
    runner.searchNow(' m ');
    expect(runner.state.value).toEqual({ kind: 'idle' });
    calls[0]?.resolve('late');
    await vi.runAllTimersAsync();
    expect(runner.state.value).toEqual({ kind: 'idle' });
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('shows a failure of the current search', async () => {
    const { runner, calls } = deferredSearch();
    runner.searchNow('rice');
    calls[0]?.reject(new Error('offline'));
    await vi.runAllTimersAsync();
    expect(runner.state.value).toMatchObject({ kind: 'failed', term: 'rice' });
  });

  it('after dispose neither the timer nor a reply changes anything', async () => {
    const { runner, calls, search } = deferredSearch();
    runner.searchNow('milk');
    runner.typed('rice');
    runner.dispose();
    calls[0]?.resolve('milk result');
    await vi.runAllTimersAsync();
    expect(search).toHaveBeenCalledTimes(1);
    expect(runner.state.value).toEqual({ kind: 'loading', term: 'milk' });
  });
});

describe('recent searches', () => {
  it.each<[string, readonly string[], string, readonly string[]]>([
    ['puts a new search first', ['thali'], 'momo', ['momo', 'thali']],
    [
      'moves a repeat to the front once, as last typed',
      ['thali', 'momo'],
      ' Momo ',
      ['Momo', 'thali'],
    ],
    ['keeps five', ['a1', 'a2', 'a3', 'a4', 'a5'], 'b1', ['b1', 'a1', 'a2', 'a3', 'a4']],
    ['ignores a text too short to search', ['thali'], ' m ', ['thali']],
  ])('%s', (_, list, term, expected) => expect(withRecent(list, term)).toEqual(expected));

  it.each<[string | null, readonly string[]]>([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["momo", 3, "MOMO", "thali", "x"]', ['momo', 'thali']],
    [
      JSON.stringify(['1', '2', '3', '4', '5', '6', '7'].map((n) => `dish ${n}`)),
      ['dish 1', 'dish 2', 'dish 3', 'dish 4', 'dish 5'],
    ],
  ])('reads the stored %j as %j', (stored, list) => expect(parseRecent(stored)).toEqual(list));

  it('keeps the list in the store, clears it, and survives a store that fails', async () => {
    const store = new MemoryStore({ [RECENT_KEY]: '["thali"]' });
    const recent = new RecentSearches(store);
    await recent.load();
    await recent.add('chiken');
    expect(JSON.parse(store.data.get(RECENT_KEY)!)).toEqual(['chiken', 'thali']);
    await recent.clear();
    expect(store.data.has(RECENT_KEY)).toBe(false);
    store.failWith = new Error('full');
    await recent.add('momo');
    expect(recent.list.value).toEqual(['momo']);
  });
});
