import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activateLanguage } from '../core/i18n/i18n.ts';
import { decodeOrderDetail } from '../core/models/order_detail.ts';
import { fakePlatform, type FakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { receiptText, shareReceipt } from './order_detail_screen_receipt.ts';

const order = (over: Record<string, unknown> = {}) =>
  decodeOrderDetail({
    id: 'o1',
    number: 1042,
    status: 'DELIVERED',
    itemTotal: 520,
    deliveryFee: 40,
    discount: 50,
    couponCode: 'SAVE50',
    grandTotal: 510,
    createdAt: new Date(2026, 11, 31, 21, 5).toISOString(),
    restaurant: { name: 'Momo Mahal', slug: 'momo-mahal' },
    items: [
      {
        name: 'Chicken Momo',
        qty: 2,
        lineTotal: 440,
        selectedOptions: [
          { group: 'Plate', choice: 'Full (10 pcs)' },
          { group: 'Style', choice: 'Fried' },
        ],
      },
      { name: 'Coca-Cola 500 ml', qty: 1, lineTotal: 80 },
    ],
    ...over,
  });

describe('receiptText', () => {
  afterEach(() => activateLanguage('en'));

  it('lists the shop, number, date, lines with their options, fees, discount and total', () => {
    const { title, text } = receiptText(order());
    expect(title).toBe('Receipt for order #1042');
    expect(text).toBe(
      [
        'VELA · Receipt for order #1042',
        'Momo Mahal',
        '31 Dec 2026, 9:05 pm',
        '',
        '2 x Chicken Momo: Rs. 440',
        '   Full (10 pcs), Fried',
        '1 x Coca-Cola 500 ml: Rs. 80',
        '',
        'Item total: Rs. 520',
        'Delivery fee: Rs. 40',
        'Discount (SAVE50): - Rs. 50',
        'Paid (cash): Rs. 510',
        '',
        'Thank you for ordering with VELA.',
      ].join('\n'),
    );
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['without a discount', { discount: 0, couponCode: null }, ['Item total'], ['Discount']],
    ['with a discount but no code', { couponCode: null }, ['Discount: - Rs. 50'], ['SAVE50']],
    ['with free delivery', { deliveryFee: 0 }, ['Delivery fee: Free'], []],
    [
      'with a tip for the rider',
      { tip: 20 },
      ['Discount (SAVE50): - Rs. 50\nRider tip: Rs. 20'],
      [],
    ],
    ['without a tip', {}, [], ['tip']],
  ])('%s', (_, over, has, lacks) => {
    const { text } = receiptText(order(over));
    for (const part of has) expect(text).toContain(part);
    for (const part of lacks) expect(text).not.toContain(part);
  });

  it('is written in the language in force', async () => {
    await activateLanguage('mai');
    const { text } = receiptText(order());
    expect(text).toContain('ऑर्डर #1042 क रसीद');
    expect(text).toContain('छूट (SAVE50)');
  });
});

describe('shareReceipt', () => {
  let phone: FakePlatform;
  beforeEach(() => {
    phone = fakePlatform();
    installPlatform(phone);
  });

  it.each([
    ['shared', null],
    ['cancelled', null],
    ['copied', 'Receipt copied. Paste it wherever you like.'],
    ['unavailable', 'This phone cannot share or copy the receipt.'],
  ] as const)('after %s tells %j', async (outcome, notice) => {
    phone.share.outcome = outcome;
    expect(await shareReceipt(order())).toBe(notice);
    expect(phone.share.shared[0]?.title).toBe('Receipt for order #1042');
  });
});
