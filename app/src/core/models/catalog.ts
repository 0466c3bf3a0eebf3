// The read-only catalog: shops with their menus, home categories, banners, the dish feed, search.
import { Reader } from './decode.ts';
import { decodeHours, type HoursRange } from './hours.ts';

export class OptionChoice {
  /** Unique within its group; sent as `choice` when adding to the cart. */
  readonly name: string;
  readonly priceDelta: number;
  /** Sold out for now: shown, but it cannot be picked. */
  readonly soldOut: boolean;

  constructor(r: Reader) {
    this.name = r.str('name');
    this.priceDelta = r.int('priceDelta');
    this.soldOut = r.bool('soldOut', false);
    Object.freeze(this);
  }
}

export class OptionGroup {
  /** Unique within the item; the key of a selection, sent as `group`. */
  readonly name: string;
  /** Any number of choices may be picked; otherwise at most one. */
  readonly multi: boolean;
  /** At least one choice must be picked. */
  readonly required: boolean;
  /** Most choices that may be picked; null: as `multi` says. */
  readonly max: number | null;
  readonly choices: readonly OptionChoice[];

  constructor(r: Reader) {
    this.name = r.str('name');
    this.multi = r.bool('multi', false);
    this.required = r.bool('required', false);
    this.max = r.optInt('max');
    this.choices = r.list('choices', (c) => new OptionChoice(c));
    Object.freeze(this);
  }
}

export class MenuItem {
  /** Sent as `itemId` when adding to the cart. */
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  /** Base unit price before options. */
  readonly price: number;
  readonly imageUrl: string | null;
  readonly isAvailable: boolean;
  /** true vegetarian, false not, null not marked. */
  readonly isVeg: boolean | null;
  readonly options: readonly OptionGroup[];
  /** The owning shop, sent with feed and search results. */
  readonly restaurantName: string | null;
  readonly restaurantSlug: string | null;

  constructor(r: Reader) {
    this.id = r.str('id');
    this.name = r.str('name');
    this.description = r.optStr('description');
    this.price = r.int('price');
    this.imageUrl = r.optStr('imageUrl');
    this.isAvailable = r.bool('isAvailable', true);
    this.isVeg = r.optBool('isVeg');
    this.options = r.list('options', (g) => new OptionGroup(g));
    const shop = r.optObj('restaurant');
    this.restaurantName = shop?.optStr('name') ?? null;
    this.restaurantSlug = shop?.optStr('slug') ?? null;
    Object.freeze(this);
  }
}

export function decodeMenuItem(json: unknown): MenuItem {
  return new MenuItem(Reader.of(json, 'MenuItem'));
}

export class MenuCategory {
  readonly name: string;
  readonly items: readonly MenuItem[];

  constructor(r: Reader) {
    r.str('id');
    this.name = r.str('name');
    this.items = r.list('items', (i) => new MenuItem(i));
    Object.freeze(this);
  }
}

/** A food restaurant or a grocery shop. */
export class Restaurant {
  readonly id: string;
  readonly name: string;
  /** The shop's key in paths and banner targets. */
  readonly slug: string;
  /** "FOOD" or "GROCERY". */
  readonly type: string;
  readonly description: string | null;
  readonly cuisines: readonly string[];
  readonly area: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly logoUrl: string | null;
  readonly coverUrl: string | null;
  readonly isOpen: boolean;
  readonly minOrder: number;
  /** Screens show prepMinutes to prepMinutes + 10 as the delivery time. */
  readonly prepMinutes: number;
  /** null: not rated yet. */
  readonly rating: number | null;
  readonly ratingCount: number;
  /** null when the backend sends none (no default, unlike minOrder). */
  readonly deliveryFee: number | null;
  /** The menu, in display order (single-restaurant replies). */
  readonly categories: readonly MenuCategory[];
  /** Daily opening hours; null when the backend sends none. */
  readonly hours: readonly HoursRange[] | null;
  /** Closed by its kitchen until this moment, when it opens by itself; null otherwise. */
  readonly closedUntil: Date | null;

  constructor(r: Reader) {
    this.id = r.str('id');
    this.name = r.str('name');
    this.slug = r.str('slug');
    this.type = r.optStr('type') ?? 'FOOD';
    this.description = r.optStr('description');
    this.cuisines = r.strList('cuisines');
    this.area = r.optStr('area');
    this.address = r.optStr('address');
    this.phone = r.optStr('phone');
    this.logoUrl = r.optStr('logoUrl');
    this.coverUrl = r.optStr('coverUrl');
    this.isOpen = r.bool('isOpen', false);
    this.minOrder = r.int('minOrder');
    this.prepMinutes = r.int('prepMinutes', 30);
    this.rating = r.dbl('rating');
    this.ratingCount = r.int('ratingCount');
    this.deliveryFee = r.optInt('deliveryFee');
    this.categories = r.list('categories', (c) => new MenuCategory(c));
    this.hours = decodeHours(r.raw('hours'));
    this.closedUntil = r.date('closedUntil');
    Object.freeze(this);
  }

  get isGrocery(): boolean {
    return this.type === 'GROCERY';
  }
}

export function decodeRestaurant(json: unknown): Restaurant {
  return new Restaurant(Reader.of(json, 'Restaurant'));
}

/** A tile in the home screen's category row; its name is also the search text it leads to. */
export class CatalogCategory {
  readonly name: string;
  readonly imageUrl: string | null;

  constructor(r: Reader) {
    this.name = r.str('name');
    this.imageUrl = r.optStr('imageUrl');
    r.int('restaurantCount');
    Object.freeze(this);
  }
}

const SHOP_TARGET = /^\/r\/([a-z0-9-]+)/;
const CATEGORY_TARGET = /^\/c\/([^/?#]+)$/;

export class BannerAd {
  readonly title: string;
  readonly imageUrl: string | null;
  /** In-app target; "/r/<slug>" points at a shop. */
  readonly targetUrl: string | null;

  constructor(r: Reader) {
    r.str('id');
    this.title = r.text('title');
    this.imageUrl = r.optStr('imageUrl');
    this.targetUrl = r.optStr('targetUrl');
    Object.freeze(this);
  }

  /** The shop slug of a "/r/..." target, else null. */
  get restaurantSlug(): string | null {
    return SHOP_TARGET.exec(this.targetUrl ?? '')?.[1] ?? null;
  }

  /** The home category a "/c/<name>" target names, else null. */
  get categoryName(): string | null {
    const name = CATEGORY_TARGET.exec(this.targetUrl ?? '')?.[1];
    if (!name) return null;
    try {
      return decodeURIComponent(name);
    } catch {
      return null;
    }
  }
}

export function decodeBannerAd(json: unknown): BannerAd {
  return new BannerAd(Reader.of(json, 'BannerAd'));
}

/** One dish of the home feed: a menu item plus a few facts about its shop. */
export class FeedItem {
  readonly item: MenuItem;
  readonly isOpen: boolean;
  readonly prepMinutes: number;
  readonly rating: number | null;
  readonly popular: boolean;

  constructor(r: Reader) {
    this.item = new MenuItem(r);
    const shop = r.optObj('restaurant');
    // Feed defaults differ from a Restaurant's: open, and 20 minutes (the "Fast" filter relies on it).
    this.isOpen = shop?.bool('isOpen', true) ?? true;
    this.prepMinutes = shop?.int('prepMinutes', 20) ?? 20;
    this.rating = shop?.dbl('rating') ?? null;
    shop?.optStr('area');
    r.int('orderCount');
    this.popular = r.bool('popular', false);
    Object.freeze(this);
  }
}

export function decodeFeedItem(json: unknown): FeedItem {
  return new FeedItem(Reader.of(json, 'FeedItem'));
}

/** The combined search reply. */
export interface SearchResults {
  readonly restaurants: readonly Restaurant[];
  /** Menu items carry restaurantName and restaurantSlug. */
  readonly items: readonly MenuItem[];
}
