// The catalogue as the console edits it: a shop's menu with everything a dish carries, and the
// operators' promotions (banners, home categories, coupons). Decoded at the boundary.
import { _list, decode, type Reader } from '@vela/shared/decode.ts';

export interface ChoiceEdit {
  readonly name: string;
  readonly priceDelta: number;
  readonly soldOut: boolean;
}

export interface GroupEdit {
  readonly name: string;
  readonly min: number;
  readonly max: number;
  readonly choices: readonly ChoiceEdit[];
}

export interface ItemEdit {
  readonly id: string;
  readonly sectionId: string;
  readonly name: string;
  readonly description: string | null;
  readonly price: number;
  readonly isVeg: boolean | null;
  readonly isAvailable: boolean;
  readonly imageUrl: string | null;
  readonly options: readonly GroupEdit[];
}

export interface SectionEdit {
  readonly id: string;
  readonly name: string;
  readonly items: readonly ItemEdit[];
}

export interface EditableMenu {
  readonly shop: {
    readonly id: string;
    readonly name: string;
    readonly logoUrl: string | null;
    readonly coverUrl: string | null;
  };
  readonly sections: readonly SectionEdit[];
  readonly serverTime: Date;
}

function group(g: Reader): GroupEdit {
  return {
    name: g.str('name'),
    min: g.int('min'),
    max: g.int('max', 1),
    choices: _list(
      g.raw('choices'),
      (c) => ({
        name: c.str('name'),
        priceDelta: c.int('priceDelta'),
        soldOut: c.bool('soldOut', false),
      }),
      g.at('choices'),
    ),
  };
}

function item(i: Reader): ItemEdit {
  return {
    id: i.str('id'),
    sectionId: i.str('sectionId'),
    name: i.str('name'),
    description: i.optStr('description'),
    price: i.int('price'),
    isVeg: i.optBool('isVeg'),
    isAvailable: i.bool('isAvailable', true),
    imageUrl: i.optStr('imageUrl'),
    options: _list(i.raw('options'), group, i.at('options')),
  };
}

export function decodeEditableMenu(value: unknown): EditableMenu {
  return decode(value, 'EditableMenu', (r) => {
    const shop = r.obj('shop');
    return {
      shop: {
        id: shop.str('id'),
        name: shop.str('name'),
        logoUrl: shop.optStr('logoUrl'),
        coverUrl: shop.optStr('coverUrl'),
      },
      sections: _list(
        r.raw('sections'),
        (s) => ({
          id: s.str('id'),
          name: s.str('name'),
          items: _list(s.raw('items'), item, s.at('items')),
        }),
        'EditableMenu.sections',
      ),
      serverTime: r.reqDate('serverTime'),
    };
  });
}

export interface BannerEdit {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string | null;
  readonly targetUrl: string | null;
  /** The shop or category the banner leads to; null when it names neither. */
  readonly link: { readonly shopId: string } | { readonly categoryId: string } | null;
  readonly isActive: boolean;
}

export interface CategoryEdit {
  readonly id: string;
  readonly name: string;
  readonly nameNe: string | null;
  readonly nameMai: string | null;
  readonly type: 'FOOD' | 'GROCERY';
  readonly imageUrl: string | null;
}

export interface CouponEdit {
  readonly code: string;
  readonly kind: 'FLAT' | 'PERCENT';
  readonly value: number;
  readonly minOrder: number;
  readonly maxDiscount: number | null;
  readonly expiresAt: Date | null;
  readonly description: string | null;
  readonly usesPerCustomer: number | null;
}

export interface Promotions {
  readonly banners: readonly BannerEdit[];
  readonly categories: readonly CategoryEdit[];
  readonly coupons: readonly CouponEdit[];
  readonly serverTime: Date;
}

function bannerLink(r: Reader | null): BannerEdit['link'] {
  const shopId = r?.optStr('shopId');
  if (shopId) return { shopId };
  const categoryId = r?.optStr('categoryId');
  return categoryId ? { categoryId } : null;
}

export function decodePromotions(value: unknown): Promotions {
  return decode(value, 'Promotions', (r) => ({
    banners: _list(
      r.raw('banners'),
      (b) => ({
        id: b.str('id'),
        title: b.str('title'),
        imageUrl: b.optStr('imageUrl'),
        targetUrl: b.optStr('targetUrl'),
        link: bannerLink(b.optObj('link')),
        isActive: b.bool('isActive', true),
      }),
      'Promotions.banners',
    ),
    categories: _list(
      r.raw('categories'),
      (c) => ({
        id: c.str('id'),
        name: c.str('name'),
        nameNe: c.optStr('nameNe'),
        nameMai: c.optStr('nameMai'),
        type: c.str('type') === 'GROCERY' ? 'GROCERY' : 'FOOD',
        imageUrl: c.optStr('imageUrl'),
      }),
      'Promotions.categories',
    ),
    coupons: _list(
      r.raw('coupons'),
      (c) => ({
        code: c.str('code'),
        kind: c.str('kind') === 'PERCENT' ? 'PERCENT' : 'FLAT',
        value: c.int('value'),
        minOrder: c.int('minOrder'),
        maxDiscount: c.optInt('maxDiscount'),
        expiresAt: c.date('expiresAt'),
        description: c.optStr('description'),
        usesPerCustomer: c.optInt('usesPerCustomer'),
      }),
      'Promotions.coupons',
    ),
    serverTime: r.reqDate('serverTime'),
  }));
}
