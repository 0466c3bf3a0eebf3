// The order's status at the top of its page: icon, words, arrival and progress.
import { useState } from 'react';
import receiptSvg from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import thumbUpSvg from '@material-symbols/svg-400/outlined/thumb_up-fill.svg?raw';
import cookingSvg from '@material-symbols/svg-400/outlined/cooking-fill.svg?raw';
import mopedSvg from '@material-symbols/svg-400/outlined/moped-fill.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import cancelSvg from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import { liveEta } from '../core/map_geometry.ts';
import type { OrderDetail } from '../core/models/order_detail.ts';
import { statusLabel } from '../core/models/orders.ts';
import type { RoutePath, Tracking } from '../core/models/tracking.ts';
import { useReducedMotion } from '../core/motion.ts';
import { Card } from '../widgets/controls.tsx';
import { clock, withOpacity } from '../widgets/format.ts';
import { Icon } from '../widgets/icon.tsx';
import { ArrivalEstimate } from '../widgets/arrival_estimate.tsx';
import { promisedArrival } from '../widgets/arrival_estimate_logic.ts';
import {
  PHASES,
  heroColor,
  heroIcon,
  heroText,
  isStopped,
  progressPhase,
  type HeroIcon,
} from './order_detail_screen_logic.ts';
import css from './order_detail_screen.module.css';

const HERO_ICONS: Readonly<Record<HeroIcon, string>> = {
  receipt: receiptSvg,
  thumbUp: thumbUpSvg,
  cooking: cookingSvg,
  scooter: mopedSvg,
  check: checkCircleSvg,
  cancel: cancelSvg,
};

export function StatusHero({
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
