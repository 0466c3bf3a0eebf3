// The sheet that asks why a pending order is cancelled.
import { useState } from 'react';
import { useT, type MessageId } from '../core/i18n/i18n.ts';
import { PrimaryButton, TextButton } from '../widgets/controls.tsx';
import { CANCEL_REASONS } from './order_detail_screen_logic.ts';
import css from './order_detail_screen.module.css';

export function CancelSheet({ close }: { close: (reason?: string) => void }) {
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
