// "Close until": the shop closes now and opens by itself at the chosen time — half an hour, an
// hour, tomorrow's first opening, or a time typed in.
import { useState } from 'react';
import type { CloseUntil } from '../core/api.ts';
import { t } from '../core/texts.ts';
import { ActionButton } from './action_button.tsx';
import { QUICK_CLOSINGS, typedMoment } from './close_until_logic.ts';

export function CloseUntilPanel({
  id,
  onClose,
}: {
  /** Makes the panel's field ids unique on the page. */
  id: string;
  onClose(until: CloseUntil): Promise<void>;
}) {
  const [typed, setTyped] = useState('');
  const moment = typedMoment(typed);
  const headingId = `${id}-heading`;
  return (
    <section className="panel" aria-labelledby={headingId}>
      <h2 id={headingId} className="panel-title">
        {t('close_until.heading')}
      </h2>
      <p className="panel-lead">{t('close_until.lead')}</p>
      <div className="card-actions">
        {QUICK_CLOSINGS.map(({ key, until }) => (
          <ActionButton key={key} kind="secondary" onAction={() => onClose(until)}>
            {t(key)}
          </ActionButton>
        ))}
      </div>
      <label className="field-label" htmlFor={`${id}-at`}>
        {t('close_until.at_label')}
      </label>
      <div className="card-actions">
        <input
          id={`${id}-at`}
          className="field field-inline"
          type="datetime-local"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
        <ActionButton
          kind="secondary"
          disabled={moment === null}
          onAction={() => onClose({ at: moment!.toISOString() })}
        >
          {t('close_until.at_send')}
        </ActionButton>
      </div>
    </section>
  );
}
