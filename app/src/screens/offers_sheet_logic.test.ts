import { describe, expect, it } from 'vitest';
import { Reader } from '../core/models/decode.ts';
import { CouponOffer } from '../core/models/coupons.ts';
import { offerConditions, offerOutcome } from './offers_sheet_logic.ts';

const offer = (json: Record<string, unknown>) =>
  new CouponOffer(Reader.of({ code: 'SAVE50', ...json }, 'CouponOffer'));

describe('an offer', () => {
  it.each<[string, Record<string, unknown>, readonly string[]]>([
    ['with no conditions (or from a backend that sends none)', {}, []],
    [
      'with every condition',
      { minOrder: 300, maxDiscount: 100, expiresAt: '2027-01-30T12:00:00Z', usesLeft: 2 },
      ['Min. order Rs. 300', 'Up to Rs. 100 off', 'Valid till 30 Jan', '2 uses left'],
    ],
    ['with one use left', { usesLeft: 1 }, ['1 use left']],
  ])('%s lists its conditions', (_, json, lines) => {
    expect(offerConditions(offer(json))).toEqual(lines);
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      'that applies says what it saves',
      { applicable: true, discount: 64 },
      'You save Rs. 64 on this cart',
      true,
    ],
    [
      "that does not apply gives the backend's reason",
      { applicable: false, reason: 'Add Rs. 50 more.' },
      'Add Rs. 50 more.',
      false,
    ],
    [
      'without a reason still says it does not apply',
      {},
      'Does not apply to this cart yet.',
      false,
    ],
  ])('%s', (_, json, text, saves) => {
    expect(offerOutcome(offer(json))).toEqual({ text, saves });
  });

  it('fails to decode without a code', () => {
    expect(() => new CouponOffer(Reader.of({ discount: 5 }, 'CouponOffer'))).toThrow(
      'CouponOffer.code',
    );
  });
});
