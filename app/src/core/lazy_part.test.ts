import { describe, expect, it } from 'vitest';
import { LazyPart } from './lazy_part.ts';

describe('a lazily loaded part', () => {
  it('is null until its code is in, and fetches it once however often asked', async () => {
    let fetches = 0;
    const part = new LazyPart(async () => {
      fetches++;
      return 'code';
    });
    expect(part.code.value).toBeNull();
    await Promise.all([part.load(), part.load()]);
    await part.load();
    expect(part.code.value).toBe('code');
    expect(fetches).toBe(1);
  });

  it('stays out after a failed fetch without rejecting, and the next load tries again', async () => {
    let online = false;
    const part = new LazyPart(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return 'code';
    });
    await expect(part.load()).resolves.toBeUndefined();
    expect(part.code.value).toBeNull();
    online = true;
    await part.load();
    expect(part.code.value).toBe('code');
  });
});
