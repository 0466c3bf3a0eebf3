// The console's top level: a stored sign-in is checked first; then the signed-in person's shop
// (a choice for staff of several shops and for operators) and its kitchen, and for operators the
// live board, order desk, riders and audit pages beside it.
import { useCallback, useEffect, useState } from 'react';
import { ApiError, type ConsoleApi } from './core/api.ts';
import type { Chime } from './core/chime.ts';
import type { Me } from './core/models.ts';
import { t } from './core/texts.ts';
import { AuditScreen } from './screens/audit.tsx';
import { BoardScreen } from './screens/board.tsx';
import { CustomersScreen } from './screens/customers.tsx';
import { KitchenScreen } from './screens/kitchen.tsx';
import { MenusScreen } from './screens/menus.tsx';
import { PromotionsScreen } from './screens/promotions.tsx';
import { OrdersScreen } from './screens/orders.tsx';
import { RidersScreen } from './screens/riders.tsx';
import { ShopsScreen } from './screens/shops.tsx';
import { SignInScreen } from './screens/sign_in.tsx';
import type { TextKey } from './core/texts.ts';

type Page =
  | 'board'
  | 'orders'
  | 'kitchen'
  | 'menus'
  | 'promotions'
  | 'riders'
  | 'customers'
  | 'audit'
  | 'shops';
const PAGES: readonly [Page, TextKey][] = [
  ['board', 'nav.board'],
  ['orders', 'nav.orders'],
  ['kitchen', 'nav.kitchen'],
  ['menus', 'nav.menus'],
  ['promotions', 'nav.promotions'],
  ['riders', 'nav.riders'],
  ['customers', 'nav.customers'],
  ['audit', 'nav.audit'],
  ['shops', 'nav.shops'],
];
/** Staff have their kitchens, menus and their shops' hours; operators have every page. */
const STAFF_PAGES: readonly Page[] = ['kitchen', 'menus', 'shops'];
const pagesFor = (role: Me['role']) =>
  role === 'ADMIN' ? PAGES : PAGES.filter(([id]) => STAFF_PAGES.includes(id));

type Phase =
  | { kind: 'checking' }
  | { kind: 'failed'; error: string }
  | { kind: 'signedOut' }
  | { kind: 'signedIn'; me: Me };

function Header({
  me,
  shopId,
  page,
  onShop,
  onPage,
  onSignOut,
}: {
  me: Me;
  shopId: string | null;
  page: Page;
  onShop(id: string): void;
  onPage(page: Page): void;
  onSignOut(): void;
}) {
  return (
    <header className="top">
      <span className="brand">VELA</span>
      <span className="top-title">{t('app.title')}</span>
      {(page === 'kitchen' || page === 'menus') && me.shops.length > 1 && (
        <label className="top-shop">
          <span>{t('app.choose_shop')}</span>
          <select
            className="field field-inline"
            value={shopId ?? ''}
            onChange={(e) => onShop(e.target.value)}
          >
            {me.shops.map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
        </label>
      )}
      <span className="bar-spacer" />
      <span className="top-user">{t('app.signed_in_as', { name: me.name })}</span>
      <button type="button" className="button button-secondary" onClick={onSignOut}>
        {t('app.sign_out')}
      </button>
      <nav className="nav" aria-label={t('nav.label')}>
        {pagesFor(me.role).map(([id, label]) => (
          <button
            key={id}
            type="button"
            className="nav-link"
            aria-current={id === page ? 'page' : undefined}
            onClick={() => onPage(id)}
          >
            {t(label)}
          </button>
        ))}
      </nav>
    </header>
  );
}

export function ConsoleApp({ api, chime }: { api: ConsoleApi; chime: Chime }) {
  const [phase, setPhase] = useState<Phase>(() =>
    api.hasToken ? { kind: 'checking' } : { kind: 'signedOut' },
  );
  const [shopId, setShopId] = useState<string | null>(null);
  // An operator starts on the board; staff have only their kitchen.
  const [page, setPage] = useState<Page>('board');
  // An order opened from elsewhere (a customer's orders) on the order desk.
  const [openOrder, setOpenOrder] = useState<string | null>(null);

  const ask = useCallback(() => {
    api.me().then(
      (me) => setPhase({ kind: 'signedIn', me }),
      (error: unknown) =>
        setPhase(
          error instanceof ApiError && (error.status === 401 || error.status === 403)
            ? { kind: 'signedOut' }
            : { kind: 'failed', error: error instanceof Error ? error.message : String(error) },
        ),
    );
  }, [api]);
  useEffect(() => {
    if (api.hasToken) ask();
  }, [api, ask]);
  const check = () => {
    setPhase({ kind: 'checking' });
    ask();
  };

  const signedOut = useCallback(() => setPhase({ kind: 'signedOut' }), []);
  const signOut = () => void api.signOut().finally(signedOut);

  if (phase.kind === 'checking') return <p className="page-note">{t('app.loading')}</p>;
  if (phase.kind === 'failed') {
    return (
      <main className="page-note">
        <p role="alert">{t('app.failed', { error: phase.error })}</p>
        <button type="button" className="button button-primary" onClick={check}>
          {t('app.retry')}
        </button>
      </main>
    );
  }
  if (phase.kind === 'signedOut')
    return <SignInScreen api={api} onSignedIn={(me) => setPhase({ kind: 'signedIn', me })} />;

  const { me } = phase;
  const shop = me.shops.find((s) => s.id === shopId) ?? me.shops[0] ?? null;
  // Staff have their own pages only.
  const shown: Page = me.role === 'ADMIN' || STAFF_PAGES.includes(page) ? page : 'kitchen';
  return (
    <>
      <Header
        me={me}
        shopId={shop?.id ?? null}
        page={shown}
        onShop={setShopId}
        onPage={(p) => {
          setOpenOrder(null);
          setPage(p);
        }}
        onSignOut={signOut}
      />
      {shown === 'board' ? (
        <BoardScreen api={api} />
      ) : shown === 'orders' ? (
        <OrdersScreen key={openOrder} api={api} openOrderId={openOrder} />
      ) : shown === 'riders' ? (
        <RidersScreen api={api} />
      ) : shown === 'customers' ? (
        <CustomersScreen
          api={api}
          onOpenOrder={(id) => {
            setOpenOrder(id);
            setPage('orders');
          }}
        />
      ) : shown === 'audit' ? (
        <AuditScreen api={api} />
      ) : shown === 'promotions' ? (
        <PromotionsScreen api={api} shops={me.shops} />
      ) : shown === 'menus' && shop ? (
        <MenusScreen key={shop.id} api={api} shopId={shop.id} />
      ) : shown === 'shops' ? (
        <ShopsScreen api={api} admin={me.role === 'ADMIN'} onSignedOut={signedOut} />
      ) : shop ? (
        <KitchenScreen
          key={shop.id}
          api={api}
          shopId={shop.id}
          chime={chime}
          onSignedOut={signedOut}
        />
      ) : (
        <main className="page-note">
          <p>{t('app.no_shops')}</p>
        </main>
      )}
    </>
  );
}
