/*
 * Runs the cart store against a fake backend whose requests stay open until a test answers them,
 * so replies can be ordered freely and the state between them checked. Tests start a store call
 * without awaiting it, look at the pending request, settle it, and only then await the call;
 * awaiting first would hang. A fresh backend, store and notification log are built before each
 * test. The last group leaves the store aside and clicks through the rendered dialog that answers
 * the other-shop question.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type Api } from './api.ts';

const NO_INTERNET = 'No internet. Check your connection.';
import { CartStore, cartUi, type CartUi } from './cart_store.ts';
import { decodeCart, type Cart } from './models/cart.ts';
import { DecodeError } from './models/decode.ts';
import { NavHost } from './nav.tsx';
import { fakePlatform } from './platform/fakes.ts';
import { installPlatform } from './platform/platform.ts';
import { installDestinations } from '../destinations.tsx';

/**
 * Goes through `decodeCart` so the store gets a decoded cart with a working `qtyOf`. The item id
 * doubles as the name, and `itemCount` is the sum of the quantities: lines of 2, 1 and 4 give 7.
 * `itemTotal` is not derived from the lines.
 */
function cart(lines: [id: string, itemId: string, qty: number][], itemTotal = 0): Cart {
  return decodeCart({
    id: 'c1',
    restaurant: { name: 'Momo House', slug: 'momo-house' },
    lines: lines.map(([id, itemId, qty]) => ({ id, itemId, name: itemId, qty })),
    itemCount: lines.reduce((n, [, , q]) => n + q, 0),
    itemTotal,
  });
}

/**
 * `add` recognises the conflict by its code alone; the body only supplies the shop name for the
 * question, so passing `{}` exercises the fallback name.
 */
const conflict = (body: Record<string, string> = { restaurantName: 'Pizza Palace' }) =>
  new ApiException('Your cart has items from another place.', 409, 'OTHER_RESTAURANT', body);

/** A cart backend whose every request waits until the test settles it. */
class FakeCartApi {
  /**
   * Holds unsettled requests only, in the order they were sent, because `answer` removes what it
   * settles. A length of 0 therefore means nothing is in flight.
   */
  readonly requests: { op: string; args: unknown[]; settle: (r: Cart | null | Error) => void }[] =
    [];

  /**
   * The promise executor runs at once, and the store reaches its API call before its first wait,
   * so a test can read the request right after calling the store.
   */
  private _pending(op: string, args: unknown[]): Promise<Cart | null> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        op,
        args,
        // Only an `Error` rejects; null resolves, since "no cart" is a valid reply.
        settle: (r) => (r instanceof Error ? reject(r) : resolve(r)),
      });
    });
  }

  cart = () => this._pending('cart', []);
  addToCart = (...args: unknown[]) => this._pending('addToCart', args);
  setLineQty = (...args: unknown[]) => this._pending('setLineQty', args);

  /** Settles the oldest unsettled request, or request `index`. */
  async answer(result: Cart | null | Error, index = 0): Promise<void> {
    // The index counts pending requests only, so removing one shifts the later ones down.
    const [request] = this.requests.splice(index, 1);
    if (!request) throw new Error('no request in flight');
    request.settle(result);
    await flush();
  }
}

async function flush(): Promise<void> {
  // Each await lets one round of promise callbacks run. Going from a conflict through the dialog's
  // answer to the second request takes three rounds, so a single one would return before that
  // request exists.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * `true` and `false` are the user's reply on a visible screen; 'unshown' makes `isShown` false,
 * and would count as a no if the question were asked anyway.
 */
function fakeUi(answer: boolean | 'unshown' = false) {
  const asked: string[] = [];
  const toasts: string[] = [];
  const ui: CartUi = {
    isShown: () => answer !== 'unshown',
    toast: (m) => toasts.push(m),
    confirmReplace: async (name) => {
      asked.push(name);
      return answer === true;
    },
  };
  return { ui, asked, toasts };
}

let backend: FakeCartApi;
let store: CartStore;
let seen: string[];

beforeEach(() => {
  backend = new FakeCartApi();
  // The cast is needed because the fake has just the three calls that the store makes.
  store = new CartStore(backend as unknown as Api);
  seen = [];
  // Logs one entry per notification, such as 'busy:2', with '-' for no cart, so the tests can
  // check the order of steps as well as the end state.
  store.addListener(() =>
    seen.push(`${store.busy ? 'busy' : 'idle'}:${store.cart?.itemCount ?? '-'}`),
  );
});

describe('add', () => {
  it('sends the item, replaces the copy with the reply and gives true', async () => {
    const { ui } = fakeUi();
    const added = store.add({ id: 'momo' }, 2, [{ group: 'Filling', choice: 'Chicken' }], ui);
    // The request takes options before quantity, the reverse of `add`'s own parameters; the final
    // false means "do not replace".
    expect(backend.requests[0]?.args).toEqual([
      'momo',
      [{ group: 'Filling', choice: 'Chicken' }],
      2,
      false,
    ]);
    await backend.answer(cart([['l1', 'momo', 2]]));
    expect(await added).toBe(true);
    // Busy is cleared as the request ends, before the reply is stored, which is why 'idle:-'
    // appears between the two.
    expect(seen).toEqual(['busy:-', 'idle:-', 'idle:2']);
  });

  it.each([
    ['"Keep cart"', false, { restaurantName: 'Pizza Palace' }, 'Pizza Palace'],
    ['a dismissed dialog, no shop name', false, {}, 'another place'],
  ])('after %s gives false with no second request', async (_label, answer, body, name) => {
    const { ui, asked } = fakeUi(answer);
    const before = cart([['l1', 'pizza', 1]]);
    void store.refresh();
    await backend.answer(before);
    const added = store.add({ id: 'momo' }, 1, [], ui);
    await backend.answer(conflict(body));
    expect(await added).toBe(false);
    expect(asked).toEqual([name]);
    expect(backend.requests).toHaveLength(0);
    // Compares identity: the very object from the refresh must still be held, not an equal copy.
    expect(store.cart).toBe(before);
    expect(store.busy).toBe(false);
  });

  it('after "Start new" sends the same request again with replace, and gives true', async () => {
    const { ui, asked } = fakeUi(true);
    const added = store.add({ id: 'momo' }, 3, [{ group: 'Size', choice: 'Full' }], ui);
    await backend.answer(conflict());
    expect(asked).toEqual(['Pizza Palace']);
    // Index 0 is now the second request, as the refused one left the list when it was answered.
    expect(backend.requests[0]?.args).toEqual([
      'momo',
      [{ group: 'Size', choice: 'Full' }],
      3,
      true,
    ]);
    await backend.answer(cart([['l9', 'momo', 3]]));
    expect(await added).toBe(true);
    expect(store.qtyOf('momo')).toBe(3);
    // Busy drops between the two requests, so the store is idle while the question is open.
    expect(seen).toEqual(['busy:-', 'idle:-', 'busy:-', 'idle:-', 'idle:3']);
  });

  it('shows the refusal of the replacing request and gives false', async () => {
    const { ui, toasts } = fakeUi(true);
    const added = store.add({ id: 'momo' }, 1, [], ui);
    await backend.answer(conflict());
    await backend.answer(new ApiException(NO_INTERNET, 0));
    expect(await added).toBe(false);
    expect(toasts).toEqual([NO_INTERNET]);
    expect(store.busy).toBe(false);
  });

  // Both rows skip the question for different reasons: the first has another code although the
  // user would say yes, the second has the right code but no visible screen.
  it.each([
    ['another error code', new ApiException('Momo is sold out.', 422, 'UNAVAILABLE'), true],
    ['the conflict once the screen is gone', conflict(), 'unshown' as const],
  ])(
    'with %s shows the message as a notice, asks nothing and gives false',
    async (_label, error, answer) => {
      const { ui, asked, toasts } = fakeUi(answer);
      const added = store.add({ id: 'momo' }, 1, [], ui);
      await backend.answer(error);
      expect(await added).toBe(false);
      expect(asked).toEqual([]);
      expect(toasts).toEqual([error.message]);
      expect(backend.requests).toHaveLength(0);
    },
  );

  it('passes a failure that is not an ApiException on, with busy cleared and the copy kept', async () => {
    const { ui, toasts } = fakeUi();
    const added = store.add({ id: 'momo' }, 1, [], ui);
    await backend.answer(new DecodeError('Cart.lines[0]', 'expected an object, got a number'));
    // `add` turns only an `ApiException` into a notice and false; anything else is rethrown after
    // busy has been cleared.
    await expect(added).rejects.toBeInstanceOf(DecodeError);
    expect([store.busy, store.cart, toasts]).toEqual([false, null, []]);
  });
});

describe('setQty and changeSimple', () => {
  // Seeds the store through a refresh, then empties the log so that it shows only the steps of the
  // change under test. The listener reads the variable on each call, so it writes to the new
  // array.
  async function holding(c: Cart) {
    void store.refresh();
    await backend.answer(c);
    seen = [];
  }

  it('sends 0 unchanged and takes whatever the reply holds, none included', async () => {
    await holding(cart([['l1', 'momo', 1]]));
    const done = store.setQty('l1', 0, fakeUi().ui);
    expect(backend.requests[0]?.args).toEqual(['l1', 0]);
    await backend.answer(null);
    await done;
    expect(store.cart).toBeNull();
    expect(seen).toEqual(['busy:1', 'idle:1', 'idle:-']);
  });

  it('shows a refusal and keeps the copy', async () => {
    const held = cart([['l1', 'momo', 1]]);
    await holding(held);
    const { ui, toasts } = fakeUi();
    const done = store.setQty('l1', 5, ui);
    await backend.answer(new ApiException('Only 4 left.', 422));
    await done;
    expect([store.cart, store.busy, toasts]).toEqual([held, false, ['Only 4 left.']]);
  });

  it('raises the first line of an item already in the cart, never adding a second line', async () => {
    await holding(
      cart([
        ['l1', 'pizza', 2],
        ['l2', 'momo', 1],
        ['l3', 'momo', 4],
      ]),
    );
    const done = store.changeSimple({ id: 'momo' }, fakeUi().ui);
    // The first matching line, l2, goes from 1 to 2; l3 holds the same item but is left alone.
    expect(backend.requests.map((r) => [r.op, r.args])).toEqual([['setLineQty', ['l2', 2]]]);
    await backend.answer(
      cart([
        ['l1', 'pizza', 2],
        ['l2', 'momo', 2],
        ['l3', 'momo', 4],
      ]),
    );
    await done;
    // Counts the item over both of its lines: 2 + 4.
    expect(store.qtyOf('momo')).toBe(6);
  });

  it.each([
    ['without a cart', null],
    ['with other items only', cart([['l1', 'pizza', 2]])],
  ])('adds one unit without options %s', async (_label, held) => {
    if (held) await holding(held);
    const done = store.changeSimple({ id: 'momo' }, fakeUi().ui);
    expect(backend.requests.map((r) => [r.op, r.args])).toEqual([
      ['addToCart', ['momo', [], 1, false]],
    ]);
    await backend.answer(cart([['l5', 'momo', 1]]));
    await done;
    expect(store.qtyOf('momo')).toBe(1);
  });

  it('lets the last reply win when two changes overlap, and busy ends false', async () => {
    await holding(cart([['l1', 'momo', 1]]));
    const ui = fakeUi().ui;
    const first = store.setQty('l1', 2, ui);
    const second = store.setQty('l1', 3, ui);
    await backend.answer(cart([['l1', 'momo', 3]]), 1); // the second reply arrives first
    expect(store.busy).toBe(false); // the first to finish clears it
    // Replies to changes are stored in order of arrival, whichever was sent first, so the quantity
    // goes from 3 back to 2.
    await backend.answer(cart([['l1', 'momo', 2]]));
    await Promise.all([first, second]);
    expect([store.qtyOf('momo'), store.busy]).toEqual([2, false]);
  });
});

describe('refresh and clearLocal', () => {
  it('a failing refresh keeps the previous copy, quantities and totals included', async () => {
    const held = cart([['l1', 'momo', 2]], 360);
    void store.refresh();
    await backend.answer(held);
    // Unlike a change, a refresh swallows every kind of failure, so a decoding error is tried
    // beside a network one.
    for (const failure of [
      new ApiException(NO_INTERNET, 0),
      new DecodeError('Cart', 'expected an object'),
    ]) {
      const again = store.refresh();
      await backend.answer(failure);
      await expect(again).resolves.toBeUndefined();
      expect(store.cart).toBe(held);
    }
    expect(store.cart?.itemTotal).toBe(360);
  });

  it('takes an empty reply as no cart and never sets busy', async () => {
    void store.refresh();
    await backend.answer(cart([['l1', 'momo', 2]]));
    const done = store.refresh();
    await backend.answer(null);
    await done;
    expect(store.cart).toBeNull();
    // One entry per reply and no 'busy', because a refresh does not pass through `_run`.
    expect(seen).toEqual(['idle:2', 'idle:-']);
  });

  it('clearLocal drops the copy without a request and tells the listeners', async () => {
    void store.refresh();
    await backend.answer(cart([['l1', 'momo', 2]]));
    store.clearLocal();
    expect([store.cart, store.qtyOf('momo'), backend.requests.length]).toEqual([null, 0, 0]);
    expect(seen.at(-1)).toBe('idle:-');
  });

  it.each([
    ['a sign-out', () => store.clearLocal(), null],
    [
      "a change's reply",
      async () => {
        const change = store.setQty('l1', 5, fakeUi().ui);
        // Index 1 is the change; the older refresh still waits at index 0.
        await backend.answer(cart([['l1', 'momo', 5]]), 1);
        await change;
      },
      5,
    ],
  ])('drops a refresh reply that arrives after %s', async (_label, meanwhile, count) => {
    const stale = store.refresh();
    await meanwhile();
    // This reply carries 2 units, so a count of 2 below would mean the outdated refresh had been
    // stored. Both `clearLocal` and the change's reply raise the generation that the refresh
    // remembered at its start.
    await backend.answer(cart([['l1', 'momo', 2]]));
    await stale;
    expect(store.cart?.itemCount ?? null).toBe(count);
  });

  it('is one shared instance', () => {
    expect(CartStore.instance).toBe(CartStore.instance);
  });
});

describe('the other-shop question', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installPlatform(fakePlatform());
    installDestinations();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns a getter because the answer arrives after `ask` has returned; 'pending' keeps "not
  // answered yet" distinct from a no.
  function ask(): { answer: () => boolean | 'pending' } {
    let answer: boolean | 'pending' = 'pending';
    act(() => {
      void cartUi()
        .confirmReplace('Pizza Palace')
        .then((a) => (answer = a));
    });
    act(() => {
      // Moves the fake clock on instead of really waiting, inside `act` so that React applies the
      // resulting updates before the test looks at the screen.
      vi.advanceTimersByTime(400);
    });
    return { answer: () => answer };
  }

  it.each([
    ['Start new', true],
    ['Keep cart', false],
  ])('"%s" answers %j', async (button, expected) => {
    render(<NavHost initial={<p>shop</p>} />);
    const q = ask();
    expect(screen.getByText('Start a new cart?')).toBeTruthy();
    expect(
      screen.getByText('Your cart has items from Pizza Palace. Remove them and add this item?'),
    ).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    // The click settles a promise, and its callback runs later; this empty async `act` lets it run
    // before the answer is read.
    await act(async () => {});
    expect(q.answer()).toBe(expected);
  });

  it('closing it any other way counts as no', async () => {
    render(<NavHost initial={<p>shop</p>} />);
    const q = ask();
    // Takes the last scrim in document order. `getAllByTestId` throws when there is none, so `pop`
    // always has an element to return.
    fireEvent.click(screen.getAllByTestId('scrim').pop()!);
    await act(async () => {});
    expect(q.answer()).toBe(false);
  });
});
