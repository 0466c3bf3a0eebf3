// Texts of the shop and dish cards.
import { t } from '../core/i18n/i18n.ts';
import { npr } from '../core/theme.ts';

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
