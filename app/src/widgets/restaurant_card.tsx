// A shop in a vertical list (search results), with its heart.
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import type { Restaurant } from '../core/models/catalog.ts';
import { shopFavourite } from '../core/models/favourites.ts';
import { openRestaurant } from '../core/nav_destinations.ts';
import { RatingBadge } from './cards.tsx';
import { closedText, prepRange, shopSpokenLabel } from './cards_logic.ts';
import { NetImage, PressScale } from './common.tsx';
import { FavouriteHeart } from './favourite_heart.tsx';
import { Icon } from './icon.tsx';
import cards from './cards.module.css';
import styles from './restaurant_card.module.css';

export function RestaurantCard({ shop }: { shop: Restaurant }) {
  const t = useT();
  return (
    <PressScale
      className={styles.listCard}
      label={shopSpokenLabel(shop.name, shop.isOpen)}
      onTap={() => void openRestaurant(shop.slug)}
    >
      <NetImage
        url={shop.coverUrl}
        width={84}
        height={84}
        radius={16}
        faded={!shop.isOpen}
        listName={shop.name}
      />
      <div className={styles.listText}>
        <span className={`t-title-m ${cards.ellipsis}`}>{shop.name}</span>
        <span className={`t-body-s ${cards.muted} ${cards.ellipsis}`}>
          {shop.cuisines.join(', ')}
        </span>
        <span className={`t-body-s ${styles.factLine}`}>
          {shop.rating !== null && <RatingBadge rating={shop.rating} />}
          {shop.isOpen ? (
            <span className={cards.muted}>
              {t('widgets.card.minutes_area', {
                range: prepRange(shop.prepMinutes),
                area: shop.area ?? t('widgets.card.default_area'),
              })}
            </span>
          ) : (
            <span className={styles.closed}>{closedText(shop.closedUntil, new Date())}</span>
          )}
        </span>
      </div>
      <FavouriteHeart favourite={shopFavourite(shop)} />
      <Icon svg={chevronSvg} size={22} className={styles.chevron} />
    </PressScale>
  );
}
