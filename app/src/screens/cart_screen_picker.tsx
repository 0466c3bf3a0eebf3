// The sheet that picks the delivery address at checkout, or asks to add a new one.
import radioOnSvg from '@material-symbols/svg-400/outlined/radio_button_checked.svg?raw';
import radioOffSvg from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import { labelText, type Address } from '../core/models/addresses.ts';
import { OutlinedButton } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import styles from './cart_screen.module.css';

export type Pick = { kind: 'address'; address: Address } | { kind: 'add' };

export function AddressPicker({
  addresses,
  chosen,
  close,
}: {
  addresses: readonly Address[];
  chosen: Address | null;
  close: (pick?: Pick) => void;
}) {
  const t = useT();
  return (
    <div className={styles.picker}>
      <div className={styles.handle} aria-hidden />
      <h2 className="t-title-l">{t('cart.picker.title')}</h2>
      {addresses.map((a) => {
        const on = a.id === chosen?.id;
        return (
          <button
            key={a.id}
            type="button"
            role="radio"
            aria-checked={on}
            className={styles.pickRow}
            onClick={() => close({ kind: 'address', address: a })}
          >
            <Icon
              svg={on ? radioOnSvg : radioOffSvg}
              size={22}
              className={on ? styles.brandIcon : styles.faint}
            />
            <span className={styles.addressText}>
              <b className="t-title-s">{labelText(a.label)}</b>
              <span className={`t-body-s ${styles.muted}`}>{a.oneLine}</span>
            </span>
          </button>
        );
      })}
      <OutlinedButton className={styles.full} onClick={() => close({ kind: 'add' })}>
        {t('cart.picker.add')}
      </OutlinedButton>
    </div>
  );
}
