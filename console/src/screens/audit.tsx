// The audit page: every change made in the console, newest first, live.
import type { ConsoleApi } from '../core/api.ts';
import { useOperationsFeed } from '../core/live_feed.ts';
import { t } from '../core/texts.ts';
import { TablePage } from '../widgets/table_page.tsx';
import { actionText, changeLines, whenText } from './audit_logic.ts';

export function AuditScreen({ api }: { api: ConsoleApi }) {
  const { state, data } = useOperationsFeed(api);
  return (
    <TablePage
      title={t('audit.heading')}
      lead={t('audit.lead')}
      state={state}
      rows={data ? data.audit.length : null}
      empty={t('audit.none')}
      head={[t('audit.when'), t('audit.who'), t('audit.what'), t('audit.change')]}
    >
      {data?.audit.map((record) => (
        <tr key={record.id}>
          <td>{whenText(record.at)}</td>
          <td>{record.actor}</td>
          <td>{actionText(record.action)}</td>
          <td>
            {changeLines(record).map((line) => (
              <div key={line}>{line}</div>
            ))}
          </td>
        </tr>
      ))}
    </TablePage>
  );
}
