import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchRunner, noResultsTitle, searchTerm } from './search_screen_logic.ts';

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
