// The shop and dish cards of the home page and the search results; a shop's card has its heart.
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import starSvg from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import fireSvg from '@material-symbols/svg-400/outlined/local_fire_department-fill.svg?raw';
import moonSvg from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import bagSvg from '@material-symbols/svg-400/outlined/shopping_bag-fill.svg?raw';
import { CartStore } from '../core/cart_store.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { FeedItem, Restaurant } from '../core/models/catalog.ts';
import { shopFavourite } from '../core/models/favourites.ts';
import { openItemSheet, openRestaurant } from '../core/nav_destinations.ts';
import { useNotifier } from '../core/observable.ts';
import { colors, npr, strongFills } from '../core/theme.ts';
import { InfoPill, NetImage, PressScale, VegMark } from './common.tsx';
import { Icon } from './icon.tsx';
import { LaterHeart } from './later_heart.tsx';
import {
  closedText,
  dishSpokenLabel,
  hasFreeDelivery,
  prepRange,
  ratingText,
  shopSpokenLabel,
} from './cards_logic.ts';
import styles from './cards.module.css';

export function RatingBadge({ rating }: { rating: number }) {
  const t = useT();
  const text = ratingText(rating);
  return (
    <span
      className={styles.rating}
      role="img"
      aria-label={t('widgets.card.rated', { rating: text })}
    >
      <Icon svg={starSvg} size={12} />
      {text}
    </span>
  );
}

/** A shop in the home page's horizontal row; `eager` when it is in the first screen. */
export function PlaceCard({ shop, eager = false }: { shop: Restaurant; eager?: boolean }) {
  const t = useT();
  return (
    <PressScale
      className={styles.place}
      label={shopSpokenLabel(shop.name, shop.isOpen)}
      onTap={() => void openRestaurant(shop.slug)}
    >
      <div className={styles.placeCover}>
        <NetImage
          url={shop.coverUrl}
          width={248}
          height={136}
          radius={20}
          faded={!shop.isOpen}
          eager={eager}
          listName={shop.name}
        />
        <span className={styles.lowerLeft}>
          {shop.isOpen ? (
            <InfoPill
              dark
              icon={scheduleSvg}
              text={t('widgets.card.minutes', { range: prepRange(shop.prepMinutes) })}
            />
          ) : (
            <InfoPill
              color={strongFills.amber}
              icon={moonSvg}
              text={closedText(shop.closedUntil, new Date())}
            />
          )}
        </span>
        {hasFreeDelivery(shop) && (
          <span className={styles.upperLeft}>
            <InfoPill color={strongFills.green} text={t('widgets.card.free_delivery')} />
          </span>
        )}
        <span className={styles.upperRight}>
          <LaterHeart favourite={shopFavourite(shop)} onPicture />
        </span>
      </div>
      <div className={styles.placeNameRow}>
        <span className={`t-title-m ${styles.ellipsis}`}>{shop.name}</span>
        {shop.rating !== null && <RatingBadge rating={shop.rating} />}
      </div>
      <div className={`t-body-s ${styles.muted} ${styles.ellipsis}`}>
        {shop.cuisines.join(', ')}
      </div>
    </PressScale>
  );
}

/** A dish of the home feed; `eager` when it is in the first screen. */
export function FeedTile({ feed, eager = false }: { feed: FeedItem; eager?: boolean }) {
  const t = useT();
  useNotifier(CartStore.instance);
  const { item } = feed;
  const inCart = CartStore.instance.qtyOf(item.id);
  const slug = item.restaurantSlug;
  const onTap = () => {
    if (feed.isOpen) void openItemSheet(item);
    else if (slug !== null) void openRestaurant(slug);
  };
  return (
    <PressScale
      className={styles.tile}
      label={dishSpokenLabel(item.name, item.price, item.restaurantName)}
      onTap={onTap}
    >
      <div className={styles.tilePicture}>
        <NetImage
          url={item.imageUrl}
          radius={18}
          faded={!feed.isOpen}
          eager={eager}
          className={styles.tileImage}
          listName={item.name}
        />
        <span className={styles.upperLeft}>
          {!feed.isOpen ? (
            <InfoPill dark icon={moonSvg} text={t('widgets.card.closed')} />
          ) : feed.popular ? (
            <InfoPill color={colors.brand} icon={fireSvg} text={t('widgets.card.popular')} />
          ) : null}
        </span>
        <span className={styles.lowerLeft}>
          <InfoPill
            dark
            icon={scheduleSvg}
            text={t('widgets.card.minutes', { range: prepRange(feed.prepMinutes) })}
          />
        </span>
        {item.isVeg !== null && (
          <span className={styles.vegCorner}>
            <VegMark veg={item.isVeg} size={16} />
          </span>
        )}
        {inCart > 0 && (
          <span className={styles.inCart} aria-label={t('widgets.card.in_cart', { count: inCart })}>
            <Icon svg={bagSvg} size={13} />
            {inCart}
          </span>
        )}
      </div>
      <div className={`t-title-s ${styles.tileName}`}>{item.name}</div>
      <div className={`t-body-s ${styles.muted} ${styles.ellipsis}`}>
        {item.restaurantName ?? ''}
      </div>
      <div className={styles.tilePriceRow}>
        <span className="t-title-m">{npr(item.price)}</span>
        {feed.rating !== null && (
          <span className={`t-body-s ${styles.tileRating}`}>
            <Icon svg={starSvg} size={13} color={colors.amber} />
            {ratingText(feed.rating)}
          </span>
        )}
      </div>
    </PressScale>
  );
}
