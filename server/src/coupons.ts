// Coupon rules: when a coupon applies to a cart, how much it takes off, and the list of offers
// a customer can still use.
import { allCoupons, couponUses, type CouponRow } from './db/catalog_repo.ts';
import type { Db } from './db/database.ts';
import { money, render, say, type Lang, type Message } from './i18n/i18n.ts';

export interface CouponTerms {
  discount: number;
  /** Why the coupon does not apply; null when it does. */
  error: Message | null;
}

export function isExpired(coupon: CouponRow, now: number): boolean {
  return coupon.expires_at !== null && Date.parse(coupon.expires_at) <= now;
}

/** Orders the customer may still use it on; null: no limit. */
export function usesLeft(coupon: CouponRow, used: number): number | null {
  return coupon.uses_per_customer === null ? null : Math.max(0, coupon.uses_per_customer - used);
}

/** The discount on an item total, or why there is none: expired, used up, or below the minimum. */
export function couponTerms(
  coupon: CouponRow,
  itemTotal: number,
  used: number,
  now: number,
): CouponTerms {
  if (isExpired(coupon, now)) return { discount: 0, error: say('coupon.expired') };
  if (usesLeft(coupon, used) === 0) return { discount: 0, error: say('coupon.used_up') };
  if (itemTotal < coupon.min_order) {
    return {
      discount: 0,
      error: say('coupon.below_minimum', {
        minimum: money(coupon.min_order),
        missing: money(coupon.min_order - itemTotal),
      }),
    };
  }
  const raw = coupon.kind === 'FLAT' ? coupon.value : Math.floor((itemTotal * coupon.value) / 100);
  const capped = coupon.max_discount === null ? raw : Math.min(raw, coupon.max_discount);
  return { discount: Math.min(capped, itemTotal), error: null };
}

export interface CouponOffer {
  coupon: CouponRow;
  usesLeft: number | null;
  terms: CouponTerms;
}

/**
 * The coupons the customer can still use, those that apply to the cart first, the largest
 * discount first. Expired and used-up coupons are left out.
 */
export async function couponOffers(
  db: Db,
  userId: string,
  itemTotal: number,
  now: number,
): Promise<CouponOffer[]> {
  return (
    await Promise.all(
      (await allCoupons(db))
        .filter((coupon) => !isExpired(coupon, now))
        .map(async (coupon) => {
          const used = await couponUses(db, userId, coupon.code);
          return {
            coupon,
            usesLeft: usesLeft(coupon, used),
            terms: couponTerms(coupon, itemTotal, used, now),
          };
        }),
    )
  )
    .filter((offer) => offer.usesLeft !== 0)
    .sort(
      (a, b) =>
        Number(a.terms.error !== null) - Number(b.terms.error !== null) ||
        b.terms.discount - a.terms.discount ||
        a.coupon.code.localeCompare(b.coupon.code),
    );
}

export function couponOfferJson({ coupon, usesLeft, terms }: CouponOffer, lang: Lang) {
  return {
    code: coupon.code,
    description: coupon.description,
    kind: coupon.kind,
    value: coupon.value,
    minOrder: coupon.min_order,
    maxDiscount: coupon.max_discount,
    expiresAt: coupon.expires_at,
    usesLeft,
    applicable: terms.error === null,
    discount: terms.discount,
    reason: terms.error && render(lang, terms.error),
  };
}

export interface CouponDefinition {
  code: string;
  kind: 'FLAT' | 'PERCENT';
  value: number;
  maxDiscount: number | null;
  expiresAt: string | null;
}

const COUPON_CODE = /^[A-Z0-9]{3,20}$/;

/** Why a coupon an operator wrote cannot be kept; null when it can. */
export function couponDefinitionProblem(def: CouponDefinition): Message | null {
  if (!COUPON_CODE.test(def.code)) return say('console.coupon_code');
  const valueOk = def.kind === 'PERCENT' ? def.value >= 1 && def.value <= 100 : def.value >= 1;
  if (!valueOk || (def.maxDiscount !== null && def.maxDiscount < 1))
    return say('console.coupon_value');
  if (def.expiresAt !== null && Number.isNaN(Date.parse(def.expiresAt)))
    return say('console.expiry');
  return null;
}
