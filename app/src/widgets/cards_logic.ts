// Texts of the shop and dish cards.
import { t } from '../core/i18n/i18n.ts';
import { openingAt } from '../core/models/hours.ts';
import { npr } from '../core/theme.ts';
import { dialTime } from './format.ts';

/** The delivery-time range shown for a preparation time: 25 gives "25-35". */
export function prepRange(prepMinutes: number): string {
  return `${prepMinutes}-${prepMinutes + 10}`;
}

export function ratingText(rating: number): string {
  return rating.toFixed(1);
}

export function shopSpokenLabel(name: string, isOpen: boolean): string {
  return isOpen ? name : t('widgets.card.shop_closed_spoken', { name });
}

export function dishSpokenLabel(name: string, price: number, shopName: string | null): string {
  return t('widgets.card.dish_spoken', { name, price: npr(price), shop: shopName ?? '' });
}

/** "Free delivery" only for an open shop whose fee is known to be 0. */
export function hasFreeDelivery(shop: { isOpen: boolean; deliveryFee: number | null }): boolean {
  return shop.isOpen && shop.deliveryFee === 0;
}

/** A closed shop's words on its card: when it opens again, once its kitchen has set a time. */
export function closedText(closedUntil: Date | null, now: Date): string {
  if (closedUntil === null || closedUntil <= now) return t('widgets.card.closed_now');
  const at = openingAt(closedUntil, now);
  const time = dialTime(at.hours, at.minutes);
  if (at.inDays === 0) return t('widgets.card.closed_opens', { time });
  if (at.inDays === 1) return t('widgets.card.closed_opens_tomorrow', { time });
  return t('widgets.card.closed_now');
}
