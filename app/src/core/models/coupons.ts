// The coupons a customer can still use, as the offers list shows them.
import type { Reader } from './decode.ts';

export class CouponOffer {
  readonly code: string;
  readonly description: string | null;
  /** The item total it needs, in rupees; 0 when it needs none. */
  readonly minOrder: number;
  /** The most a percentage coupon takes off; null without a cap. */
  readonly maxDiscount: number | null;
  readonly expiresAt: Date | null;
  /** Orders it may still be used on; null without a limit. */
  readonly usesLeft: number | null;
  /** It applies to the cart as it is now. */
  readonly applicable: boolean;
  /** What it takes off the cart as it is now. */
  readonly discount: number;
  /** Why it does not apply yet, in the customer's language. */
  readonly reason: string | null;

  constructor(r: Reader) {
    this.code = r.str('code');
    this.description = r.optStr('description');
    this.minOrder = r.int('minOrder');
    this.maxDiscount = r.optInt('maxDiscount');
    this.expiresAt = r.date('expiresAt');
    this.usesLeft = r.optInt('usesLeft');
    this.applicable = r.bool('applicable', false);
    this.discount = r.int('discount');
    this.reason = r.optStr('reason');
    Object.freeze(this);
  }
}
