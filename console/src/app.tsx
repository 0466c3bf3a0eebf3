// The console's top level: a stored sign-in is checked first; then the signed-in person's shop
// (a choice for staff of several shops and for operators) and its kitchen.
import { useCallback, useEffect, useState } from 'react';
import { ApiError, type ConsoleApi } from './core/api.ts';
import type { Chime } from './core/chime.ts';
import type { Me } from './core/models.ts';
import { t } from './core/texts.ts';
import { KitchenScreen } from './screens/kitchen.tsx';
import { SignInScreen } from './screens/sign_in.tsx';

type Phase =
  | { kind: 'checking' }
  | { kind: 'failed'; error: string }
  | { kind: 'signedOut' }
  | { kind: 'signedIn'; me: Me };

function Header({
  me,
  shopId,
  onShop,
  onSignOut,
}: {
  me: Me;
  shopId: string | null;
  onShop(id: string): void;
  onSignOut(): void;
}) {
  return (
    <header className="top">
      <span className="brand">VELA</span>
      <span className="top-title">{t('app.title')}</span>
      {me.shops.length > 1 && (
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
    </header>
  );
}

export function ConsoleApp({ api, chime }: { api: ConsoleApi; chime: Chime }) {
  const [phase, setPhase] = useState<Phase>(() =>
    api.hasToken ? { kind: 'checking' } : { kind: 'signedOut' },
  );
  const [shopId, setShopId] = useState<string | null>(null);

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
  return (
    <>
      <Header me={me} shopId={shop?.id ?? null} onShop={setShopId} onSignOut={signOut} />
      {shop ? (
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
