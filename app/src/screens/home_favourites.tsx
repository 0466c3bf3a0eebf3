// Home's row of the customer's favourites, drawn only when there are some.
import { favouritesStore } from '../core/favourites_store.ts';
import { useT } from '../core/i18n/i18n.ts';
import { openFavourites } from '../core/nav_destinations.ts';
import { useCell } from '../core/observable.ts';
import { SectionTitle } from '../widgets/common.tsx';
import { TextButton } from '../widgets/controls.tsx';
import { FavouriteTile } from './favourite_tile.tsx';
import css from './home_favourites.module.css';

/** Home shows this many; the page has them all. */
const ROW_SIZE = 10;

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
  if (list === null || list.length === 0) return null;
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
          <FavouriteTile key={`${f.kind}:${f.id}`} favourite={f} className={css.tile} />
        ))}
      </div>
    </>
  );
}
