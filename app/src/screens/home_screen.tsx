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
import { Api } from '../core/api.ts';
import type { Address } from '../core/models/addresses.ts';
import type { BannerAd, CatalogCategory, FeedItem, Restaurant } from '../core/models/catalog.ts';
import type { AppConfig } from '../core/models/config.ts';
import { statusLabel, type OrderSummary } from '../core/models/orders.ts';
import { openAddresses, openNearby, openOrder, openRestaurant } from '../core/nav_destinations.ts';
import { platform } from '../core/platform/platform.ts';
import { colors, strongFills } from '../core/theme.ts';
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
} from '../widgets/common.tsx';
import { Chip } from '../widgets/controls.tsx';
import { statusColor, statusTextColor } from '../widgets/format.ts';
import { Icon } from '../widgets/icon.tsx';
import {
  BannerTimer,
  HOME_FILTERS,
  HOME_TABS,
  activeOrderLine,
  addressChanged,
  avatarLetter,
  cutFeed,
  greetingLine,
  headlines,
  homeAddress,
  loadHomeData,
  orderAgain,
  orderAgainCaption,
  pairs,
  type HomeData,
  type HomeFilter,
  type HomeType,
} from './home_screen_logic.ts';
import { searchQuery } from './search_screen_logic.ts';
import { PullToRefresh } from './shell_refresh.tsx';
import { animateScroll } from './shell_scroll.ts';
import { TAB_PROFILE, activeOrders, orderPlaced, shellTab } from './shell_logic.ts';
import layout from '../widgets/page.module.css';
import styles from './home_screen.module.css';

type Data = HomeData<Restaurant, BannerAd, CatalogCategory, FeedItem, AppConfig, OrderSummary>;
type Load = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; data: Data };

const TAB_COLORS: Readonly<Record<string, string>> = {
  All: colors.brand,
  Food: strongFills.orange,
  Groceries: strongFills.green,
};

const FILTER_CHIPS: Readonly<Record<HomeFilter, { label: string; icon: string | null }>> = {
  veg: { label: 'Veg', icon: null },
  popular: { label: 'Popular', icon: fireSvg },
  cheap: { label: 'Under Rs. 200', icon: tagSvg },
  fast: { label: 'Fast', icon: boltSvg },
};

export function HomeScreen({ onOpenSearch }: { onOpenSearch: () => void }) {
  const [type, setType] = useState<HomeType>(null);
  const [filters, setFilters] = useState<ReadonlySet<HomeFilter>>(new Set());
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [address, setAddress] = useState<Address | null>(null);
  const [stuck, setStuck] = useState(false);
  const generation = useRef(0);
  const alive = useRef(true);
  const scrollRef = useRef<HTMLDivElement>(null);
  const sentinelRef = useRef<HTMLDivElement>(null);

  /** The next state of the page for a type; only the newest load may show its answer. */
  const fetchData = useCallback(async (forType: HomeType, mine: number): Promise<Load> => {
    try {
      const data = await loadHomeData(Api.instance, forType, (n) => {
        if (mine === generation.current) activeOrders.value = n;
      });
      return { kind: 'done', data };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }, []);

  const startLoad = useCallback(
    async (forType: HomeType, keepShown = false) => {
      const mine = ++generation.current;
      // Pull-to-refresh keeps the page under its spinner; a tab change or a retry shows placeholders.
      setLoad((shown) => (keepShown && shown.kind === 'done' ? shown : { kind: 'loading' }));
      const next = await fetchData(forType, mine);
      if (mine === generation.current) setLoad(next);
    },
    [fetchData],
  );

  // A failure keeps the address line as it was.
  const loadAddress = useCallback(
    () =>
      Api.instance.addresses().then(
        (list) => {
          if (alive.current) setAddress(homeAddress(list));
        },
        () => undefined,
      ),
    [],
  );

  useEffect(() => {
    const gen = generation;
    alive.current = true;
    void loadAddress();
    const mine = ++gen.current;
    void fetchData(null, mine).then((next) => {
      if (mine === gen.current) setLoad(next);
    });
    const off = addressChanged.addListener(() => void loadAddress());
    return () => {
      alive.current = false;
      gen.current++;
      off();
    };
  }, [loadAddress, fetchData]);

  // A just-placed order shows in the running-order line at once, as a pull to refresh would.
  useEffect(() => orderPlaced.addListener(() => void startLoad(type, true)), [startLoad, type]);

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

  const userName = Api.instance.user?.name ?? '';

  return (
    <div ref={scrollRef} className={layout.scrollPage} onScroll={onScroll}>
      <PullToRefresh scrollRef={scrollRef} onRefresh={refresh}>
        <div className={styles.topBar}>
          <button
            type="button"
            className={styles.addressButton}
            aria-description="Change delivery address"
            onClick={() => void changeAddress()}
          >
            <Icon svg={pinSvg} size={26} color={colors.brand} />
            <span className={styles.addressText}>
              <span className={`t-title-m ${styles.addressLabel}`}>
                {address?.label ?? 'Deliver to'}
                <Icon svg={downSvg} size={20} />
              </span>
              <span className={`t-body-s ${styles.muted} ${styles.ellipsis}`}>
                {address ? `${address.line1}, ${address.area}` : 'Janakpurdham'}
              </span>
            </span>
          </button>
          <button
            type="button"
            className={styles.avatar}
            title="Profile"
            aria-label="Profile"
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
          Explore nearby on map
        </button>
        <div ref={sentinelRef} />
        <StickyHeader type={type} stuck={stuck} onSelect={selectType} onOpenSearch={onOpenSearch} />
        {load.kind === 'loading' && <HomeSkeleton />}
        {load.kind === 'failed' && (
          <ErrorRetry error={load.error} onRetry={() => void startLoad(type)} />
        )}
        {load.kind === 'done' && (
          <Content
            data={load.data}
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

HomeScreen.addressChanged = addressChanged;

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
  return (
    <div className={styles.sticky} data-stuck={stuck}>
      <button type="button" className={styles.searchBox} onClick={onOpenSearch}>
        <Icon svg={searchSvg} size={22} />
        <span className="t-body-l">Search food or groceries</span>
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
              {tab.label}
            </button>
          );
        })}
      </div>
    </div>
  );
});

function HomeSkeleton() {
  return (
    <div className={styles.skeleton} role="status" aria-label="Loading">
      <div className={styles.skeletonCircles}>
        {Array.from({ length: 5 }, (_, i) => (
          <SkeletonBox key={i} width={64} height={64} radius={32} />
        ))}
      </div>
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

function Content({
  data,
  type,
  filters,
  userName,
  onToggle,
  onClear,
  onOpenSearch,
}: {
  data: Data;
  type: HomeType;
  filters: ReadonlySet<HomeFilter>;
  userName: string;
  onToggle: (f: HomeFilter) => void;
  onClear: () => void;
  onOpenSearch: () => void;
}) {
  const text = headlines(type);
  const cut = useMemo(() => cutFeed(data.feed, filters), [data.feed, filters]);
  const again = useMemo(() => orderAgain(data.orders), [data.orders]);
  const running = data.orders.filter((o) => o.isActive);
  // The hour of each drawing: a page kept open from the morning greets the afternoon after a refresh.
  const greeting = greetingLine(new Date(), userName);
  const nothing = data.feed.length === 0 && data.restaurants.length === 0;

  return (
    <div className={styles.content}>
      <div className={styles.greeting}>
        <h2 className="t-headline-s">{greeting}</h2>
        <p className={`t-body-m ${styles.muted}`}>{text.craving}</p>
      </div>
      {running[0] && <ActiveOrderCard order={running[0]} others={running.length - 1} />}
      {data.config && !data.config.open && (
        <div className={`t-body-m ${styles.closed}`}>
          <Icon svg={moonSvg} size={22} />
          <span>{data.config.message || 'VELA is closed right now.'}</span>
        </div>
      )}
      {data.categories.length > 0 && (
        <div className={styles.hScroll}>
          {data.categories.map((c) => (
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
                <NetImage url={c.imageUrl} width={64} height={64} radius={32} />
              ) : (
                <span className={styles.categoryLetter}>{c.name.charAt(0)}</span>
              )}
              <span className={`t-label-s ${styles.categoryName}`}>{c.name}</span>
            </button>
          ))}
        </div>
      )}
      <SectionTitle
        title={text.feed}
        trailing={cut.count > 0 ? `${cut.count} items` : null}
        className={styles.block}
      />
      <div className={styles.filterRow}>
        {HOME_FILTERS.map((f) => (
          <Chip
            key={f}
            label={FILTER_CHIPS[f].label}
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
      {nothing ? (
        <EmptyState
          icon={storefrontSvg}
          title="Nothing open here yet"
          subtitle="Please check again soon."
        />
      ) : data.feed.length > 0 && cut.count === 0 ? (
        <EmptyState
          icon={searchOffSvg}
          title="Nothing matches"
          subtitle="Clear a filter to see more."
          actionLabel="Clear filters"
          onAction={onClear}
        />
      ) : null}
      <FeedGrid items={cut.first} />
      {again.length > 0 && (
        <>
          <SectionTitle title="Order again" className={styles.block} />
          <div className={styles.hScroll}>
            {again.map((o) => (
              <OrderAgainTile key={o.id} order={o} />
            ))}
          </div>
        </>
      )}
      {data.banners.length > 0 && <Banners banners={data.banners} />}
      <FeedGrid items={cut.next} />
      {data.restaurants.length > 0 && (
        <>
          <SectionTitle
            title={text.shops}
            trailing={String(data.restaurants.length)}
            className={styles.block}
          />
          <div className={styles.hScroll}>
            {data.restaurants.map((r) => (
              <PlaceCard key={r.id} shop={r} />
            ))}
          </div>
        </>
      )}
      {cut.rest.length > 0 && (
        <>
          <SectionTitle title={text.more} className={styles.block} />
          <FeedGrid items={cut.rest} />
        </>
      )}
      <div className={styles.endNote}>
        <VelaLogo size={36} />
        <p className={`t-body-s ${styles.muted}`}>
          {"You're all caught up. Pay cash when your order arrives."}
        </p>
      </div>
    </div>
  );
}

function FeedGrid({ items }: { items: readonly FeedItem[] }) {
  if (items.length === 0) return null;
  return (
    <div className={styles.grid}>
      {pairs(items).map(([a, b]) => (
        <div key={a.item.id} className={styles.gridRow}>
          <FeedTile feed={a} />
          {b ? <FeedTile feed={b} /> : <span />}
        </div>
      ))}
    </div>
  );
}

function ActiveOrderCard({ order, others }: { order: OrderSummary; others: number }) {
  const color = statusColor(order.status);
  return (
    <PressScale
      className={styles.activeCard}
      onTap={() => void openOrder(order.id)}
      label={`${statusLabel(order.status)}, track order`}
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
      <span className={styles.trackPill}>Track</span>
    </PressScale>
  );
}

function OrderAgainTile({ order }: { order: OrderSummary }) {
  const slug = order.slug;
  return (
    <PressScale
      className={styles.againTile}
      onTap={slug === null ? null : () => void openRestaurant(slug)}
      label={`${order.name}, order again`}
    >
      {order.logoUrl ? (
        <NetImage url={order.logoUrl} width={44} height={44} radius={12} />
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

function Banners({ banners }: { banners: readonly BannerAd[] }) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  const visible = useRef(false);

  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return undefined;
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
  }, [banners.length]);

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
          return (
            <PressScale
              key={i}
              className={styles.banner}
              onTap={slug === null ? null : () => void openRestaurant(slug)}
              label={b.title}
            >
              <NetImage url={b.imageUrl} height={112} />
              <span className={styles.bannerShade} />
              <span className={styles.bannerText}>
                <span className={styles.offer}>OFFER</span>
                <span className={`t-title-m ${styles.bannerTitle}`}>{b.title}</span>
                {slug !== null && (
                  <span className={styles.orderNow}>
                    Order now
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
