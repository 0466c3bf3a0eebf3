// The promotions forms' rules: a banner's link as one choice of a list, and a coupon as its form
// holds it, with what keeps it from being saved and the body the backend takes.
import type { BannerLink, CouponBody } from '../core/catalog_api.ts';
import type { BannerEdit, CouponEdit } from '../core/catalog_models.ts';
import { rupees, t } from '../core/texts.ts';
import { wholeNumber } from './menus_logic.ts';

/** A banner's link as the form's one choice: "shop:<id>" or "category:<id>"; '' for none. */
export function linkChoice(link: BannerEdit['link']): string {
  if (link === null) return '';
  return 'shopId' in link ? `shop:${link.shopId}` : `category:${link.categoryId}`;
}

export function linkOf(choice: string): BannerLink | null {
  const at = choice.indexOf(':');
  const kind = choice.slice(0, at);
  const id = choice.slice(at + 1);
  if (at < 0 || id === '') return null;
  if (kind === 'shop') return { shopId: id };
  if (kind === 'category') return { categoryId: id };
  return null;
}

export interface CouponDraft {
  /** The code being changed; null for a new coupon. */
  readonly editing: string | null;
  readonly code: string;
  readonly kind: 'FLAT' | 'PERCENT';
  readonly value: string;
  readonly maxDiscount: string;
  readonly minOrder: string;
  /** As a `datetime-local` field holds it, in this machine's time; '' for none. */
  readonly expires: string;
  readonly uses: string;
  readonly description: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as a `datetime-local` field shows it, in this machine's time. */
export function localInput(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export function blankCoupon(): CouponDraft {
  return {
    editing: null,
    code: '',
    kind: 'PERCENT',
    value: '',
    maxDiscount: '',
    minOrder: '0',
    expires: '',
    uses: '',
    description: '',
  };
}

export function couponDraftOf(c: CouponEdit): CouponDraft {
  return {
    editing: c.code,
    code: c.code,
    kind: c.kind,
    value: String(c.value),
    maxDiscount: c.maxDiscount === null ? '' : String(c.maxDiscount),
    minOrder: String(c.minOrder),
    expires: c.expiresAt ? localInput(c.expiresAt) : '',
    uses: c.usesPerCustomer === null ? '' : String(c.usesPerCustomer),
    description: c.description ?? '',
  };
}

/** An optional whole number: '' is none; undefined when the text is not a number at all. */
function optionalNumber(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  return wholeNumber(text) ?? undefined;
}

export function couponProblem(d: CouponDraft): string | null {
  if (!/^[A-Z0-9]{3,20}$/.test(d.code.trim().toUpperCase())) return t('promotions.problem.code');
  const value = wholeNumber(d.value);
  if (value === null || value < 1 || (d.kind === 'PERCENT' && value > 100))
    return t('promotions.problem.value');
  const cap = optionalNumber(d.maxDiscount);
  if (cap === undefined || cap === 0) return t('promotions.problem.cap');
  if (wholeNumber(d.minOrder) === null) return t('promotions.problem.minimum');
  const uses = optionalNumber(d.uses);
  if (uses === undefined || uses === 0) return t('promotions.problem.uses');
  if (d.expires !== '' && Number.isNaN(new Date(d.expires).getTime()))
    return t('promotions.problem.expiry');
  return null;
}

/** The body to send; only for a draft without a problem. */
export function couponBody(d: CouponDraft): CouponBody {
  return {
    code: d.code.trim().toUpperCase(),
    kind: d.kind,
    value: wholeNumber(d.value)!,
    minOrder: wholeNumber(d.minOrder)!,
    maxDiscount: d.kind === 'PERCENT' ? (optionalNumber(d.maxDiscount) ?? null) : null,
    expiresAt: d.expires === '' ? null : new Date(d.expires).toISOString(),
    description: d.description.trim() || null,
    usesPerCustomer: optionalNumber(d.uses) ?? null,
  };
}

/** What a coupon gives, in a few words: "20% off, at most Rs. 150" or "Rs. 75 off". */
export function couponTermsText(c: CouponEdit): string {
  const off =
    c.kind === 'PERCENT'
      ? t('promotions.coupon.percent_off', { n: c.value })
      : t('promotions.coupon.amount_off', { amount: rupees(c.value) });
  return c.maxDiscount === null
    ? off
    : t('promotions.coupon.capped', { off, cap: rupees(c.maxDiscount) });
}
