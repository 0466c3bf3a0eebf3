/*
 * Drives Checkout through a fake store and mocked dependencies, with quote replies that each test
 * settles by hand. That control over order is the point: a reply can arrive after the cart,
 * address or coupon has moved on, and the tests check which one ends up in the state. Most cases
 * call start, flush so that addresses load and the first quote is requested, then act and flush
 * again. The pure helpers for problems, coupons, fee labels and addresses are covered first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api.ts';
import { Notifier } from '../core/observable.ts';
import {
  Checkout,
  appliedCoupon,
  chooseAddress,
  couponOf,
  deliveryFeeLabel,
  problemsOf,
  type CartLike,
  type QuoteLike,
} from './cart_screen_logic.ts';

/**
 * Stands in for the cart store. It starts with one line, because askQuote requests nothing for a
 * cart without lines.
 */
class FakeStore extends Notifier {
  cart: CartLike | null = { lines: [{}], problems: [], itemTotal: 400 };
  busy = false;
  /**
   * Resolves without notifying or replacing the cart, so a refresh by itself never leads to a
   * quote here.
   */
  refresh = vi.fn(() => Promise.resolve());
  clearLocal = vi.fn(() => {
    this.cart = null;
    this.notify();
  });
  /**
   * Sets both fields before the single notice, so the listener sees the new cart and the busy flag
   * together.
   */
  change(cart: CartLike | null, busy = false) {
    this.cart = cart;
    this.busy = busy;
    this.notify();
  }
  /**
   * Notifies while keeping the same cart object, which is the kind of notice Checkout must not
   * answer with a quote.
   */
  setBusy(busy: boolean) {
    this.busy = busy;
    this.notify();
  }
}

const quote = (grandTotal: number, extra: Partial<QuoteLike> = {}): QuoteLike => ({
  grandTotal,
  discount: 0,
  coupon: null,
  couponError: null,
  problems: [],
  ...extra,
});

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so both
 * functions are assigned before they are returned, which is why the "!" declarations hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The default address is deliberately second in the list, so picking the first one by mistake
 * would show up as 'a1'.
 */
const home = { id: 'a1', isDefault: false };
const work = { id: 'a2', isDefault: true };
/**
 * A timer callback runs after the promise callbacks already queued, so chains of resolved promises
 * have finished by the time this settles.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(addresses = [home, work]) {
  const store = new FakeStore();
  // Quote requests in the order they were made; each stays open until a test resolves or rejects
  // its d.
  const pending: {
    addressId: string;
    coupon: string | null;
    d: ReturnType<typeof deferred<QuoteLike>>;
  }[] = [];
  const deps = {
    store,
    addresses: vi.fn(() => Promise.resolve(addresses)),
    quote: vi.fn((addressId: string, coupon: string | null) => {
      const d = deferred<QuoteLike>();
      pending.push({ addressId, coupon, d });
      return d.promise;
    }),
    placeOrder: vi.fn((..._args: unknown[]) => Promise.resolve('order-9')),
    toast: vi.fn(),
    placed: vi.fn(),
  };
  const checkout = new Checkout(deps);
  return { store, deps, checkout, pending };
}

describe('checkout rules', () => {
  it('problems of the cart then the quote, each text once', () => {
    // 'Below minimum' is in both lists and must keep its place from the cart's list.
    const cart = { lines: [], itemTotal: 0, problems: ['Shop closed', 'Below minimum'] };
    expect(problemsOf(cart, quote(0, { problems: ['Below minimum', 'Out of zone'] }))).toEqual([
      'Shop closed',
      'Below minimum',
      'Out of zone',
    ]);
    expect(problemsOf(null, null)).toEqual([]);
  });

  it.each([
    ['  save10 ', 'SAVE10'],
    ['   ', null],
    ['', null],
  ])('coupon field %j requests %j', (field, code) => expect(couponOf(field)).toBe(code));

  it('a coupon that saves nothing is not shown as applied', () => {
    expect(appliedCoupon(quote(100, { coupon: { code: 'SAVE10' }, discount: 0 }))).toBeNull();
    expect(appliedCoupon(quote(100, { coupon: { code: 'SAVE10' }, discount: 40 }))).toBe('SAVE10');
    expect(appliedCoupon(null)).toBeNull();
  });

  it('fee label carries the distance only when given', () => {
    expect(deliveryFeeLabel(null)).toBe('Delivery fee');
    // The distance is cut to one decimal, so 2.345 reads as 2.3.
    expect(deliveryFeeLabel(2.345)).toBe('Delivery fee (2.3 km)');
  });

  it.each([
    ['a1', 'a1'],
    ['gone', 'a2'],
    [null, 'a2'],
  ])('choosing with wanted %j picks %s', (wanted, id) => {
    // An id that is no longer in the list counts as no wish at all and falls through to the
    // default address.
    expect(chooseAddress([home, work], wanted)?.id).toBe(id);
    // With no default in the list the first address is taken, and an empty list gives null even
    // for a wanted id.
    expect(chooseAddress([home], null)?.id).toBe('a1');
    expect(chooseAddress([], 'a1')).toBeNull();
  });
});

describe('Checkout', () => {
  it('starts with a refresh, picks the default address and asks for a quote', async () => {
    const { checkout, deps, pending, store } = setup();
    checkout.start();
    await flush();
    expect(store.refresh).toHaveBeenCalledTimes(1);
    expect(checkout.state.value.address?.id).toBe('a2');
    expect(pending.map((p) => [p.addressId, p.coupon])).toEqual([['a2', null]]);
    // The address and cart are fine at this point; the quote still being null is what blocks
    // placing.
    expect(checkout.canPlace).toBe(false);
    pending[0]?.d.resolve(quote(450));
    await flush();
    expect(checkout.state.value.quote?.grandTotal).toBe(450);
    expect(checkout.canPlace).toBe(true);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('without saved addresses asks for no quote and cannot place', async () => {
    const { checkout, deps } = setup([]);
    checkout.start();
    await flush();
    expect(checkout.state.value).toMatchObject({ addresses: [], address: null, quote: null });
    expect(deps.quote).not.toHaveBeenCalled();
    // With no quote the amount falls back to the cart's item total of 400, plus a tip of 0.
    expect(checkout.amountToPay).toBe(400);
  });

  it('a quantity change while a quote runs drops the older reply', async () => {
    const { checkout, pending, store } = setup();
    checkout.start();
    await flush();
    store.setBusy(true); // notices while busy are ignored
    expect(pending).toHaveLength(1);
    // This object is not the one last quoted, so the generation goes up and the request is made
    // within the notice itself; no flush is needed before counting.
    store.change({ lines: [{}, {}], problems: [], itemTotal: 800 }); // the reply: not busy any more
    expect(pending).toHaveLength(2);
    pending[1]?.d.resolve(quote(850));
    // The older reply lands last on purpose. It was asked under the earlier generation, so its 450
    // must not replace 850.
    pending[0]?.d.resolve(quote(450));
    await flush();
    expect(checkout.state.value.quote?.grandTotal).toBe(850);
  });

  it('a cart change asks once, for the cart as it is after the change', async () => {
    const { checkout, pending, store } = setup();
    checkout.start();
    await flush();
    expect(pending).toHaveLength(1);
    store.setBusy(true);
    // Neither notice asks: the first is stopped by the busy flag, the second because the cart is
    // still the object already quoted.
    store.setBusy(false); // the change is over; its reply is not in the copy yet
    store.change({ lines: [{}, {}], problems: [], itemTotal: 800 });
    expect(pending).toHaveLength(2);
    store.setBusy(true);
    store.setBusy(false); // a failed change leaves the copy as it was
    expect(pending).toHaveLength(2);
  });

  it('starts again after dispose, as a remounted screen does', async () => {
    const { checkout, pending, store } = setup();
    // Both address loads finish after the second start, when the screen counts as shown again, so
    // each asks for a quote. That is why the test takes the last request and compares counts
    // relatively.
    checkout.start();
    checkout.dispose();
    checkout.start();
    await flush();
    expect(checkout.state.value.address?.id).toBe('a2');
    pending.at(-1)?.d.resolve(quote(450));
    await flush();
    expect(checkout.state.value.quote?.grandTotal).toBe(450);
    const asked = pending.length;
    // Had dispose left the first listener subscribed, the shared state could react twice to this
    // notice.
    store.change({ lines: [{}, {}], problems: [], itemTotal: 800 }); // one listener, one request
    expect(pending).toHaveLength(asked + 1);
  });

  it('drops a reply for a previous address or coupon', async () => {
    const { checkout, pending } = setup();
    checkout.start();
    await flush();
    checkout.chooseAddress(home);
    expect(checkout.applyCoupon(' save10')).toBe(true);
    // Both actions request at once, without a flush. The cart never changes here, so the
    // generation stays the same and only the address and coupon checks can sort the replies.
    expect(pending.map((p) => [p.addressId, p.coupon])).toEqual([
      ['a2', null],
      ['a1', null],
      ['a1', 'SAVE10'],
    ]);
    pending[2]?.d.resolve(quote(360, { coupon: { code: 'SAVE10' }, discount: 40 }));
    // Right address but no coupon, so it is dropped; the next reply is for the previous address
    // and goes the same way.
    pending[1]?.d.resolve(quote(400));
    pending[0]?.d.resolve(quote(999));
    await flush();
    expect(checkout.state.value.quote?.grandTotal).toBe(360);
    checkout.removeCoupon();
    // Removing the coupon clears the discounted quote immediately, before the new reply, so the
    // old total is not shown meanwhile.
    expect(checkout.state.value.quote).toBeNull();
    expect(pending[3]?.coupon).toBeNull();
  });

  it('a blank coupon field does nothing', async () => {
    const { checkout, deps } = setup();
    checkout.start();
    await flush();
    expect(checkout.applyCoupon('   ')).toBe(false);
    // The one request is the one made after loading addresses; a blank field returns before
    // touching the state.
    expect(deps.quote).toHaveBeenCalledTimes(1);
  });

  it('a quote failure keeps the older quote and shows the message', async () => {
    const { checkout, pending, store } = setup();
    checkout.start();
    await flush();
    pending[0]?.d.resolve(quote(450));
    await flush();
    // A new cart object is enough to trigger a request, even with equal contents, and the earlier
    // quote is left in place while it runs.
    store.change({ lines: [{}], problems: [], itemTotal: 400 });
    pending[1]?.d.reject(new ApiException('No internet. Check your connection.', 0));
    await flush();
    expect(checkout.state.value).toMatchObject({ error: 'No internet. Check your connection.' });
    expect(checkout.state.value.quote?.grandTotal).toBe(450);
  });

  it('places with the quoted coupon, total and trimmed note', async () => {
    const { checkout, deps, pending, store } = setup();
    checkout.start();
    await flush();
    checkout.applyCoupon('save10');
    pending[1]?.d.resolve(quote(360, { coupon: { code: 'SAVE10' }, discount: 40 }));
    await flush();
    await checkout.place('  less spicy ');
    // The coupon comes from the quote rather than from the typed field, and the expected total is
    // 360 plus a tip of 0. The null payingWith means the exact amount.
    expect(deps.placeOrder).toHaveBeenCalledWith('a2', 'SAVE10', 360, 'less spicy', {
      tip: 0,
      payingWith: null,
    });
    expect(store.clearLocal).toHaveBeenCalled();
    expect(deps.placed).toHaveBeenCalledWith('order-9');
    expect(checkout.state.value.placing).toBe(false);
  });

  it('places without a quote sending neither coupon nor expected total', async () => {
    const { checkout, deps } = setup();
    checkout.start();
    await flush();
    // The first quote is still pending. place itself checks the address and the placing flag, not
    // canPlace, so the call goes through with null for what no quote has confirmed.
    await checkout.place('   ');
    expect(deps.placeOrder).toHaveBeenCalledWith('a2', null, null, '', {
      tip: 0,
      payingWith: null,
    });
  });

  it('adds the tip to the amount to pay and the expected total, and sends the cash paid with', async () => {
    const { checkout, deps, pending } = setup();
    checkout.start();
    await flush();
    pending[0]?.d.resolve(quote(730 - 50));
    await flush();
    expect(checkout.amountToPay).toBe(680);
    checkout.setTip(50);
    checkout.setPayingWith({ kind: 'note', amount: 1000 });
    expect(checkout.amountToPay).toBe(730);
    // The note is measured against the total with the tip: 680 + 50 = 730, leaving 270 from 1000.
    expect(checkout.cash).toEqual({ payingWith: 1000, change: 270, problem: null });
    await checkout.place('');
    expect(deps.placeOrder).toHaveBeenCalledWith('a2', null, 730, '', {
      tip: 50,
      payingWith: 1000,
    });
  });

  it('cannot place while the other amount does not cover the total with the tip', async () => {
    const { checkout, pending } = setup();
    checkout.start();
    await flush();
    pending[0]?.d.resolve(quote(480));
    await flush();
    checkout.setPayingWith({ kind: 'other', text: '500' });
    // 500 covers 480; the tip then raises the amount to 530, so the same cash becomes 'low'
    // without the choice being touched.
    expect(checkout.canPlace).toBe(true);
    checkout.setTip(50);
    expect(checkout.cash.problem).toBe('low');
    expect(checkout.canPlace).toBe(false);
  });

  it.each([
    [409, true],
    [422, true],
    [500, false],
  ])(
    'a %i on placing shows the message, refreshes the cart; re-quote: %s',
    async (status, requote) => {
      const { checkout, deps, store } = setup();
      checkout.start();
      await flush();
      // Rejects once only; later calls would succeed again.
      deps.placeOrder.mockRejectedValueOnce(new ApiException('Prices changed', status));
      await checkout.place('');
      expect(deps.toast).toHaveBeenCalledWith('Prices changed');
      // One refresh comes from start and one from the failed order.
      expect(store.refresh).toHaveBeenCalledTimes(2);
      // The fake refresh sends no notice, so a second quote can come only from the status check in
      // place: 409 and 422 ask again, 500 does not.
      expect(deps.quote).toHaveBeenCalledTimes(requote ? 2 : 1);
      expect(deps.placed).not.toHaveBeenCalled();
      expect(checkout.state.value.placing).toBe(false);
    },
  );

  it('passes other failures on after clearing placing', async () => {
    const { checkout, deps } = setup();
    checkout.start();
    await flush();
    deps.placeOrder.mockRejectedValueOnce(new TypeError('bad reply'));
    // An error that is not an ApiException is thrown on to the caller, yet the finally block still
    // resets placing, so the screen is not left stuck.
    await expect(checkout.place('')).rejects.toThrow('bad reply');
    expect(checkout.state.value.placing).toBe(false);
  });

  it('does not open the order once the screen is gone', async () => {
    const { checkout, deps, store } = setup();
    checkout.start();
    await flush();
    const d = deferred<string>();
    deps.placeOrder.mockReturnValueOnce(d.promise);
    // place runs up to its wait on placeOrder before returning, so the dispose below happens while
    // the order is under way.
    const placing = checkout.place('');
    checkout.dispose();
    d.resolve('order-1');
    await placing;
    // The order exists whether or not the screen does, so the cart copy must still be emptied;
    // only the move to the order is skipped.
    expect(store.clearLocal).toHaveBeenCalled();
    expect(deps.placed).not.toHaveBeenCalled();
  });
});
