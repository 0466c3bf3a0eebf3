// "Arrives in about 35–45 min" with a clock: at checkout and on the order until a rider has it.
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import type { ArrivalWindow } from '../core/models/cart.ts';
import { arrivalText, countDown } from './arrival_estimate_logic.ts';
import { Icon } from './icon.tsx';
import { useNow } from './use_now.ts';
import css from './arrival_estimate.module.css';

/** With `since`, the window counts down on screen from the time the backend gave it. */
export function ArrivalEstimate({ window, since }: { window: ArrivalWindow; since?: Date }) {
  useT();
  const now = useNow(since !== undefined);
  return (
    <p className={css.estimate} data-testid="arrival-estimate">
      <Icon svg={scheduleSvg} size={18} />
      {arrivalText(since === undefined ? window : countDown(window, since, now))}
    </p>
  );
}
