// The shop's facts under its cover: name, cuisines, address, rating, delivery time, minimum
// order, payment and, while it is closed, when it opens.
import pinSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import starSvg from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import bagSvg from '@material-symbols/svg-400/outlined/shopping_bag.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/outlined/payments.svg?raw';
import moonSvg from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import type { Restaurant } from '../core/models/catalog.ts';
import { npr } from '../core/theme.ts';
import { prepRange, ratingText } from '../widgets/cards_logic.ts';
import { Icon } from '../widgets/icon.tsx';
import { closedNote } from './restaurant_screen_logic.ts';
import styles from './restaurant_info.module.css';

export function ShopInfo({ shop }: { shop: Restaurant }) {
  const t = useT();
  return (
    <div className={styles.info}>
      <div className={styles.infoTop}>
        <div className={styles.infoText}>
          <h2 className="t-headline-s">{shop.name}</h2>
          <div className={`t-body-m ${styles.muted}`}>{shop.cuisines.join(', ')}</div>
          <div className={`t-body-s ${styles.address}`}>
            <Icon svg={pinSvg} size={15} />
            <span>{shop.address ?? shop.area ?? t('restaurant.city')}</span>
          </div>
        </div>
        {shop.rating !== null && (
          <div
            className={styles.ratingBox}
            role="img"
            aria-label={t('restaurant.rating.label', {
              rating: ratingText(shop.rating),
              count: shop.ratingCount,
            })}
          >
            <span className={styles.ratingValue}>
              <Icon svg={starSvg} size={15} />
              {ratingText(shop.rating)}
            </span>
            <span className={styles.ratingCount}>
              {t('restaurant.rating.count', { count: shop.ratingCount })}
            </span>
          </div>
        )}
      </div>
      <div className={styles.facts}>
        <Fact
          icon={scheduleSvg}
          value={t('restaurant.fact.minutes', { range: prepRange(shop.prepMinutes) })}
          caption={t('restaurant.fact.delivery')}
        />
        <span className={styles.factRule} />
        <Fact icon={bagSvg} value={npr(shop.minOrder)} caption={t('restaurant.fact.min_order')} />
        <span className={styles.factRule} />
        <Fact
          icon={paymentsSvg}
          value={t('restaurant.fact.cash')}
          caption={t('restaurant.fact.on_delivery')}
        />
      </div>
      {!shop.isOpen && (
        <div className={`t-body-m ${styles.closedBox}`}>
          <Icon svg={moonSvg} size={20} />
          <span>{closedNote(shop.hours, new Date(), shop.closedUntil)}</span>
        </div>
      )}
    </div>
  );
}

function Fact({ icon, value, caption }: { icon: string; value: string; caption: string }) {
  return (
    <div className={styles.fact}>
      <Icon svg={icon} size={18} className={styles.factIcon} />
      <span className="t-title-s">{value}</span>
      <span className={`t-label-s ${styles.muted}`}>{caption}</span>
    </div>
  );
}
