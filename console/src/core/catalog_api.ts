// The console's calls that change the catalogue: a shop's menu, pictures, and the operators'
// banners, categories and coupons. Each answers with the whole menu or promotions as they now are.
import { isObject } from '@vela/shared/decode.ts';
import type { ConsoleApi } from './api.ts';
import {
  decodeEditableMenu,
  decodePromotions,
  type EditableMenu,
  type Promotions,
} from './catalog_models.ts';

const id = encodeURIComponent;
const menuOf = (v: unknown) => decodeEditableMenu(isObject(v) && 'menu' in v ? v.menu : v);
const promotionsOf = (v: unknown) =>
  decodePromotions(isObject(v) && 'promotions' in v ? v.promotions : v);
const pictureUrl = (v: unknown) => {
  if (!isObject(v) || typeof v.imageUrl !== 'string') throw new Error('no picture URL');
  return v.imageUrl;
};

export interface ChoiceBody {
  name: string;
  priceDelta: number;
  soldOut: boolean;
}

export interface ItemBody {
  sectionId: string;
  name: string;
  description: string | null;
  price: number;
  isVeg: boolean | null;
  isAvailable: boolean;
  options: { name: string; min: number; max: number; choices: ChoiceBody[] }[];
}

export type BannerLink = { shopId: string } | { categoryId: string };

export interface BannerBody {
  title: string;
  link: BannerLink;
  isActive: boolean;
}

export interface CategoryBody {
  name: string;
  nameNe: string;
  nameMai: string;
  type: 'FOOD' | 'GROCERY';
}

export interface CouponBody {
  code: string;
  kind: 'FLAT' | 'PERCENT';
  value: number;
  minOrder: number;
  maxDiscount: number | null;
  expiresAt: string | null;
  description: string | null;
  usesPerCustomer: number | null;
}

export type PictureTarget =
  | { kind: 'item'; id: string }
  | { kind: 'logo' | 'cover'; id: string }
  | { kind: 'banner' | 'category'; id: string };

function picturePath(target: PictureTarget): string {
  switch (target.kind) {
    case 'item':
      return `/api/console/items/${id(target.id)}/picture`;
    case 'logo':
    case 'cover':
      return `/api/console/shops/${id(target.id)}/${target.kind}`;
    case 'banner':
      return `/api/console/banners/${id(target.id)}/picture`;
    case 'category':
      return `/api/console/categories/${id(target.id)}/picture`;
  }
}

export const catalogApi = {
  menuStreamPath: (shopId: string) => `/api/console/shops/${id(shopId)}/menu/stream`,
  promotionsStreamPath: '/api/console/promotions/stream',

  menu: (api: ConsoleApi, shopId: string): Promise<EditableMenu> =>
    api.call('GET', `/api/console/shops/${id(shopId)}/menu`, menuOf),
  addSection: (api: ConsoleApi, shopId: string, name: string): Promise<EditableMenu> =>
    api.call('POST', `/api/console/shops/${id(shopId)}/sections`, menuOf, { name }),
  renameSection: (api: ConsoleApi, sectionId: string, name: string): Promise<EditableMenu> =>
    api.call('PUT', `/api/console/sections/${id(sectionId)}`, menuOf, { name }),
  removeSection: (api: ConsoleApi, sectionId: string): Promise<EditableMenu> =>
    api.call('DELETE', `/api/console/sections/${id(sectionId)}`, menuOf),
  orderSections: (api: ConsoleApi, shopId: string, ids: string[]): Promise<EditableMenu> =>
    api.call('PUT', `/api/console/shops/${id(shopId)}/section-order`, menuOf, { ids }),

  addItem: (api: ConsoleApi, shopId: string, body: ItemBody) =>
    api.call(
      'POST',
      `/api/console/shops/${id(shopId)}/items`,
      (v) => ({
        id: isObject(v) && typeof v.id === 'string' ? v.id : '',
        menu: menuOf(v),
      }),
      body,
    ),
  editItem: (api: ConsoleApi, itemId: string, body: ItemBody): Promise<EditableMenu> =>
    api.call('PUT', `/api/console/items/${id(itemId)}`, menuOf, body),
  removeItem: (api: ConsoleApi, itemId: string): Promise<EditableMenu> =>
    api.call('DELETE', `/api/console/items/${id(itemId)}`, menuOf),
  uploadPicture: (api: ConsoleApi, target: PictureTarget, file: Blob): Promise<string> =>
    api.upload(picturePath(target), file, pictureUrl),

  promotions: (api: ConsoleApi): Promise<Promotions> =>
    api.call('GET', '/api/console/promotions', promotionsOf),
  addBanner: (api: ConsoleApi, body: BannerBody): Promise<Promotions> =>
    api.call('POST', '/api/console/banners', promotionsOf, body),
  editBanner: (api: ConsoleApi, bannerId: string, body: BannerBody): Promise<Promotions> =>
    api.call('PUT', `/api/console/banners/${id(bannerId)}`, promotionsOf, body),
  removeBanner: (api: ConsoleApi, bannerId: string): Promise<Promotions> =>
    api.call('DELETE', `/api/console/banners/${id(bannerId)}`, promotionsOf),
  orderBanners: (api: ConsoleApi, ids: string[]): Promise<Promotions> =>
    api.call('PUT', '/api/console/banner-order', promotionsOf, { ids }),

  addCategory: (api: ConsoleApi, body: CategoryBody): Promise<Promotions> =>
    api.call('POST', '/api/console/categories', promotionsOf, body),
  editCategory: (api: ConsoleApi, categoryId: string, body: CategoryBody): Promise<Promotions> =>
    api.call('PUT', `/api/console/categories/${id(categoryId)}`, promotionsOf, body),
  removeCategory: (api: ConsoleApi, categoryId: string): Promise<Promotions> =>
    api.call('DELETE', `/api/console/categories/${id(categoryId)}`, promotionsOf),
  orderCategories: (api: ConsoleApi, ids: string[]): Promise<Promotions> =>
    api.call('PUT', '/api/console/category-order', promotionsOf, { ids }),

  addCoupon: (api: ConsoleApi, body: CouponBody): Promise<Promotions> =>
    api.call('POST', '/api/console/coupons', promotionsOf, body),
  editCoupon: (api: ConsoleApi, code: string, body: CouponBody): Promise<Promotions> =>
    api.call('PUT', `/api/console/coupons/${id(code)}`, promotionsOf, body),
  removeCoupon: (api: ConsoleApi, code: string): Promise<Promotions> =>
    api.call('DELETE', `/api/console/coupons/${id(code)}`, promotionsOf),
};

/** A picture of ours through the backend's resizer, at a thumbnail's width. */
export function thumbnailSrc(api: ConsoleApi, url: string, width: 160 | 320 = 160): string {
  return `${api.baseUrl}/_next/image?url=${encodeURIComponent(url)}&w=${width}&q=75`;
}
