// The reply to ordering a delivered order again: the cart as it now is, what went into it and
// what was left out of it, and why.
import { cartOf, SelectedOption, type Cart } from './cart.ts';
import { Reader, type JsonObject } from './decode.ts';

/** One line put into the cart, at today's price; `previousUnitPrice` is what the order paid. */
export class ReorderedLine {
  readonly itemId: string;
  readonly name: string;
  readonly qty: number;
  readonly options: readonly SelectedOption[];
  readonly unitPrice: number;
  readonly previousUnitPrice: number;

  constructor(r: Reader) {
    this.itemId = r.str('itemId');
    this.name = r.str('name');
    this.qty = r.int('qty');
    this.options = r.list('options', (o) => new SelectedOption(o));
    this.unitPrice = r.int('unitPrice');
    this.previousUnitPrice = r.int('previousUnitPrice', this.unitPrice);
    Object.freeze(this);
  }
}

/**
 * GONE: the shop no longer sells it; SOLD_OUT: not today; OPTIONS_CHANGED: the options it was
 * ordered with are no longer offered. A reason a newer backend knows reads as GONE.
 */
export type LeftOutReason = 'GONE' | 'SOLD_OUT' | 'OPTIONS_CHANGED';

const REASONS: readonly string[] = ['GONE', 'SOLD_OUT', 'OPTIONS_CHANGED'];

export class LeftOutLine {
  readonly name: string;
  readonly qty: number;
  readonly reason: LeftOutReason;

  constructor(r: Reader) {
    r.optStr('itemId');
    this.name = r.str('name');
    this.qty = r.int('qty');
    const reason = r.str('reason');
    this.reason = REASONS.includes(reason) ? (reason as LeftOutReason) : 'GONE';
    Object.freeze(this);
  }
}

export interface Reorder {
  readonly cart: Cart | null;
  readonly added: readonly ReorderedLine[];
  readonly leftOut: readonly LeftOutLine[];
}

export function decodeReorder(reply: JsonObject): Reorder {
  const r = Reader.of(reply, 'Reorder');
  return Object.freeze({
    cart: cartOf(reply),
    added: r.list('added', (l) => new ReorderedLine(l)),
    leftOut: r.list('leftOut', (l) => new LeftOutLine(l)),
  });
}
