// One order from placing to delivery: status hero, live map and rider, rating, timeline, items
// and bill, and cancelling while it is pending. The screen owns the order's live feed.
import { useEffect, useRef, useState } from 'react';
import receiptSvg from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import thumbUpSvg from '@material-symbols/svg-400/outlined/thumb_up-fill.svg?raw';
import cookingSvg from '@material-symbols/svg-400/outlined/cooking-fill.svg?raw';
import mopedSvg from '@material-symbols/svg-400/outlined/moped-fill.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import cancelSvg from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import callSvg from '@material-symbols/svg-400/outlined/call-fill.svg?raw';
import starSvg from '@material-symbols/svg-400/outlined/star.svg?raw';
import starFillSvg from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import locationSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import noteSvg from '@material-symbols/svg-400/outlined/sticky_note_2.svg?raw';
import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import { Api, ApiException } from '../core/api.ts';
import { changeToBring } from '../core/cash_change.ts';
import { useT, type MessageId } from '../core/i18n/i18n.ts';
import { OrderFeed } from '../core/live.ts';
import { liveEta } from '../core/map_geometry.ts';
import { statusLabel, type OrderDetail } from '../core/models/orders.ts';
import { ordersStore } from '../core/orders_store.ts';
import type { RoutePath, Tracking } from '../core/models/tracking.ts';
import { go, showSheet, toast, usePage } from '../core/nav.tsx';
import { openRestaurant } from '../core/nav_destinations.ts';
import { useCell } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';
import { npr } from '../core/theme.ts';
import { useReducedMotion } from '../core/motion.ts';
import { ErrorRetry, ListSkeleton } from '../widgets/common.tsx';
import {
  Card,
  IconButton,
  OutlinedButton,
  PrimaryButton,
  TextButton,
  TopBar,
} from '../widgets/controls.tsx';
import { clock, timeAgo, withOpacity } from '../widgets/format.ts';
import { Icon } from '../widgets/icon.tsx';
import { ArrivalEstimate } from '../widgets/arrival_estimate.tsx';
import { promisedArrival } from '../widgets/arrival_estimate_logic.ts';
import { ChatScreen } from './chat_screen.tsx';
import { GrowingTextArea } from './chat_screen_input.tsx';
import { LiveTrackingScreen } from './live_tracking_screen.tsx';
import { OrderAgainButton } from './order_again.tsx';
import { LiveCard, OrderLiveBadge } from './order_live_card.tsx';
import { OrderProblems } from './order_problems.tsx';
import {
  CANCEL_REASONS,
  PHASES,
  heroColor,
  heroIcon,
  heroText,
  isStopped,
  progressPhase,
  starTooltip,
  timelineSteps,
  type HeroIcon,
  type StepState,
} from './order_detail_screen_logic.ts';
import { callNumber } from './order_detail_screen_call.ts';
import { OrderFollower } from './order_detail_screen_follower.ts';
import { shareReceipt } from './order_detail_screen_receipt.ts';
import { labelText } from '../core/models/addresses.ts';
import { PullToRefresh } from './shell_refresh.tsx';
import css from './order_detail_screen.module.css';

const HERO_ICONS: Readonly<Record<HeroIcon, string>> = {
  receipt: receiptSvg,
  thumbUp: thumbUpSvg,
  cooking: cookingSvg,
  scooter: mopedSvg,
  check: checkCircleSvg,
  cancel: cancelSvg,
};

export function OrderDetailScreen({
  orderId,
  justPlaced = false,
}: {
  orderId: string;
  justPlaced?: boolean;
}) {
  const t = useT();
  const page = usePage();
  const [follower] = useState(
    () =>
      new OrderFollower(orderId, {
        api: Api.instance,
        openFeed: (id) => new OrderFeed(id),
        onStatus: (id, status) => ordersStore.putStatus(id, status),
      }),
  );
  const view = useCell(follower.view);
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    follower.open();
    void follower.load();
    let off = () => {};
    try {
      off = platform().lifecycle.onActiveChange((active) => {
        if (active) void follower.resume();
      });
    } catch {
      // No platform lifecycle (tests): nothing to resume from.
    }
    return () => {
      off();
      follower.close();
    };
  }, [follower]);

  const { detail, error, live } = view;
  const finished = detail?.isFinished ?? false;
  const tracking = finished ? null : view.tracking;
  const route = view.routeState.route;

  // One share sheet at a time, however fast the button is tapped.
  const sharing = useRef(false);
  const share = async (order: OrderDetail) => {
    if (sharing.current) return;
    sharing.current = true;
    const notice = await shareReceipt(order);
    sharing.current = false;
    if (notice !== null && page.visible) toast(notice);
  };

  const openChat = () => {
    const tracking = follower.view.value.tracking;
    void go(
      <ChatScreen
        orderId={orderId}
        title={tracking?.riderName ?? t('order.rider')}
        phone={tracking?.riderPhone ?? null}
        refresh={follower.feed?.messages ?? null}
      />,
    );
  };

  const openFullMap = () => {
    if (follower.view.value.detail === null) return;
    void go(
      <LiveTrackingScreen
        tick={follower.view}
        readDetail={() => follower.view.value.detail!}
        readTracking={() => follower.view.value.tracking}
        readRoute={() => follower.route}
        call={(phone) => void callNumber(phone)}
        chat={openChat}
      />,
    );
  };

  const cancel = async () => {
    const reason = await showSheet<string>((close) => <CancelSheet close={close} />);
    if (reason === undefined || !page.visible) return;
    try {
      await Api.instance.cancelOrder(orderId, reason);
      toast(t('order.cancelled'));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      toast(e.message);
    }
    await follower.load();
  };

  const rate = async (stars: number) => {
    const name = follower.view.value.detail?.riderName ?? null;
    const result = await showSheet<{ stars: number; comment: string }>((close) => (
      <RateSheet riderName={name} initial={stars} close={close} />
    ));
    if (result === undefined || !page.visible) return;
    try {
      await Api.instance.rateRider(orderId, result.stars, result.comment);
      toast(t('order.rated'));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      toast(e.message);
    }
    await follower.load();
  };

  return (
    <div className={css.page}>
      <TopBar
        title={
          detail === null ? t('order.title') : t('order.title_number', { number: detail.number })
        }
        onBack={() => page.pop()}
        scrollRef={scrollRef}
        actions={
          detail !== null && !finished && <OrderLiveBadge live={live} tracking={view.tracking} />
        }
      />
      <div ref={scrollRef} className={css.scroll}>
        {detail === null && error === null && (
          <div className={css.body}>
            <ListSkeleton count={4} height={120} />
          </div>
        )}
        {detail === null && error !== null && (
          <ErrorRetry error={error} onRetry={() => void follower.load()} />
        )}
        {detail !== null && (
          <PullToRefresh scrollRef={scrollRef} onRefresh={() => follower.load()}>
            <div className={css.body}>
              <StatusHero
                detail={detail}
                tracking={tracking}
                route={route}
                justPlaced={justPlaced}
              />
              {tracking?.live && (
                <LiveCard
                  tracking={tracking}
                  route={route}
                  onFullScreen={openFullMap}
                  onChat={openChat}
                  onCall={(p) => void callNumber(p)}
                />
              )}
              {(detail.canRateRider || detail.riderStars !== null) && (
                <RatingCard detail={detail} onRate={(n) => void rate(n)} />
              )}
              <TimelineCard detail={detail} />
              <ItemsCard detail={detail} onCall={(p) => void callNumber(p)} />
              {detail.status === 'DELIVERED' && (
                <OrderAgainButton orderId={detail.id} className={css.receipt} />
              )}
              {detail.status === 'DELIVERED' && (
                <OutlinedButton
                  className={css.receipt}
                  leading={<Icon svg={shareSvg} size={20} />}
                  onClick={() => void share(detail)}
                >
                  {t('receipt.share')}
                </OutlinedButton>
              )}
              {detail.status === 'DELIVERED' && <OrderProblems orderId={detail.id} />}
              {detail.status === 'PENDING' && (
                <OutlinedButton className={css.cancel} onClick={() => void cancel()}>
                  {t('order.cancel')}
                </OutlinedButton>
              )}
            </div>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}

// ---- status hero ----

function StatusHero({
  detail,
  tracking,
  route,
  justPlaced,
}: {
  detail: OrderDetail;
  tracking: Tracking | null;
  route: RoutePath | null;
  justPlaced: boolean;
}) {
  const t = useT();
  const reduceMotion = useReducedMotion();
  const color = heroColor(detail.status);
  const text = heroText(
    detail.status,
    statusLabel(detail.status),
    justPlaced,
    detail.restaurantName,
  );
  const eta = tracking ? liveEta(tracking, route) : null;
  // Until a rider has the order, the promised window stands in for the minute-by-minute figure.
  const promised = promisedArrival(detail, tracking);
  const pulsing = tracking?.live === true && !reduceMotion;
  // Screen readers hear each change of the status once; the status the page opened with is read
  // with the page.
  const [openedWith] = useState(detail.status);
  const announced =
    detail.status === openedWith ? '' : [text.title, text.subtitle].filter(Boolean).join('. ');
  return (
    <Card className={css.hero}>
      <div className={css.heroTop}>
        <div className={css.heroIconBox}>
          {pulsing && (
            <span className={css.ring} style={{ background: color }} data-testid="pulse" />
          )}
          <span className={css.heroIcon} style={{ background: withOpacity(color, 0.12), color }}>
            <Icon svg={HERO_ICONS[heroIcon(detail.status)]} size={26} />
          </span>
        </div>
        <div className={css.heroText}>
          <h2 className="t-headline-s">{text.title}</h2>
          {text.subtitle !== '' && <p className={`t-body-m ${css.muted}`}>{text.subtitle}</p>}
          <p className="visually-hidden" role="status">
            {announced}
          </p>
        </div>
      </div>
      {promised === null && eta?.minutes != null && eta.arrival && (
        <div className={css.arrival}>
          <div className={css.minutes}>
            <strong>{eta.minutes}</strong>
            <span>{t('order.eta.min')}</span>
          </div>
          <div>
            <div className="t-title-s">{t('order.eta.arriving', { time: clock(eta.arrival) })}</div>
            {eta.km !== null && (
              <div className={`t-body-s ${css.muted}`}>
                {t('order.eta.away', { km: eta.km.toFixed(1) })}
              </div>
            )}
          </div>
        </div>
      )}
      {promised !== null && <ArrivalEstimate window={promised} since={detail.receivedAt} />}
      {!isStopped(detail.status) && <ProgressBar status={detail.status} color={color} />}
    </Card>
  );
}

function ProgressBar({ status, color }: { status: string; color: string }) {
  const t = useT();
  const current = progressPhase(status);
  return (
    <div className={css.progress}>
      <div className={css.segments}>
        {PHASES.map((label, i) => (
          <span
            key={label}
            className={css.segment}
            style={{ background: i <= current ? color : undefined }}
          />
        ))}
      </div>
      <div className={css.phaseLabels}>
        {PHASES.map((label, i) => (
          <span key={label} className={i === current ? css.phaseCurrent : undefined}>
            {t(label)}
          </span>
        ))}
      </div>
    </div>
  );
}

// ---- rating ----

function Stars({
  value,
  size,
  onTap,
}: {
  value: number;
  size: number;
  onTap?: (n: number) => void;
}) {
  useT();
  return (
    <div className={css.stars}>
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          className={css.star}
          title={starTooltip(n)}
          aria-label={starTooltip(n)}
          aria-pressed={n <= value}
          disabled={!onTap}
          onClick={() => onTap?.(n)}
          style={{ color: n <= value ? '#F59E0B' : 'var(--faint)' }}
        >
          <Icon svg={n <= value ? starFillSvg : starSvg} size={size} />
        </button>
      ))}
    </div>
  );
}

function RatingCard({ detail, onRate }: { detail: OrderDetail; onRate: (n: number) => void }) {
  const t = useT();
  const name = detail.riderName;
  const rated = detail.riderStars !== null;
  const title =
    name === null
      ? t(rated ? 'order.rating.rated_anonymous' : 'order.rating.ask_anonymous')
      : t(rated ? 'order.rating.rated' : 'order.rating.ask', { name });
  return (
    <Card className={css.ratingCard}>
      <h3 className="t-title-m">{title}</h3>
      <Stars value={detail.riderStars ?? 0} size={36} onTap={rated ? undefined : onRate} />
    </Card>
  );
}

function RateSheet({
  riderName,
  initial,
  close,
}: {
  riderName: string | null;
  initial: number;
  close: (r?: { stars: number; comment: string }) => void;
}) {
  const t = useT();
  const [stars, setStars] = useState(initial);
  const [comment, setComment] = useState('');
  return (
    <div className={css.sheet}>
      <span className={css.handle} />
      <h2 className={`t-title-l ${css.centred}`}>
        {riderName === null
          ? t('order.rate.title_anonymous')
          : t('order.rate.title', { name: riderName })}
      </h2>
      <Stars value={stars} size={44} onTap={setStars} />
      <GrowingTextArea
        value={comment}
        onChange={setComment}
        hint={t('order.rate.hint')}
        minRows={1}
        maxRows={3}
        maxLength={300}
      />
      <PrimaryButton onClick={() => close({ stars, comment })}>
        {t('order.rate.send')}
      </PrimaryButton>
    </div>
  );
}

// ---- cancelling ----

function CancelSheet({ close }: { close: (reason?: string) => void }) {
  const t = useT();
  const [choice, setChoice] = useState<MessageId>(CANCEL_REASONS[0]!);
  return (
    <div className={css.sheet}>
      <span className={css.handle} />
      <h2 className="t-title-l">{t('order.cancel_sheet.title')}</h2>
      <div role="radiogroup" className={css.reasons}>
        {CANCEL_REASONS.map((reason) => (
          <button
            key={reason}
            type="button"
            role="radio"
            aria-checked={choice === reason}
            className={css.reason}
            onClick={() => setChoice(reason)}
          >
            <span className={css.radio} data-on={choice === reason} />
            {t(reason)}
          </button>
        ))}
      </div>
      <PrimaryButton onClick={() => close(t(choice))}>
        {t('order.cancel_sheet.confirm')}
      </PrimaryButton>
      <TextButton className={css.full} onClick={() => close()}>
        {t('order.cancel_sheet.keep')}
      </TextButton>
    </div>
  );
}

// ---- timeline ----

const MARKERS: Readonly<Record<StepState, string | null>> = {
  done: checkSvg,
  current: null,
  stopped: closeSvg,
  todo: null,
};

function TimelineCard({ detail }: { detail: OrderDetail }) {
  const t = useT();
  const steps = timelineSteps(detail.status, detail.events, detail.cancelReason);
  return (
    <Card className={css.card}>
      <h3 className="t-title-m">{t('order.timeline')}</h3>
      <ol className={css.timeline}>
        {steps.map((step, i) => {
          const marker = MARKERS[step.state];
          return (
            <li key={`${step.status}-${i}`} className={css.step} data-state={step.state}>
              <span className={css.rail}>
                <span className={css.marker}>
                  {marker ? (
                    <Icon svg={marker} size={14} />
                  ) : (
                    step.state === 'current' && <span className={css.dot} />
                  )}
                </span>
                {i < steps.length - 1 && <span className={css.connector} />}
              </span>
              <span className={css.stepText}>
                <span className={css.stepLabel}>{statusLabel(step.status)}</span>
                {step.note && <span className={css.stepNote}>{step.note}</span>}
              </span>
              {step.at && <span className={`t-body-s ${css.muted}`}>{clock(step.at)}</span>}
            </li>
          );
        })}
      </ol>
    </Card>
  );
}

// ---- items and bill ----

function ItemsCard({ detail, onCall }: { detail: OrderDetail; onCall: (phone: string) => void }) {
  const t = useT();
  const change = changeToBring(detail);
  return (
    <Card className={css.card}>
      <div className={css.shopRow}>
        <button
          type="button"
          className={`t-title-m ${css.shopName}`}
          onClick={() => void openRestaurant(detail.restaurantSlug)}
        >
          {detail.restaurantName}
        </button>
        {detail.restaurantPhone !== null && (
          <IconButton
            svg={callSvg}
            label={t('order.call_restaurant')}
            color="var(--brand)"
            onClick={() => onCall(detail.restaurantPhone!)}
          />
        )}
      </div>
      <p className={`t-body-s ${css.muted}`}>
        {t('order.placed_at', { ago: timeAgo(detail.createdAt), time: clock(detail.createdAt) })}
      </p>
      <ul className={css.lines}>
        {detail.items.map((line, i) => (
          <li key={i} className={css.line}>
            <strong>{line.qty} x </strong>
            <span className={css.lineName}>
              {line.name}
              {line.options !== '' && (
                <span className={`t-body-s ${css.muted}`}>{line.options}</span>
              )}
            </span>
            <span>{npr(line.lineTotal)}</span>
          </li>
        ))}
      </ul>
      <dl className={css.bill}>
        <div>
          <dt>{t('order.bill.item_total')}</dt>
          <dd>{npr(detail.itemTotal)}</dd>
        </div>
        <div>
          <dt>{t('order.bill.delivery_fee')}</dt>
          <dd>{detail.deliveryFee === 0 ? t('order.bill.free') : npr(detail.deliveryFee)}</dd>
        </div>
        {detail.discount > 0 && (
          <div>
            <dt>{t('order.bill.discount')}</dt>
            <dd>- {npr(detail.discount)}</dd>
          </div>
        )}
        {detail.tip > 0 && (
          <div>
            <dt>{t('order.bill.tip')}</dt>
            <dd>{npr(detail.tip)}</dd>
          </div>
        )}
        <div className={css.total}>
          <dt>{t(detail.status === 'DELIVERED' ? 'order.bill.paid' : 'order.bill.to_pay')}</dt>
          <dd>{npr(detail.grandTotal)}</dd>
        </div>
        {change !== null && (
          <>
            <div>
              <dt>{t('order.bill.paying_with')}</dt>
              <dd>{npr(change.note)}</dd>
            </div>
            <div>
              <dt>{t('order.bill.change')}</dt>
              <dd>{npr(change.change)}</dd>
            </div>
          </>
        )}
      </dl>
      <p className={css.info}>
        <Icon svg={locationSvg} size={18} />
        <span>
          {labelText(detail.addressLabel)}: {detail.addressLine}
        </span>
      </p>
      {detail.note !== null && detail.note !== '' && (
        <p className={`${css.info} ${css.muted}`}>
          <Icon svg={noteSvg} size={18} />
          <span>{detail.note}</span>
        </p>
      )}
    </Card>
  );
}
