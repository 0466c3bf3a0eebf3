// The customers page for operations: a customer found by their mobile number, with their sign-ins
// (all ended with one click) and their orders, each opening on the order desk. The customer is
// read again whenever anything moves.
import { useCallback, useState } from 'react';
import type { ConsoleApi } from '../core/api.ts';
import { useOperationsFeed } from '../core/live_feed.ts';
import { useFailure, useReread } from '../core/reread.ts';
import type { CustomerFile } from '../core/people_models.ts';
import { t } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';
import { PageHead } from '../widgets/page_head.tsx';
import { SearchForm } from '../widgets/search_form.tsx';
import { whenText } from './audit_logic.ts';
import { sessionLine } from './customers_logic.ts';
import { OrderResults } from './order_results.tsx';
import { mobileDigits } from './sign_in_logic.ts';

function CustomerPanel({
  file,
  onSignOut,
  onOpenOrder,
}: {
  file: CustomerFile;
  onSignOut(): Promise<void>;
  onOpenOrder(orderId: string): void;
}) {
  return (
    <section className="panel" aria-labelledby="customer-heading">
      <h2 id="customer-heading" className="panel-title">
        {file.name} · {file.phone ?? '–'}
      </h2>
      <p className="card-meta">{t('customers.joined', { when: whenText(file.createdAt) })}</p>
      {file.email && <p className="card-meta">{t('customers.email', { email: file.email })}</p>}
      <h3 className="menu-section-title">{t('customers.sessions_heading')}</h3>
      {file.sessions.length === 0 ? (
        <p className="card-meta">{t('customers.sessions_none')}</p>
      ) : (
        <>
          <ul className="lines">
            {file.sessions.map((s, i) => (
              <li key={i}>{sessionLine(s)}</li>
            ))}
          </ul>
          <ActionButton kind="danger" onAction={onSignOut}>
            {t('customers.sign_out_all')}
          </ActionButton>
        </>
      )}
      <h3 className="menu-section-title">{t('customers.orders_heading')}</h3>
      {file.orders.length === 0 ? (
        <p className="card-meta">{t('customers.orders_none')}</p>
      ) : (
        <OrderResults
          orders={file.orders}
          title={(o) => `${t('kitchen.order_number', { number: o.number })} · ${o.shop}`}
          onOpen={onOpenOrder}
        />
      )}
    </section>
  );
}

export function CustomersScreen({
  api,
  onOpenOrder,
}: {
  api: ConsoleApi;
  onOpenOrder(orderId: string): void;
}) {
  const { state, data } = useOperationsFeed(api);
  const [text, setText] = useState('');
  const [phone, setPhone] = useState<string | null>(null);
  // undefined: nothing asked yet; null: no customer has the number.
  const [file, setFile] = useState<CustomerFile | null | undefined>(undefined);
  const [problem, setProblem] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const { error, fail, clear } = useFailure();
  // A new order of theirs, or one moving on, shows without a reload.
  const moved = data?.serverTime;
  const found = useCallback(
    (f: CustomerFile | null) => {
      setFile(f);
      clear();
    },
    [clear],
  );
  useReread(phone, moved, (p) => api.findCustomer(p), found, fail);

  const search = () => {
    const digits = mobileDigits(text);
    setProblem(digits ? null : t('customers.enter_phone'));
    setNotice(null);
    if (digits) {
      setFile(undefined);
      setPhone(digits);
    }
  };
  const signOut = async () => {
    if (!file) return;
    try {
      setFile(await api.signOutCustomer(file.id));
      setNotice(t('customers.signed_out'));
      clear();
    } catch (e) {
      fail(e);
    }
  };

  return (
    <main className="kitchen">
      <PageHead title={t('customers.heading')} lead={t('customers.lead')} state={state} />
      <SearchForm
        id="customer-search"
        type="tel"
        label={t('customers.search')}
        value={text}
        onChange={setText}
        onSearch={search}
        button={t('customers.find')}
        problem={problem}
      />
      {error && (
        <p className="card-error" role="alert">
          {error}
        </p>
      )}
      {notice && (
        <p className="card-ok" role="status">
          {notice}
        </p>
      )}
      {file === null && <p className="panel-lead">{t('customers.none')}</p>}
      {file && <CustomerPanel file={file} onSignOut={signOut} onOpenOrder={onOpenOrder} />}
    </main>
  );
}
