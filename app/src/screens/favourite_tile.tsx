// One favourite as home's row and the favourites page show it: picture, name, state, and a tap
// that leads to it; `heart` adds the heart that takes it off the list.
import storefrontSvg from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import restaurantSvg from '@material-symbols/svg-400/outlined/restaurant.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import type { Favourite } from '../core/models/favourites.ts';
import { openItemSheet, openRestaurant } from '../core/nav_destinations.ts';
import { NetImage, PressScale } from '../widgets/common.tsx';
import { cx } from '../widgets/controls.tsx';
import { FavouriteHeart } from '../widgets/favourite_heart.tsx';
import { Icon } from '../widgets/icon.tsx';
import { favouriteLine, favouritePicture, favouriteTarget } from './favourites_screen_logic.ts';
import css from './favourite_tile.module.css';

export function openFavourite(f: Favourite): (() => void) | null {
  const target = favouriteTarget(f);
  if (target === null) return null;
  return target.kind === 'shop'
    ? () => void openRestaurant(target.slug)
    : () => void openItemSheet(target.item);
}

export function FavouriteTile({
  favourite,
  heart = false,
  className,
}: {
  favourite: Favourite;
  heart?: boolean;
  className?: string;
}) {
  // Its texts come from the language in force: drawn again when it changes.
  useT();
  const line = favouriteLine(favourite);
  const picture = favouritePicture(favourite);
  return (
    <PressScale
      className={cx(css.tile, className)}
      onTap={openFavourite(favourite)}
      label={`${favourite.name}, ${line.text}`}
    >
      {picture !== null ? (
        <NetImage url={picture} width={52} height={52} radius={14} faded={line.unavailable} />
      ) : (
        <span className={css.noPicture}>
          <Icon svg={favourite.kind === 'shop' ? storefrontSvg : restaurantSvg} size={24} />
        </span>
      )}
      <span className={css.text}>
        <span className={`t-title-s ${css.name}`}>{favourite.name}</span>
        <span className={`t-body-s ${css.line} ${line.unavailable ? css.unavailable : css.muted}`}>
          {line.text}
        </span>
      </span>
      {heart && <FavouriteHeart favourite={favourite} />}
    </PressScale>
  );
}
