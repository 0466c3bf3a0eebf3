// The home tab: greeting, address, running order, categories, banners, the dish feed and shops.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import pinSvg from '@material-symbols/svg-400/outlined/location_on-fill.svg?raw';
import downSvg from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import mapSvg from '@material-symbols/svg-400/outlined/map.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import mopedSvg from '@material-symbols/svg-400/outlined/moped.svg?raw';
import restaurantSvg from '@material-symbols/svg-400/outlined/restaurant.svg?raw';
import moonSvg from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import fireSvg from '@material-symbols/svg-400/outlined/local_fire_department.svg?raw';
import tagSvg from '@material-symbols/svg-400/outlined/sell.svg?raw';
import boltSvg from '@material-symbols/svg-400/outlined/bolt.svg?raw';
import storefrontSvg from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import searchOffSvg from '@material-symbols/svg-400/outlined/search_off.svg?raw';
import replaySvg from '@material-symbols/svg-400/outlined/replay.svg?raw';
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { addressesStore } from '../core/addresses_store.ts';
import { Api } from '../core/api.ts';
import { DataSaver } from '../core/data_saver.ts';
import { bannersRotate } from '../core/data_saver_logic.ts';
import { useGenerations } from '../core/generations.ts';
import { useT, type MessageId } from '../core/i18n/i18n.ts';
import { labelText } from '../core/models/addresses.ts';
import type { BannerAd, CatalogCategory, FeedItem, Restaurant } from '../core/models/catalog.ts';
import type { AppConfig } from '../core/models/config.ts';
import { statusLabel, type OrderSummary } from '../core/models/orders.ts';
import { usePage } from '../core/nav.tsx';
import { useCell } from '../core/observable.ts';
import { ordersStore, runningOrders } from '../core/orders_store.ts';
import { openAddresses, openNearby, openOrder, openRestaurant } from '../core/nav_destinations.ts';
import { platform } from '../core/platform/platform.ts';
import { colors, npr, strongFills } from '../core/theme.ts';
import { VelaLogo } from '../widgets/brand.tsx';
import { FeedTile, PlaceCard } from '../widgets/cards.tsx';
import {
  EmptyState,
  ErrorRetry,
  NetImage,
  PressScale,
  SectionTitle,
  SkeletonBox,
  VegMark,
  shareWidth,
} from '../widgets/common.tsx';
import { Chip } from '../widgets/controls.tsx';
import { initialOf, statusColor, statusTextColor } from '../widgets/format.ts';
import { Icon } from '../widgets/icon.tsx';
import {
  BannerTimer,
  CHEAP_UNDER,
  HOME_BLOCKS,
  HOME_DRAWN_MARK,
  HOME_FILTERS,
  HOME_TABS,
  HomeLoad,
  activeOrderLine,
  avatarLetter,
  cutFeed,
  greetingLine,
  headlines,
  drawStep,
  earlyHomeLoad,
  homeAddress,
  homeSources,
  homeDrawn,
  orderAgain,
  orderAgainCaption,
  pairs,
  readyBlocks,
  releaseEarlyHomeLoad,
  sharedPictures,
  type HomeBlock,
  type HomeFilter,
  type HomeType,
} from './home_screen_logic.ts';
import { FavouritesRow } from './home_favourites.tsx';
import { PullToRefresh } from './shell_refresh.tsx';
import { animateScroll } from './shell_scroll.ts';
import { TAB_PROFILE, searchQuery, shellTab } from './shell_logic.ts';
import layout from '../widgets/page.module.css';
import styles from './home_screen.module.css';

type Load = HomeLoad<Restaurant, BannerAd, CatalogCategory, FeedItem, AppConfig, OrderSummary>;
type LoadState = Load['state']['value'];
type Parts = LoadState['parts'];
/** What the page shows: the state of one load; a new `id` draws the page anew, stage by stage. */
type Shown = { id: number; state: LoadState };

const NOTHING_YET: LoadState = { parts: {}, error: null };
let shownIds = 0;

const TAB_COLORS: Readonly<Partial<Record<MessageId, string>>> = {
  'home.tab.all': colors.brand,
  'home.tab.food': strongFills.orange,
  'home.tab.groceries': strongFills.green,
};

const FILTER_CHIPS: Readonly<Record<HomeFilter, { label: MessageId; icon: string | null }>> = {
  veg: { label: 'home.filter.veg', icon: null },
  popular: { label: 'home.filter.popular', icon: fireSvg },
  cheap: { label: 'home.filter.cheap', icon: tagSvg },
  fast: { label: 'home.filter.fast', icon: boltSvg },
};

export function HomeScreen({ onOpenSearch }: { onOpenSearch: () => void }) {
  const t = useT();
  const [type, setType] = useState<HomeType>(null);
  const [filters, setFilters] = useState<ReadonlySet<HomeFilter>>(new Set());
  const savedAddresses = useCell(addressesStore.state).list;
  const address = useMemo(
    () => (savedAddresses === null ? null : homeAddress(savedAddresses)),
    [savedAddresses],
  );
  const [stuck, setStuck] = useState(false);
  // The load start-up began with the stored session, while `me` was under way.
  const [early] = useState(() =>
    earlyHomeLoad<Restaurant, BannerAd, CatalogCategory, FeedItem, AppConfig, OrderSummary>(),
  );
  // Its answers so far are drawn at once.
  const [shown, setShown] = useState<Shown>(() => ({
    id: 0,
    state: early?.state.value ?? NOTHING_YET,
  }));
  const generations = useGenerations();
  const scrollRef = useRef<HTMLDivElement>(null);
  const sentinelRef = useRef<HTMLDivElement>(null);

  /** Shows a load as its answers arrive, as page `id` (a new one is drawn anew, stage by stage). */
  const watch = useCallback(async (load: Load, current: () => boolean, id: number) => {
    const show = () => {
      if (current()) setShown({ id, state: load.state.value });
    };
    // Answers that came before this call (the early load's) are drawn with the next ones.
    queueMicrotask(show);
    const off = load.state.addListener(show);
    await load.done.catch(() => undefined);
    off();
  }, []);

  /** Keeps the page as it is (a failure gives way to placeholders) until the whole load is in. */
  const watchWhole = useCallback(async (load: Load, current: () => boolean) => {
    setShown((s) => (s.state.error ? { id: ++shownIds, state: NOTHING_YET } : s));
    await load.done.catch(() => undefined);
    if (current()) setShown((s) => ({ id: s.id, state: load.state.value }));
  }, []);

  const startLoad = useCallback(
    (forType: HomeType, keepShown = false) => {
      const current = generations.begin();
      const load: Load = new HomeLoad(homeSources(Api.instance), forType);
      // Pull-to-refresh keeps the page under its spinner; a tab change or a retry shows placeholders.
      return keepShown ? watchWhole(load, current) : watch(load, current, ++shownIds);
    },
    [generations, watch, watchWhole],
  );

  // A failure keeps the address line as it was.
  const loadAddress = useCallback(() => addressesStore.reload().catch(() => undefined), []);

  useEffect(() => {
    void loadAddress();
    const current = generations.begin();
    releaseEarlyHomeLoad(early);
    const first: Load = early ?? new HomeLoad(homeSources(Api.instance), null);
    void watch(first, current, 0);
  }, [loadAddress, generations, watch, early]);

  const selectType = useCallback(
    (next: HomeType) => {
      if (next === type) return;
      platform().haptics.impact('selection');
      setType(next);
      void startLoad(next);
    },
    [type, startLoad],
  );

  const refresh = () => {
    void loadAddress();
    return startLoad(type, true);
  };

  const changeAddress = async () => {
    await openAddresses();
    void loadAddress();
  };

  const toggleFilter = (f: HomeFilter) =>
    setFilters((current) => {
      const next = new Set(current);
      if (next.has(f)) next.delete(f);
      else next.add(f);
      return next;
    });

  const onScroll = () => {
    const el = scrollRef.current;
    const sentinel = sentinelRef.current;
    if (!el || !sentinel) return;
    const under = el.scrollTop > sentinel.offsetTop;
    if (under !== stuck) setStuck(under);
  };

  const userName = useCell(Api.instance.session)?.name ?? '';
  const addressLabel = address ? labelText(address.label) : t('home.address.deliver_to');
  const addressLine = address ? `${address.line1}, ${address.area}` : t('home.address.city');

  return (
    <div ref={scrollRef} className={layout.scrollPage} onScroll={onScroll}>
      <PullToRefresh scrollRef={scrollRef} onRefresh={refresh}>
        <div className={styles.topBar}>
          <button
            type="button"
            className={styles.addressButton}
            onClick={() => void changeAddress()}
          >
            {/* What the button does, spoken before the words it shows. */}
            <span className="visually-hidden">{`${t('home.address.change')}, `}</span>
            <Icon svg={pinSvg} size={26} color={colors.brand} />
            <span className={styles.addressText}>
              <span className={`t-title-m ${styles.addressLabel}`}>
                {addressLabel}
                <Icon svg={downSvg} size={20} />
              </span>
              <span className={`t-body-s ${styles.muted} ${styles.ellipsis}`}>{addressLine}</span>
            </span>
          </button>
          <button
            type="button"
            className={styles.avatar}
            title={t('home.profile')}
            aria-label={t('home.profile')}
            onClick={() => (shellTab.value = TAB_PROFILE)}
          >
            {avatarLetter(userName)}
          </button>
        </div>
        <button
          type="button"
          className={`t-label-m ${styles.mapLink}`}
          onClick={() => void openNearby(address ? { lat: address.lat, lng: address.lng } : null)}
        >
          <Icon svg={mapSvg} size={18} />
          {t('home.nearby')}
        </button>
        <div ref={sentinelRef} />
        <StickyHeader type={type} stuck={stuck} onSelect={selectType} onOpenSearch={onOpenSearch} />
        {shown.state.error ? (
          <ErrorRetry error={shown.state.error.cause} onRetry={() => void startLoad(type)} />
        ) : readyBlocks(shown.state.parts) <= 1 ? (
          <HomeSkeleton />
        ) : (
          <Content
            key={shown.id}
            parts={shown.state.parts}
            type={type}
            filters={filters}
            userName={userName}
            onToggle={toggleFilter}
            onClear={() => setFilters(new Set())}
            onOpenSearch={onOpenSearch}
          />
        )}
      </PullToRefresh>
    </div>
  );
}

const StickyHeader = memo(function StickyHeader({
  type,
  stuck,
  onSelect,
  onOpenSearch,
}: {
  type: HomeType;
  stuck: boolean;
  onSelect: (t: HomeType) => void;
  onOpenSearch: () => void;
}) {
  const t = useT();
  return (
    <div className={styles.sticky} data-stuck={stuck}>
      <button type="button" className={styles.searchBox} onClick={onOpenSearch}>
        <Icon svg={searchSvg} size={22} />
        <span className={`t-body-l ${styles.searchText}`}>{t('home.search')}</span>
      </button>
      <div className={styles.tabs} role="tablist">
        {HOME_TABS.map((tab) => {
          const selected = tab.type === type;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`t-label-l ${styles.tab}`}
              style={{
                flex: tab.flex,
                ...(selected ? { background: TAB_COLORS[tab.label], color: '#FFFFFF' } : null),
              }}
              onClick={() => onSelect(tab.type)}
            >
              {t(tab.label)}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/** The placeholders of the whole page, or (`circles` off) of the part below the drawn blocks. */
function HomeSkeleton({ circles = true }: { circles?: boolean }) {
  const t = useT();
  return (
    <div className={styles.skeleton} role="status" aria-label={t('home.loading')}>
      {circles && (
        <div className={styles.skeletonCircles}>
          {Array.from({ length: 5 }, (_, i) => (
            <SkeletonBox key={i} width={64} height={64} radius={32} />
          ))}
        </div>
      )}
      <SkeletonBox height={28} width="60%" radius={8} />
      <SkeletonBox height={112} radius={20} />
      <div className={styles.grid}>
        {Array.from({ length: 4 }, (_, i) => (
          <SkeletonBox key={i} height={190} radius={18} />
        ))}
      </div>
    </div>
  );
}

const NO_ITEMS: readonly FeedItem[] = [];
const NO_ORDERS: readonly OrderSummary[] = [];
const NO_SHOPS: readonly Restaurant[] = [];
const NO_CATEGORIES: readonly CatalogCategory[] = [];
const NO_BANNERS: readonly BannerAd[] = [];

/** Counts up by one a task, after the browser has painted each step, while `moreAt` holds. */
function useTaskSteps(moreAt: (step: number) => boolean): number {
  const [step, setStep] = useState(0);
  const more = moreAt(step);
  useEffect(() => {
    if (!more) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setStep((s) => s + 1), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [more, step]);
  return step;
}

/**
 * True once the first grid's dishes have asked for their pictures (the largest of the first screen,
 * the one it is judged by): the category circles' go out after them, and a circle showing a dish's
 * picture asks at the dish's width, so that file is fetched once.
 */
function useCirclesAfterDishes(
  firstScreen: boolean,
  firstDish: string | null,
  shared: readonly string[],
): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (on || !firstScreen) return undefined;
    // A dish's width is known once its box is laid out, a frame or so after it is drawn.
    let frame = requestAnimationFrame(function wait() {
      if (firstDish !== null && !shareWidth(firstDish, shared)) frame = requestAnimationFrame(wait);
      else setOn(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [on, firstScreen, firstDish, shared]);
  return on;
}

function Content({
  parts,
  type,
  filters,
  userName,
  onToggle,
  onClear,
  onOpenSearch,
}: {
  parts: Parts;
  type: HomeType;
  filters: ReadonlySet<HomeFilter>;
  userName: string;
  onToggle: (f: HomeFilter) => void;
  onClear: () => void;
  onOpenSearch: () => void;
}) {
  const t = useT();
  const text = headlines(type);
  const feed = parts.feed ?? NO_ITEMS;
  // The shared list, which live events keep current; this load's answer until it has one.
  const orders = useCell(ordersStore.state).list ?? parts.orders ?? NO_ORDERS;
  const restaurants = parts.restaurants ?? NO_SHOPS;
  const categories = parts.categories ?? NO_CATEGORIES;
  const banners = parts.banners ?? NO_BANNERS;
  const cut = useMemo(() => cutFeed(feed, filters), [feed, filters]);
  const again = useMemo(() => orderAgain(orders), [orders]);
  const running = useMemo(() => runningOrders(orders), [orders]);
  // The hour of each drawing: a page kept open from the morning greets the afternoon after a refresh.
  const greeting = greetingLine(new Date(), userName);
  const nothing = feed.length === 0 && restaurants.length === 0;
  const ready = readyBlocks(parts);
  const restCount = cut.rest.length;
  const step = useTaskSteps((s) => {
    const at = drawStep(s, restCount);
    return at.blocks < ready || (ready === HOME_BLOCKS.length && !at.complete);
  });
  const now = drawStep(step, restCount);
  const drawn = Math.min(ready, now.blocks);
  const has = (block: HomeBlock) => HOME_BLOCKS.indexOf(block) < drawn;
  const firstScreen = drawn > HOME_BLOCKS.indexOf('first');
  useEffect(() => {
    if (!firstScreen) return undefined;
    // The frame after the commit: its pictures' requests are out.
    const frame = requestAnimationFrame(() => {
      // For performance tools: when the customer first sees the shops.
      if (!homeDrawn.value) performance.mark(HOME_DRAWN_MARK);
      homeDrawn.value = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [firstScreen]);
  // The dishes in or near the first screen: those further down are fetched only on a scroll.
  const shared = useMemo(
    () => sharedPictures(categories, [...cut.first, ...cut.next]),
    [categories, cut],
  );
  const firstDish = cut.first.find((f) => f.item.imageUrl !== null)?.item.imageUrl ?? null;
  const circles = useCirclesAfterDishes(firstScreen, firstDish, shared);

  return (
    <div className={styles.content}>
      <div className={styles.greeting}>
        <h2 className="t-headline-s">{greeting}</h2>
        <p className={`t-body-m ${styles.muted}`}>{text.craving}</p>
      </div>
      {has('activeOrder') && running[0] && (
        <ActiveOrderCard order={running[0]} others={running.length - 1} />
      )}
      {has('closed') && parts.config && !parts.config.open && (
        <div className={`t-body-m ${styles.closed}`}>
          <Icon svg={moonSvg} size={22} />
          <span>{parts.config.message || t('home.closed')}</span>
        </div>
      )}
      {has('categories') && categories.length > 0 && (
        <div className={styles.hScroll}>
          {categories.map((c) => (
            <button
              key={c.name}
              type="button"
              className={styles.category}
              onClick={() => {
                searchQuery.value = c.name;
                onOpenSearch();
              }}
            >
              {c.imageUrl ? (
                <NetImage
                  url={circles ? c.imageUrl : null}
                  width={64}
                  height={64}
                  radius={32}
                  listName={c.name}
                  revealable={false}
                />
              ) : (
                <span className={styles.categoryLetter}>{initialOf(c.name, '')}</span>
              )}
              <span className={`t-label-s ${styles.categoryName}`}>{c.name}</span>
            </button>
          ))}
        </div>
      )}
      {has('feedHead') && (
        <>
          <SectionTitle
            title={text.feed}
            trailing={cut.count > 0 ? t('home.feed_count', { count: cut.count }) : null}
            className={styles.block}
          />
          <div className={styles.filterRow}>
            {HOME_FILTERS.map((f) => (
              <Chip
                key={f}
                label={t(FILTER_CHIPS[f].label, { amount: npr(CHEAP_UNDER) })}
                icon={
                  f === 'veg' ? (
                    // The chip's label already says it.
                    <span aria-hidden>
                      <VegMark veg size={14} />
                    </span>
                  ) : (
                    <Icon svg={FILTER_CHIPS[f].icon ?? ''} size={18} />
                  )
                }
                selected={filters.has(f)}
                onClick={() => onToggle(f)}
              />
            ))}
          </div>
        </>
      )}
      {!has('empty') ? null : nothing ? (
        <EmptyState
          icon={storefrontSvg}
          title={t('home.empty.none_title')}
          subtitle={t('home.empty.none_subtitle')}
        />
      ) : feed.length > 0 && cut.count === 0 ? (
        <EmptyState
          icon={searchOffSvg}
          title={t('home.empty.filtered_title')}
          subtitle={t('home.empty.filtered_subtitle')}
          actionLabel={t('home.empty.clear')}
          onAction={onClear}
        />
      ) : null}
      {has('first') && <FeedGrid items={cut.first} eager />}
      {has('orderAgain') && again.length > 0 && (
        <>
          <SectionTitle title={t('home.order_again')} className={styles.block} />
          <div className={styles.hScroll}>
            {again.map((o) => (
              <OrderAgainTile key={o.id} order={o} />
            ))}
          </div>
        </>
      )}
      {has('orderAgain') && <FavouritesRow headClass={styles.block} rowClass={styles.hScroll} />}
      {has('banners') && banners.length > 0 && (
        <Banners banners={banners} onOpenSearch={onOpenSearch} />
      )}
      {has('next') && <FeedGrid items={cut.next} />}
      {has('shops') && restaurants.length > 0 && (
        <>
          <SectionTitle
            title={text.shops}
            trailing={String(restaurants.length)}
            className={styles.block}
          />
          <div className={styles.hScroll}>
            {restaurants.map((r) => (
              <PlaceCard key={r.id} shop={r} />
            ))}
          </div>
        </>
      )}
      {has('rest') && cut.rest.length > 0 && (
        <>
          <SectionTitle title={text.more} className={styles.block} />
          <FeedGrid items={cut.rest.slice(0, now.rest)} />
        </>
      )}
      {drawn < ready || (has('end') && !now.complete) ? null : ready < HOME_BLOCKS.length ? (
        <HomeSkeleton circles={!has('categories')} />
      ) : (
        <div className={styles.endNote}>
          <VelaLogo size={36} />
          <p className={`t-body-s ${styles.muted}`}>{t('home.end')}</p>
        </div>
      )}
    </div>
  );
}

/** `eager`: the grid is in the first screen, its pictures start with the page. */
function FeedGrid({ items, eager = false }: { items: readonly FeedItem[]; eager?: boolean }) {
  if (items.length === 0) return null;
  return (
    <div className={styles.grid}>
      {pairs(items).map(([a, b]) => (
        <div key={a.item.id} className={styles.gridRow}>
          <FeedTile feed={a} eager={eager} />
          {b ? <FeedTile feed={b} eager={eager} /> : <span />}
        </div>
      ))}
    </div>
  );
}

function ActiveOrderCard({ order, others }: { order: OrderSummary; others: number }) {
  const t = useT();
  const color = statusColor(order.status);
  return (
    <PressScale
      className={styles.activeCard}
      onTap={() => void openOrder(order.id)}
      label={t('home.active.label', { status: statusLabel(order.status) })}
    >
      <span className={styles.activeIcon} style={{ background: color }}>
        <Icon
          svg={order.status === 'PICKED_UP' ? mopedSvg : restaurantSvg}
          size={22}
          color="#FFFFFF"
        />
      </span>
      <span className={styles.activeText}>
        <span className="t-title-m" style={{ color: statusTextColor(order.status) }}>
          {statusLabel(order.status)}
        </span>
        <span className={`t-body-s ${styles.muted} ${styles.ellipsis}`}>
          {activeOrderLine(order, others)}
        </span>
      </span>
      <span className={styles.trackPill}>{t('home.active.track')}</span>
    </PressScale>
  );
}

/** Its code loads on the first tap, not with home's first screen. */
const reorderFromHome = (orderId: string, isShown: () => boolean) =>
  import('./order_again.tsx').then((m) => m.reorder(orderId, isShown));

function OrderAgainTile({ order }: { order: OrderSummary }) {
  const t = useT();
  const page = usePage();
  return (
    <PressScale
      className={styles.againTile}
      onTap={() => void reorderFromHome(order.id, () => page.visible && page.isTop)}
      label={t('home.again.label', { name: order.name })}
    >
      {order.logoUrl ? (
        <NetImage url={order.logoUrl} width={44} height={44} radius={12} listName={order.name} />
      ) : (
        <span className={styles.againLogo}>
          <Icon svg={storefrontSvg} size={22} />
        </span>
      )}
      <span className={styles.againText}>
        <span className={`t-title-s ${styles.twoLines}`}>{order.name}</span>
        <span className={`t-body-s ${styles.muted}`}>{orderAgainCaption(order.items.length)}</span>
      </span>
      <Icon svg={replaySvg} size={20} className={styles.againIcon} />
    </PressScale>
  );
}

function Banners({
  banners,
  onOpenSearch,
}: {
  banners: readonly BannerAd[];
  onOpenSearch(): void;
}) {
  const t = useT();
  const pagerRef = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  const visible = useRef(false);
  const rotates = bannersRotate(useCell(DataSaver.instance.on), banners.length);

  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager || !rotates) return undefined;
    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver((entries) => {
        visible.current = entries.some((e) => e.isIntersecting);
      });
      observer.observe(pager);
    } else {
      visible.current = true;
    }
    let cancel = () => {};
    const timer = new BannerTimer(
      banners.length,
      () => pageRef.current,
      (next) => {
        const target = pager.children[next] as HTMLElement | undefined;
        if (!target) return;
        cancel();
        pager.dataset.animating = 'true';
        // The page's centre to the pager's centre.
        const centred =
          target.offsetLeft - pager.offsetLeft + target.offsetWidth / 2 - pager.clientWidth / 2;
        cancel = animateScroll(pager, 'left', centred, 450, () => {
          delete pager.dataset.animating;
        });
      },
      // On screen: in the viewport, on the shown tab of an uncovered page, with the app in front.
      () =>
        visible.current &&
        (typeof pager.checkVisibility !== 'function' ||
          pager.checkVisibility({ visibilityProperty: true })) &&
        document.visibilityState !== 'hidden',
    );
    timer.start();
    return () => {
      timer.stop();
      cancel();
      observer?.disconnect();
    };
  }, [banners.length, rotates]);

  const onScroll = () => {
    const pager = pagerRef.current;
    const first = pager?.children[0] as HTMLElement | undefined;
    if (!pager || !first) return;
    // Pages sit side by side with 6-point margins: one page further is its width plus 12.
    const next = Math.round(pager.scrollLeft / (first.offsetWidth + 12));
    if (next !== pageRef.current) {
      pageRef.current = next;
      setPage(next);
    }
  };

  return (
    <div className={styles.bannerWrap}>
      <div ref={pagerRef} className={styles.pager} onScroll={onScroll}>
        {banners.map((b, i) => {
          const slug = b.restaurantSlug;
          const category = b.categoryName;
          // A category's banner opens its search, as the category's own circle does.
          const open =
            slug !== null
              ? () => void openRestaurant(slug)
              : category !== null
                ? () => {
                    searchQuery.value = category;
                    onOpenSearch();
                  }
                : null;
          return (
            <PressScale key={i} className={styles.banner} onTap={open} label={b.title}>
              <NetImage
                url={b.imageUrl}
                height={112}
                eager={i === 0}
                listName={b.title}
                revealable={false}
              />
              <span className={styles.bannerShade} />
              <span className={styles.bannerText}>
                <span className={styles.offer}>{t('home.banner.offer')}</span>
                <span className={`t-title-m ${styles.bannerTitle}`}>{b.title}</span>
                {open !== null && (
                  <span className={styles.orderNow}>
                    {t('home.banner.order_now')}
                    <Icon svg={chevronSvg} size={16} />
                  </span>
                )}
              </span>
            </PressScale>
          );
        })}
      </div>
      {banners.length > 1 && (
        <div className={styles.dots} aria-hidden>
          {banners.map((_, i) => (
            <span key={i} className={styles.dotMark} data-current={i === page} />
          ))}
        </div>
      )}
    </div>
  );
}
