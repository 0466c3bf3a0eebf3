// The operators' promotions page: banners, home categories and coupons, followed live so two
// operators see each other's changes.
import type { ConsoleApi } from '../core/api.ts';
import { catalogApi } from '../core/catalog_api.ts';
import { decodePromotions, type Promotions } from '../core/catalog_models.ts';
import { useFeedChanges, useLiveFeed } from '../core/live_feed.ts';
import type { ConsoleShop } from '../core/models.ts';
import { t } from '../core/texts.ts';
import { LiveBadge } from '../widgets/live_badge.tsx';
import { BannersPanel } from './promotion_banners.tsx';
import { CategoriesPanel } from './promotion_categories.tsx';
import { CouponsPanel } from './promotion_coupons.tsx';

export function PromotionsScreen({
  api,
  shops,
}: {
  api: ConsoleApi;
  shops: readonly ConsoleShop[];
}) {
  const { feed, state, data } = useLiveFeed<Promotions>(
    api,
    api.streamUrl(catalogApi.promotionsStreamPath),
    'promotions',
    decodePromotions,
  );
  const { run, error } = useFeedChanges(feed);
  return (
    <main className="kitchen">
      <div className="kitchen-bar">
        <h1 className="kitchen-title">{t('promotions.heading')}</h1>
        <span className="bar-spacer" />
        <LiveBadge state={state} />
      </div>
      <p className="panel-lead">{t('promotions.lead')}</p>
      {error && (
        <p className="card-error" role="alert">
          {error}
        </p>
      )}
      {data ? (
        <div className="promo-grid">
          <BannersPanel api={api} promotions={data} shops={shops} run={run} />
          <CategoriesPanel api={api} promotions={data} run={run} />
          <CouponsPanel api={api} promotions={data} run={run} />
        </div>
      ) : (
        <p className="panel-lead">{t('app.loading')}</p>
      )}
    </main>
  );
}
