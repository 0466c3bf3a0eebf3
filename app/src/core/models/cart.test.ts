import { describe, expect, it } from 'vitest';
import { cartOf, decodeCart } from './cart.ts';
import { decodeQuote } from './quote.ts';
import type { Json } from './decode.ts';

const line = (id: string, itemId: string, qty: number) => ({ id, itemId, name: itemId, qty });
const cartJson = (lines: Json[]) => ({
  id: 'c1',
  restaurant: { name: 'Momo House', slug: 'momo-house' },
  lines,
});

describe('cart replies', () => {
  it.each([
    ['an empty reply', {}],
    ['a null cart', { cart: null }],
  ])('%s means no cart', (_label, reply) => {
    expect(cartOf(reply)).toBeNull();
  });

  it('decodes a cart and fails on a cart that is not an object', () => {
    const cart = cartOf({ cart: cartJson([]) });
    expect(cart).toMatchObject({
      name: 'Momo House',
      slug: 'momo-house',
      itemCount: 0,
      itemTotal: 0,
      problems: [],
    });
    expect(() => cartOf({ cart: 'none' })).toThrow(/Cart: expected an object/);
    expect(() => cartOf({ cart: { id: 'c1' } })).toThrow(/Cart\.restaurant/);
  });

  it('counts an item over all its lines', () => {
    const cart = decodeCart(
      cartJson([line('l1', 'pizza', 2), line('l2', 'momo', 5), line('l3', 'pizza', 1)]),
    );
    expect(cart.qtyOf('pizza')).toBe(3);
    expect(cart.qtyOf('dal')).toBe(0);
  });

  it.each([
    [50, 'Extra cheese (+50)'],
    [0, 'Extra cheese'],
    [-20, 'Extra cheese'],
  ])('an option adding %j reads %j', (priceDelta, label) => {
    const cart = decodeCart(
      cartJson([
        {
          ...line('l1', 'pizza', 1),
          options: [{ group: 'Extras', choice: 'Extra cheese', priceDelta }],
        },
      ]),
    );
    expect(cart.lines[0]?.options[0]?.label).toBe(label);
  });
});

describe('Quote', () => {
  it('takes defaults and reads the applied coupon', () => {
    expect(decodeQuote({})).toMatchObject({
      itemTotal: 0,
      deliveryFee: 0,
      distanceKm: null,
      discount: 0,
      coupon: null,
      couponError: null,
      grandTotal: 0,
      problems: [],
    });
    const q = decodeQuote({
      coupon: { code: 'SAVE10' },
      discount: 50.0,
      distanceKm: 3,
      grandTotal: 649.99,
    });
    expect([q.coupon?.code, q.discount, q.distanceKm, q.grandTotal]).toEqual([
      'SAVE10',
      50,
      3,
      649,
    ]);
  });
});
