import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, type Api } from './api.ts';
import { FavouritesStore } from './favourites_store.ts';
import { decodeFavourites, favouriteKey, type Favourite } from './models/favourites.ts';

const shopJson = (id: string) => ({
  id,
  name: `Shop ${id}`,
  state: 'OPEN',
  shop: { id, name: `Shop ${id}`, slug: id, cuisines: [], isOpen: true },
});
const dishJson = (id: string) => ({ id, name: `Dish ${id}`, state: 'SOLD_OUT', dish: null });
const reply = (shops: string[], dishes: string[] = []) =>
  decodeFavourites({ shops: shops.map(shopJson), dishes: dishes.map(dishJson) });
const entry = (kind: 'shop' | 'dish', id: string): Favourite =>
  reply(kind === 'shop' ? [id] : [], kind === 'dish' ? [id] : [])[0]!;

/** A backend whose every request waits until the test settles it. */
class FakeBackend {
  readonly requests: {
    what: string;
    settle: (answer: readonly Favourite[] | Error) => void;
  }[] = [];

  private _pending(what: string): Promise<readonly Favourite[]> {
    return new Promise((resolve, reject) =>
      this.requests.push({ what, settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) }),
    );
  }

  favourites = () => this._pending('list');
  setFavourite = (kind: string, id: string, on: boolean) =>
    this._pending(`${on ? 'add' : 'remove'} ${kind}:${id}`);

  async answer(result: readonly Favourite[] | Error): Promise<void> {
    const request = this.requests.shift();
    if (!request) throw new Error('no request in flight');
    request.settle(result);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

let backend: FakeBackend;
let store: FavouritesStore;
const keys = () => (store.list ?? []).map(favouriteKey);
const refused = new ApiException('No internet. Check your connection.', 0);

beforeEach(async () => {
  backend = new FakeBackend();
  store = new FavouritesStore(() => backend as unknown as Api);
  const loaded = store.reload();
  await backend.answer(reply(['a'], ['d1']));
  await loaded;
});

describe('a heart', () => {
  it('shows at once and keeps the backend’s answer', async () => {
    const done = store.set(entry('shop', 'b'), true);
    expect(keys()).toEqual(['shop:b', 'shop:a', 'dish:d1']);
    expect(backend.requests.map((r) => r.what)).toEqual(['add shop:b']);
    await backend.answer(reply(['b', 'a'], ['d1']));
    await done;
    expect(store.has('shop', 'b')).toBe(true);
  });

  it.each([
    ['an added favourite goes again', 'shop', 'b', true, ['shop:a', 'dish:d1']],
    ['a removed one comes back in its place', 'shop', 'a', false, ['shop:a', 'dish:d1']],
    ['a removed dish comes back in its place', 'dish', 'd1', false, ['shop:a', 'dish:d1']],
  ] as const)('turns back when refused: %s', async (_, kind, id, on, after) => {
    const done = store.set(entry(kind, id), on);
    expect(store.has(kind, id)).toBe(on);
    await backend.answer(refused);
    await expect(done).rejects.toBe(refused);
    expect(keys()).toEqual(after);
  });

  it('sends a second tap after the first, and a failed first does not undo the second', async () => {
    const first = store.set(entry('shop', 'b'), true);
    const second = store.set(entry('shop', 'b'), false);
    expect(store.has('shop', 'b')).toBe(false);
    expect(backend.requests.map((r) => r.what)).toEqual(['add shop:b']);
    await backend.answer(refused);
    await expect(first).rejects.toBe(refused);
    expect(store.has('shop', 'b')).toBe(false);
    expect(backend.requests.map((r) => r.what)).toEqual(['remove shop:b']);
    await backend.answer(reply(['a'], ['d1']));
    await second;
    expect(keys()).toEqual(['shop:a', 'dish:d1']);
  });

  it('survives a load that left before it was answered', async () => {
    const load = store.reload();
    const done = store.set(entry('shop', 'b'), true);
    // The load knew nothing of the heart yet.
    await backend.answer(reply(['a'], ['d1']));
    await load;
    expect(store.has('shop', 'b')).toBe(true);
    await backend.answer(reply(['b', 'a'], ['d1']));
    await done;
    expect(store.has('shop', 'b')).toBe(true);
  });

  it('leaves a signed-out user’s answer out of the next user’s list', async () => {
    const done = store.set(entry('shop', 'b'), true);
    store.clear();
    await backend.answer(reply(['b', 'a']));
    await done;
    expect(store.list).toBeNull();
  });
});
