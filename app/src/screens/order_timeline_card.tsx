// The order's steps so far, each with its time.
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import type { OrderDetail } from '../core/models/order_detail.ts';
import { statusLabel } from '../core/models/orders.ts';
import { Card } from '../widgets/controls.tsx';
import { clock } from '../widgets/format.ts';
import { Icon } from '../widgets/icon.tsx';
import { timelineSteps, type StepState } from './order_detail_screen_logic.ts';
import css from './order_detail_screen.module.css';

const MARKERS: Readonly<Record<StepState, string | null>> = {
  done: checkSvg,
  current: null,
  stopped: closeSvg,
  todo: null,
};

export function TimelineCard({ detail }: { detail: OrderDetail }) {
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
