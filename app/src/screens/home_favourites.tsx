// Home's row of the customer's favourites, drawn only when there are some. Its code is not in the
// first screen's: it loads beside the favourites, and the row is drawn once both are in.
import { useEffect } from 'react';
import { favouritesStore } from '../core/favourites_store.ts';
import { useT } from '../core/i18n/i18n.ts';
import { openFavourites } from '../core/nav_destinations.ts';
import { LazyPart } from '../core/lazy_part.ts';
import { useCell } from '../core/observable.ts';
import { SectionTitle } from '../widgets/common.tsx';
import { TextButton } from '../widgets/controls.tsx';
import { heartPart } from '../widgets/later_heart.tsx';
import css from './home_favourites.module.css';

/** Home shows this many; the page has them all. */
const ROW_SIZE = 10;

const tilePart = new LazyPart(() => import('./favourite_tile.tsx').then((m) => m.FavouriteTile));

/** The favourites again, with the code that draws them on home; a failure keeps what was there. */
export function reloadFavourites(): Promise<unknown> {
  return Promise.all([
    favouritesStore.reload().catch(() => undefined),
    tilePart.load(),
    heartPart.load(),
  ]);
}

/** `headClass` and `rowClass` place it as home's other rows are placed. */
export function FavouritesRow({
  headClass,
  rowClass,
}: {
  headClass: string | undefined;
  rowClass: string | undefined;
}) {
  const t = useT();
  const list = useCell(favouritesStore.state).list;
  const Tile = useCell(tilePart.code);
  const some = list !== null && list.length > 0;
  // Favourites that came in some other way than with the code (a heart on a shop's page).
  useEffect(() => {
    if (some && Tile === null) void tilePart.load();
  }, [some, Tile]);
  if (!some || Tile === null) return null;
  return (
    <>
      <div className={`${css.head} ${headClass}`}>
        <SectionTitle title={t('favourites.title')} className={css.title} />
        <TextButton
          className={css.seeAll}
          // Its visible words first, then whose: the name holds what is seen, in every language.
          aria-label={`${t('favourites.see_all')}, ${t('favourites.title')}`}
          onClick={() => void openFavourites()}
        >
          {t('favourites.see_all')}
        </TextButton>
      </div>
      <div className={rowClass}>
        {list.slice(0, ROW_SIZE).map((f) => (
          <Tile key={`${f.kind}:${f.id}`} favourite={f} className={css.tile} />
        ))}
      </div>
    </>
  );
}
