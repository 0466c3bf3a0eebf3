// The heart that keeps a shop or dish as a favourite: filled while it is one. It changes at
// once; when the backend refuses or cannot be reached it turns back and says why.
import heartSvg from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import heartFillSvg from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';
import { ApiException, msgGeneric } from '../core/api.ts';
import { favouritesStore } from '../core/favourites_store.ts';
import { useT } from '../core/i18n/i18n.ts';
import { favouriteKey, type Favourite } from '../core/models/favourites.ts';
import { toast } from '../core/nav.tsx';
import { useCell } from '../core/observable.ts';
import { platform } from '../core/platform/platform.ts';
import { cx } from './controls.tsx';
import { Icon } from './icon.tsx';
import css from './favourite_heart.module.css';

/** `onPicture`: a round white backing, for a heart laid over a photo. */
export function FavouriteHeart({
  favourite,
  onPicture = false,
  className,
}: {
  favourite: Favourite;
  onPicture?: boolean;
  className?: string;
}) {
  const t = useT();
  const list = useCell(favouritesStore.state).list;
  const key = favouriteKey(favourite);
  const on = list?.some((f) => favouriteKey(f) === key) ?? false;
  const toggle = async () => {
    platform().haptics.impact('light');
    try {
      await favouritesStore.set(favourite, !on);
    } catch (error) {
      toast(error instanceof ApiException ? error.message : msgGeneric());
    }
  };
  return (
    <button
      type="button"
      className={cx(css.heart, onPicture && css.onPicture, className)}
      data-on={on}
      aria-pressed={on}
      aria-label={t('favourites.heart', { name: favourite.name })}
      title={t('favourites.heart', { name: favourite.name })}
      onClick={() => void toggle()}
    >
      <Icon svg={on ? heartFillSvg : heartSvg} size={onPicture ? 20 : 24} />
    </button>
  );
}
