// Checkout prices for one delivery address, loaded with the first checkout reply.
import { decodeArrival, type ArrivalWindow } from './cart.ts';
import { Reader } from './decode.ts';

export interface AppliedCoupon {
  readonly code: string | null;
}

/** Checkout prices for one delivery address. */
export class Quote {
  readonly itemTotal: number;
  /** 0 is shown as "Free". */
  readonly deliveryFee: number;
  readonly distanceKm: number | null;
  readonly arrival: ArrivalWindow | null;
  readonly discount: number;
  /** The coupon the backend applied. */
  readonly coupon: AppliedCoupon | null;
  /** Why the requested coupon was not applied. */
  readonly couponError: string | null;
  readonly grandTotal: number;
  readonly problems: readonly string[];

  constructor(r: Reader) {
    this.itemTotal = r.int('itemTotal');
    this.deliveryFee = r.int('deliveryFee');
    this.distanceKm = r.dbl('distanceKm');
    this.arrival = decodeArrival(r, 'arrival');
    this.discount = r.int('discount');
    const coupon = r.optObj('coupon');
    this.coupon = coupon ? Object.freeze({ code: coupon.optStr('code') }) : null;
    this.couponError = r.optStr('couponError');
    this.grandTotal = r.int('grandTotal');
    this.problems = r.strList('problems');
    Object.freeze(this);
  }
}

export function decodeQuote(json: unknown): Quote {
  return new Quote(Reader.of(json, 'Quote'));
}
