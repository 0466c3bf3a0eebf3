// The item options sheet: picks, quantity and adding to the cart, and the dish's heart.
import { useEffect, useRef, useState } from 'react';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import checkBoxSvg from '@material-symbols/svg-400/outlined/check_box-fill.svg?raw';
import checkBoxBlankSvg from '@material-symbols/svg-400/outlined/check_box_outline_blank.svg?raw';
import radioOnSvg from '@material-symbols/svg-400/outlined/radio_button_checked.svg?raw';
import radioOffSvg from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw';
import { CartStore, cartUi } from '../core/cart_store.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { MenuItem, OptionGroup } from '../core/models/catalog.ts';
import { namedDishFavourite } from '../core/models/favourites.ts';
import { showSheet } from '../core/nav.tsx';
import { npr } from '../core/theme.ts';
import { NetImage, VegMark } from '../widgets/common.tsx';
import { QtyStepper } from '../widgets/qty_stepper.tsx';
import { PrimaryButton } from '../widgets/controls.tsx';
import { FavouriteHeart } from '../widgets/favourite_heart.tsx';
import { Icon } from '../widgets/icon.tsx';
import { draggableFrame } from '../widgets/sheet.tsx';
import {
  SHEET_SIZES,
  chosenOptions,
  clampQty,
  deltaText,
  groupPill,
  initialSelection,
  sheetButton,
  tapChoice,
  type Selection,
} from './item_sheet_logic.ts';
import styles from './item_sheet.module.css';

/** Opens the sheet for the item; completes when it is closed. */
export async function showItemSheet(item: MenuItem): Promise<void> {
  await showSheet<void>((close) => <ItemSheet item={item} close={close} />, {
    frame: draggableFrame({
      initial: item.options.length > 0 ? SHEET_SIZES.withOptions : SHEET_SIZES.plain,
      min: SHEET_SIZES.min,
      max: SHEET_SIZES.max,
      // It stays where it is let go and closes when dragged down to its minimum.
      snap: false,
    }),
  });
}

function ItemSheet({ item, close }: { item: MenuItem; close: () => void }) {
  const t = useT();
  const [selection, setSelection] = useState<Selection>(() => initialSelection(item));
  const [qty, setQty] = useState(1);
  const [adding, setAdding] = useState(false);
  const button = sheetButton(item, selection, qty, adding);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const add = async () => {
    if (button.kind !== 'label' || !button.enabled) return;
    setAdding(true);
    const added = await CartStore.instance
      .add(
        item,
        qty,
        chosenOptions(item, selection),
        cartUi(() => shown.current),
      )
      .finally(() => {
        if (shown.current) setAdding(false);
      });
    if (added && shown.current) close();
  };

  return (
    <div className={styles.root}>
      <div className={styles.head}>
        {item.imageUrl ? (
          <NetImage
            url={item.imageUrl}
            className={styles.picture}
            style={{ borderRadius: '28px 28px 0 0' }}
            alt=""
          />
        ) : (
          <div className={styles.noPicture} />
        )}
        <button
          type="button"
          className={styles.close}
          title={t('item.close')}
          aria-label={t('item.close')}
          onClick={close}
        >
          <Icon svg={closeSvg} size={22} />
        </button>
      </div>
      <div className={styles.body}>
        <div className={styles.nameRow}>
          <VegMark veg={item.isVeg} size={16} />
          <h2 className="t-headline-s">{item.name}</h2>
          <FavouriteHeart favourite={namedDishFavourite(item)} className={styles.heart} />
        </div>
        <div className={`t-title-m ${styles.price}`}>{npr(item.price)}</div>
        {item.description && <p className={`t-body-m ${styles.description}`}>{item.description}</p>}
        {item.options.map((group) => (
          <GroupBox
            key={group.name}
            group={group}
            picked={selection.get(group.name)}
            onTap={(choice) => setSelection((s) => tapChoice(s, group, choice))}
          />
        ))}
      </div>
      <div className={styles.bar}>
        <QtyStepper
          qty={qty}
          onAdd={() => setQty((q) => clampQty(q + 1))}
          onRemove={() => setQty((q) => clampQty(q - 1))}
        />
        <PrimaryButton
          className={styles.main}
          busy={button.kind === 'busy'}
          disabled={button.kind === 'label' && !button.enabled}
          onClick={() => void add()}
        >
          {button.kind === 'label' ? button.label : null}
        </PrimaryButton>
      </div>
    </div>
  );
}

function GroupBox({
  group,
  picked,
  onTap,
}: {
  group: OptionGroup;
  picked: ReadonlySet<string> | undefined;
  onTap: (choice: string) => void;
}) {
  const t = useT();
  const pill = groupPill(group);
  return (
    <section className={styles.group} aria-label={group.name}>
      <div className={styles.groupHead}>
        <h3 className="t-title-m">{group.name}</h3>
        <span className={`${styles.pill} ${group.required ? styles.required : ''}`}>{pill}</span>
      </div>
      {group.choices.map((choice) => {
        const on = picked?.has(choice.name) ?? false;
        const svg = group.multi
          ? on
            ? checkBoxSvg
            : checkBoxBlankSvg
          : on
            ? radioOnSvg
            : radioOffSvg;
        return (
          <button
            key={choice.name}
            type="button"
            className={styles.choice}
            role={group.multi ? 'checkbox' : 'radio'}
            aria-checked={on}
            disabled={choice.soldOut && !on}
            onClick={() => onTap(choice.name)}
          >
            <Icon svg={svg} size={22} className={on ? styles.markOn : styles.markOff} />
            <span className={`t-body-l ${styles.choiceName}`}>{choice.name}</span>
            <span className={`t-body-m ${styles.delta}`}>
              {choice.soldOut ? t('item.sold_out') : deltaText(choice.priceDelta)}
            </span>
          </button>
        );
      })}
    </section>
  );
}
