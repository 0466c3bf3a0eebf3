import { describe, expect, it } from 'vitest';
import {
  blankCoupon,
  couponBody,
  couponDraftOf,
  couponProblem,
  couponTermsText,
  linkChoice,
  linkOf,
  localInput,
  type CouponDraft,
} from './promotions_logic.ts';

const draft = (over: Partial<CouponDraft> = {}): CouponDraft => ({
  ...blankCoupon(),
  code: 'dashain20',
  value: '20',
  maxDiscount: '150',
  minOrder: '300',
  ...over,
});

describe('a coupon form', () => {
  it.each<[string, Partial<CouponDraft>, string | null]>([
    ['a percent with a cap', {}, null],
    ['an amount without one', { kind: 'FLAT', value: '75', maxDiscount: '' }, null],
    ['more than the whole', { value: '101' }, 'A percent is from 1 to 100'],
    ['a short code', { code: 'ab' }, 'A code is 3 to 20'],
    ['a cap of nothing', { maxDiscount: '0' }, 'Leave "at most" empty'],
    ['no minimum', { minOrder: '' }, 'The minimum is a whole number'],
    ['no uses', { uses: '0' }, 'Leave the uses empty'],
  ])('%s', (_, over, problem) => {
    const found = couponProblem(draft(over));
    expect(found && found.slice(0, problem?.length)).toBe(problem);
  });

  it('sends the code in capitals, no cap for an amount, and the expiry as an instant', () => {
    const expires = localInput(new Date(2027, 9, 20, 18, 30));
    expect(couponBody(draft({ kind: 'FLAT', value: '75', expires, uses: '2' }))).toEqual({
      code: 'DASHAIN20',
      kind: 'FLAT',
      value: 75,
      minOrder: 300,
      maxDiscount: null,
      expiresAt: new Date(2027, 9, 20, 18, 30).toISOString(),
      description: null,
      usesPerCustomer: 2,
    });
  });

  it('reads a stored coupon back into the form and words its terms', () => {
    const stored = {
      code: 'DASHAIN20',
      kind: 'PERCENT' as const,
      value: 20,
      minOrder: 300,
      maxDiscount: 150,
      expiresAt: null,
      description: null,
      usesPerCustomer: null,
    };
    expect(couponDraftOf(stored)).toMatchObject({ editing: 'DASHAIN20', expires: '', uses: '' });
    expect(couponTermsText(stored)).toBe('20% off, at most Rs. 150');
    expect(couponTermsText({ ...stored, kind: 'FLAT', value: 75, maxDiscount: null })).toBe(
      'Rs. 75 off',
    );
  });
});

describe('a banner link', () => {
  it.each([
    [{ shopId: 's1' }, 'shop:s1'],
    [{ categoryId: 'c:1' }, 'category:c:1'],
  ])('goes to a choice and back: %j', (link, choice) => {
    expect(linkChoice(link)).toBe(choice);
    expect(linkOf(choice)).toEqual(link);
  });

  it('is none for an empty or unknown choice', () => {
    expect(linkChoice(null)).toBe('');
    expect([linkOf(''), linkOf('shop:'), linkOf('page:x')]).toEqual([null, null, null]);
  });
});
