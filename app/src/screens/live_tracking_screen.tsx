// The full-screen, always-dark view of an order on its way: an immersive map under glass
// controls and a draggable sheet with the headline, figures, rider and timeline. It owns no
// data: the order detail screen feeds it and it redraws on every change there.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import motorbikeSvg from '@material-symbols/svg-400/outlined/two_wheeler-fill.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import homeSvg from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import restaurantSvg from '@material-symbols/svg-400/outlined/restaurant-fill.svg?raw';
import receiptSvg from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import cookingSvg from '@material-symbols/svg-400/outlined/cooking-fill.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import starSvg from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import callSvg from '@material-symbols/svg-400/outlined/call-fill.svg?raw';
import chatSvg from '@material-symbols/svg-400/outlined/chat-fill.svg?raw';
import { useT, type Translate } from '../core/i18n/i18n.ts';
import { liveEta } from '../core/map_geometry.ts';
import type { OrderDetail } from '../core/models/order_detail.ts';
import type { RoutePath, Tracking } from '../core/models/tracking.ts';
import { usePage } from '../core/nav.tsx';
import { Cell, useNotifier, type Notifier } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';
import { velaBars } from '../core/theme.ts';
import { Spinner } from '../widgets/controls.tsx';
import { DeliveryMap, type DeliveryMapHandle } from '../widgets/delivery_map/delivery_map.tsx';
import { clock } from '../widgets/format.ts';
import { Icon } from '../widgets/icon.tsx';
import { DraggableSheet } from '../widgets/sheet.tsx';
import { positionFresh, updatedAgoText } from '../widgets/rider_position_logic.ts';
import { etaBubble, riderStatusText, trackingPins } from '../widgets/tracking_map_logic.ts';
import { useNow } from '../widgets/use_now.ts';
import {
  avatarLetter,
  headline,
  livePill,
  liveTimeline,
  riderStats,
  type LiveRow,
  type RowIcon,
} from './live_tracking_screen_logic.ts';
import { Glass, MapControls } from './live_tracking_controls.tsx';
import css from './live_tracking_screen.module.css';

const SHEET = { initial: 0.4, min: 0.16, max: 0.86 };
const BACKGROUND = '#0B1017';
const NO_ROUTE: readonly never[] = [];
const ROW_ICONS: Readonly<Record<RowIcon, string>> = {
  receipt: receiptSvg,
  cooking: cookingSvg,
  motorbike: motorbikeSvg,
  house: homeSvg,
};

export interface LiveTrackingScreenProps {
  /** Changes whenever the order detail screen's state changes. */
  tick: Notifier;
  readDetail: () => OrderDetail;
  readTracking: () => Tracking | null;
  readRoute: () => RoutePath | null;
  call: (phone: string) => void;
  chat: () => void;
}

/** The safe-area top and the window height, followed on resize. */
function useScreenMetrics(probe: RefObject<HTMLDivElement | null>) {
  const [metrics, setMetrics] = useState({
    top: 0,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  });
  useEffect(() => {
    const measure = () =>
      setMetrics({ top: probe.current?.offsetHeight ?? 0, height: window.innerHeight });
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [probe]);
  return metrics;
}

export function LiveTrackingScreen({
  tick,
  readDetail,
  readTracking,
  readRoute,
  call,
  chat,
}: LiveTrackingScreenProps) {
  useNotifier(tick);
  const t = useT();
  const page = usePage();
  const [following, setFollowing] = useState(false);
  const map = useRef<DeliveryMapHandle>(null);
  const probe = useRef<HTMLDivElement>(null);
  const { top, height } = useScreenMetrics(probe);
  const [sheetHeight] = useState(() => new Cell(height * SHEET.initial));

  useEffect(() => {
    try {
      platform().bars.apply({
        lightIcons: true,
        navigationBarColor: BACKGROUND,
        statusBarColor: '#00000000',
      });
    } catch {
      // No platform bars (tests).
    }
    return () => velaBars();
  }, []);

  const detail = readDetail();
  const tracking = readTracking();
  const route = readRoute();
  const eta = liveEta(tracking, route);
  const pickedUp = tracking?.status === 'PICKED_UP';
  const [first, second] = headline(detail.status);
  const live = tracking?.live === true;
  const now = useNow(tracking?.riderLocation != null);
  const fresh = tracking !== null && positionFresh(tracking, now);
  const pill = livePill(tracking, fresh);
  const updated = tracking && updatedAgoText(tracking, now);

  return (
    <div className={css.page}>
      <div ref={probe} className={css.safeProbe} aria-hidden />
      <div className={css.map}>
        {tracking === null ? (
          <div className={css.centre}>
            <Spinner />
          </div>
        ) : (
          <DeliveryMap
            ref={map}
            pins={trackingPins(tracking, null, fresh)}
            route={route?.points ?? NO_ROUTE}
            fallbackRoute={route?.fallback ?? false}
            follow={following ? 'rider' : null}
            onUserGesture={() => setFollowing(false)}
            immersive
            labels={{ shop: tracking.restaurantName, home: t('tracking.your_home') }}
            eta={etaBubble(tracking, route)}
            padding={{ left: 56, top: top + 90, right: 72, bottom: height * SHEET.initial + 24 }}
          />
        )}
      </div>

      <div className={css.topBar} style={{ top: top + 8 }}>
        <Glass label={t('tracking.back')} svg={arrowBackSvg} onClick={() => page.pop()} />
        <h1 className={css.title}>{t('tracking.title', { number: detail.number })}</h1>
        <span className={css.pill}>
          <span className={css.pillDot} data-on={pill.on} />
          {pill.text}
        </span>
      </div>

      <MapControls
        top={top}
        sheetHeight={sheetHeight}
        map={map}
        hasRider={tracking?.riderLocation != null}
        following={following}
        setFollowing={setFollowing}
      />

      <DraggableSheet fractions={SHEET} onResize={(h) => follow(sheetHeight, h)}>
        <div className={css.sheetBody}>
          <h2 className={css.headline}>
            <span>{first} </span>
            <span className={css.gradient}>{second}</span>
          </h2>
          {eta.minutes !== null && live && <Arriving minutes={eta.minutes} t={t} />}
          {live && tracking && (
            <div className={css.figures}>
              <Figure
                svg={motorbikeSvg}
                first={
                  eta.km !== null
                    ? t('tracking.km', { km: eta.km.toFixed(1) })
                    : t('tracking.figure.distance')
                }
                second={
                  eta.minutes !== null ? t('tracking.minutes', { minutes: eta.minutes }) : '—'
                }
              />
              <Figure
                svg={scheduleSvg}
                first={t(route?.fallback ? 'tracking.figure.eta_approx' : 'tracking.figure.eta')}
                second={eta.arrival ? clock(eta.arrival) : '—'}
              />
              <Figure
                svg={pickedUp ? homeSvg : restaurantSvg}
                first={t('tracking.figure.rider_is')}
                second={t(pickedUp ? 'tracking.figure.coming' : 'tracking.figure.at_shop')}
              />
            </div>
          )}
          {tracking?.riderName != null && (
            <RiderCard
              tracking={tracking}
              fresh={fresh}
              updated={updated}
              call={call}
              chat={chat}
            />
          )}
          <ol className={css.timeline}>
            {liveTimeline(detail.status, detail.createdAt, detail.events, eta.arrival).map(
              (row, i, rows) => (
                <TimelineRow key={row.id} row={row} last={i === rows.length - 1} />
              ),
            )}
          </ol>
        </div>
      </DraggableSheet>
    </div>
  );
}

/** The sheet's height, for the map buttons that stay clear of it. */
function follow(sheetHeight: Cell<number>, height: number): void {
  sheetHeight.value = height;
}

// Stands for the highlighted minutes inside the translated sentence, wherever a language puts them.
const SLOT = '\u{E000}';

function Arriving({ minutes, t }: { minutes: number; t: Translate }) {
  const [before = '', after = ''] = t('tracking.arriving', { minutes: SLOT }).split(SLOT);
  return (
    <p className={css.sub}>
      {before}
      <span className={css.orange}>{t('tracking.minutes', { minutes })}</span>
      {after}
    </p>
  );
}

function Figure({ svg, first, second }: { svg: string; first: string; second: string }) {
  return (
    <div className={css.figure}>
      <span className={css.figureIcon}>
        <Icon svg={svg} size={18} />
      </span>
      <span className={css.figureFirst}>{first}</span>
      <span className={css.figureSecond}>{second}</span>
    </div>
  );
}

function RiderCard({
  tracking,
  fresh,
  updated,
  call,
  chat,
}: {
  tracking: Tracking;
  /** The position as this phone counts it: the dot goes once it is stale. */
  fresh: boolean;
  /** "Updated 12 s ago", or "Last known location" first once stale. */
  updated: string | null;
  call: (phone: string) => void;
  chat: () => void;
}) {
  const t = useT();
  const name = tracking.riderName ?? '';
  return (
    <div className={css.rider}>
      <span className={css.riderAvatar}>
        {avatarLetter(name)}
        {fresh && <span className={css.freshDot} />}
      </span>
      <div className={css.riderText}>
        <span className={css.small}>{t('tracking.your_rider')}</span>
        <span className={css.riderName}>{name}</span>
        <span className={css.riderLine}>
          {tracking.riderRating !== null && (
            <>
              <Icon svg={starSvg} size={14} color="#F59E0B" />
              {tracking.riderRating.toFixed(1)}{' '}
            </>
          )}
          {riderStats(tracking.riderRating, tracking.riderDeliveries)}
        </span>
        {updated !== null && (
          <span className={css.small} data-stale={!fresh}>
            {fresh ? updated : `${riderStatusText(tracking, false)} · ${updated}`}
          </span>
        )}
      </div>
      {tracking.riderPhone !== null && (
        <Round
          label={t('tracking.call_rider')}
          svg={callSvg}
          onClick={() => call(tracking.riderPhone!)}
        />
      )}
      {tracking.live && <Round label={t('tracking.chat_rider')} svg={chatSvg} onClick={chat} />}
    </div>
  );
}

function Round({ label, svg, onClick }: { label: string; svg: string; onClick: () => void }) {
  return (
    <button type="button" className={css.round} title={label} aria-label={label} onClick={onClick}>
      <Icon svg={svg} size={20} />
    </button>
  );
}

function TimelineRow({ row, last }: { row: LiveRow; last: boolean }) {
  const t = useT();
  let when: ReactNode = t('tracking.soon');
  if (row.when !== 'soon')
    when =
      'at' in row.when ? clock(row.when.at) : t('tracking.about', { time: clock(row.when.about) });
  return (
    <li className={css.row} data-state={row.state}>
      <span className={css.rail}>
        <span className={css.mark}>
          <Icon
            svg={row.state === 'done' ? checkSvg : ROW_ICONS[row.icon]}
            size={row.state === 'current' ? 20 : 16}
          />
        </span>
        {!last && <span className={css.link} />}
      </span>
      <span className={css.rowText}>
        <span className={css.rowLabel}>{row.label}</span>
        <span className={css.rowWhen}>{when}</span>
      </span>
    </li>
  );
}
