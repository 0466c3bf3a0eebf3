import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { testConfig } from './config.ts';
import { couponDefinitionProblem, couponTerms, type CouponDefinition } from './coupons.ts';
import type { CouponRow } from './db/catalog_repo.ts';
import { render } from './i18n/i18n.ts';

const NOW = Date.parse('2026-12-31T12:00:00Z');

const coupon = (over: Partial<CouponRow> = {}): CouponRow => ({
  code: 'TEST',
  kind: 'FLAT',
  value: 50,
  min_order: 300,
  max_discount: null,
  expires_at: null,
  description: null,
  uses_per_customer: null,
  ...over,
});

describe('couponTerms', () => {
  it.each<[string, Partial<CouponRow>, number, number, number, string | null]>([
    ['flat at the minimum', {}, 300, 0, 50, null],
    ['flat never above the items', { value: 500, min_order: 0 }, 120, 0, 120, null],
    ['percent rounded down', { kind: 'PERCENT', value: 15, min_order: 0 }, 333, 0, 49, null],
    ['percent up to its cap', { kind: 'PERCENT', value: 20, max_discount: 100 }, 900, 0, 100, null],
    [
      'below the minimum',
      {},
      250,
      0,
      0,
      'This coupon needs an item total of Rs. 300. Add Rs. 50 more.',
    ],
    [
      'expired a second ago',
      { expires_at: '2026-12-31T11:59:59Z' },
      500,
      0,
      0,
      'This coupon has expired.',
    ],
    ['valid a second more', { expires_at: '2026-12-31T12:00:01Z' }, 500, 0, 50, null],
    ['with a use left', { uses_per_customer: 2 }, 500, 1, 50, null],
    [
      'used up',
      { uses_per_customer: 2 },
      500,
      2,
      0,
      'You have used this coupon as many times as it allows.',
    ],
  ])('%s', (_, over, itemTotal, used, discount, error) => {
    const terms = couponTerms(coupon(over), itemTotal, used, NOW);
    expect(terms.discount).toBe(discount);
    expect(terms.error && render('en', terms.error)).toBe(error);
  });
});

describe('the offers list', () => {
  let app: FastifyInstance;
  let dir: string;
  let headers: Record<string, string>;
  let addressId: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vela-coupons-'));
    app = await buildServer(testConfig(join(dir, 'vela.db')));
    const registered = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { name: 'Sita Yadav', phone: '9841777001', password: 'secret1' },
    });
    headers = { authorization: `Bearer ${registered.json<{ token: string }>().token}` };
    addressId = (
      await app.inject({
        method: 'POST',
        url: '/api/addresses',
        headers,
        payload: {
          label: 'Home',
          line1: 'House 5',
          area: 'Bhanu Chowk',
          lat: 26.7276,
          lng: 85.9247,
        },
      })
    ).json<{ address: { id: string } }>().address.id;
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  interface Offer {
    code: string;
    applicable: boolean;
    discount: number;
    usesLeft: number | null;
    minOrder: number;
    reason: string | null;
  }
  const offers = async (lang = 'en') =>
    (
      await app.inject({
        method: 'GET',
        url: '/api/coupons',
        headers: { ...headers, 'accept-language': lang },
      })
    ).json<{ coupons: Offer[] }>().coupons;

  /** Fills the cart with one dish without options until the items reach `total`. */
  async function cartOf(total: number): Promise<void> {
    const shop = (await app.inject({ method: 'GET', url: '/api/restaurants/momo-mahal' })).json<{
      restaurant: { categories: { items: { id: string; price: number; options: unknown[] }[] }[] };
    }>().restaurant;
    const dish = shop.categories.flatMap((c) => c.items).find((i) => i.options.length === 0)!;
    const reply = await app.inject({
      method: 'POST',
      url: '/api/cart/items',
      headers,
      payload: { itemId: dish.id, qty: Math.ceil(total / dish.price), replace: true },
    });
    expect(reply.statusCode).toBeLessThan(300);
  }

  it('lists the active coupons, those that apply first, and none that expired', async () => {
    await cartOf(320);
    const list = await offers();
    expect(list.map((o) => o.code)).not.toContain('DASHAIN100');
    expect(list.slice(0, 2).map((o) => [o.code, o.applicable])).toEqual([
      ['VELA20', true],
      ['SAVE50', true],
    ]);
    expect(list.find((o) => o.code === 'MITHILA75')).toMatchObject({
      applicable: false,
      discount: 0,
      usesLeft: 1,
      minOrder: 600,
    });
    expect((await offers('ne')).find((o) => o.code === 'MITHILA75')?.reason).toMatch(/थप्नुहोस्/);
  });

  it('counts a use when an order is placed with the coupon, and refuses it once used up', async () => {
    await cartOf(650);
    expect((await offers()).find((o) => o.code === 'MITHILA75')).toMatchObject({
      applicable: true,
      discount: 75,
    });
    const place = () =>
      app.inject({
        method: 'POST',
        url: '/api/orders',
        headers,
        payload: { addressId, couponCode: 'mithila75' },
      });
    expect((await place()).statusCode).toBe(201);
    expect((await offers()).map((o) => o.code)).not.toContain('MITHILA75');
    expect((await offers()).find((o) => o.code === 'VELA20')?.usesLeft).toBe(3);

    await cartOf(650);
    const again = await place();
    expect(again.statusCode).toBe(422);
    expect(again.json()).toMatchObject({ code: 'COUPON_INVALID' });
  });

  it('answers no one who is not signed in as a customer', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/coupons' })).statusCode).toBe(401);
  });
});

describe('a coupon an operator writes', () => {
  const def = (over: Partial<CouponDefinition> = {}): CouponDefinition => ({
    code: 'DASHAIN20',
    kind: 'PERCENT',
    value: 20,
    maxDiscount: 150,
    expiresAt: '2027-10-20T18:00:00Z',
    ...over,
  });
  it.each<[string, Partial<CouponDefinition>, string | null]>([
    ['a percent with a cap and an expiry', {}, null],
    [
      'an amount without either',
      { kind: 'FLAT', value: 75, maxDiscount: null, expiresAt: null },
      null,
    ],
    ['the whole percent', { value: 100 }, null],
    ['more than the whole', { value: 101 }, 'A percent is from 1 to 100'],
    ['no amount', { kind: 'FLAT', value: 0 }, 'A percent is from 1 to 100'],
    ['a cap of nothing', { maxDiscount: 0 }, 'A percent is from 1 to 100'],
    ['small letters', { code: 'dashain' }, 'A code is 3 to 20'],
    ['two letters', { code: 'AB' }, 'A code is 3 to 20'],
    ['a space', { code: 'NEW YEAR' }, 'A code is 3 to 20'],
    ['an expiry that is no date', { expiresAt: 'next Friday' }, 'Give the expiry'],
  ])('%s', (_, over, problem) => {
    const found = couponDefinitionProblem(def(over));
    expect(found && render('en', found).slice(0, problem?.length)).toBe(problem);
  });
});
