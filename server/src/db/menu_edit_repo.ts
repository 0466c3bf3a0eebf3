// The console's writes to the catalogue: menu sections and dishes, banners, home categories and
// coupons. Every write moves the catalogue's change counter (its triggers), so kept replies go.
import { sql, type Db } from './database.ts';
import {
  insertCoupon,
  type BannerRow,
  type CatalogCategoryRow,
  type CouponRow,
  type MenuSectionRow,
} from './catalog_repo.ts';

export async function menuSection(db: Db, id: string): Promise<MenuSectionRow | undefined> {
  return (await sql(db, 'SELECT * FROM menu_categories WHERE id = ?').get(id)) as
    MenuSectionRow | undefined;
}

export async function sectionItemCount(db: Db, sectionId: string): Promise<number> {
  const row = (await sql(db, 'SELECT COUNT(*) AS n FROM menu_items WHERE category_id = ?').get(
    sectionId,
  )) as { n: number };
  return Number(row.n);
}

/** One more than the last position of a list (0 for an empty one). */
export async function nextPosition(
  db: Db,
  table: 'menu_categories' | 'banners' | 'catalog_categories',
  shopId?: string,
): Promise<number> {
  const where = table === 'menu_categories' ? 'WHERE restaurant_id = ?' : '';
  const row = (await sql(
    db,
    `SELECT COALESCE(MAX(position) + 1, 0) AS p FROM ${table} ${where}`,
  ).get(...(shopId === undefined ? [] : [shopId]))) as { p: number };
  return Number(row.p);
}

export async function nextItemPosition(db: Db, sectionId: string): Promise<number> {
  const row = (await sql(
    db,
    'SELECT COALESCE(MAX(position) + 1, 0) AS p FROM menu_items WHERE category_id = ?',
  ).get(sectionId)) as { p: number };
  return Number(row.p);
}

export async function renameSection(db: Db, id: string, name: string): Promise<void> {
  await sql(db, 'UPDATE menu_categories SET name = ? WHERE id = ?').run(name, id);
}

export async function deleteSection(db: Db, id: string): Promise<void> {
  await sql(db, 'DELETE FROM menu_categories WHERE id = ?').run(id);
}

/** Puts the rows of a list in the order of `ids` (the caller checked they are the whole list). */
export async function setPositions(
  db: Db,
  table: 'menu_categories' | 'banners' | 'catalog_categories',
  ids: readonly string[],
): Promise<void> {
  for (const [position, id] of ids.entries())
    await sql(db, `UPDATE ${table} SET position = ? WHERE id = ?`).run(position, id);
}

export async function shopSectionIds(db: Db, shopId: string): Promise<string[]> {
  return (
    (await sql(db, 'SELECT id FROM menu_categories WHERE restaurant_id = ? ORDER BY position').all(
      shopId,
    )) as { id: string }[]
  ).map((r) => r.id);
}

export interface ItemFields {
  category_id: string;
  name: string;
  description: string | null;
  price: number;
  is_veg: number | null;
  is_available: number;
  options: string;
}

export async function updateItem(
  db: Db,
  id: string,
  f: ItemFields,
  position: number,
): Promise<void> {
  await sql(
    db,
    `UPDATE menu_items SET category_id = ?, name = ?, description = ?, price = ?, is_veg = ?,
       is_available = ?, options = ?, position = ? WHERE id = ?`,
  ).run(
    f.category_id,
    f.name,
    f.description,
    f.price,
    f.is_veg,
    f.is_available,
    f.options,
    position,
    id,
  );
}

export async function setItemOptions(db: Db, id: string, options: string): Promise<void> {
  await sql(db, 'UPDATE menu_items SET options = ? WHERE id = ?').run(options, id);
}

export async function deleteItem(db: Db, id: string): Promise<void> {
  await sql(db, 'DELETE FROM menu_items WHERE id = ?').run(id);
}

export type PictureColumn =
  | { table: 'menu_items'; column: 'image_url' }
  | { table: 'restaurants'; column: 'logo_url' | 'cover_url' }
  | { table: 'banners'; column: 'image_url' }
  | { table: 'catalog_categories'; column: 'image_url' };

export async function pictureOf(db: Db, where: PictureColumn, id: string): Promise<string | null> {
  const row = (await sql(db, `SELECT ${where.column} AS url FROM ${where.table} WHERE id = ?`).get(
    id,
  )) as { url: string | null } | undefined;
  return row?.url ?? null;
}

export async function setPicture(
  db: Db,
  where: PictureColumn,
  id: string,
  url: string,
): Promise<void> {
  await sql(db, `UPDATE ${where.table} SET ${where.column} = ? WHERE id = ?`).run(url, id);
}

// Banners, categories and coupons, as operators list and change them.

export interface BannerAdminRow extends BannerRow {
  position: number;
  is_active: number;
}

export async function allBanners(db: Db): Promise<BannerAdminRow[]> {
  return (await sql(
    db,
    'SELECT * FROM banners ORDER BY position',
  ).all()) as unknown as BannerAdminRow[];
}

export async function bannerById(db: Db, id: string): Promise<BannerAdminRow | undefined> {
  return (await sql(db, 'SELECT * FROM banners WHERE id = ?').get(id)) as
    BannerAdminRow | undefined;
}

export async function saveBanner(db: Db, b: BannerAdminRow): Promise<void> {
  await sql(
    db,
    `INSERT INTO banners (id, title, image_url, target_url, position, is_active) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET title = excluded.title, target_url = excluded.target_url,
       is_active = excluded.is_active`,
  ).run(b.id, b.title, b.image_url, b.target_url, b.position, b.is_active);
}

export async function deleteBanner(db: Db, id: string): Promise<void> {
  await sql(db, 'DELETE FROM banners WHERE id = ?').run(id);
}

export async function categoryById(db: Db, id: string): Promise<CatalogCategoryRow | undefined> {
  return (await sql(db, 'SELECT * FROM catalog_categories WHERE id = ?').get(id)) as
    CatalogCategoryRow | undefined;
}

export async function saveCategory(db: Db, c: CatalogCategoryRow): Promise<void> {
  await sql(
    db,
    `INSERT INTO catalog_categories (id, name, type, image_url, position) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, type = excluded.type`,
  ).run(c.id, c.name, c.type, c.image_url, c.position);
}

export async function deleteCategory(db: Db, id: string): Promise<void> {
  await sql(db, 'DELETE FROM catalog_categories WHERE id = ?').run(id);
}

/** A catalogue text in one language, written or replaced. */
export async function setCatalogText(
  db: Db,
  source: string,
  lang: string,
  text: string,
): Promise<void> {
  await sql(
    db,
    `INSERT INTO catalog_texts (source, lang, text) VALUES (?, ?, ?)
     ON CONFLICT (source, lang) DO UPDATE SET text = excluded.text`,
  ).run(source, lang, text);
}

/** Writes the coupon whole, over the one of its code if there is one (nothing points at it). */
export async function saveCoupon(db: Db, c: CouponRow): Promise<void> {
  await deleteCoupon(db, c.code);
  await insertCoupon(db, c);
}

export async function deleteCoupon(db: Db, code: string): Promise<void> {
  await sql(db, 'DELETE FROM coupons WHERE code = ?').run(code);
}
