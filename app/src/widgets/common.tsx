// Display pieces shared by many screens: pictures, stepper, empty and error states, pills, skeletons,
// press feedback and the cart bar.
import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import wifiOffSvg from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import bagSvg from '@material-symbols/svg-400/outlined/shopping_bag.svg?raw';
import arrowForwardSvg from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import { ApiException } from '../core/api.ts';
import { t, useT } from '../core/i18n/i18n.ts';
import { CartStore } from '../core/cart_store.ts';
import { DataSaver } from '../core/data_saver.ts';
import { SMALLEST_PICTURE_WIDTH, pictureMode } from '../core/data_saver_logic.ts';
import { useReducedMotion } from '../core/motion.ts';
import { useCell, useNotifier } from '../core/observable.ts';
import { useTapGuard } from '../core/tap_guard.ts';
import { npr } from '../core/theme.ts';
import { Icon } from './icon.tsx';
import { PictureStandIn } from './picture_stand_in.tsx';
import { PrimaryButton, cx } from './controls.tsx';
import { bucketWidth, sized } from './format.ts';
import css from './common.module.css';

// ---- network image ----

/** Pictures decoded in this run: shown at once next time, without the fade. */
const inMemory = new Set<string>();

type PictureState = 'loading' | 'fading' | 'shown' | 'failed';

/** The widest each picture has been wanted at in this run (box sizes are known after layout). */
const widest = new Map<string, number>();

function wantWidth(url: string, bucket: number): void {
  if ((widest.get(url) ?? 0) < bucket) widest.set(url, bucket);
}

/**
 * Has the pictures in `urls` asked for at the width `like` has been wanted at, once it has been, so
 * a smaller box that shows one of them shares the wider box's file instead of fetching its own.
 * False while `like` has no width yet (its box is not laid out).
 */
export function shareWidth(like: string, urls: Iterable<string>): boolean {
  const width = widest.get(like);
  if (width === undefined) return false;
  for (const url of urls) wantWidth(url, width);
  return true;
}

/** How far outside the screen (and outside a scrolled row) a lazy picture starts loading. */
const NEAR_SCREEN = '300px';

let nearObserver: IntersectionObserver | null = null;
const onNear = new Map<Element, () => void>();

/** Calls `near` once the element comes within NEAR_SCREEN of the visible part of the page. */
function whenNear(el: Element, near: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near();
    return () => undefined;
  }
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        nearObserver?.unobserve(entry.target);
        const callback = onNear.get(entry.target);
        onNear.delete(entry.target);
        callback?.();
      }
    },
    // The scroll margin widens every scrolling box on the way, rows of cards included.
    { rootMargin: NEAR_SCREEN, scrollMargin: NEAR_SCREEN } as IntersectionObserverInit,
  );
  onNear.set(el, near);
  nearObserver.observe(el);
  return () => {
    onNear.delete(el);
    nearObserver?.unobserve(el);
  };
}

function Picture({ src, alt, eager }: { src: string; alt: string; eager: boolean }) {
  const ref = useRef<HTMLImageElement>(null);
  const [state, setState] = useState<PictureState>(() => (inMemory.has(src) ? 'shown' : 'loading'));

  useLayoutEffect(() => {
    const img = ref.current;
    // Already decoded by the browser's own memory cache: no fade either.
    if (img?.complete && img.naturalWidth > 0) {
      inMemory.add(src);
      setState('shown');
    }
  }, [src]);

  return (
    <img
      ref={ref}
      className={css.picture}
      src={src}
      alt={alt}
      loading={eager ? 'eager' : 'lazy'}
      // The first screen's pictures ahead of the rest on the phone's few connections.
      fetchPriority={eager ? 'high' : undefined}
      decoding="async"
      draggable={false}
      data-state={state}
      onLoad={(e) => {
        inMemory.add(src);
        // Shown in the next frame, not after the next render.
        if (e.currentTarget.dataset.state === 'loading') e.currentTarget.dataset.state = 'fading';
        setState((s) => (s === 'loading' ? 'fading' : s));
      }}
      onError={() => setState('failed')}
    />
  );
}

export interface NetImageProps {
  url: string | null | undefined;
  /** Logical pixels; without it the picture fills the width it is given. */
  width?: number;
  height?: number;
  radius?: number;
  /** Washes the picture out (a closed shop). */
  faded?: boolean;
  alt?: string;
  /** In the first screen: requested with the page; any other picture only once it comes near. */
  eager?: boolean;
  className?: string;
  style?: CSSProperties;
  /**
   * The dish or shop shown, for a picture in a list: with the data saver on it waits behind a
   * stand-in with this name until tapped, then comes at the smallest width.
   */
  listName?: string;
  /** False inside another control (a category button): the stand-in then takes no tap. */
  revealable?: boolean;
}

/**
 * A remote picture fetched through the backend's resizer at one of a few fixed widths, so the
 * phone downloads and decodes no more pixels than it shows. Covers its box, cropping.
 */
export function NetImage({
  url,
  width,
  height,
  radius = 0,
  faded = false,
  alt = '',
  eager = false,
  className,
  style,
  listName,
  revealable = true,
}: NetImageProps) {
  const saver = DataSaver.instance;
  const saverOn = useCell(saver.on);
  // Drawn again when the user asks for this picture; the run remembers which were asked for.
  const [, setAsked] = useState(0);
  const mode = pictureMode(saverOn, listName !== undefined, !!url && saver.revealed.has(url));
  const boxRef = useRef<HTMLDivElement>(null);
  const [layoutBucket, setLayoutBucket] = useState<number | null>(null);
  const [near, setNear] = useState(eager);
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;

  useLayoutEffect(() => {
    if (width !== undefined || !url) return undefined;
    const el = boxRef.current;
    if (!el) return undefined;
    // A box with no width yet (not laid out) counts as unbounded. Only a wider box asks again:
    // a picture already fetched serves any narrower one.
    const measure = () => {
      const next = bucketWidth(el.clientWidth || 400, ratio);
      wantWidth(url, next);
      setLayoutBucket((shown) => (shown !== null && shown >= next ? shown : next));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return undefined;
    }
    // The observer reports the first layout too, without forcing one in the middle of a render.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [width, url, ratio]);

  useLayoutEffect(() => {
    const el = boxRef.current;
    if (near || !url || !el) return undefined;
    return whenNear(el, () => setNear(true));
  }, [near, url]);

  const bucket = width !== undefined ? bucketWidth(width, ratio) : layoutBucket;
  const wanted = url && bucket !== null && near && mode === 'usual' ? bucket : null;
  useLayoutEffect(() => {
    if (url && wanted !== null) wantWidth(url, wanted);
  }, [url, wanted]);
  // Settled once, when the picture is first wanted at this width: the same picture wanted wider
  // elsewhere on the page is fetched once, at that width, for both.
  const src = useMemo(() => {
    if (!url) return null;
    if (mode === 'smallest') return sized(url, SMALLEST_PICTURE_WIDTH);
    return wanted !== null ? sized(url, Math.max(wanted, widest.get(url) ?? 0)) : null;
  }, [url, wanted, mode]);
  const reveal = () => {
    if (!url) return;
    saver.revealed.add(url);
    setAsked((n) => n + 1);
  };

  return (
    <div
      ref={boxRef}
      className={cx(css.image, className)}
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        borderRadius: radius || undefined,
        ...style,
      }}
    >
      {mode === 'standIn' && url ? (
        <PictureStandIn name={listName ?? ''} onReveal={revealable ? reveal : null} />
      ) : (
        src && <Picture key={src} src={src} alt={alt} eager={eager} />
      )}
      {faded && <span className={css.faded} />}
    </div>
  );
}

NetImage.sized = sized;

// ---- empty state and error ----

export interface EmptyStateProps {
  /** A Material Symbols SVG. */
  icon: string;
  title: string;
  subtitle?: string | null;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  className?: string;
}

export function EmptyState({
  icon,
  title,
  subtitle,
  actionLabel,
  onAction,
  className,
}: EmptyStateProps) {
  return (
    <div className={cx(css.empty, className)}>
      <div className={css.badge} aria-hidden>
        <div className={css.badgeInner}>
          <Icon svg={icon} size={32} />
        </div>
      </div>
      <h2 className={cx(css.emptyTitle, 't-title-l')}>{title}</h2>
      {subtitle && <p className={cx(css.emptySubtitle, 't-body-m')}>{subtitle}</p>}
      {actionLabel && (
        <PrimaryButton className={css.emptyAction} onClick={onAction ?? undefined}>
          {actionLabel}
        </PrimaryButton>
      )}
    </div>
  );
}

/** The text a user sees for a failure: the service client's message, else the failure's own text. */
export function errorText(error: unknown): string {
  if (error === null || error === undefined) return t('widgets.error.fallback');
  if (error instanceof ApiException) return error.message;
  return String(error);
}

export function ErrorRetry({
  error,
  onRetry,
  className,
}: {
  error: unknown;
  onRetry: () => void;
  className?: string;
}) {
  const t = useT();
  return (
    <EmptyState
      className={className}
      icon={wifiOffSvg}
      title={t('widgets.error.title')}
      subtitle={errorText(error)}
      actionLabel={t('common.try_again')}
      onAction={onRetry}
    />
  );
}

// ---- titles, pills, marks ----

export function SectionTitle({
  title,
  trailing,
  className,
}: {
  title: string;
  trailing?: string | null;
  className?: string;
}) {
  return (
    <div className={cx(css.section, className)}>
      <h2 className={css.sectionTitle}>{title}</h2>
      {trailing && <span className={cx(css.sectionTrailing, 't-body-s')}>{trailing}</span>}
    </div>
  );
}

export interface InfoPillProps {
  text: string;
  /** A Material Symbols SVG. */
  icon?: string | null;
  /** Drawn over a picture. */
  dark?: boolean;
  color?: string | null;
  className?: string;
}

export function InfoPill({ text, icon, dark = false, color, className }: InfoPillProps) {
  const style: CSSProperties | undefined = color
    ? { background: color, color: '#FFFFFF' }
    : dark
      ? { background: 'rgba(26, 35, 48, 0.85)', color: '#FFFFFF' }
      : undefined;
  return (
    <span className={cx(css.infoPill, className)} style={style}>
      {icon && <Icon svg={icon} size={14} />}
      {text}
    </span>
  );
}

export function VegMark({ veg, size = 14 }: { veg: boolean | null | undefined; size?: number }) {
  const t = useT();
  if (veg === null || veg === undefined) return null;
  const color = veg ? '#16A34A' : '#DC2626';
  // The dot is inset by a fifth of the size on every side.
  const dot = size * 0.6;
  return (
    <span
      className={css.veg}
      role="img"
      aria-label={t(veg ? 'widgets.veg' : 'widgets.non_veg')}
      style={{ width: size, height: size, color, borderColor: color }}
    >
      <span className={css.vegDot} style={{ width: dot, height: dot }} />
    </span>
  );
}

// ---- skeletons ----

/** Sweeps a soft highlight across its child, over and over; holds still under reduced motion. */
export function Shimmer({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={cx(css.shimmer, className)} style={style} aria-hidden>
      {children}
      <span className={css.sweep} />
    </div>
  );
}

export function SkeletonBox({
  width,
  height,
  radius = 12,
  style,
}: {
  width?: number | string;
  height: number;
  radius?: number;
  style?: CSSProperties;
}) {
  return (
    <Shimmer
      className={css.bone}
      style={{ width: width ?? '100%', height, borderRadius: radius, flex: 'none', ...style }}
    />
  );
}

export function ListSkeleton({ count, height }: { count: number; height: number }) {
  const t = useT();
  return (
    <div className={css.list} role="status" aria-label={t('common.loading')} aria-busy>
      {Array.from({ length: count }, (_, i) => (
        <SkeletonBox key={i} height={height} radius={20} />
      ))}
    </div>
  );
}

// ---- press feedback ----

const NESTED_CONTROL =
  'button, a, input, textarea, select, label, [role="button"], [role="switch"]';

/** Whether the event started on a control of its own inside the pressable (a stepper in a card). */
function fromNestedControl(e: MouseEvent<HTMLElement> | PointerEvent<HTMLElement>): boolean {
  const target = e.target as Element | null;
  const control = target?.closest?.(NESTED_CONTROL);
  return !!control && control !== e.currentTarget && !control.hasAttribute('data-press-action');
}

export interface PressScaleProps {
  children: ReactNode;
  onTap?: (() => void) | null;
  /** The pressed size, e.g. 0.98. */
  scale?: number;
  /**
   * Spoken name of the pressable's own action; begins with its visible title. With a label the
   * action is a button of its own laid under the content, so buttons inside (a stepper in a dish
   * row) stay separately reachable instead of nested in it. Without one, the whole pressable is
   * the button and its content is its name.
   */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** Shrinks its child while pressed and runs `onTap` on a tap; controls inside keep their own taps. */
export function PressScale({
  children,
  onTap,
  scale = 0.98,
  label,
  className,
  style,
}: PressScaleProps) {
  const reduced = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  if (!onTap) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  const release = () => setPressed(false);
  const whole = label === undefined;
  return (
    <div
      role={whole ? 'button' : undefined}
      tabIndex={whole ? 0 : undefined}
      className={cx(css.press, !whole && css.pressWithAction, className)}
      data-pressed={pressed}
      style={{ ...style, transform: pressed && !reduced ? `scale(${scale})` : undefined }}
      onPointerDown={(e) => {
        if (!fromNestedControl(e)) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(e) => {
        if (!fromNestedControl(e)) onTap();
      }}
      onKeyDown={(e) => {
        if (whole && e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {!whole && (
        <button type="button" className={css.pressAction} aria-label={label} data-press-action />
      )}
      {children}
    </div>
  );
}

// ---- cart bar ----

/** What the cart bar shows of a cart. */
export interface CartBarCart {
  itemCount: number;
  itemTotal: number;
  /** The shop's name. */
  name: string;
}

/** "1 item · Rs. 250", "3 items · Rs. 1,250". */
export function cartSummary(itemCount: number, itemTotal: number): string {
  return t('widgets.cart_bar.summary', { count: itemCount, total: npr(itemTotal) });
}

/**
 * The bar for a given cart; takes no height without items. While it closes it keeps showing the
 * last cart, so the content does not vanish before the height does.
 */
export function CartBarView({
  cart,
  onTap,
  inShell = false,
}: {
  cart: CartBarCart | null | undefined;
  onTap: () => void;
  inShell?: boolean;
}) {
  const t = useT();
  const open = !!cart && cart.itemCount > 0;
  // The bar appears where the item sheet's add button was: the second tap of a double tap on
  // the button must not open the cart.
  const tap = useTapGuard(open ? 'open' : 'closed', onTap);
  const [last, setLast] = useState<CartBarCart | null>(open ? cart : null);
  if (open && cart !== last) setLast(cart);
  return (
    <div
      className={css.cartSlot}
      data-open={open}
      data-shell={inShell}
      aria-hidden={!open || undefined}
    >
      <div className={css.cartClip}>
        {last && (
          <div className={css.cartPad}>
            <PressScale onTap={open ? tap : null} scale={0.98}>
              <div className={css.cartBar}>
                <span className={css.bag}>
                  <Icon svg={bagSvg} size={22} />
                </span>
                <span className={css.cartText}>
                  <span className={css.cartCount}>
                    {cartSummary(last.itemCount, last.itemTotal)}
                  </span>
                  <span className={css.cartShop}>{last.name}</span>
                </span>
                <span className={css.viewCart}>
                  {t('widgets.cart_bar.view')}
                  <Icon svg={arrowForwardSvg} size={18} />
                </span>
              </div>
            </PressScale>
          </div>
        )}
      </div>
    </div>
  );
}

/** The cart bar for the shared cart; redrawn on every change of the store. `onTap` opens the cart. */
export function CartBar({ onTap, inShell = false }: { onTap: () => void; inShell?: boolean }) {
  const store = CartStore.instance;
  useNotifier(store);
  return <CartBarView cart={store.cart} onTap={onTap} inShell={inShell} />;
}
