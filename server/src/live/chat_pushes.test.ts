import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PushFolder } from './chat_pushes.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('pushes the first message of a window and folds the rest into one push at its end', () => {
  const folder = new PushFolder(30_000);
  const pushes: string[] = [];
  const offer = (key: string, text: string) =>
    folder.offer(
      key,
      () => void pushes.push(`${key}: ${text}`),
      (n) => void pushes.push(`${key}: ${n} new`),
    );

  offer('order1 rider', 'hello');
  for (const text of ['a', 'b', 'c']) offer('order1 rider', text);
  offer('order1 customer', 'hi');
  expect(pushes).toEqual(['order1 rider: hello', 'order1 customer: hi']);

  vi.advanceTimersByTime(30_000);
  expect(pushes.slice(2)).toEqual(['order1 rider: 3 new']);
  // The folded push opened the next window; a quiet one closes without a push.
  offer('order1 rider', 'd');
  vi.advanceTimersByTime(30_000);
  expect(pushes.slice(3)).toEqual(['order1 rider: 1 new']);
  vi.advanceTimersByTime(30_000);
  offer('order1 rider', 'e');
  expect(pushes.slice(4)).toEqual(['order1 rider: e']);
  folder.stop();
});
