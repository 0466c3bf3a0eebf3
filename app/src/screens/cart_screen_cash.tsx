// The checkout's cash choices: a tip for the rider and the cash the customer pays with.
import { useT } from '../core/i18n/i18n.ts';
import { npr } from '../core/theme.ts';
import { Chip, TextField } from '../widgets/controls.tsx';
import {
  EXACT,
  MAX_CHANGE,
  TIP_CHOICES,
  notesFor,
  shownChoice,
  type CashPlan,
  type PayingWith,
} from './cart_screen_cash_logic.ts';
import styles from './cart_screen_cash.module.css';

/**
 * Keeps no state: the tip comes in and a press goes out through onTip, so the caller must pass the
 * new value back before another chip lights up. Selection is by strict equality, so a tip outside
 * TIP_CHOICES leaves no chip selected. The amount 0 is a real choice with its own label rather
 * than a price.
 */
export function TipChoices({ tip, onTip }: { tip: number; onTip: (tip: number) => void }) {
  const t = useT();
  return (
    <>
      <p className={`t-body-s ${styles.muted}`}>{t('cart.tip.subtitle')}</p>
      <div className={styles.chips} role="group" aria-label={t('cart.tip.title')}>
        {TIP_CHOICES.map((amount) => (
          <Chip
            key={amount}
            label={amount === 0 ? t('cart.tip.none') : npr(amount)}
            selected={tip === amount}
            onClick={() => onTip(amount)}
          />
        ))}
      </div>
    </>
  );
}

/**
 * In the 'high' case the amount named is the limit on the change, not on the cash: for a total of
 * 730, paying 6000 needs 5270 back, which is above 5000. Null leaves the field without an error.
 */
function problemText(plan: CashPlan, total: number, t: ReturnType<typeof useT>): string | null {
  switch (plan.problem) {
    case 'empty':
      return t('cart.paying.empty');
    case 'low':
      return t('cart.paying.low', { amount: npr(total) });
    case 'high':
      return t('cart.paying.high', { amount: npr(MAX_CHANGE) });
    default:
      return null;
  }
}

export function PayingWithChoices({
  choice,
  total,
  plan,
  onChoice,
}: {
  /**
   * The stored choice, which may be a note the total has outgrown; the chips go by shownChoice
   * instead.
   */
  choice: PayingWith;
  /** The amount to pay, the tip included. */
  total: number;
  /**
   * Must be worked out from the same choice and total, or the error and the change line would
   * contradict the chips.
   */
  plan: CashPlan;
  onChoice: (choice: PayingWith) => void;
}) {
  const t = useT();
  // A stored 500 note with a total of 730 shows as exact. The stored choice is not rewritten, so
  // the note is selected again if the total falls back to 500.
  const shown = shownChoice(choice, total);
  // Pressing the "other" chip again sends this text back, so typed digits survive. Coming from
  // exact or a note it starts empty, which cashPlan reports as 'empty'.
  const otherText = shown.kind === 'other' ? shown.text : '';
  return (
    <>
      <div className={styles.chips} role="group" aria-label={t('cart.paying.title')}>
        <Chip
          label={t('cart.paying.exact')}
          selected={shown.kind === 'exact'}
          onClick={() => onChoice(EXACT)}
        />
        {notesFor(total).map((amount) => (
          <Chip
            key={amount}
            label={npr(amount)}
            selected={shown.kind === 'note' && shown.amount === amount}
            onClick={() => onChoice({ kind: 'note', amount })}
          />
        ))}
        <Chip
          label={t('cart.paying.other')}
          selected={shown.kind === 'other'}
          onClick={() => onChoice({ kind: 'other', text: otherText })}
        />
      </div>
      {shown.kind === 'other' && (
        <TextField
          className={styles.other}
          value={otherText}
          onChange={(text) => onChoice({ kind: 'other', text: text.replace(/[^\d]/g, '') })}
          label={t('cart.paying.other_label')}
          inputMode="numeric"
          maxLength={7}
          error={problemText(plan, total, t)}
        />
      )}
      {plan.problem === null && plan.change > 0 && (
        <p className={`t-body-m ${styles.change}`} role="status">
          {t('cart.paying.change', { amount: npr(plan.change) })}
        </p>
      )}
    </>
  );
}
