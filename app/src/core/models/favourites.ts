// The customer's favourite shops and dishes, each with whether it can be ordered now. A shop or
// dish taken off the catalogue stays on the list under its name, as gone.
import { MenuItem, Restaurant } from './catalog.ts';
import { Reader, type JsonObject } from './decode.ts';

export type ShopState = 'OPEN' | 'CLOSED' | 'GONE';
export type DishState = 'AVAILABLE' | 'SOLD_OUT' | 'CLOSED' | 'GONE';

export interface FavouriteShop {
  readonly kind: 'shop';
  readonly id: string;
  readonly name: string;
  readonly state: ShopState;
  /** Null once the shop is gone. */
  readonly shop: Restaurant | null;
}

export interface FavouriteDish {
  readonly kind: 'dish';
  readonly id: string;
  readonly name: string;
  readonly state: DishState;
  /** Null once the dish is gone. */
  readonly item: MenuItem | null;
  /** Where it is sold; null once the dish is gone. */
  readonly shop: { readonly name: string; readonly slug: string } | null;
}

export type Favourite = FavouriteShop | FavouriteDish;

function oneOf<T extends string>(value: string, known: readonly T[], fallback: T): T {
  return (known as readonly string[]).includes(value) ? (value as T) : fallback;
}

function decodeShop(r: Reader): FavouriteShop {
  const shop = r.optObj('shop');
  return Object.freeze({
    kind: 'shop',
    id: r.str('id'),
    name: r.str('name'),
    state: oneOf<ShopState>(r.str('state'), ['OPEN', 'CLOSED', 'GONE'], 'GONE'),
    shop: shop === null ? null : new Restaurant(shop),
  });
}

function decodeDish(r: Reader): FavouriteDish {
  const dish = r.optObj('dish');
  const item = dish === null ? null : new MenuItem(dish);
  return Object.freeze({
    kind: 'dish',
    id: r.str('id'),
    name: r.str('name'),
    state: oneOf<DishState>(r.str('state'), ['AVAILABLE', 'SOLD_OUT', 'CLOSED', 'GONE'], 'GONE'),
    item,
    shop: shopOf(item?.restaurantName ?? null, item?.restaurantSlug ?? null),
  });
}

/** Shops first, then dishes, each newest first as the backend sends them. */
export function decodeFavourites(reply: JsonObject): readonly Favourite[] {
  const r = Reader.of(reply, 'Favourites');
  return Object.freeze([...r.list('shops', decodeShop), ...r.list('dishes', decodeDish)]);
}

/** A shop as a favourite before the backend has answered. */
export function shopFavourite(shop: Restaurant): FavouriteShop {
  const state = shop.isOpen ? 'OPEN' : 'CLOSED';
  return Object.freeze({ kind: 'shop', id: shop.id, name: shop.name, state, shop });
}

function shopOf(name: string | null, slug: string | null): FavouriteDish['shop'] {
  return name === null || slug === null ? null : Object.freeze({ name, slug });
}

/** A dish as a favourite before the backend has answered, sold by `shop`. */
export function dishFavourite(
  item: MenuItem,
  shop: { readonly name: string; readonly slug: string; readonly isOpen: boolean } | null,
): FavouriteDish {
  const state = !item.isAvailable ? 'SOLD_OUT' : shop?.isOpen === false ? 'CLOSED' : 'AVAILABLE';
  return Object.freeze({
    kind: 'dish',
    id: item.id,
    name: item.name,
    state,
    item,
    shop: shop === null ? null : shopOf(shop.name, shop.slug),
  });
}

export function favouriteKey(f: { readonly kind: string; readonly id: string }): string {
  return `${f.kind}:${f.id}`;
}

/**
 * A dish of the feed or search as a favourite before the backend has answered: its shop as the
 * dish names it (a dish of a menu page names none), taken as open until the answer says.
 */
export function namedDishFavourite(item: MenuItem): FavouriteDish {
  const { restaurantName: name, restaurantSlug: slug } = item;
  return dishFavourite(item, name === null || slug === null ? null : { name, slug, isOpen: true });
}
