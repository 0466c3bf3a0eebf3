// The quantity control of a dish in a menu, a dish sheet and the cart.
import { useState } from 'react';
import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';
import removeSvg from '@material-symbols/svg-400/outlined/remove.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import { platform } from '../core/platform/platform.ts';
import { cx, tapClass } from './controls.tsx';
import { Icon } from './icon.tsx';
import css from './qty_stepper.module.css';

function StepButton(props: { svg: string; label: string; enabled: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={cx(tapClass, css.step)}
      title={props.label}
      aria-label={props.label}
      aria-disabled={!props.enabled || undefined}
      onClick={props.onClick}
    >
      <Icon svg={props.svg} size={18} />
    </button>
  );
}

export interface QtyStepperProps {
  qty: number;
  onAdd: () => void;
  onRemove: () => void;
  enabled?: boolean;
  compact?: boolean;
}

/** "ADD" at 0, else a gradient pill with minus, the quantity and plus. */
export function QtyStepper({
  qty,
  onAdd,
  onRemove,
  enabled = true,
  compact = false,
}: QtyStepperProps) {
  const t = useT();
  const zero = qty === 0;
  // Only changes animate, not the first drawing.
  const [seen, setSeen] = useState({ zero, qty, formChanged: false, qtyChanged: false });
  if (seen.zero !== zero || seen.qty !== qty) {
    setSeen({ zero, qty, formChanged: seen.zero !== zero, qtyChanged: seen.qty !== qty });
  }

  const tap = (action: () => void) => () => {
    if (!enabled) return;
    platform().haptics.impact('light');
    action();
  };

  const form = cx(css.form, seen.formChanged && css.formIn);
  return (
    <div className={css.stepper} data-compact={compact} data-enabled={enabled}>
      {zero ? (
        <div key="add" className={form}>
          <button
            type="button"
            className={cx(tapClass, css.add)}
            onClick={tap(onAdd)}
            aria-disabled={!enabled || undefined}
          >
            <Icon svg={addSvg} size={18} />
            {t('widgets.stepper.add')}
          </button>
        </div>
      ) : (
        <div key="pill" className={cx(form, css.pill)}>
          <StepButton
            svg={removeSvg}
            label={t('widgets.stepper.remove_one')}
            enabled={enabled}
            onClick={tap(onRemove)}
          />
          <span
            key={qty}
            className={css.qty}
            style={seen.qtyChanged ? undefined : { animation: 'none' }}
          >
            {qty}
          </span>
          <StepButton
            svg={addSvg}
            label={t('widgets.stepper.add_one')}
            enabled={enabled}
            onClick={tap(onAdd)}
          />
        </div>
      )}
    </div>
  );
}
