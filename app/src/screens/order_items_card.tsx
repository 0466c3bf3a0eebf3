// What was ordered and from where: the shop, the lines, the bill and the address.
import callSvg from '@material-symbols/svg-400/outlined/call-fill.svg?raw';
import locationSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import noteSvg from '@material-symbols/svg-400/outlined/sticky_note_2.svg?raw';
import { changeToBring } from '../core/cash_change.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { OrderDetail } from '../core/models/order_detail.ts';
import { openRestaurant } from '../core/nav_destinations.ts';
import { npr } from '../core/theme.ts';
import { Card, IconButton } from '../widgets/controls.tsx';
import { clock, timeAgo } from '../widgets/format.ts';
import { Icon } from '../widgets/icon.tsx';
import { labelText } from '../core/models/addresses.ts';
import css from './order_detail_screen.module.css';

export function ItemsCard({
  detail,
  onCall,
}: {
  detail: OrderDetail;
  onCall: (phone: string) => void;
}) {
  const t = useT();
  const change = changeToBring(detail);
  return (
    <Card className={css.card}>
      <div className={css.shopRow}>
        <button
          type="button"
          className={`t-title-m ${css.shopName}`}
          onClick={() => void openRestaurant(detail.restaurantSlug)}
        >
          {detail.restaurantName}
        </button>
        {detail.restaurantPhone !== null && (
          <IconButton
            svg={callSvg}
            label={t('order.call_restaurant')}
            color="var(--brand)"
            onClick={() => onCall(detail.restaurantPhone!)}
          />
        )}
      </div>
      <p className={`t-body-s ${css.muted}`}>
        {t('order.placed_at', { ago: timeAgo(detail.createdAt), time: clock(detail.createdAt) })}
      </p>
      <ul className={css.lines}>
        {detail.items.map((line, i) => (
          <li key={i} className={css.line}>
            <strong>{line.qty} x </strong>
            <span className={css.lineName}>
              {line.name}
              {line.options !== '' && (
                <span className={`t-body-s ${css.muted}`}>{line.options}</span>
              )}
            </span>
            <span>{npr(line.lineTotal)}</span>
          </li>
        ))}
      </ul>
      <dl className={css.bill}>
        <div>
          <dt>{t('order.bill.item_total')}</dt>
          <dd>{npr(detail.itemTotal)}</dd>
        </div>
        <div>
          <dt>{t('order.bill.delivery_fee')}</dt>
          <dd>{detail.deliveryFee === 0 ? t('order.bill.free') : npr(detail.deliveryFee)}</dd>
        </div>
        {detail.discount > 0 && (
          <div>
            <dt>{t('order.bill.discount')}</dt>
            <dd>- {npr(detail.discount)}</dd>
          </div>
        )}
        {detail.tip > 0 && (
          <div>
            <dt>{t('order.bill.tip')}</dt>
            <dd>{npr(detail.tip)}</dd>
          </div>
        )}
        <div className={css.total}>
          <dt>{t(detail.status === 'DELIVERED' ? 'order.bill.paid' : 'order.bill.to_pay')}</dt>
          <dd>{npr(detail.grandTotal)}</dd>
        </div>
        {change !== null && (
          <>
            <div>
              <dt>{t('order.bill.paying_with')}</dt>
              <dd>{npr(change.note)}</dd>
            </div>
            <div>
              <dt>{t('order.bill.change')}</dt>
              <dd>{npr(change.change)}</dd>
            </div>
          </>
        )}
      </dl>
      <p className={css.info}>
        <Icon svg={locationSvg} size={18} />
        <span>
          {labelText(detail.addressLabel)}: {detail.addressLine}
        </span>
      </p>
      {detail.note !== null && detail.note !== '' && (
        <p className={`${css.info} ${css.muted}`}>
          <Icon svg={noteSvg} size={18} />
          <span>{detail.note}</span>
        </p>
      )}
    </Card>
  );
}
