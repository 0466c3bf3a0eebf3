// The customer's favourite shops and dishes, from the profile: each with whether it can be
// ordered now, a tap to it and the heart that takes it off the list.
import { useEffect, useRef } from 'react';
import heartSvg from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import { favouritesStore } from '../core/favourites_store.ts';
import { useT } from '../core/i18n/i18n.ts';
import { usePage } from '../core/nav.tsx';
import { useCell } from '../core/observable.ts';
import { EmptyState, ErrorRetry, ListSkeleton, SectionTitle } from '../widgets/common.tsx';
import { TopBar } from '../widgets/controls.tsx';
import { FavouriteTile } from './favourite_tile.tsx';
import { splitFavourites } from './favourites_screen_logic.ts';
import layout from '../widgets/page.module.css';
import css from './favourites_screen.module.css';

const reload = () => favouritesStore.reload().catch(() => undefined);

export function FavouritesScreen() {
  const t = useT();
  const page = usePage();
  const scrollRef = useRef<HTMLDivElement>(null);
  const { list, error } = useCell(favouritesStore.state);
  // Another device may have changed them since the last load.
  useEffect(() => void reload(), []);
  const { shops, dishes } = splitFavourites(list ?? []);

  return (
    <div className={layout.columnPage}>
      <TopBar title={t('favourites.title')} onBack={() => page.pop()} scrollRef={scrollRef} />
      <div ref={scrollRef} className={css.scroll}>
        {list === null && error === null && (
          <div role="status" aria-label={t('favourites.loading')}>
            <ListSkeleton count={4} height={74} />
          </div>
        )}
        {list === null && error !== null && <ErrorRetry error={error} onRetry={reload} />}
        {list !== null && list.length === 0 && (
          <EmptyState
            icon={heartSvg}
            title={t('favourites.empty.title')}
            subtitle={t('favourites.empty.subtitle')}
          />
        )}
        {shops.length > 0 && (
          <section className={css.section} aria-label={t('favourites.shops')}>
            <SectionTitle title={t('favourites.shops')} trailing={String(shops.length)} />
            {shops.map((f) => (
              <FavouriteTile key={f.id} favourite={f} heart />
            ))}
          </section>
        )}
        {dishes.length > 0 && (
          <section className={css.section} aria-label={t('favourites.dishes')}>
            <SectionTitle title={t('favourites.dishes')} trailing={String(dishes.length)} />
            {dishes.map((f) => (
              <FavouriteTile key={f.id} favourite={f} heart />
            ))}
          </section>
        )}
      </div>
    </div>
  );
}
