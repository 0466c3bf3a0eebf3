import { afterEach, describe, expect, it, vi } from 'vitest';
import englishTexts from '../i18n/catalogues/en.json';
import { activateLanguage, type Language } from '../i18n/i18n.ts';
import { decodeOrderDetail } from './order_detail.ts';
import { decodeOrderSummary, isFinishedStatus, statusLabel } from './orders.ts';

const summary = {
  id: 'o1',
  status: 'PENDING',
  createdAt: '2025-03-01T10:00:00Z',
  restaurant: { name: 'Momo House' },
};

describe('OrderSummary', () => {
  it.each([
    ['PENDING', true],
    ['PICKED_UP', true],
    ['ON_HOLD', true],
    ['DELIVERED', false],
    ['CANCELLED', false],
    ['REJECTED', false],
    ['delivered', true],
  ])('status %s is active: %j', (status, active) => {
    expect(decodeOrderSummary({ ...summary, status }).isActive).toBe(active);
    expect(isFinishedStatus(status)).toBe(!active);
  });

  it('writes each item as quantity, " x " and name, as sent', () => {
    const order = decodeOrderSummary({
      ...summary,
      number: 1042,
      grandTotal: 560,
      items: [
        { qty: 3, name: 'Dal Bhat' },
        { qty: 1, name: 'Lassi' },
      ],
    });
    expect(order.items).toEqual(['3 x Dal Bhat', '1 x Lassi']);
    expect(order).toMatchObject({
      number: 1042,
      grandTotal: 560,
      name: 'Momo House',
      slug: null,
      logoUrl: null,
    });
  });

  it.each([
    ['createdAt', { createdAt: undefined }],
    ['restaurant', { restaurant: undefined }],
    ['restaurant.name', { restaurant: {} }],
    ['items[0]', { items: ['Momo'] }],
  ])('fails without a valid %s', (path, extra) => {
    expect(() => decodeOrderSummary({ ...summary, ...extra })).toThrow(`OrderSummary.${path}`);
  });
});

describe('statusLabel', () => {
  it.each([
    ['PENDING', 'Order placed'],
    ['READY_FOR_PICKUP', 'Ready'],
    ['PICKED_UP', 'On the way'],
    ['ON_HOLD', 'ON_HOLD'],
    ['constructor', 'constructor'],
  ])('%s reads %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('statusLabel in each language', () => {
  afterEach(() => activateLanguage('en'));

  it.each<[Language, string, string]>([
    ['en', 'PICKED_UP', 'On the way'],
    ['ne', 'PICKED_UP', 'बाटोमा छ'],
    ['mai', 'PICKED_UP', 'रस्ता मे अछि'],
    ['ne', 'PENDING', 'अर्डर गरियो'],
    ['mai', 'RIDER_ASSIGNED', 'राइडर तय भेल'],
    ['mai', 'ON_HOLD', 'ON_HOLD'],
  ])('in %s, %s reads %s', async (lang, status, label) => {
    await activateLanguage(lang);
    expect(statusLabel(status)).toBe(label);
  });

  it.each<Language>(['ne', 'mai'])('in %s has its own text for every status', async (lang) => {
    // Every status the catalogue names, as the backend writes it.
    const statuses = Object.keys(englishTexts)
      .filter((key) => key.startsWith('status.'))
      .map((key) => key.slice('status.'.length).toUpperCase());
    const english = statuses.map(statusLabel);
    const missing = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await activateLanguage(lang);
    const texts = statuses.map(statusLabel);
    expect(missing).not.toHaveBeenCalled();
    missing.mockRestore();
    expect(texts.filter((text, i) => text === english[i] || !/[\u0900-\u097F]/.test(text))).toEqual(
      [],
    );
    expect(new Set(texts).size).toBe(statuses.length);
  });
});

describe('OrderDetail', () => {
  const detail = {
    id: 'o1',
    status: 'DELIVERED',
    createdAt: '2025-03-01T10:00:00Z',
    restaurant: { name: 'Momo House', slug: 'momo-house' },
  };

  it('takes the stated defaults', () => {
    const d = decodeOrderDetail(detail);
    expect(d).toMatchObject({
      number: 0,
      itemTotal: 0,
      deliveryFee: 0,
      discount: 0,
      tip: 0,
      grandTotal: 0,
      cancelReason: null,
      riderName: null,
      canRateRider: false,
      riderStars: null,
      addressLabel: 'Address',
      addressLine: '',
      items: [],
      events: [],
    });
    expect(d.isFinished).toBe(true);
  });

  it.each([
    ['no address', undefined, 'Address', ''],
    ['a null address', null, 'Address', ''],
    ['line1 only', { label: 'Home', line1: 'Station Road' }, 'Home', 'Station Road'],
    ['area only', { area: 'Bhanu Chowk' }, 'Address', 'Bhanu Chowk'],
    [
      'both',
      { line1: 'Station Road', area: 'Bhanu Chowk' },
      'Address',
      'Station Road, Bhanu Chowk',
    ],
    ['a present empty area', { line1: 'Station Road', area: '' }, 'Address', 'Station Road, '],
    ['an area that is not a text', { line1: 'Station Road', area: 7 }, 'Address', 'Station Road'],
  ])('with %s', (_label, address, label, line) => {
    const d = decodeOrderDetail({ ...detail, address });
    expect([d.addressLabel, d.addressLine]).toEqual([label, line]);
  });

  it('joins the choices of an order line and reads rider stars and events', () => {
    const d = decodeOrderDetail({
      ...detail,
      riderRating: { stars: 4.0 },
      items: [
        {
          name: 'Pizza',
          qty: 2,
          lineTotal: 900,
          selectedOptions: [
            { group: 'Size', choice: 'Large' },
            { group: 'Extras', choice: 'Olives', priceDelta: 40 },
          ],
        },
        { name: 'Lassi' },
      ],
      events: [{ to: 'PENDING', createdAt: '2025-03-01T10:00:00Z', note: null }],
    });
    expect(d.items.map((l) => [l.name, l.qty, l.options])).toEqual([
      ['Pizza', 2, 'Large, Olives'],
      ['Lassi', 0, ''],
    ]);
    expect(d.riderStars).toBe(4);
    expect(d.events[0]?.to).toBe('PENDING');
  });

  it.each([
    ['createdAt', { createdAt: null }],
    ['restaurant.slug', { restaurant: { name: 'Momo House' } }],
    ['events[0].createdAt', { events: [{ to: 'PENDING' }] }],
    [
      'items[0].selectedOptions[0].choice',
      { items: [{ name: 'Pizza', selectedOptions: [{ group: 'Size' }] }] },
    ],
  ])('fails without a valid %s', (path, extra) => {
    expect(() => decodeOrderDetail({ ...detail, ...extra })).toThrow(`OrderDetail.${path}`);
  });
});
