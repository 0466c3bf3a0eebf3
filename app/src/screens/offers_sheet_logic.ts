// The offers list's texts: a coupon's conditions and what it saves on the cart.
import { t } from '../core/i18n/i18n.ts';
import type { CouponOffer } from '../core/models/coupons.ts';
import { npr } from '../core/theme.ts';
import { dayMonth } from '../widgets/format.ts';

/** The conditions under the description: minimum, cap, last day and uses left; each when set. */
export function offerConditions(offer: CouponOffer): readonly string[] {
  const lines: string[] = [];
  if (offer.minOrder > 0) lines.push(t('offers.min_order', { amount: npr(offer.minOrder) }));
  if (offer.maxDiscount !== null)
    lines.push(t('offers.max_discount', { amount: npr(offer.maxDiscount) }));
  if (offer.expiresAt !== null)
    lines.push(t('offers.valid_till', { date: dayMonth(offer.expiresAt) }));
  if (offer.usesLeft !== null) lines.push(t('offers.uses_left', { count: offer.usesLeft }));
  return lines;
}

/** What tapping it would do for this cart: the saving, or why it does not apply yet. */
export function offerOutcome(offer: CouponOffer): {
  readonly text: string;
  readonly saves: boolean;
} {
  if (offer.applicable)
    return { text: t('offers.saves', { amount: npr(offer.discount) }), saves: true };
  return { text: offer.reason ?? t('offers.not_yet'), saves: false };
}
