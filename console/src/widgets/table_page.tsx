// A live page of one table: its heading with the live state, a lead, then the table, or a
// loading or nothing-yet line in its place, and whatever else the page has below it.
import type { ReactNode } from 'react';
import type { FeedState } from '../core/live_feed.ts';
import { t } from '../core/texts.ts';
import { PageHead } from './page_head.tsx';

export function TablePage({
  title,
  lead,
  state,
  rows,
  empty,
  notice,
  head,
  children,
  after,
}: {
  title: string;
  lead: string;
  state: FeedState;
  /** Rows there are; null while nothing has arrived yet. */
  rows: number | null;
  empty: string;
  notice?: ReactNode;
  head: readonly ReactNode[];
  children: ReactNode;
  /** More of the page below the table. */
  after?: ReactNode;
}) {
  return (
    <main className="kitchen">
      <PageHead title={title} lead={lead} state={state} />
      {notice}
      {rows === null ? (
        <p className="panel-lead">{t('app.loading')}</p>
      ) : rows === 0 ? (
        <p className="panel-lead">{empty}</p>
      ) : (
        <div className="table-wrap">
          <table className="table">
            <thead>
              <tr>
                {head.map((cell, i) => (
                  <th key={i} scope="col">
                    {cell}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>{children}</tbody>
          </table>
        </div>
      )}
      {after}
    </main>
  );
}
