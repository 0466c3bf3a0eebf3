// A shop's open state, followed live on its kitchen's stream: open or closed, until when, and
// the buttons that open it, close it now, or close it until a time.
import { useEffect, useRef, useState } from 'react';
import type { CloseUntil, ConsoleApi } from '../core/api.ts';
import { useServerNow } from '../core/clock.ts';
import { useLiveFeed } from '../core/live_feed.ts';
import { decodeKitchen } from '../core/models.ts';
import { t } from '../core/texts.ts';
import { ActionButton } from '../widgets/action_button.tsx';
import { CloseUntilPanel } from '../widgets/close_until.tsx';
import { closedUntilText } from '../widgets/close_until_logic.ts';
import { LiveBadge } from '../widgets/live_badge.tsx';

export function ShopState({
  api,
  shopId,
  onOpenChanged,
}: {
  api: ConsoleApi;
  shopId: string;
  /** The shop opened or closed (here, elsewhere, or by itself at its time). */
  onOpenChanged(): void;
}) {
  const { feed, state, data } = useLiveFeed(
    api,
    api.streamUrl(`/api/console/shops/${encodeURIComponent(shopId)}/stream`),
    'kitchen',
    decodeKitchen,
  );
  const now = useServerNow(data);
  const [error, setError] = useState<string | null>(null);
  const run = async (action: () => Promise<unknown>) => {
    try {
      await action();
      setError(null);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  const shop = data?.shop ?? null;
  const isOpen = shop?.isOpen;
  const seen = useRef(isOpen);
  useEffect(() => {
    if (isOpen === undefined || isOpen === seen.current) return;
    const first = seen.current === undefined;
    seen.current = isOpen;
    if (!first) onOpenChanged();
  }, [isOpen, onOpenChanged]);
  const closeUntil = (until: CloseUntil) => run(() => api.closeShopUntil(shopId, until));
  return (
    <section className="panel" aria-labelledby="shop-state-heading">
      <div className="kitchen-bar">
        <h2 id="shop-state-heading" className="panel-title">
          {t('shops.state')}
        </h2>
        {shop && (
          <span className={shop.isOpen ? 'pill pill-open' : 'pill pill-closed'}>
            {shop.isOpen ? t('shops.open') : t('shops.closed')}
          </span>
        )}
        <span className="bar-spacer" />
        <LiveBadge state={state} />
      </div>
      {shop?.closedUntil && <p className="notice">{closedUntilText(shop.closedUntil, now)}</p>}
      {shop && (
        <div className="card-actions">
          <ActionButton
            kind={shop.isOpen ? 'secondary' : 'primary'}
            onAction={() => run(async () => feed.show(await api.setShopOpen(shopId, !shop.isOpen)))}
          >
            {shop.isOpen ? t('kitchen.close_now') : t('kitchen.open_now')}
          </ActionButton>
        </div>
      )}
      {error && (
        <p className="card-error" role="alert">
          {error}
        </p>
      )}
      <CloseUntilPanel id="shop-close-until" onClose={closeUntil} />
    </section>
  );
}
