// The shop's menu: a section of dishes under its header, each row with its picture and stepper.
import { memo } from 'react';
import { useT } from '../core/i18n/i18n.ts';
import type { MenuItem, Restaurant } from '../core/models/catalog.ts';
import { dishFavourite } from '../core/models/favourites.ts';
import { npr } from '../core/theme.ts';
import { NetImage, PressScale, VegMark } from '../widgets/common.tsx';
import { QtyStepper } from '../widgets/qty_stepper.tsx';
import { FavouriteHeart } from '../widgets/favourite_heart.tsx';
import { showItemSheet } from './item_sheet.tsx';
import type { Section } from './restaurant_screen_logic.ts';
import styles from './restaurant_menu.module.css';

interface SectionProps {
  section: Section<MenuItem>;
  shown: number;
  headerRef: (el: HTMLElement | null) => void;
  shop: Restaurant;
  busy: boolean;
  qtyOf: (itemId: string) => number;
  onPlus: (item: MenuItem) => void;
  onMinus: (item: MenuItem) => void;
}

export function MenuSection({
  section,
  shown,
  headerRef,
  shop,
  busy,
  qtyOf,
  onPlus,
  onMinus,
}: SectionProps) {
  const items = section.items.slice(0, shown);
  return (
    <section className={styles.section}>
      <h3 ref={headerRef} className={styles.sectionHeader}>
        <span className="t-title-l">{section.name}</span>
        <span className={`t-body-s ${styles.muted}`}>{section.items.length}</span>
      </h3>
      {items.map((item, i) => (
        <ItemRow
          key={item.id}
          item={item}
          qty={qtyOf(item.id)}
          shop={shop}
          enabled={shop.isOpen && item.isAvailable && !busy}
          last={i === section.items.length - 1}
          onPlus={onPlus}
          onMinus={onMinus}
        />
      ))}
      {shown < section.items.length && (
        // Holds the place of rows still to be drawn, so the page does not jump as they arrive.
        <div style={{ height: (section.items.length - shown) * 140 }} />
      )}
    </section>
  );
}

const ItemRow = memo(function ItemRow({
  item,
  qty,
  shop,
  enabled,
  last,
  onPlus,
  onMinus,
}: {
  item: MenuItem;
  qty: number;
  shop: Restaurant;
  enabled: boolean;
  last: boolean;
  onPlus: (item: MenuItem) => void;
  onMinus: (item: MenuItem) => void;
}) {
  const t = useT();
  const shopOpen = shop.isOpen;
  const opens = shopOpen && item.isAvailable;
  return (
    <PressScale
      className={`${styles.row} ${last ? '' : styles.divided} ${opens ? styles.tappable : ''}`}
      onTap={opens ? () => void showItemSheet(item) : null}
      label={item.name}
      scale={1}
    >
      <div className={styles.rowText}>
        <VegMark veg={item.isVeg} size={14} />
        <div className={`t-title-m ${item.isAvailable ? '' : styles.muted}`}>{item.name}</div>
        <div className={styles.priceRow}>
          <span className="t-title-s">{npr(item.price)}</span>
          <FavouriteHeart favourite={dishFavourite(item, shop)} className={styles.rowHeart} />
        </div>
        {item.description && <p className={`t-body-s ${styles.description}`}>{item.description}</p>}
      </div>
      <div className={styles.rowSide}>
        <div className={styles.rowPicture}>
          <NetImage
            url={item.imageUrl}
            width={118}
            height={108}
            radius={16}
            faded={!item.isAvailable}
            listName={item.name}
          />
          <div
            className={styles.stepperSlot}
            data-closed={!shopOpen}
            onClick={(e) => e.stopPropagation()}
          >
            {item.isAvailable ? (
              <QtyStepper
                qty={qty}
                compact
                enabled={enabled}
                onAdd={() => onPlus(item)}
                onRemove={() => onMinus(item)}
              />
            ) : (
              <div className={styles.soldOut}>{t('restaurant.sold_out')}</div>
            )}
          </div>
        </div>
        {item.options.length > 0 && item.isAvailable && (
          <span className={`t-label-s ${styles.custom}`}>{t('restaurant.customisable')}</span>
        )}
      </div>
    </PressScale>
  );
});
