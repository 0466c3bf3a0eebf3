// Home page rules: the six-way load, feed filters and cuts, order-again, greeting and names.
import { t, type MessageId } from '../core/i18n/i18n.ts';
import type { Api } from '../core/api.ts';
import type { BannerAd, CatalogCategory, FeedItem, Restaurant } from '../core/models/catalog.ts';
import type { AppConfig } from '../core/models/config.ts';
import type { OrderSummary } from '../core/models/orders.ts';
import { Cell } from '../core/observable.ts';
import { ordersStore } from '../core/orders_store.ts';
import { initialOf } from '../widgets/format.ts';

/**
 * Set once the home page's first screenful is drawn and its pictures have been asked for: the
 * shell waits for it before it loads other screens' code, which would compete with them.
 */
export const homeDrawn = new Cell<boolean>(false);

/** The performance mark set each time `homeDrawn` turns true. */
export const HOME_DRAWN_MARK = 'vela:home-drawn';

export type HomeType = 'food' | 'grocery' | null;

export const HOME_TABS: readonly { label: MessageId; type: HomeType; flex: number }[] = [
  { label: 'home.tab.all', type: null, flex: 9 },
  { label: 'home.tab.food', type: 'food', flex: 10 },
  { label: 'home.tab.groceries', type: 'grocery', flex: 12 },
];

export type HomeFilter = 'veg' | 'popular' | 'cheap' | 'fast';

export const HOME_FILTERS: readonly HomeFilter[] = ['veg', 'popular', 'cheap', 'fast'];

/** The price the cheap filter keeps dishes under; its chip names it. */
export const CHEAP_UNDER = 200;

/** What a filter looks at in a feed item. */
export interface FilterableFeedItem {
  readonly item: { readonly isVeg: boolean | null; readonly price: number };
  readonly popular: boolean;
  readonly prepMinutes: number;
}

const ACCEPTS: Readonly<Record<HomeFilter, (f: FilterableFeedItem) => boolean>> = {
  veg: (f) => f.item.isVeg === true,
  popular: (f) => f.popular,
  cheap: (f) => f.item.price < CHEAP_UNDER,
  fast: (f) => f.prepMinutes <= 20,
};

export interface FeedCut<T> {
  /** Items one to four. */
  readonly first: readonly T[];
  /** Items five to ten. */
  readonly next: readonly T[];
  /** Items eleven on. */
  readonly rest: readonly T[];
  readonly count: number;
}

/** Filters the feed (every active filter must accept) and cuts it into 4 / 6 / the rest. */
export function cutFeed<T extends FilterableFeedItem>(
  feed: readonly T[],
  filters: ReadonlySet<HomeFilter>,
): FeedCut<T> {
  const active = HOME_FILTERS.filter((f) => filters.has(f)).map((f) => ACCEPTS[f]);
  const kept = feed.filter((item) => active.every((accept) => accept(item)));
  return {
    first: kept.slice(0, 4),
    next: kept.slice(4, 10),
    rest: kept.slice(10),
    count: kept.length,
  };
}

/** Two a row; a last row with one item leaves the second place empty. */
export function pairs<T>(items: readonly T[]): readonly (readonly [T, T | null])[] {
  const rows: [T, T | null][] = [];
  for (let i = 0; i < items.length; i += 2)
    rows.push([items[i] as T, i + 1 < items.length ? (items[i + 1] as T) : null]);
  return rows;
}

interface OrderLike {
  readonly status: string;
  /** The shop's slug; unknown for some orders. */
  readonly slug: string | null;
}

/** Delivered orders with a known shop, the first per shop, at most eight, in reply order. */
export function orderAgain<T extends OrderLike>(orders: readonly T[]): readonly T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const order of orders) {
    if (out.length === 8) break;
    const slug = order.slug;
    if (order.status !== 'DELIVERED' || slug === null || seen.has(slug)) continue;
    seen.add(slug);
    out.push(order);
  }
  return out;
}

/** The second line of the active-order card: "#12 · Momo House · +2 more". */
export function activeOrderLine(
  order: { number: number; name: string },
  othersActive: number,
): string {
  const values = { number: order.number, name: order.name, others: othersActive };
  return t(othersActive > 0 ? 'home.active.line_more' : 'home.active.line', values);
}

/** "N dishes" for an order of two or more lines, else the invitation. */
export function orderAgainCaption(lineCount: number): string {
  return lineCount >= 2 ? t('home.again.dishes', { count: lineCount }) : t('home.again.tap');
}

export function greetingAt(now: Date): string {
  const h = now.getHours();
  if (h < 12) return t('home.greeting.morning');
  if (h >= 17) return t('home.greeting.evening');
  return t('home.greeting.afternoon');
}

/** The first word of the user's name; the placeholder name "You" counts as no name. */
export function firstName(fullName: string | null | undefined): string {
  const first = (fullName ?? '').split(' ')[0] ?? '';
  return first === 'You' ? '' : first;
}

/** The avatar letter: the first name's first character in upper case, else the product initial. */
export function avatarLetter(fullName: string | null | undefined): string {
  return initialOf(firstName(fullName), 'V');
}

export function greetingLine(now: Date, fullName: string | null | undefined): string {
  const name = firstName(fullName);
  return name === ''
    ? greetingAt(now)
    : t('home.greeting.named', { greeting: greetingAt(now), name });
}

export function headlines(type: HomeType) {
  const grocery = type === 'grocery';
  return {
    craving: t(grocery ? 'home.craving.grocery' : 'home.craving.food'),
    feed: t(grocery ? 'home.feed.grocery' : 'home.feed.food'),
    shops: t(grocery ? 'home.shops.grocery' : 'home.shops.food'),
    more: t(grocery ? 'home.more.grocery' : 'home.more.food'),
  };
}

/**
 * The home requests of one client; the orders go through the shared store, so the running-order
 * card, the badge and the orders list show the same answer.
 */
export function homeSources(
  api: Api,
): HomeSources<Restaurant, BannerAd, CatalogCategory, FeedItem, AppConfig, OrderSummary> {
  return {
    restaurants: (type) => api.restaurants(type),
    banners: () => api.banners(),
    categories: (type) => api.categories(type),
    feed: (type) => api.feed(type),
    appConfig: () => api.appConfig(),
    orders: () => ordersStore.reload(),
  };
}

/** The six home requests. Only the restaurants failing fails the load. */
export interface HomeSources<R, B, C, F, A, O> {
  restaurants(type: HomeType): Promise<readonly R[]>;
  banners(): Promise<readonly B[]>;
  categories(type: HomeType): Promise<readonly C[]>;
  feed(type: HomeType): Promise<readonly F[]>;
  appConfig(): Promise<A>;
  orders(): Promise<readonly O[]>;
}

export interface HomeData<R, B, C, F, A, O> {
  readonly restaurants: readonly R[];
  readonly banners: readonly B[];
  readonly categories: readonly C[];
  readonly feed: readonly F[];
  readonly config: A | null;
  readonly orders: readonly O[];
}

export type HomeParts<R, B, C, F, A, O> = Partial<HomeData<R, B, C, F, A, O>>;

export interface HomeLoadState<R, B, C, F, A, O> {
  /** The answers in so far; a failed optional request is in as its fallback. */
  readonly parts: HomeParts<R, B, C, F, A, O>;
  /** The restaurants failure, which fails the whole load. */
  readonly error: { readonly cause: unknown } | null;
}

/**
 * The six home requests, started together; `state` grows as each answer arrives, so the page
 * draws each section as soon as its data is in. Only the restaurants failing fails the load.
 */
export class HomeLoad<R, B, C, F, A, O> {
  readonly type: HomeType;
  readonly state = new Cell<HomeLoadState<R, B, C, F, A, O>>({ parts: {}, error: null });
  /** Every answer in; rejects with the restaurants failure once the others are in too. */
  readonly done: Promise<HomeData<R, B, C, F, A, O>>;

  constructor(src: HomeSources<R, B, C, F, A, O>, type: HomeType) {
    this.type = type;
    const put = <K extends keyof HomeData<R, B, C, F, A, O>>(
      key: K,
      value: HomeData<R, B, C, F, A, O>[K],
    ) => {
      const now = this.state.value;
      this.state.value = { ...now, parts: { ...now.parts, [key]: value } };
    };
    const part = <K extends keyof HomeData<R, B, C, F, A, O>>(
      key: K,
      request: Promise<HomeData<R, B, C, F, A, O>[K]>,
      fallback: HomeData<R, B, C, F, A, O>[K],
    ) =>
      request
        .catch(() => fallback)
        .then((value) => {
          put(key, value);
          return value;
        });
    // Asked in the order of the blocks they let draw: on a phone's few connections the first
    // screen's answers then come first, and the shops row (far down) last.
    const orders = part('orders', src.orders(), []);
    const config = part('config', src.appConfig(), null);
    const categories = part('categories', src.categories(type), []);
    const feed = part('feed', src.feed(type), []);
    const banners = part('banners', src.banners(), []);
    const restaurants = src.restaurants(type).then(
      (value) => {
        put('restaurants', value);
        return { ok: true as const, value };
      },
      (cause: unknown) => {
        this.state.value = { ...this.state.value, error: { cause } };
        return { ok: false as const, cause };
      },
    );
    this.done = Promise.all([restaurants, banners, categories, feed, config, orders]).then(
      ([r, bannerList, categoryList, feedList, configValue, orderList]) => {
        if (!r.ok) throw r.cause;
        return {
          restaurants: r.value,
          banners: bannerList,
          categories: categoryList,
          feed: feedList,
          config: configValue,
          orders: orderList,
        };
      },
    );
    // Seen through `state` by the page; this only keeps an unwatched failure quiet.
    this.done.catch(() => undefined);
  }
}

/** The blocks of the home page, top to bottom. */
export const HOME_BLOCKS = [
  'greeting',
  'activeOrder',
  'closed',
  'categories',
  'feedHead',
  'empty',
  'first',
  'orderAgain',
  'banners',
  'next',
  'shops',
  'rest',
  'end',
] as const;

export type HomeBlock = (typeof HOME_BLOCKS)[number];

type AnyParts = HomeParts<unknown, unknown, unknown, unknown, unknown, unknown>;

const READY: Readonly<Record<HomeBlock, (p: AnyParts) => boolean>> = {
  greeting: () => true,
  activeOrder: (p) => p.orders !== undefined,
  closed: (p) => p.config !== undefined,
  categories: (p) => p.categories !== undefined,
  feedHead: (p) => p.feed !== undefined,
  // "Nothing open here yet" needs both lists; a feed with items settles it alone.
  empty: (p) => p.feed !== undefined && (p.feed.length > 0 || p.restaurants !== undefined),
  first: (p) => p.feed !== undefined,
  orderAgain: (p) => p.orders !== undefined,
  banners: (p) => p.banners !== undefined,
  next: (p) => p.feed !== undefined,
  shops: (p) => p.restaurants !== undefined,
  rest: (p) => p.feed !== undefined,
  end: () => true,
};

/**
 * How many blocks, in page order, have their data: drawing stops at the first one still on its
 * way, so a late answer never pushes down what is already on screen.
 */
export function readyBlocks(parts: AnyParts): number {
  const pending = HOME_BLOCKS.findIndex((block) => !READY[block](parts));
  return pending === -1 ? HOME_BLOCKS.length : pending;
}

/**
 * Blocks drawn in each task: the top of the first screen, then its dishes, then the later rails one
 * task each, so no single task holds the phone's main thread for the whole page.
 */
export const HOME_STAGES: readonly number[] = [
  HOME_BLOCKS.indexOf('empty'),
  HOME_BLOCKS.indexOf('orderAgain'),
  HOME_BLOCKS.indexOf('next'),
  HOME_BLOCKS.indexOf('shops'),
  HOME_BLOCKS.indexOf('rest'),
  HOME_BLOCKS.length,
];

type AnyLoad = HomeLoad<unknown, unknown, unknown, unknown, unknown, unknown>;

/** Rows of the rest of the feed drawn per task, two dishes a row. */
export const REST_STEP = 6;

/**
 * What drawing step `step` shows: the blocks (as HOME_STAGES), then the rest of the feed in
 * slices of REST_STEP; `complete` once nothing is left to draw.
 */
export function drawStep(
  step: number,
  restCount: number,
): { blocks: number; rest: number; complete: boolean } {
  const restStage = HOME_STAGES.length - 1;
  if (step < restStage) return { blocks: HOME_STAGES[step] ?? 0, rest: 0, complete: false };
  const rest = Math.min(restCount, (step - restStage + 1) * REST_STEP);
  return { blocks: HOME_BLOCKS.length, rest, complete: rest >= restCount };
}

/** The category pictures that these dishes show too, each once. */
export function sharedPictures(
  categories: readonly { readonly imageUrl: string | null }[],
  dishes: readonly { readonly item: { readonly imageUrl: string | null } }[],
): readonly string[] {
  const pictures = new Set(dishes.map((f) => f.item.imageUrl));
  const shared = categories.flatMap((c) =>
    c.imageUrl !== null && pictures.has(c.imageUrl) ? [c.imageUrl] : [],
  );
  return [...new Set(shared)];
}

/** The first home load of the app, started with the stored session before the shell is drawn. */
let early: AnyLoad | null = null;

export function startEarlyHomeLoad<R, B, C, F, A, O>(src: HomeSources<R, B, C, F, A, O>): void {
  early = new HomeLoad(src, null) as unknown as AnyLoad;
}

/** The early load, while no page has taken it (looking leaves it there). */
export function earlyHomeLoad<R, B, C, F, A, O>(): HomeLoad<R, B, C, F, A, O> | null {
  return early as unknown as HomeLoad<R, B, C, F, A, O> | null;
}

/** Home's first screen: the blocks down to the first grid of dishes. */
const FIRST_SCREEN_BLOCKS = HOME_BLOCKS.indexOf('first') + 1;

/**
 * Resolves once the early load can draw home's first screen (or has failed), or after `graceMs`:
 * start-up keeps the splash that long rather than draw placeholders the answers replace a moment
 * later, a whole extra drawing of the page on a slow phone.
 */
export function earlyFirstScreen(graceMs: number): Promise<void> {
  const load = early;
  if (!load) return Promise.resolve();
  return new Promise((resolve) => {
    const finish = () => {
      off();
      clearTimeout(timer);
      resolve();
    };
    const check = () => {
      const { parts, error } = load.state.value;
      if (error !== null || readyBlocks(parts) >= FIRST_SCREEN_BLOCKS) finish();
    };
    const timer = setTimeout(finish, graceMs);
    const off = load.state.addListener(check);
    check();
  });
}

/** A page took the early load: later pages start their own. */
export function releaseEarlyHomeLoad(load: unknown): void {
  if (early === load) early = null;
}

/** The address the home page shows: the first default, else the first, else none. */
export function homeAddress<T extends { isDefault: boolean }>(list: readonly T[]): T | null {
  return list.find((a) => a.isDefault) ?? list[0] ?? null;
}

export const BANNER_INTERVAL_MS = 5000;

/**
 * The carousel's periodic timer: runs only for two or more banners, moves to the next page
 * (after the last, back to the first) when the pager is on screen. Manual swipes do not reset it.
 */
export class BannerTimer {
  private _handle: ReturnType<typeof setInterval> | null = null;
  private readonly _count: number;
  private readonly _current: () => number;
  private readonly _goTo: (page: number) => void;
  private readonly _onScreen: () => boolean;

  constructor(
    count: number,
    current: () => number,
    goTo: (page: number) => void,
    onScreen: () => boolean,
  ) {
    this._count = count;
    this._current = current;
    this._goTo = goTo;
    this._onScreen = onScreen;
  }

  get running(): boolean {
    return this._handle !== null;
  }

  start(): void {
    if (this._count < 2 || this._handle !== null) return;
    this._handle = setInterval(() => {
      if (this._onScreen()) this._goTo((this._current() + 1) % this._count);
    }, BANNER_INTERVAL_MS);
  }

  stop(): void {
    if (this._handle !== null) clearInterval(this._handle);
    this._handle = null;
  }
}
