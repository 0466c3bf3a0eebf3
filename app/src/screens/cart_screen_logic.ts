// Checkout rules: the chosen address, the quote generation, coupons, problems and placing.
import { ApiException, msgGeneric } from '../core/api.ts';
import { t } from '../core/i18n/i18n.ts';
import { Cell, type Unsubscribe } from '../core/observable.ts';
import { EXACT, cashPlan, type CashPlan, type PayingWith } from './cart_screen_cash_logic.ts';

export interface AddressLike {
  readonly id: string;
  readonly isDefault: boolean;
}

export interface CartLike {
  readonly lines: readonly unknown[];
  readonly problems: readonly string[];
  readonly itemTotal: number;
}

export interface QuoteLike {
  readonly grandTotal: number;
  readonly discount: number;
  readonly coupon: { readonly code: string | null } | null;
  readonly couponError: string | null;
  readonly problems: readonly string[];
}

export interface CheckoutStore<C extends CartLike> {
  readonly cart: C | null;
  readonly busy: boolean;
  addListener(listener: () => void): Unsubscribe;
  refresh(): Promise<void>;
  clearLocal(): void;
}

export interface CheckoutDeps<A extends AddressLike, C extends CartLike, Q extends QuoteLike> {
  readonly store: CheckoutStore<C>;
  addresses(): Promise<readonly A[]>;
  quote(addressId: string, coupon: string | null): Promise<Q>;
  placeOrder(
    addressId: string,
    coupon: string | null,
    expectedTotal: number | null,
    note: string,
    cash: { tip: number; payingWith: number | null },
  ): Promise<string>;
  toast(message: string): void;
  /** The order is placed and the cart copy emptied; the screen is still shown. */
  placed(orderId: string): void;
}

export interface CheckoutState<A, Q> {
  readonly addresses: readonly A[] | null;
  readonly address: A | null;
  readonly quote: Q | null;
  readonly error: string | null;
  readonly placing: boolean;
  /** The order went through: the screen is on its way out and keeps showing what was ordered. */
  readonly placed: boolean;
  readonly coupon: string | null;
  /** The rider's tip, added to the quote's total. */
  readonly tip: number;
  readonly payingWith: PayingWith;
}

export function hasLines(cart: CartLike | null): boolean {
  return cart !== null && cart.lines.length > 0;
}

/** The cart's problems, then the quote's; each text once, first occurrence kept. */
export function problemsOf(cart: CartLike | null, quote: QuoteLike | null): readonly string[] {
  return [...new Set([...(cart?.problems ?? []), ...(quote?.problems ?? [])])];
}

/** The coupon to request: trimmed and in upper case; null for an empty field. */
export function couponOf(field: string): string | null {
  const code = field.trim().toUpperCase();
  return code === '' ? null : code;
}

/** The applied coupon's code when it actually saves something, else null (the input stays shown). */
export function appliedCoupon(quote: QuoteLike | null): string | null {
  const code = quote?.coupon?.code ?? null;
  return code !== null && quote !== null && quote.discount > 0 ? code : null;
}

export function deliveryFeeLabel(distanceKm: number | null): string {
  return distanceKm === null
    ? t('cart.bill.delivery_fee')
    : t('cart.bill.delivery_fee_km', { km: distanceKm.toFixed(1) });
}

/** The wanted id, else the first default, else the first, else none. */
export function chooseAddress<A extends AddressLike>(
  list: readonly A[],
  wantedId: string | null,
): A | null {
  return (
    (wantedId === null ? undefined : list.find((a) => a.id === wantedId)) ??
    list.find((a) => a.isDefault) ??
    list[0] ??
    null
  );
}

function messageOf(error: unknown): string {
  return error instanceof ApiException ? error.message : msgGeneric();
}

/** The cart screen's state machine, kept apart from the drawing so its timing rules can be tested. */
export class Checkout<A extends AddressLike, C extends CartLike, Q extends QuoteLike> {
  readonly state = new Cell<CheckoutState<A, Q>>({
    addresses: null,
    address: null,
    quote: null,
    error: null,
    placing: false,
    placed: false,
    coupon: null,
    tip: 0,
    payingWith: EXACT,
  });
  private readonly _deps: CheckoutDeps<A, C, Q>;
  private _generation = 0;
  private _shown = true;
  private _unsubscribe: Unsubscribe | null = null;
  /** The cart copy the last quote was asked for: other notices (busy on, busy off) ask nothing. */
  private _quotedCart: C | null = null;

  constructor(deps: CheckoutDeps<A, C, Q>) {
    this._deps = deps;
  }

  private _patch(patch: Partial<CheckoutState<A, Q>>): void {
    if (this._shown) this.state.value = { ...this.state.value, ...patch };
  }

  /** Starts (or, after `dispose`, starts again) following the cart and loading addresses. */
  start(): void {
    this._unsubscribe?.();
    this._shown = true;
    const store = this._deps.store;
    this._quotedCart = store.cart;
    void store.refresh();
    this._unsubscribe = store.addListener(() => {
      // A change notifies when it starts, when it ends and when the new copy lands: only the
      // new copy is worth a quote.
      if (store.busy || store.cart === this._quotedCart) return;
      this._quotedCart = store.cart;
      this._generation++;
      void this.askQuote();
    });
    void this.loadAddresses();
  }

  dispose(): void {
    this._shown = false;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  get problems(): readonly string[] {
    return problemsOf(this._deps.store.cart, this.state.value.quote);
  }

  get canPlace(): boolean {
    const s = this.state.value;
    return (
      !s.placing &&
      s.address !== null &&
      s.quote !== null &&
      this.problems.length === 0 &&
      this.cash.problem === null &&
      !this._deps.store.busy
    );
  }

  /**
   * What the bottom bar shows: the quote's total, or the cart's item total while there is none;
   * the tip on top, as it is paid in the same cash.
   */
  get amountToPay(): number {
    const s = this.state.value;
    return (s.quote?.grandTotal ?? this._deps.store.cart?.itemTotal ?? 0) + s.tip;
  }

  /** The cash the customer pays with against the amount to pay, and the change it needs. */
  get cash(): CashPlan {
    return cashPlan(this.state.value.payingWith, this.amountToPay);
  }

  setTip(tip: number): void {
    this._patch({ tip });
  }

  setPayingWith(payingWith: PayingWith): void {
    this._patch({ payingWith });
  }

  async loadAddresses(selectId: string | null = null): Promise<void> {
    let list: readonly A[];
    try {
      list = await this._deps.addresses();
    } catch (e) {
      if (e instanceof ApiException) this._patch({ error: e.message });
      else this._patch({ error: msgGeneric() });
      return;
    }
    if (!this._shown) return;
    const address = chooseAddress(list, selectId ?? this.state.value.address?.id ?? null);
    this._patch({ addresses: list, address });
    await this.askQuote();
  }

  chooseAddress(address: A): void {
    this._patch({ address, quote: null });
    void this.askQuote();
  }

  applyCoupon(field: string): boolean {
    const coupon = couponOf(field);
    if (coupon === null) return false;
    this._patch({ coupon, quote: null });
    void this.askQuote();
    return true;
  }

  removeCoupon(): void {
    this._patch({ coupon: null, quote: null });
    void this.askQuote();
  }

  async askQuote(): Promise<void> {
    const { address, coupon } = this.state.value;
    if (address === null || !hasLines(this._deps.store.cart)) {
      this._patch({ quote: null });
      return;
    }
    const generation = this._generation;
    try {
      const quote = await this._deps.quote(address.id, coupon);
      const now = this.state.value;
      // A reply for an older cart, another address or another coupon would bill the wrong thing.
      if (
        generation !== this._generation ||
        now.address?.id !== address.id ||
        now.coupon !== coupon
      )
        return;
      this._patch({ quote, error: null });
    } catch (e) {
      this._patch({ error: messageOf(e) });
    }
  }

  async place(note: string): Promise<void> {
    const { address, quote, tip } = this.state.value;
    if (address === null || this.state.value.placing) return;
    this._patch({ placing: true });
    try {
      const coupon = quote?.coupon?.code ?? null;
      const id = await this._deps.placeOrder(
        address.id,
        coupon,
        quote === null ? null : quote.grandTotal + tip,
        note.trim(),
        { tip, payingWith: this.cash.payingWith },
      );
      this._patch({ placed: true });
      this._deps.store.clearLocal();
      if (this._shown) this._deps.placed(id);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this._deps.toast(e.message);
      void this._deps.store.refresh();
      if (e.status === 409 || e.status === 422) void this.askQuote();
    } finally {
      this._patch({ placing: false });
    }
  }
}
