// The order desk's rider part: the riders online now, nearest to the shop first, each with their
// tasks, and a button that gives the order to one of them. Read again whenever anything moves.
import { useState } from 'react';
import type { ConsoleApi } from '../core/api.ts';
import { useReread } from '../core/reread.ts';
import type { OrderFile } from '../core/models.ts';
import type { RiderChoices } from '../core/people_models.ts';
import { t } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';
import { choiceAction, choiceBlock, choiceLine } from './order_rider_logic.ts';

export function OrderRiderPanel({
  api,
  file,
  moved,
  onChanged,
  onError,
}: {
  api: ConsoleApi;
  file: OrderFile;
  /** Changes whenever the operators' view moves. */
  moved: Date | undefined;
  onChanged(file: OrderFile): void;
  onError(error: unknown): void;
}) {
  const [choices, setChoices] = useState<RiderChoices | null>(null);
  const { id, canChangeRider, riderId } = file;
  // Who is online, and where, changes with the view: the list is read again with it.
  useReread(
    canChangeRider ? `${id} ${riderId ?? ''}` : null,
    moved,
    () => api.riderChoices(id),
    setChoices,
    onError,
  );

  const assign = async (chosen: string) => {
    try {
      onChanged(await api.assignRider(id, chosen));
    } catch (e) {
      onError(e);
    }
  };

  return (
    <section className="rider-choices" aria-labelledby="rider-heading">
      <h3 id="rider-heading" className="menu-section-title">
        {t('orders.rider_heading')}
      </h3>
      {!canChangeRider ? (
        <p className="card-meta">{t('orders.rider_locked')}</p>
      ) : choices === null ? (
        <p className="card-meta">{t('app.loading')}</p>
      ) : choices.riders.length === 0 ? (
        <p className="card-meta">{t('orders.no_riders_online')}</p>
      ) : (
        <>
          <p className="card-meta">{t('orders.rider_lead')}</p>
          <ul className="choice-list">
            {choices.riders.map((choice) => {
              const blocked = choiceBlock(choice);
              const action = choiceAction(choice, riderId !== null);
              return (
                <li key={choice.id} className="choice">
                  <span>
                    <strong>{choice.name}</strong>
                    <span className="card-meta"> · {choiceLine(choice)}</span>
                  </span>
                  {blocked ? (
                    <span className="pill">{blocked}</span>
                  ) : (
                    <ActionButton
                      kind="secondary"
                      label={action.label}
                      onAction={() => assign(choice.id)}
                    >
                      {action.text}
                    </ActionButton>
                  )}
                </li>
              );
            })}
          </ul>
        </>
      )}
    </section>
  );
}
