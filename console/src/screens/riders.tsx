// The riders page for operations: who is online with how many tasks, what each delivered
// today, and the cash each holds, with the hand-over marked here.
import { useState } from 'react';
import type { ConsoleApi } from '../core/api.ts';
import { useOperationsFeed } from '../core/live_feed.ts';
import { rupees, t, tn } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';
import { TablePage } from '../widgets/table_page.tsx';

export function RidersScreen({ api }: { api: ConsoleApi }) {
  const { feed, state, data } = useOperationsFeed(api);
  const [error, setError] = useState<string | null>(null);
  const receive = async (riderId: string) => {
    try {
      feed.show(await api.markCashReceived(riderId));
      setError(null);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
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
        t('riders.phone'),
        t('riders.state'),
        t('riders.tasks'),
        t('riders.delivered_today'),
        t('riders.cash_held'),
        <span key="action" className="visually-hidden">
          {t('riders.mark_received')}
        </span>,
      ]}
    >
      {data?.riders.map((rider) => (
        <tr key={rider.id}>
          <th scope="row">{rider.name}</th>
          <td>{rider.phone ?? '–'}</td>
          <td>
            <span className={rider.online ? 'pill pill-open' : 'pill'}>
              {rider.online ? t('riders.online') : t('riders.offline')}
            </span>
          </td>
          <td>{rider.liveTasks}</td>
          <td>{rider.deliveredToday}</td>
          <td>
            {rider.cashOrders === 0 ? (
              t('riders.nothing_held')
            ) : (
              <>
                <strong>{rupees(rider.cashHeld)}</strong>{' '}
                <span className="card-meta">{tn('riders.cash_orders', rider.cashOrders)}</span>
              </>
            )}
          </td>
          <td>
            {rider.cashOrders > 0 && (
              <ActionButton
                label={t('riders.mark_received_for', { name: rider.name })}
                onAction={() => receive(rider.id)}
              >
                {t('riders.mark_received')}
              </ActionButton>
            )}
          </td>
        </tr>
      ))}
    </TablePage>
  );
}
