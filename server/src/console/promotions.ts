// What operators put on the customers' home screen and offer them: banners, home categories (with
// their names in each language) and coupons. Each change keeps an audit record and tells the
// promotions page of every operator.
import { randomUUID } from 'node:crypto';
import {
  allCoupons,
  catalogCategories,
  catalogTexts,
  couponByCode,
  restaurantById,
  restaurantBySlug,
  type CatalogCategoryRow,
  type CouponRow,
  type ShopType,
} from '../db/catalog_repo.ts';
import { insertAudit, type AuditEntry } from '../db/console_repo.ts';
import { transaction, type Db } from '../db/database.ts';
import {
  allBanners,
  bannerById,
  categoryById,
  deleteBanner,
  deleteCategory,
  deleteCoupon,
  nextPosition,
  saveBanner,
  saveCategory,
  saveCoupon,
  setCatalogText,
  setPositions,
} from '../db/menu_edit_repo.ts';
import { couponDefinitionProblem, type CouponDefinition } from '../coupons.ts';
import { bus } from '../events.ts';
import { HttpError, notFound } from '../http.ts';
import { say } from '../i18n/i18n.ts';
import { checkWholeOrder } from './menu_editing.ts';

async function record(db: Db, entry: AuditEntry, write: () => Promise<unknown>): Promise<void> {
  await transaction(db, async () => {
    await write();
    await insertAudit(db, entry);
  });
  bus.promotionsChanged();
}

/** A banner leads to a shop ("/r/<slug>") or to a home category ("/c/<name>"). */
export type BannerLink = { shopId: string } | { categoryId: string };

async function targetUrl(db: Db, link: BannerLink): Promise<string> {
  if ('shopId' in link) {
    const shop = await restaurantById(db, link.shopId);
    if (shop) return `/r/${shop.slug}`;
  } else {
    const category = await categoryById(db, link.categoryId);
    if (category) return `/c/${encodeURIComponent(category.name)}`;
  }
  throw new HttpError(400, 'BAD_TARGET', say('console.banner_target'));
}

/** The shop or category a banner's target names, for the form that changes it. */
async function linkOf(
  db: Db,
  url: string | null,
  categories: CatalogCategoryRow[],
): Promise<BannerLink | null> {
  const slug = /^\/r\/([a-z0-9-]+)/.exec(url ?? '')?.[1];
  if (slug) {
    const shop = await restaurantBySlug(db, slug);
    return shop ? { shopId: shop.id } : null;
  }
  const name = /^\/c\/(.+)$/.exec(url ?? '')?.[1];
  const category = name ? categories.find((c) => c.name === decodeURIComponent(name)) : undefined;
  return category ? { categoryId: category.id } : null;
}

export async function promotionsSnapshot(db: Db, now = Date.now()) {
  const ne = await catalogTexts(db, 'ne');
  const mai = await catalogTexts(db, 'mai');
  const categories = await catalogCategories(db, null);
  return {
    banners: await Promise.all(
      (await allBanners(db)).map(async (b) => ({
        id: b.id,
        title: b.title,
        imageUrl: b.image_url,
        targetUrl: b.target_url,
        link: await linkOf(db, b.target_url, categories),
        isActive: b.is_active === 1,
      })),
    ),
    categories: categories.map((c) => ({
      id: c.id,
      name: c.name,
      nameNe: ne.get(c.name) ?? null,
      nameMai: mai.get(c.name) ?? null,
      type: c.type,
      imageUrl: c.image_url,
    })),
    coupons: (await allCoupons(db)).map((c) => ({
      code: c.code,
      kind: c.kind,
      value: c.value,
      minOrder: c.min_order,
      maxDiscount: c.max_discount,
      expiresAt: c.expires_at,
      description: c.description,
      usesPerCustomer: c.uses_per_customer,
    })),
    serverTime: new Date(now).toISOString(),
  };
}

export interface BannerInput {
  title: string;
  link: BannerLink;
  isActive: boolean;
}

export async function writeBanner(
  db: Db,
  actorId: string,
  id: string | null,
  input: BannerInput,
): Promise<string> {
  const before = id === null ? undefined : await bannerById(db, id);
  if (id !== null && !before) throw notFound('error.not_found.banner');
  const row = {
    id: id ?? randomUUID(),
    title: input.title.trim(),
    image_url: before?.image_url ?? null,
    target_url: await targetUrl(db, input.link),
    position: before?.position ?? (await nextPosition(db, 'banners')),
    is_active: Number(input.isActive),
  };
  const shown = (b: { title: string; target_url: string | null; is_active: number }) => ({
    title: b.title,
    targetUrl: b.target_url,
    isActive: b.is_active === 1,
  });
  await record(
    db,
    {
      actorId,
      action: before ? 'banner.edit' : 'banner.add',
      targetType: 'banner',
      targetId: row.id,
      before: before ? shown(before) : null,
      after: shown(row),
    },
    async () => await saveBanner(db, row),
  );
  return row.id;
}

export async function removeBanner(db: Db, actorId: string, id: string): Promise<void> {
  const banner = await bannerById(db, id);
  if (!banner) throw notFound('error.not_found.banner');
  await record(
    db,
    {
      actorId,
      action: 'banner.remove',
      targetType: 'banner',
      targetId: id,
      before: { title: banner.title },
      after: null,
    },
    async () => await deleteBanner(db, id),
  );
}

export async function reorderList(
  db: Db,
  actorId: string,
  list: 'banners' | 'catalog_categories',
  ids: string[],
): Promise<void> {
  const current =
    list === 'banners'
      ? (await allBanners(db)).map((b) => b.id)
      : (await catalogCategories(db, null)).map((c) => c.id);
  checkWholeOrder(current, ids);
  if (current.every((id, i) => ids[i] === id)) return;
  await record(
    db,
    {
      actorId,
      action: list === 'banners' ? 'banner.reorder' : 'category.reorder',
      targetType: list === 'banners' ? 'banner' : 'category',
      targetId: '*',
      before: { order: current },
      after: { order: ids },
    },
    () => setPositions(db, list, ids),
  );
}

export interface CategoryInput {
  name: string;
  nameNe: string;
  nameMai: string;
  type: ShopType;
}

export async function writeCategory(
  db: Db,
  actorId: string,
  id: string | null,
  input: CategoryInput,
): Promise<string> {
  const before = id === null ? undefined : await categoryById(db, id);
  if (id !== null && !before) throw notFound('error.not_found.category');
  const row = {
    id: id ?? randomUUID(),
    name: input.name.trim(),
    type: input.type,
    image_url: before?.image_url ?? null,
    position: before?.position ?? (await nextPosition(db, 'catalog_categories')),
  };
  const names = async (name: string) => ({
    name,
    nameNe: (await catalogTexts(db, 'ne')).get(name) ?? null,
    nameMai: (await catalogTexts(db, 'mai')).get(name) ?? null,
  });
  const was = before ? { ...(await names(before.name)), type: before.type } : null;
  await record(
    db,
    {
      actorId,
      action: before ? 'category.edit' : 'category.add',
      targetType: 'category',
      targetId: row.id,
      before: was,
      after: {
        name: row.name,
        nameNe: input.nameNe.trim(),
        nameMai: input.nameMai.trim(),
        type: row.type,
      },
    },
    async () => {
      await saveCategory(db, row);
      // The category's name is the source its translations are kept under.
      await setCatalogText(db, row.name, 'ne', input.nameNe.trim());
      await setCatalogText(db, row.name, 'mai', input.nameMai.trim());
    },
  );
  return row.id;
}

export async function removeCategory(db: Db, actorId: string, id: string): Promise<void> {
  const category = await categoryById(db, id);
  if (!category) throw notFound('error.not_found.category');
  await record(
    db,
    {
      actorId,
      action: 'category.remove',
      targetType: 'category',
      targetId: id,
      before: { name: category.name },
      after: null,
    },
    async () => await deleteCategory(db, id),
  );
}

export interface CouponInput extends CouponDefinition {
  minOrder: number;
  description: string | null;
  usesPerCustomer: number | null;
}

function couponRow(input: CouponInput): CouponRow {
  return {
    code: input.code,
    kind: input.kind,
    value: input.value,
    min_order: input.minOrder,
    max_discount: input.maxDiscount,
    expires_at: input.expiresAt === null ? null : new Date(input.expiresAt).toISOString(),
    description: input.description?.trim() || null,
    uses_per_customer: input.usesPerCustomer,
  };
}

/** Adds a coupon (`editing` null) or changes the one with that code; the code itself stays. */
export async function writeCoupon(
  db: Db,
  actorId: string,
  editing: string | null,
  input: CouponInput,
): Promise<void> {
  const code = (editing ?? input.code).trim().toUpperCase();
  const def = { ...input, code };
  const problem = couponDefinitionProblem(def);
  if (problem) throw new HttpError(400, 'BAD_COUPON', problem);
  const before = await couponByCode(db, code);
  if (editing === null && before)
    throw new HttpError(409, 'COUPON_TAKEN', say('console.coupon_taken', { code }));
  if (editing !== null && !before) throw notFound('error.not_found.coupon');
  const row = couponRow(def);
  await record(
    db,
    {
      actorId,
      action: before ? 'coupon.edit' : 'coupon.add',
      targetType: 'coupon',
      targetId: code,
      before: before ?? null,
      after: row,
    },
    async () => await saveCoupon(db, row),
  );
}

export async function removeCoupon(db: Db, actorId: string, code: string): Promise<void> {
  const coupon = await couponByCode(db, code);
  if (!coupon) throw notFound('error.not_found.coupon');
  await record(
    db,
    {
      actorId,
      action: 'coupon.remove',
      targetType: 'coupon',
      targetId: code,
      before: coupon,
      after: null,
    },
    async () => await deleteCoupon(db, code),
  );
}
