// A delivered order's bill as plain text, to send through the phone's share sheet.
import { t } from '../core/i18n/i18n.ts';
import type { OrderDetail } from '../core/models/order_detail.ts';
import { platform } from '../core/platform/platform.ts';
import type { ShareOutcome } from '../core/platform/share.ts';
import { npr } from '../core/theme.ts';
import { clock, dayMonth } from '../widgets/format.ts';

/** The receipt in the language in force: shop, number, date, lines with options, the bill. */
export function receiptText(detail: OrderDetail): { title: string; text: string } {
  const title = t('receipt.title', { number: detail.number });
  const date = t('receipt.date', {
    date: dayMonth(detail.createdAt),
    year: detail.createdAt.getFullYear(),
    time: clock(detail.createdAt),
  });
  const lines = detail.items.flatMap((line) => {
    const item = `${line.qty} x ${line.name}: ${npr(line.lineTotal)}`;
    return line.options === '' ? [item] : [item, `   ${line.options}`];
  });
  const fee = detail.deliveryFee === 0 ? t('order.bill.free') : npr(detail.deliveryFee);
  const bill = [
    `${t('order.bill.item_total')}: ${npr(detail.itemTotal)}`,
    `${t('order.bill.delivery_fee')}: ${fee}`,
  ];
  if (detail.discount > 0) {
    const label =
      detail.couponCode === null
        ? t('order.bill.discount')
        : t('receipt.discount_code', { code: detail.couponCode });
    bill.push(`${label}: - ${npr(detail.discount)}`);
  }
  if (detail.tip > 0) bill.push(`${t('order.bill.tip')}: ${npr(detail.tip)}`);
  const paid = t(detail.status === 'DELIVERED' ? 'order.bill.paid' : 'order.bill.to_pay');
  bill.push(`${paid}: ${npr(detail.grandTotal)}`);
  const text = [
    `VELA · ${title}`,
    detail.restaurantName,
    date,
    '',
    ...lines,
    '',
    ...bill,
    '',
    t('receipt.thanks'),
  ].join('\n');
  return { title, text };
}

/** Shares the receipt; the notice to show after, or null when the outcome speaks for itself. */
export async function shareReceipt(detail: OrderDetail): Promise<string | null> {
  const outcome: ShareOutcome = await platform().share.shareText(receiptText(detail));
  if (outcome === 'copied') return t('receipt.copied');
  if (outcome === 'unavailable') return t('receipt.unavailable');
  return null;
}
