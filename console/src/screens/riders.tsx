// The riders page for operations: who is online or suspended, the tasks each holds, what each
// delivered and collected today, the cash each holds with the orders it came from (the hand-over
// marked here), suspending a rider or lifting it, and new rider accounts.
import { useState } from 'react';
import type { ConsoleApi } from '../core/api.ts';
import { useOperationsFeed } from '../core/live_feed.ts';
import { useFailure } from '../core/reread.ts';
import type { Operations } from '../core/models.ts';
import type { RiderStanding } from '../core/people_models.ts';
import { rupees, t, tn } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';
import { TablePage } from '../widgets/table_page.tsx';
import { RiderForm } from './rider_form.tsx';
import { cashLines, stateText, suspendQuestion, taskLines } from './riders_logic.ts';

function Lines({ lines }: { lines: readonly string[] }) {
  return (
    <ul className="cell-lines">
      {lines.map((line) => (
        <li key={line}>{line}</li>
      ))}
    </ul>
  );
}

/** Mark the cash received; suspend (after a second, plain question) or lift the suspension. */
function RiderActions({
  api,
  rider,
  act,
}: {
  api: ConsoleApi;
  rider: RiderStanding;
  act(run: () => Promise<Operations>): Promise<void>;
}) {
  const [confirming, setConfirming] = useState(false);
  if (confirming)
    return (
      <div role="group" aria-label={t('riders.suspend_for', { name: rider.name })}>
        <p className="card-meta">{suspendQuestion(rider)}</p>
        <div className="card-actions">
          <ActionButton
            kind="danger"
            onAction={async () => {
              await act(() => api.setRiderSuspended(rider.id, true));
              setConfirming(false);
            }}
          >
            {t('riders.suspend_yes')}
          </ActionButton>
          <button
            type="button"
            className="button button-secondary"
            onClick={() => setConfirming(false)}
          >
            {t('riders.back')}
          </button>
        </div>
      </div>
    );
  return (
    <div className="card-actions">
      {rider.cashOrders > 0 && (
        <ActionButton
          label={t('riders.mark_received_for', { name: rider.name })}
          onAction={() => act(() => api.markCashReceived(rider.id))}
        >
          {t('riders.mark_received')}
        </ActionButton>
      )}
      {rider.suspended ? (
        <ActionButton
          kind="secondary"
          label={t('riders.lift_for', { name: rider.name })}
          onAction={() => act(() => api.setRiderSuspended(rider.id, false))}
        >
          {t('riders.lift')}
        </ActionButton>
      ) : (
        <button
          type="button"
          className="button button-secondary"
          aria-label={t('riders.suspend_for', { name: rider.name })}
          onClick={() => setConfirming(true)}
        >
          {t('riders.suspend')}
        </button>
      )}
    </div>
  );
}

export function RidersScreen({ api }: { api: ConsoleApi }) {
  const { feed, state, data } = useOperationsFeed(api);
  const { error, fail, clear } = useFailure();
  const act = async (run: () => Promise<Operations>) => {
    try {
      feed.show(await run());
      clear();
    } catch (e) {
      fail(e);
    }
  };
  return (
    <TablePage
      title={t('riders.heading')}
      lead={t('riders.lead')}
      state={state}
      rows={data ? data.riders.length : null}
      empty={t('riders.none')}
      notice={
        error && (
          <p className="card-error" role="alert">
            {error}
          </p>
        )
      }
      head={[
        t('riders.name'),
        t('riders.state'),
        t('riders.tasks'),
        t('riders.delivered_today'),
        t('riders.cash_today'),
        t('riders.cash_held'),
        t('riders.actions'),
      ]}
      after={<RiderForm api={api} />}
    >
      {data?.riders.map((rider) => (
        <tr key={rider.id}>
          <th scope="row">
            {rider.name}
            <div className="card-meta">{rider.phone ?? '–'}</div>
          </th>
          <td>
            <span
              className={
                rider.suspended ? 'pill pill-suspended' : rider.online ? 'pill pill-open' : 'pill'
              }
            >
              {stateText(rider)}
            </span>
          </td>
          <td>
            {rider.tasks.length === 0 ? t('riders.no_tasks') : <Lines lines={taskLines(rider)} />}
          </td>
          <td>{rider.deliveredToday}</td>
          <td>{rupees(rider.cashToday)}</td>
          <td>
            {rider.cashOrders === 0 ? (
              t('riders.nothing_held')
            ) : (
              <>
                <strong>{rupees(rider.cashHeld)}</strong>{' '}
                <span className="card-meta">{tn('riders.cash_orders', rider.cashOrders)}</span>
                <Lines lines={cashLines(rider)} />
              </>
            )}
          </td>
          <td>
            <RiderActions api={api} rider={rider} act={act} />
          </td>
        </tr>
      ))}
    </TablePage>
  );
}
