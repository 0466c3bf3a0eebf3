// What the favourites show of each shop and dish, and where a tap on one leads.
import { t } from '../core/i18n/i18n.ts';
import type { MenuItem } from '../core/models/catalog.ts';
import type { Favourite, FavouriteDish, FavouriteShop } from '../core/models/favourites.ts';
import { npr } from '../core/theme.ts';
import { prepRange } from '../widgets/cards_logic.ts';

export function splitFavourites(list: readonly Favourite[]): {
  shops: readonly FavouriteShop[];
  dishes: readonly FavouriteDish[];
} {
  return {
    shops: list.filter((f): f is FavouriteShop => f.kind === 'shop'),
    dishes: list.filter((f): f is FavouriteDish => f.kind === 'dish'),
  };
}

/** The line under a favourite's name; `unavailable` when it cannot be ordered now. */
export function favouriteLine(f: Favourite): { text: string; unavailable: boolean } {
  if (f.kind === 'shop') {
    if (f.state === 'GONE' || f.shop === null)
      return { text: t('favourites.state.shop_gone'), unavailable: true };
    if (f.state === 'CLOSED') return { text: t('favourites.state.closed'), unavailable: true };
    const time = t('widgets.card.minutes', { range: prepRange(f.shop.prepMinutes) });
    return { text: time, unavailable: false };
  }
  if (f.state === 'GONE' || f.item === null)
    return { text: t('favourites.state.dish_gone'), unavailable: true };
  if (f.state === 'SOLD_OUT') return { text: t('favourites.state.sold_out'), unavailable: true };
  if (f.state === 'CLOSED') return { text: t('favourites.state.closed'), unavailable: true };
  const price = npr(f.item.price);
  return {
    text: f.shop === null ? price : t('favourites.dish_line', { price, shop: f.shop.name }),
    unavailable: false,
  };
}

export type FavouriteTarget =
  | { readonly kind: 'shop'; readonly slug: string }
  | { readonly kind: 'dish'; readonly item: MenuItem };

/**
 * A tap on a dish that can be ordered opens its options; one sold out or of a closed shop opens
 * the shop; a shop opens itself. Gone ones lead nowhere.
 */
export function favouriteTarget(f: Favourite): FavouriteTarget | null {
  if (f.kind === 'shop') return f.shop === null ? null : { kind: 'shop', slug: f.shop.slug };
  if (f.item === null) return null;
  if (f.state === 'AVAILABLE') return { kind: 'dish', item: f.item };
  return f.shop === null ? null : { kind: 'shop', slug: f.shop.slug };
}

/** The picture of a favourite: a shop's cover, else its logo; a dish's photo. */
export function favouritePicture(f: Favourite): string | null {
  if (f.kind === 'shop') return f.shop?.coverUrl ?? f.shop?.logoUrl ?? null;
  return f.item?.imageUrl ?? null;
}
