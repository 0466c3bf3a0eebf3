// The order desk for operations: find an order by its number or the customer's phone, read its
// timeline, give it to a rider, and cancel it with a reason. The open order is read again
// whenever anything moves.
import { useState, type ReactNode } from 'react';
import type { ConsoleApi } from '../core/api.ts';
import { useOperationsFeed } from '../core/live_feed.ts';
import { useFailure, useReread } from '../core/reread.ts';
import type { OrderFile } from '../core/models.ts';
import type { FoundOrder } from '../core/people_models.ts';
import { rupees, t } from '../core/texts.ts';
import { ReasonField } from '../widgets/fields.tsx';
import { SearchForm } from '../widgets/search_form.tsx';
import { PageHead } from '../widgets/page_head.tsx';
import { whenText } from './audit_logic.ts';
import { statusText } from './kitchen_logic.ts';
import { OrderResults } from './order_results.tsx';
import { OrderRiderPanel } from './order_rider_panel.tsx';

function OrderFilePanel({
  file,
  onCancel,
  rider,
}: {
  file: OrderFile;
  onCancel(reason: string): Promise<void>;
  /** The part that gives the order to a rider. */
  rider: ReactNode;
}) {
  const [reason, setReason] = useState('');
  return (
    <section className="panel" aria-labelledby="file-heading">
      <h2 id="file-heading" className="panel-title">
        {t('kitchen.order_number', { number: file.number })} · {file.shop}
      </h2>
      <p>
        <span className="pill">{statusText(file.status)}</span> {rupees(file.grandTotal)}
      </p>
      <p className="card-meta">
        {t('orders.customer', { name: file.customer, phone: file.phone ?? '–' })}
      </p>
      <p className="card-meta">{t('orders.address', { address: file.address })}</p>
      <p className="card-meta">
        {file.rider ? t('orders.rider', { name: file.rider }) : t('orders.no_rider')}
      </p>
      {file.note && <p className="card-note">{t('kitchen.note', { note: file.note })}</p>}
      {file.reason && <p className="card-meta">{t('orders.reason', { reason: file.reason })}</p>}
      <ul className="lines">
        {file.items.map((line, i) => (
          <li key={i}>
            <span className="line-qty">{line.qty} ×</span> {line.name} · {rupees(line.lineTotal)}
          </li>
        ))}
      </ul>
      <h3 className="menu-section-title">{t('orders.timeline')}</h3>
      <ol className="timeline">
        {file.timeline.map((step, i) => (
          <li key={i}>
            <strong>{statusText(step.to)}</strong> · {whenText(step.at)}
            {step.note && <span className="card-meta"> · {step.note}</span>}
          </li>
        ))}
      </ol>
      {rider}
      {file.canCancel && (
        <div className="reject-form">
          <h3 className="menu-section-title">{t('orders.cancel_heading')}</h3>
          <ReasonField
            id="cancel-reason"
            label={t('orders.cancel_reason')}
            value={reason}
            onChange={setReason}
            sendLabel={t('orders.cancel')}
            onSend={onCancel}
          />
        </div>
      )}
    </section>
  );
}

export function OrdersScreen({
  api,
  openOrderId = null,
}: {
  api: ConsoleApi;
  /** An order to open at once (from a customer's orders). */
  openOrderId?: string | null;
}) {
  const { state, data } = useOperationsFeed(api);
  const [text, setText] = useState('');
  const [found, setFound] = useState<readonly FoundOrder[] | null>(null);
  const [openId, setOpenId] = useState<string | null>(openOrderId);
  const [file, setFile] = useState<OrderFile | null>(null);
  const { error, fail, clear } = useFailure();
  // Anything that moves on the board may be this order: it is read again.
  const moved = data?.serverTime;
  useReread(openId, moved, (id) => api.orderFile(id), setFile, fail);

  const search = async () => {
    try {
      setFound(await api.findOrders(text.trim()));
      clear();
    } catch (e) {
      fail(e);
    }
  };
  const cancel = async (reason: string) => {
    if (!openId) return;
    try {
      setFile(await api.cancelOrder(openId, reason));
      clear();
    } catch (e) {
      fail(e);
    }
  };

  return (
    <main className="kitchen">
      <PageHead title={t('orders.heading')} lead={t('orders.lead')} state={state} />
      <SearchForm
        id="order-search"
        label={t('orders.search')}
        value={text}
        onChange={setText}
        onSearch={() => void search()}
        button={t('orders.find')}
      />
      {error && (
        <p className="card-error" role="alert">
          {error}
        </p>
      )}
      <div className="desk">
        <div>
          {found?.length === 0 && <p className="panel-lead">{t('orders.none')}</p>}
          {found && (
            <OrderResults
              orders={found}
              openId={openId}
              title={(o) =>
                t('orders.result', { number: o.number, shop: o.shop, customer: o.customer })
              }
              onOpen={(id) => {
                setFile(null);
                setOpenId(id);
              }}
            />
          )}
        </div>
        {file && (
          <OrderFilePanel
            key={file.id}
            file={file}
            onCancel={cancel}
            rider={
              <OrderRiderPanel
                api={api}
                file={file}
                moved={moved}
                onChanged={(f) => {
                  setFile(f);
                  clear();
                }}
                onError={fail}
              />
            }
          />
        )}
      </div>
    </main>
  );
}
