// The device's copy of the backend's cart. Every change is a request whose reply is the whole new
// cart; the copy is replaced with it, never patched locally, and listeners are told.
import { Api, ApiException } from './api.ts';
import { t } from './i18n/i18n.ts';
import type { Cart, OptionPick } from './models/cart.ts';
import type { MenuItem } from './models/catalog.ts';
import type { Reorder } from './models/reorder.ts';
import { toast } from './nav.tsx';
import { askReplaceCart } from './nav_destinations.ts';
import { Notifier } from './observable.ts';

/** What a change needs from the screen that started it. */
export interface CartUi {
  /** Whether that screen is still shown (the conflict question is asked only then). */
  isShown(): boolean;
  toast(message: string): void;
  /** Asks whether to empty the cart of `placeName` and add; anything but a yes counts as no. */
  confirmReplace(placeName: string): Promise<boolean>;
}

export function replaceCartText(placeName: string): string {
  return t('cart_store.replace.question', { place: placeName });
}

/** The app's dialog and notices; `isShown` tells whether the calling screen is still up. */
export function cartUi(isShown: () => boolean = () => true): CartUi {
  return {
    isShown,
    toast,
    confirmReplace: askReplaceCart,
  };
}

const OTHER_RESTAURANT = 'OTHER_RESTAURANT';

export class CartStore extends Notifier {
  private static _instance: CartStore | null = null;

  static get instance(): CartStore {
    CartStore._instance ??= new CartStore();
    return CartStore._instance;
  }

  private readonly _api: () => Api;
  private _cart: Cart | null = null;
  private _busy = false;
  /** Bumped by every `_set`, so a refresh that started before it knows it is out of date. */
  private _generation = 0;

  /** Without an argument the store talks to `Api.instance` as it is at each call. */
  constructor(api?: Api) {
    super();
    this._api = api ? () => api : () => Api.instance;
  }

  /** The last cart reply; null when there is no cart. */
  get cart(): Cart | null {
    return this._cart;
  }

  /** True while a change made through the store runs. */
  get busy(): boolean {
    return this._busy;
  }

  /** Units of the item over all lines; 0 without a cart. */
  qtyOf(itemId: string): number {
    return this._cart?.qtyOf(itemId) ?? 0;
  }

  private _set(cart: Cart | null): void {
    this._generation++;
    this._cart = cart;
    this.notify();
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    this.notify();
  }

  /** Runs one change with `busy` set; `busy` is cleared again whatever happens. */
  async _run<T>(request: () => Promise<T>): Promise<T> {
    this._setBusy(true);
    try {
      return await request();
    } finally {
      this._setBusy(false);
    }
  }

  /**
   * Fetches the cart again; any failure is ignored and the copy stays. A reply that arrives after
   * the copy was replaced or dropped meanwhile (a change's reply, sign-out) is older news and is
   * dropped too: it must not bring back a signed-out user's cart or undo a change.
   */
  async refresh(): Promise<void> {
    const generation = this._generation;
    let cart: Cart | null;
    try {
      cart = await this._api().cart();
    } catch {
      return;
    }
    if (generation === this._generation) this._set(cart);
  }

  /** Adds units of an item; true when added. A cart of another shop is replaced only if the user agrees. */
  async add(
    item: Pick<MenuItem, 'id'>,
    qty = 1,
    options: readonly OptionPick[] = [],
    ui: CartUi = cartUi(),
  ): Promise<boolean> {
    const added = await this._agreed(
      (replace) => this._api().addToCart(item.id, options, qty, replace),
      (cart) => cart,
      ui,
    );
    return added !== undefined;
  }

  /**
   * Puts a delivered order's items into the cart again, asking first as `add` does; the answer
   * says what went in and what was left out, or null when nothing was sent or it was refused.
   */
  async reorder(orderId: string, ui: CartUi = cartUi()): Promise<Reorder | null> {
    return (
      (await this._agreed(
        (replace) => this._api().reorder(orderId, replace),
        (answer) => answer.cart,
        ui,
      )) ?? null
    );
  }

  /**
   * Sends a change; a refusal because the cart holds another shop's items asks the user and,
   * on a yes, sends it again with `replace`. Undefined when refused or declined.
   */
  private async _agreed<T>(
    send: (replace: boolean) => Promise<T>,
    cartIn: (answer: T) => Cart | null,
    ui: CartUi,
  ): Promise<T | undefined> {
    const notify = ui.toast.bind(ui); // taken before any waiting
    const attempt = async (replace: boolean) => {
      const answer = await this._run(() => send(replace));
      this._set(cartIn(answer));
      return answer;
    };
    try {
      return await attempt(false);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.code !== OTHER_RESTAURANT || !ui.isShown()) {
        notify(e.message);
        return undefined;
      }
      const name = e.body.restaurantName;
      if (
        !(await ui.confirmReplace(
          typeof name === 'string' ? name : t('cart_store.replace.another_place'),
        ))
      )
        return undefined;
    }
    try {
      return await attempt(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      notify(e.message);
      return undefined;
    }
  }

  /** Sets a line's quantity (0 is sent as it is); a refusal is shown and the copy stays. */
  async setQty(lineId: string, qty: number, ui: CartUi = cartUi()): Promise<void> {
    const notify = ui.toast.bind(ui);
    try {
      this._set(await this._run(() => this._api().setLineQty(lineId, qty)));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      notify(e.message);
    }
  }

  /** One more unit of an item without options: raises its first line, or adds it. */
  async changeSimple(item: Pick<MenuItem, 'id'>, ui: CartUi = cartUi()): Promise<void> {
    const line = this._cart?.lines.find((l) => l.itemId === item.id);
    if (line === undefined) await this.add(item, 1, [], ui);
    else await this.setQty(line.id, line.qty + 1, ui);
  }

  /** Drops the copy without a request (sign-out, session expiry, a placed order). */
  clearLocal(): void {
    this._set(null);
  }
}
