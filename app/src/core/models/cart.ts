// The backend's cart (the checkout quote is in quote.ts). The device only ever holds the last reply.
import { Reader, type JsonObject } from './decode.ts';

/** One chosen option of a cart or order line. */
export class SelectedOption {
  readonly group: string;
  readonly choice: string;
  readonly priceDelta: number;

  constructor(r: Reader) {
    this.group = r.str('group');
    this.choice = r.str('choice');
    this.priceDelta = r.int('priceDelta');
    Object.freeze(this);
  }

  /** "Extra cheese (+50)"; the choice alone when it adds nothing. */
  get label(): string {
    return this.priceDelta > 0 ? `${this.choice} (+${this.priceDelta})` : this.choice;
  }
}

/** An option as the caller picks it when adding to the cart. */
export interface OptionPick {
  readonly group: string;
  readonly choice: string;
}

/** One line: an item with one set of options. */
export class CartLine {
  /** Appended to /api/cart/items/ to change the line. */
  readonly id: string;
  readonly itemId: string;
  readonly name: string;
  readonly imageUrl: string | null;
  readonly isVeg: boolean | null;
  readonly qty: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
  readonly options: readonly SelectedOption[];
  /** A problem with this line, shown under it. */
  readonly problem: string | null;

  constructor(r: Reader) {
    this.id = r.str('id');
    this.itemId = r.str('itemId');
    this.name = r.str('name');
    this.imageUrl = r.optStr('imageUrl');
    this.isVeg = r.optBool('isVeg');
    this.qty = r.int('qty');
    this.unitPrice = r.int('unitPrice');
    this.lineTotal = r.int('lineTotal');
    this.options = r.list('options', (o) => new SelectedOption(o));
    this.problem = r.optStr('problem');
    Object.freeze(this);
  }
}

/** The whole cart; one shop at a time. */
export class Cart {
  /** The shop's name and slug (the slug reopens the shop). */
  readonly name: string;
  readonly slug: string;
  readonly lines: readonly CartLine[];
  /** The cart bar is hidden while this is 0. */
  readonly itemCount: number;
  readonly itemTotal: number;
  /** Why the cart cannot be ordered as it stands. */
  readonly problems: readonly string[];

  constructor(r: Reader) {
    r.str('id');
    const shop = r.obj('restaurant');
    this.name = shop.str('name');
    this.slug = shop.str('slug');
    shop.optBool('isOpen');
    shop.int('minOrder');
    this.lines = r.list('lines', (l) => new CartLine(l));
    this.itemCount = r.int('itemCount');
    this.itemTotal = r.int('itemTotal');
    this.problems = r.strList('problems');
    Object.freeze(this);
  }

  /** Units of the item over all its lines (one per set of options). */
  qtyOf(itemId: string): number {
    let sum = 0;
    for (const line of this.lines) if (line.itemId === itemId) sum += line.qty;
    return sum;
  }
}

export function decodeCart(json: unknown): Cart {
  return new Cart(Reader.of(json, 'Cart'));
}

/** A cart reply: the cart under `cart`, or none when that key is absent or null. */
export function cartOf(reply: JsonObject): Cart | null {
  const value = reply.cart;
  return value === undefined || value === null ? null : decodeCart(value);
}

/** "Arrives in about 35–45 min": the span the backend promises before a rider has the order. */
export interface ArrivalWindow {
  readonly fromMinutes: number;
  readonly toMinutes: number;
}

/** The window under `key`; none when the reply has none, as older backends send. */
export function decodeArrival(r: Reader, key: string): ArrivalWindow | null {
  const window = r.optObj(key);
  const from = window?.optInt('fromMinutes') ?? null;
  const to = window?.optInt('toMinutes') ?? null;
  if (from === null || to === null) return null;
  return Object.freeze({ fromMinutes: from, toMinutes: Math.max(from, to) });
}
