// The one map view of the app: pins, route and a gliding rider on the backend's vector style.
// The map library is loaded on first use, so screens without a map never download it.
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import routeSvg from '@material-symbols/svg-400/outlined/route.svg?raw';
import myLocationSvg from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import { useT } from '../../core/i18n/i18n.ts';
import type { Point } from '../../core/models/tracking.ts';
import { useCell } from '../../core/observable.ts';
import { isDark } from '../../core/theme.ts';
import { useReducedMotion } from '../../core/motion.ts';
import { Spinner } from '../controls.tsx';
import { Icon } from '../icon.tsx';
import {
  DEFAULT_PADDING,
  NOTICE_SETUP_FAILED,
  type MapNotice,
  type DeliveryPin,
  type Insets,
} from './delivery_map_logic.ts';
import type { MapInputs } from './map_inputs.ts';
import type { MapView } from './map_view.ts';
import {
  fetchedStyles,
  knownMapsSetting,
  loadView,
  loadedView,
  mapsSetting,
  prefetchStyle,
  styleUrlOf,
  warmView,
  type MapsSetting,
} from './map_preload.ts';
import css from './delivery_map.module.css';

export type { DeliveryPin, Insets } from './delivery_map_logic.ts';

/** What a parent may ask of its map (through `ref`). */
export interface DeliveryMapHandle {
  /** Shows all pins and the route, and gives the camera back to the map. */
  fit(): Promise<void>;
  zoomBy(levels: number): Promise<void>;
}

export interface DeliveryMapProps {
  pins: readonly DeliveryPin[];
  route: readonly Point[];
  /** An approximate route, drawn dashed. */
  fallbackRoute?: boolean;
  /** The user chose a position; also shows "Use my location" and enables the draggable pin. */
  onPick?: (point: Point) => void;
  onPinTap?: (id: string) => void;
  /** Keep the camera on this pin until the user moves the map. */
  follow?: string | null;
  draggable?: string | null;
  /** Once per touch gesture that moves at least a pixel. */
  onUserGesture?: () => void;
  /** Full-screen dark presentation: rich markers, square corners, no built-in buttons. */
  immersive?: boolean;
  rich?: boolean;
  labels?: Readonly<Record<string, string>>;
  eta?: string | null;
  padding?: Insets | null;
  ref?: Ref<DeliveryMapHandle>;
  /**
   * The parent's overlays, drawn over the map. Ones anchored to the bottom add
   * `var(--map-lift)` to their offset so that they stay clear of the map's notice strip.
   */
  children?: ReactNode;
}

type Config = 'loading' | MapsSetting;
const NO_LABELS: Readonly<Record<string, string>> = {};

export function DeliveryMap(props: DeliveryMapProps) {
  const { immersive = false, onPick, ref } = props;
  const t = useT();
  const dark = useCell(isDark);
  const night = immersive || dark;
  const reduceMotion = useReducedMotion();
  // A map shown before starts on the settings it had: no wait for them to be asked again.
  const [config, setConfig] = useState<Config>(() => knownMapsSetting() ?? 'loading');
  const [notice, setNotice] = useState<MapNotice | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  const noticeBox = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);

  const inputs: MapInputs = {
    pins: props.pins,
    route: props.route,
    fallbackRoute: props.fallbackRoute ?? false,
    onPick: onPick ?? null,
    onPinTap: props.onPinTap ?? null,
    follow: props.follow ?? null,
    draggable: props.draggable ?? null,
    onUserGesture: props.onUserGesture ?? null,
    rich: immersive || (props.rich ?? false),
    night,
    dark,
    labels: props.labels ?? NO_LABELS,
    eta: props.eta ?? null,
    padding: props.padding ?? null,
    styleUrl: styleUrlOf(night),
    reduceMotion,
  };
  const latest = useRef(inputs);

  useEffect(() => {
    let shown = true;
    // The style loads while the settings are asked for, and the code as soon as they say yes.
    prefetchStyle(latest.current.styleUrl);
    const rich = latest.current.rich;
    mapsSetting().then(
      (setting) => {
        if (shown) setConfig((old) => (sameSetting(old, setting) ? old : setting));
        if (setting !== 'unavailable') warmView(rich);
      },
      () => {
        if (shown) setConfig('unavailable');
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  const buildings = typeof config === 'object' ? config.buildings : null;
  useEffect(() => {
    if (buildings === null) return undefined;
    let shown = true;
    let made: MapView | null = null;
    const start = (code: { MapView: typeof MapView }) => {
      if (!shown || !box.current) return;
      try {
        const style = fetchedStyles.get(latest.current.styleUrl) ?? latest.current.styleUrl;
        made = new code.MapView(box.current, latest.current, style, buildings, {
          notice: (next) => {
            if (shown) setNotice(next);
          },
        });
      } catch {
        // No WebGL on this device, or the map refused to start.
        setNotice(NOTICE_SETUP_FAILED);
        return;
      }
      view.current = made;
    };
    // The screen is painted first: the map's start is a long task on a slow phone. The code is
    // usually here by then (fetched while the screen opened).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const loaded = loadedView();
        if (loaded) start(loaded);
        else
          loadView().then(start, () => {
            if (shown) setNotice(NOTICE_SETUP_FAILED);
          });
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      made?.destroy();
      view.current = null;
    };
  }, [buildings]);

  useLayoutEffect(() => {
    latest.current = inputs;
    view.current?.update(inputs);
  });

  useImperativeHandle(
    ref,
    () => ({
      fit: () => view.current?.fit() ?? Promise.resolve(),
      zoomBy: (levels: number) => view.current?.zoomBy(levels) ?? Promise.resolve(),
    }),
    [],
  );

  // The strip's height and its 6 px from the bottom: what the bottom overlays move up by.
  useLayoutEffect(() => {
    const strip = noticeBox.current;
    if (!strip) return undefined;
    const measure = () => setLift(strip.offsetHeight + 6);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const watch = new ResizeObserver(measure);
    watch.observe(strip);
    return () => watch.disconnect();
  }, [notice, config]);

  const frame = `${css.frame} ${immersive ? css.immersive : ''}`;
  const liftStyle = { '--map-lift': `${lift}px` } as CSSProperties;
  if (config === 'loading') {
    return (
      <div className={frame}>
        <div className={css.centre}>
          <Spinner />
        </div>
        {props.children}
      </div>
    );
  }
  if (config === 'unavailable') {
    return (
      <div className={frame}>
        <div className={css.unavailable}>{t('map.unavailable')}</div>
        {props.children}
      </div>
    );
  }
  return (
    <div className={frame} data-map="" style={liftStyle}>
      <div ref={box} className={css.canvas} />
      {!immersive && (
        <div className={css.controls}>
          <button
            type="button"
            className={css.control}
            title={t('map.show_route')}
            aria-label={t('map.show_route')}
            onClick={() => void view.current?.fit()}
          >
            <Icon svg={routeSvg} size={22} />
          </button>
          {onPick && (
            <button
              type="button"
              className={css.control}
              title={t('map.use_location')}
              aria-label={t('map.use_location')}
              onClick={() => void view.current?.locate()}
            >
              <Icon svg={myLocationSvg} size={22} />
            </button>
          )}
        </div>
      )}
      {props.children}
      {notice !== null && (
        <div
          ref={noticeBox}
          className={css.notice}
          // Full screen, the parent's panel covers the bottom inset: the strip sits above it.
          style={immersive ? { bottom: (props.padding ?? DEFAULT_PADDING).bottom } : undefined}
        >
          {t(notice)}
        </div>
      )}
    </div>
  );
}

function sameSetting(a: Config, b: MapsSetting): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  return a.buildings === b.buildings;
}
