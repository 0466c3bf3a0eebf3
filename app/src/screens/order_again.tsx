// Order again, from home and from a delivered order's page: the order's lines go into the cart
// as the menu stands today, and the customer is told what changed since.
import replaySvg from '@material-symbols/svg-400/outlined/replay.svg?raw';
import { useState } from 'react';
import { CartStore, cartUi, type CartUi } from '../core/cart_store.ts';
import { t, useT } from '../core/i18n/i18n.ts';
import { showSheet, toast, usePage } from '../core/nav.tsx';
import { askReplaceCart, openCart } from '../core/nav_destinations.ts';
import { PrimaryButton, TextButton } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import {
  addedText,
  hasNotes,
  priceChangeText,
  reasonText,
  reorderReport,
  reportTitle,
  type ReorderReport,
} from './order_again_logic.ts';
import css from './order_again.module.css';

/** One re-order at a time in the whole app, however fast and wherever the taps come. */
let sending = false;

/**
 * Puts the order's items into the cart (asking before another shop's cart is emptied), then
 * opens the cart; a change of price or a line left out is shown first. `isShown` tells whether
 * the screen that asked is still up.
 */
export async function reorder(orderId: string, isShown: () => boolean): Promise<void> {
  if (sending) return;
  sending = true;
  let report: ReorderReport;
  try {
    const ui: CartUi = {
      ...cartUi(isShown),
      confirmReplace: (place) => askReplaceCart(place, t('order_again.replace', { place })),
    };
    const answer = await CartStore.instance.reorder(orderId, ui);
    if (answer === null || !isShown()) return;
    report = reorderReport(answer);
  } finally {
    sending = false;
  }
  if (!hasNotes(report)) {
    toast(addedText(report.units));
    void openCart();
    return;
  }
  const toCart = await showSheet<boolean>((close) => (
    <ReorderSheet report={report} close={close} />
  ));
  if (toCart === true) void openCart();
}

/** The delivered order page's button; it spins while the request is out. */
export function OrderAgainButton({ orderId, className }: { orderId: string; className?: string }) {
  const t = useT();
  const page = usePage();
  const [busy, setBusy] = useState(false);
  const tap = async () => {
    setBusy(true);
    try {
      await reorder(orderId, () => page.visible);
    } finally {
      setBusy(false);
    }
  };
  return (
    <PrimaryButton
      className={className}
      busy={busy}
      leading={<Icon svg={replaySvg} size={20} />}
      onClick={() => void tap()}
    >
      {t('order_again.button')}
    </PrimaryButton>
  );
}

export function ReorderSheet({
  report,
  close,
}: {
  report: ReorderReport;
  close: (toCart?: boolean) => void;
}) {
  const t = useT();
  const added = report.units > 0;
  return (
    <div className={css.sheet}>
      <div className={css.handle} />
      <h2 className="t-title-l">{reportTitle(report)}</h2>
      {added && <p className={`t-body-m ${css.muted}`}>{addedText(report.units)}</p>}
      <ReportList
        id="reorder-prices"
        title={t('order_again.changed_prices')}
        lines={report.priceChanges.map((c) => ({
          name: c.name,
          note: priceChangeText(c),
          tone: c.to > c.from ? css.up : css.down,
        }))}
      />
      <ReportList
        id="reorder-left-out"
        title={t('order_again.left_out')}
        lines={report.leftOut.map((l) => ({
          name: l.name,
          note: reasonText(l.reason),
          tone: css.muted,
        }))}
      />
      <div className={css.actions}>
        {added && (
          <PrimaryButton onClick={() => close(true)}>{t('order_again.view_cart')}</PrimaryButton>
        )}
        <TextButton onClick={() => close(false)}>
          {added ? t('order_again.not_now') : t('order_again.ok')}
        </TextButton>
      </div>
    </div>
  );
}

/** A titled list of dishes, each with what is to be said of it; nothing when there are none. */
function ReportList({
  id,
  title,
  lines,
}: {
  id: string;
  title: string;
  lines: readonly { name: string; note: string; tone: string | undefined }[];
}) {
  if (lines.length === 0) return null;
  return (
    <section className={css.section} aria-labelledby={id}>
      <h3 id={id} className="t-title-s">
        {title}
      </h3>
      <ul className={css.list}>
        {lines.map((l, i) => (
          <li key={i} className={css.line}>
            <span className="t-body-l">{l.name}</span>
            <span className={`t-body-m ${l.tone ?? ''}`}>{l.note}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
