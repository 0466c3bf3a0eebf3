// One shop: collapsing cover, facts, veg-only switch, section chips that follow the scroll, the menu.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import leafSvg from '@material-symbols/svg-400/outlined/eco.svg?raw';
import storefrontSvg from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import { Api } from '../core/api.ts';
import { CartStore } from '../core/cart_store.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { MenuItem, Restaurant } from '../core/models/catalog.ts';
import { shopFavourite } from '../core/models/favourites.ts';
import { toast, usePage } from '../core/nav.tsx';
import { openCart } from '../core/nav_destinations.ts';
import { useNotifier } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';
import { role, velaBars } from '../core/theme.ts';
import {
  CartBar,
  EmptyState,
  ErrorRetry,
  ListSkeleton,
  NetImage,
  SkeletonBox,
  VegMark,
} from '../widgets/common.tsx';
import { Chip, TopBar } from '../widgets/controls.tsx';
import { Switch } from '../widgets/switch.tsx';
import { FavouriteHeart } from '../widgets/favourite_heart.tsx';
import { Icon } from '../widgets/icon.tsx';
import { showItemSheet } from './item_sheet.tsx';
import { systemInset, useNoticesAbove } from './shell_lift.ts';
import { animateScroll } from './shell_scroll.ts';
import { useCoverPull } from './restaurant_cover_pull.ts';
import { ShopInfo } from './restaurant_info.tsx';
import { MenuSection } from './restaurant_menu.tsx';
import {
  COVER_HEIGHT,
  activeSectionAt,
  buildSections,
  chipScrollLeft,
  isCollapsed,
  jumpTarget,
  minusAction,
  pinnedHeight,
  sectionChipLabel,
  showsVegSwitch,
} from './restaurant_screen_logic.ts';
import layout from '../widgets/page.module.css';
import styles from './restaurant_screen.module.css';

/** Rows drawn in the first frame (more than the first screen holds under the cover); the rest
 * follow a chunk per frame, so a 300-product shop appears at once. */
const FIRST_ROWS = 8;
const ROWS_PER_CHUNK = 40;
const JUMP_MS = 350;
const CHIP_SCROLL_MS = 200;

type Load =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; shop: Restaurant };

export function RestaurantScreen({ slug }: { slug: string }) {
  const page = usePage();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    Api.instance.restaurant(slug).then(
      (shop) => current && setLoad({ kind: 'done', shop }),
      (error: unknown) => current && setLoad({ kind: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [slug, attempt]);

  if (load.kind === 'done') return <ShopPage shop={load.shop} onBack={() => page.pop()} />;
  return (
    <div className={layout.columnPage}>
      <TopBar onBack={() => page.pop()} />
      {load.kind === 'loading' ? (
        <div className={styles.placeholders}>
          <SkeletonBox height={180} radius={20} />
          <ListSkeleton count={4} height={110} />
        </div>
      ) : (
        <ErrorRetry
          error={load.error}
          onRetry={() => {
            setLoad({ kind: 'loading' });
            setAttempt((a) => a + 1);
          }}
        />
      )}
    </div>
  );
}

function ShopPage({ shop, onBack }: { shop: Restaurant; onBack: () => void }) {
  const t = useT();
  useNotifier(CartStore.instance);
  const store = CartStore.instance;
  const [vegOnly, setVegOnly] = useState(false);
  const [active, setActive] = useState(0);
  const [collapsed, setCollapsed] = useState(false);
  const [chipsShadow, setChipsShadow] = useState(false);
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  const [inset] = useState(() => systemInset('top'));
  const pinned = pinnedHeight(inset);

  const scrollRef = useRef<HTMLDivElement>(null);
  const cartBar = useNoticesAbove();
  const coverRef = useRef<HTMLDivElement>(null);
  const chipRowRef = useRef<HTMLDivElement>(null);
  const chipBandRef = useRef<HTMLDivElement>(null);
  const headerEls = useRef<(HTMLElement | null)[]>([]);
  const chipEls = useRef<(HTMLButtonElement | null)[]>([]);
  const starts = useRef<(number | null)[]>([]);
  const jumping = useRef(false);
  const activeRef = useRef(0);
  const stopChipScroll = useRef<() => void>(() => undefined);
  const stopJump = useRef<() => void>(() => undefined);
  /** A chip tapped while rows were still being drawn: jumped to once all are drawn. */
  const pendingJump = useRef<number | null>(null);

  const sections = useMemo(() => buildSections(shop.categories, vegOnly), [shop, vegOnly]);
  const totalRows = sections.reduce((n, s) => n + s.items.length, 0);

  // New section count: new keys, first chip active.
  const [keyedCount, setKeyedCount] = useState(sections.length);
  if (keyedCount !== sections.length) {
    setKeyedCount(sections.length);
    setActive(0);
  }
  useEffect(() => {
    activeRef.current = active;
  }, [active]);

  // Draw the remaining rows a chunk per frame after the first paint.
  useEffect(() => {
    if (drawn >= totalRows) return undefined;
    const frame = requestAnimationFrame(() => setDrawn((d) => d + ROWS_PER_CHUNK));
    return () => cancelAnimationFrame(frame);
  }, [drawn, totalRows]);

  // Light status-bar icons over the cover; the usual style once it has scrolled away.
  useEffect(() => {
    if (collapsed) velaBars();
    else {
      try {
        platform().bars.apply({ lightIcons: true, navigationBarColor: role('surface') });
      } catch {
        // No platform: nothing to style.
      }
    }
  }, [collapsed]);
  useEffect(() => () => velaBars(), []);
  useEffect(
    () => () => {
      stopJump.current();
      stopChipScroll.current();
    },
    [],
  );

  useCoverPull(scrollRef, coverRef);

  // Section starts are measured when they are needed (a scroll, a jump) and only after the
  // layout changed, so drawing rows never forces a layout of its own.
  const stale = useRef(true);
  const sectionStarts = useCallback((): readonly (number | null)[] => {
    if (stale.current) {
      stale.current = false;
      // The scroller is the headers' offset parent: offsetTop is the position in the page.
      starts.current = sections.map((_, i) => {
        const el = headerEls.current[i];
        return el ? el.offsetTop - pinned : null;
      });
    }
    return starts.current;
  }, [sections, pinned]);

  useLayoutEffect(() => {
    stale.current = true;
  });
  useEffect(() => {
    const menu = scrollRef.current?.firstElementChild;
    if (!menu || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      stale.current = true;
    });
    observer.observe(menu);
    return () => observer.disconnect();
  }, []);

  const makeActive = useCallback((index: number) => {
    if (index === activeRef.current) return;
    activeRef.current = index;
    setActive(index);
    const chip = chipEls.current[index];
    const row = chipRowRef.current;
    if (!chip || !row) return;
    stopChipScroll.current();
    stopChipScroll.current = animateScroll(
      row,
      'left',
      chipScrollLeft(chip.offsetLeft, row.clientWidth, row.scrollWidth - row.clientWidth),
      CHIP_SCROLL_MS,
    );
  }, []);

  const onScroll = () => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const offset = scroller.scrollTop;
    const nowCollapsed = isCollapsed(offset, inset);
    if (nowCollapsed !== collapsed) setCollapsed(nowCollapsed);
    const band = chipBandRef.current;
    if (band) {
      const under =
        band.getBoundingClientRect().top <= scroller.getBoundingClientRect().top + inset + 56.5 &&
        offset > 0;
      if (under !== chipsShadow) setChipsShadow(under);
    }
    if (!jumping.current && sections.length > 0)
      makeActive(activeSectionAt(sectionStarts(), offset, activeRef.current));
  };

  const jumpNow = useCallback(
    (index: number) => {
      const scroller = scrollRef.current;
      if (!scroller) return;
      const start = sectionStarts()[index];
      if (start === null || start === undefined) return;
      stopJump.current();
      jumping.current = true;
      makeActive(index);
      stopJump.current = animateScroll(
        scroller,
        'top',
        jumpTarget(start, scroller.scrollHeight - scroller.clientHeight),
        JUMP_MS,
        () => {
          jumping.current = false;
        },
      );
    },
    [sectionStarts, makeActive],
  );
  const jumpTo = (index: number) => {
    if (drawn < totalRows) {
      // A jump must land on exact positions: draw everything first, then jump.
      pendingJump.current = index;
      setDrawn(totalRows);
      return;
    }
    jumpNow(index);
  };
  useLayoutEffect(() => {
    const index = pendingJump.current;
    if (index === null || drawn < totalRows) return;
    pendingJump.current = null;
    stale.current = true;
    jumpNow(index);
  }, [drawn, totalRows, jumpNow]);

  const plus = useCallback(
    (item: MenuItem) => {
      if (item.options.length > 0) void showItemSheet(item);
      else void store.changeSimple(item);
    },
    [store],
  );
  const minus = useCallback(
    (item: MenuItem) => {
      const action = minusAction(store.cart?.lines ?? [], item.id);
      if (action.kind === 'different-options') toast(t('restaurant.different_options'));
      else if (action.kind === 'set') void store.setQty(action.lineId, action.qty);
    },
    [store, t],
  );

  const hasVeg = showsVegSwitch(shop);
  let rowBudget = drawn;

  return (
    <div className={layout.columnPage}>
      <header
        className={styles.bar}
        data-collapsed={collapsed}
        style={{ paddingTop: inset, height: 56 + inset }}
      >
        <button
          type="button"
          className={styles.back}
          title={t('restaurant.back')}
          aria-label={t('restaurant.back')}
          onClick={onBack}
        >
          <Icon svg={arrowBackSvg} size={22} />
        </button>
        <h1 className={`t-title-l ${styles.barTitle}`} aria-hidden={!collapsed}>
          {shop.name}
        </h1>
        <FavouriteHeart favourite={shopFavourite(shop)} onPicture className={styles.barHeart} />
      </header>
      <div ref={scrollRef} className={styles.scroller} onScroll={onScroll}>
        <div>
          <div ref={coverRef} className={styles.cover}>
            <NetImage url={shop.coverUrl} height={COVER_HEIGHT} faded={!shop.isOpen} />
            <div className={styles.coverShade} />
          </div>
          <div className={styles.sheetEdge} />
          <ShopInfo shop={shop} />
          {hasVeg && (
            <div className={styles.vegRow}>
              <VegMark veg size={16} />
              <span className="t-title-s">{t('restaurant.veg_only')}</span>
              <Switch checked={vegOnly} onChange={setVegOnly} label={t('restaurant.veg_only')} />
            </div>
          )}
          {sections.length >= 2 && (
            <div
              ref={chipBandRef}
              className={styles.chipBand}
              data-shadow={chipsShadow}
              style={{ top: inset + 56 }}
            >
              <div ref={chipRowRef} className={styles.chipRow}>
                {sections.map((s, i) => (
                  <Chip
                    key={`${sections.length}-${i}`}
                    ref={(el) => {
                      chipEls.current[i] = el;
                    }}
                    label={sectionChipLabel(s)}
                    selected={i === active}
                    onClick={() => jumpTo(i)}
                  />
                ))}
              </div>
            </div>
          )}
          {sections.length === 0 ? (
            vegOnly ? (
              <EmptyState
                icon={leafSvg}
                title={t('restaurant.empty.veg')}
                actionLabel={t('restaurant.empty.show_all')}
                onAction={() => setVegOnly(false)}
              />
            ) : (
              <EmptyState icon={storefrontSvg} title={t('restaurant.empty.menu')} />
            )
          ) : (
            sections.map((section, i) => {
              const shown = Math.max(0, Math.min(section.items.length, rowBudget));
              rowBudget -= section.items.length;
              return (
                <MenuSection
                  key={`${sections.length}-${i}`}
                  section={section}
                  shown={shown}
                  headerRef={(el) => {
                    headerEls.current[i] = el;
                  }}
                  shop={shop}
                  busy={store.busy}
                  qtyOf={(id) => store.qtyOf(id)}
                  onPlus={plus}
                  onMinus={minus}
                />
              );
            })
          )}
          <div className={styles.bottomSpace} />
        </div>
      </div>
      <div ref={cartBar} className={styles.cartBar}>
        <CartBar onTap={() => void openCart()} />
      </div>
    </div>
  );
}
