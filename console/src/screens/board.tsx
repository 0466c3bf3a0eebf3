// The live board for operations: every order on its way in columns by stage, its age, shop and
// rider, and an alert where the shop has not answered, the food waits with no rider, or an
// order stands too long in one stage; below them, the city map of shops, riders and orders.
import type { ConsoleApi } from '../core/api.ts';
import { useServerNow } from '../core/clock.ts';
import { useOperationsFeed } from '../core/live_feed.ts';
import type { Board, BoardOrder } from '../core/models.ts';
import { rupees, t, tn, type TextKey } from '../core/texts.ts';
import { PageHead } from '../widgets/page_head.tsx';
import { agoText, statusText } from './kitchen_logic.ts';
import { BoardMap } from './board_map.tsx';
import { STAGES, alertsOf, byStage, type Alert, type Stage } from './board_logic.ts';

const STAGE_TITLES: Record<Stage, TextKey> = {
  waiting: 'board.stage.waiting',
  kitchen: 'board.stage.kitchen',
  ready: 'board.stage.ready',
  on_the_way: 'board.stage.on_the_way',
};
const ALERT_TEXTS: Record<Alert, TextKey> = {
  unanswered: 'board.alert.unanswered',
  no_rider: 'board.alert.no_rider',
  stuck: 'board.alert.stuck',
};

function BoardCard({ order, board, now }: { order: BoardOrder; board: Board; now: Date }) {
  const alerts = alertsOf(order, board, now);
  const headingId = `board-${order.id}`;
  return (
    <article className={alerts.length > 0 ? 'card card-alert' : 'card'} aria-labelledby={headingId}>
      <header className="card-head">
        <h3 id={headingId} className="card-title">
          {t('board.order', { number: order.number, shop: order.shop })}
        </h3>
        <span className="pill">{statusText(order.status)}</span>
      </header>
      <p className="card-meta">
        {t('board.age', { ago: agoText(order.createdAt, now) })} ·{' '}
        {t('board.to', { area: order.area, amount: rupees(order.grandTotal) })}
      </p>
      <p className="card-meta">
        {order.rider ? t('board.rider', { name: order.rider }) : t('board.no_rider')}
      </p>
      {alerts.map((alert) => (
        <p key={alert} className="alert-line">
          {t(ALERT_TEXTS[alert])}
        </p>
      ))}
    </article>
  );
}

export function BoardScreen({ api }: { api: ConsoleApi }) {
  const { state, data } = useOperationsFeed(api);
  const now = useServerNow(data);
  const board = data?.board ?? null;
  const columns = board ? byStage(board.orders) : null;
  const needing = board ? board.orders.filter((o) => alertsOf(o, board, now).length > 0).length : 0;
  return (
    <main className="kitchen">
      <PageHead title={t('board.heading')} lead={t('board.lead')} state={state} />
      {needing > 0 && (
        <div className="banner" role="alert">
          <strong>{tn('board.alerts', needing)}</strong>
        </div>
      )}
      {!board || !columns ? (
        <p className="panel-lead">{t('app.loading')}</p>
      ) : (
        <div className="lanes">
          {STAGES.map((stage) => (
            <section key={stage} className="lane" aria-labelledby={`stage-${stage}-title`}>
              <h2 id={`stage-${stage}-title`} className="lane-title">
                {t(STAGE_TITLES[stage])} <span className="lane-count">{columns[stage].length}</span>
              </h2>
              {columns[stage].length === 0 && <p className="lane-empty">{t('board.empty')}</p>}
              {columns[stage].map((order) => (
                <BoardCard key={order.id} order={order} board={board} now={now} />
              ))}
            </section>
          ))}
        </div>
      )}
      {data && <BoardMap api={api} map={data.map} now={now} />}
    </main>
  );
}
