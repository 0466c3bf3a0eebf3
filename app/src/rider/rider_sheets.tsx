// The rider home's two questions: why a delivery is declined, and how much cash was collected.
// Each resolves with the answer, or undefined when the sheet was closed without one.
import { useState } from 'react';
import paymentsSvg from '@material-symbols/svg-400/outlined/payments.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import type { RiderTask } from '../core/models/rider.ts';
import { showSheet } from '../core/nav.tsx';
import { npr } from '../core/theme.ts';
import { Chip, PrimaryButton, TextField } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import {
  CASH_DIGITS_MAX,
  CASH_NOTE_MAX,
  DECLINE_REASONS,
  OTHER_REASON,
  OTHER_REASON_MAX,
  canConfirmDelivery,
  cashDiffers,
  declineChoiceText,
  declineReason,
  deliverBody,
  type DeclineChoice,
} from './rider_home_logic.ts';
import css from './rider_sheets.module.css';

/** The reason to send, or undefined when the rider closed the sheet. */
export function askDecline(task: RiderTask): Promise<string | undefined> {
  return showSheet<string>((close) => <DeclineSheet number={task.number} close={close} />);
}

/**
 * What the rider typed in the delivery sheet, by task, until the delivery is recorded: a
 * confirmation that failed reopens the sheet as the rider left it, not with the full total.
 */
const deliveryDrafts = new Map<string, { cash: string; note: string }>();

export function forgetDeliveryDraft(taskId: string): void {
  deliveryDrafts.delete(taskId);
}

/** The deliver body to send, or undefined when the rider closed the sheet. */
export function askDelivery(
  task: RiderTask,
): Promise<{ codAmount: number; note?: string } | undefined> {
  return showSheet<{ codAmount: number; note?: string }>((close) => (
    <DeliverySheet task={task} close={close} />
  ));
}

export function DeclineSheet({
  number,
  close,
}: {
  number: number;
  close: (reason?: string) => void;
}) {
  const t = useT();
  const [choice, setChoice] = useState<DeclineChoice>(DECLINE_REASONS[0]!);
  const [typed, setTyped] = useState('');
  return (
    <div className={css.sheet} data-sheet="decline">
      <span className={css.handle} aria-hidden />
      <h2 className="t-title-l">{t('rider.decline.title', { number })}</h2>
      <p className={`${css.muted} t-body-m`}>{t('rider.decline.body')}</p>
      <div className={css.chips} role="group" aria-label={t('rider.decline.reason')}>
        {DECLINE_REASONS.map((reason) => (
          <Chip
            key={reason}
            label={declineChoiceText(reason)}
            selected={choice === reason}
            onClick={() => setChoice(reason)}
          />
        ))}
      </div>
      {choice === OTHER_REASON && (
        <TextField
          value={typed}
          onChange={setTyped}
          label={t('rider.decline.reason')}
          hint={t('rider.decline.hint')}
          maxLength={OTHER_REASON_MAX}
          autoFocus
        />
      )}
      <PrimaryButton tapGuard="decline" onClick={() => close(declineReason(choice, typed))}>
        {t('rider.decline.confirm')}
      </PrimaryButton>
    </div>
  );
}

export function DeliverySheet({
  task,
  close,
}: {
  task: RiderTask;
  close: (body?: { codAmount: number; note?: string }) => void;
}) {
  const t = useT();
  const draft = deliveryDrafts.get(task.id);
  const [cash, setCash] = useState(draft?.cash ?? String(task.grandTotal));
  const [note, setNote] = useState(draft?.note ?? '');
  const differs = cashDiffers(cash, task.grandTotal);
  // Only what the reason field shows counts: a note typed and then hidden is not sent.
  const reason = differs ? note : '';
  return (
    <div className={css.sheet} data-sheet="delivery">
      <span className={css.handle} aria-hidden />
      <h2 className="t-title-l">{t('rider.deliver.title', { number: task.number })}</h2>
      <p className={`${css.muted} t-body-m`}>
        {t('rider.deliver.body', { name: task.customerName })}
      </p>
      <TextField
        className={css.cash}
        value={cash}
        onChange={(text) => setCash(text.replace(/\D/g, ''))}
        label={t('rider.deliver.cash')}
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={CASH_DIGITS_MAX}
        prefix={<Icon svg={paymentsSvg} size={22} />}
      />
      {differs && (
        <TextField
          value={note}
          onChange={setNote}
          label={t('rider.deliver.why', { amount: npr(task.grandTotal) })}
          hint={t('rider.deliver.hint')}
          maxLength={CASH_NOTE_MAX}
        />
      )}
      <PrimaryButton
        className={css.confirm}
        disabled={!canConfirmDelivery(cash, task.grandTotal, reason)}
        tapGuard="confirm"
        onClick={() => {
          deliveryDrafts.set(task.id, { cash, note });
          close(deliverBody(cash, reason));
        }}
      >
        {t('rider.deliver.confirm')}
      </PrimaryButton>
    </div>
  );
}
