// Shops, menus, home-screen categories, banners and the dish feed.
import { sql, type Db } from './database.ts';

export type ShopType = 'FOOD' | 'GROCERY';

export interface RestaurantRow {
  id: string;
  slug: string;
  name: string;
  type: ShopType;
  description: string | null;
  cuisines: string;
  area: string | null;
  address: string | null;
  phone: string | null;
  logo_url: string | null;
  cover_url: string | null;
  is_open: number;
  min_order: number;
  prep_minutes: number;
  rating: number | null;
  rating_count: number;
  delivery_fee: number | null;
  lat: number;
  lng: number;
  position: number;
  /** JSON list of daily opening ranges; null: not known. */
  hours: string | null;
  /** Closed by hand until this ISO time (it then opens by itself); absent before it is read. */
  closed_until?: string | null;
}

export interface MenuItemRow {
  id: string;
  restaurant_id: string;
  category_id: string;
  name: string;
  description: string | null;
  price: number;
  image_url: string | null;
  is_available: number;
  is_veg: number | null;
  options: string;
  popular: number;
  order_count: number;
  position: number;
}

export interface MenuSectionRow {
  id: string;
  restaurant_id: string;
  name: string;
  position: number;
}

export interface OptionChoice {
  name: string;
  priceDelta: number;
  /** Sold out for now: it cannot be picked, and a cart holding it cannot be ordered. */
  soldOut?: boolean;
}

/**
 * `min`/`max` are how many choices may be picked; groups written before they existed have only
 * `required` (at least one) and `multi` (more than one), which the writer keeps in step with them.
 */
export interface OptionGroup {
  name: string;
  multi: boolean;
  required: boolean;
  min?: number;
  max?: number;
  choices: OptionChoice[];
}

/** How many choices of the group may be picked. */
export function choiceLimits(group: OptionGroup): { min: number; max: number } {
  return {
    min: group.min ?? (group.required ? 1 : 0),
    max: group.max ?? (group.multi ? group.choices.length : 1),
  };
}

export function optionGroupsOf(item: MenuItemRow): OptionGroup[] {
  return JSON.parse(item.options) as OptionGroup[];
}

const typeFilter = (type: ShopType | null) => (type === null ? [] : [type]);

export async function restaurants(db: Db, type: ShopType | null): Promise<RestaurantRow[]> {
  const where = type === null ? '' : 'WHERE type = ?';
  return (await sql(db, `SELECT * FROM restaurants ${where} ORDER BY is_open DESC, position`).all(
    ...typeFilter(type),
  )) as unknown as RestaurantRow[];
}

export async function restaurantBySlug(db: Db, slug: string): Promise<RestaurantRow | undefined> {
  return (await sql(db, 'SELECT * FROM restaurants WHERE slug = ?').get(slug)) as
    RestaurantRow | undefined;
}

export async function restaurantById(db: Db, id: string): Promise<RestaurantRow | undefined> {
  return (await sql(db, 'SELECT * FROM restaurants WHERE id = ?').get(id)) as
    RestaurantRow | undefined;
}

export async function menuOf(
  db: Db,
  restaurantId: string,
): Promise<{ section: MenuSectionRow; items: MenuItemRow[] }[]> {
  const sections = (await sql(
    db,
    'SELECT * FROM menu_categories WHERE restaurant_id = ? ORDER BY position',
  ).all(restaurantId)) as unknown as MenuSectionRow[];
  const items = (await sql(
    db,
    'SELECT * FROM menu_items WHERE restaurant_id = ? ORDER BY position',
  ).all(restaurantId)) as unknown as MenuItemRow[];
  const bySection = new Map<string, MenuItemRow[]>(sections.map((s) => [s.id, []]));
  for (const item of items) bySection.get(item.category_id)?.push(item);
  return sections.map((section) => ({ section, items: bySection.get(section.id) ?? [] }));
}

export async function menuItem(db: Db, id: string): Promise<MenuItemRow | undefined> {
  return (await sql(db, 'SELECT * FROM menu_items WHERE id = ?').get(id)) as
    MenuItemRow | undefined;
}

export interface ItemWithShop {
  item: MenuItemRow;
  shop: RestaurantRow;
}

export async function withShops(db: Db, items: MenuItemRow[]): Promise<ItemWithShop[]> {
  const shops = new Map<string, RestaurantRow>();
  const withShop: ItemWithShop[] = [];
  for (const item of items) {
    let shop = shops.get(item.restaurant_id);
    if (!shop) {
      shop = (await restaurantById(db, item.restaurant_id))!;
      shops.set(shop.id, shop);
    }
    withShop.push({ item, shop });
  }
  return withShop;
}

/** Dishes for the home feed: available ones, popular and often ordered first, open shops first. */
export async function feedItems(
  db: Db,
  type: ShopType | null,
  limit: number,
): Promise<ItemWithShop[]> {
  const where = type === null ? '' : 'AND r.type = ?';
  const items = (await sql(
    db,
    `SELECT m.* FROM menu_items m JOIN restaurants r ON r.id = m.restaurant_id
     WHERE m.is_available = 1 ${where}
     ORDER BY r.is_open DESC, m.popular DESC, m.order_count DESC, m.id
     LIMIT ?`,
  ).all(...typeFilter(type), limit)) as unknown as MenuItemRow[];
  return withShops(db, items);
}

/** `%word%` for LIKE, with the pattern characters of the word taken literally. */
function likeWord(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface CatalogCategoryRow {
  id: string;
  name: string;
  type: ShopType;
  image_url: string | null;
  position: number;
}

export async function catalogCategories(
  db: Db,
  type: ShopType | null,
): Promise<CatalogCategoryRow[]> {
  const where = type === null ? '' : 'WHERE type = ?';
  return (await sql(db, `SELECT * FROM catalog_categories ${where} ORDER BY position`).all(
    ...typeFilter(type),
  )) as unknown as CatalogCategoryRow[];
}

/** The catalogue's change counter: it moves with every change to the catalogue. */
export async function catalogVersion(db: Db): Promise<number> {
  const row = (await sql(db, 'SELECT version FROM catalog_version').get()) as { version: number };
  return row.version;
}

/** How many shops a category's search would find (by shop or by dish). */
export async function shopCountFor(db: Db, text: string): Promise<number> {
  const pattern = likeWord(text.toLowerCase());
  const row = (await sql(
    db,
    `SELECT COUNT(*) AS n FROM restaurants r
     WHERE lower(r.name || ' ' || r.cuisines) LIKE ? ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM menu_items m JOIN menu_categories c ON c.id = m.category_id
                   WHERE m.restaurant_id = r.id AND lower(m.name || ' ' || c.name) LIKE ? ESCAPE '\\')`,
  ).get(pattern, pattern)) as { n: number };
  return row.n;
}

export interface BannerRow {
  id: string;
  title: string;
  image_url: string | null;
  target_url: string | null;
}

export async function banners(db: Db): Promise<BannerRow[]> {
  return (await sql(
    db,
    'SELECT id, title, image_url, target_url FROM banners WHERE is_active = 1 ORDER BY position',
  ).all()) as unknown as BannerRow[];
}

export interface CouponRow {
  code: string;
  kind: 'FLAT' | 'PERCENT';
  value: number;
  min_order: number;
  max_discount: number | null;
  expires_at: string | null;
  description: string | null;
  /** Orders per customer that may use it; null: no limit. */
  uses_per_customer: number | null;
}

export async function couponByCode(db: Db, code: string): Promise<CouponRow | undefined> {
  return (await sql(db, 'SELECT * FROM coupons WHERE code = ?').get(code)) as CouponRow | undefined;
}

export async function allCoupons(db: Db): Promise<CouponRow[]> {
  return (await sql(db, 'SELECT * FROM coupons ORDER BY code').all()) as unknown as CouponRow[];
}

/** Orders of the customer that used the coupon; cancelled and refused ones give the use back. */
export async function couponUses(db: Db, userId: string, code: string): Promise<number> {
  const row = (await sql(
    db,
    `SELECT COUNT(*) AS n FROM orders
     WHERE user_id = ? AND coupon_code = ? AND status NOT IN ('CANCELLED', 'REJECTED')`,
  ).get(userId, code)) as { n: number };
  return Number(row.n);
}

// Writers used by the seed, which fills the catalog once; the app only reads it.

export async function insertRestaurant(db: Db, r: RestaurantRow): Promise<void> {
  await sql(
    db,
    `INSERT INTO restaurants (id, slug, name, type, description, cuisines, area, address, phone, logo_url, cover_url,
       is_open, min_order, prep_minutes, rating, rating_count, delivery_fee, lat, lng, position, hours)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.id,
    r.slug,
    r.name,
    r.type,
    r.description,
    r.cuisines,
    r.area,
    r.address,
    r.phone,
    r.logo_url,
    r.cover_url,
    r.is_open,
    r.min_order,
    r.prep_minutes,
    r.rating,
    r.rating_count,
    r.delivery_fee,
    r.lat,
    r.lng,
    r.position,
    r.hours,
  );
}

/** The shops' ids, stored open flags and hours, for keeping the flag with the hours. */
export interface ShopHoursRow {
  id: string;
  is_open: number;
  hours: string | null;
  /** What the hours said at their last check; null before the first. */
  hours_open: number | null;
}

export async function shopHours(db: Db): Promise<ShopHoursRow[]> {
  return (await sql(
    db,
    // A shop closed until a set time opens by that time, not by its hours.
    'SELECT id, is_open, hours, hours_open FROM restaurants WHERE closed_until IS NULL',
  ).all()) as unknown as ShopHoursRow[];
}

/** The shop opens or closes as its hours now say, and that is what they said last. */
export async function followHours(db: Db, id: string, open: boolean): Promise<void> {
  await sql(db, 'UPDATE restaurants SET is_open = ?, hours_open = ? WHERE id = ?').run(
    Number(open),
    Number(open),
    id,
  );
}

export async function setShopOpen(db: Db, id: string, open: boolean): Promise<void> {
  await sql(db, 'UPDATE restaurants SET is_open = ? WHERE id = ?').run(Number(open), id);
}

/** The catalogue's texts as one language writes them, by their English source. */
export async function catalogTexts(db: Db, lang: string): Promise<Map<string, string>> {
  const rows = (await sql(db, 'SELECT source, text FROM catalog_texts WHERE lang = ?').all(
    lang,
  )) as unknown as { source: string; text: string }[];
  return new Map(rows.map((r) => [r.source, r.text]));
}

/** The English source of a text some language writes, if the catalogue has it. */
export async function catalogSource(db: Db, text: string): Promise<string | null> {
  const row = (await sql(
    db,
    'SELECT source FROM catalog_texts WHERE lower(text) = lower(?) LIMIT 1',
  ).get(text)) as { source: string } | undefined;
  return row?.source ?? null;
}

export async function insertCatalogText(
  db: Db,
  source: string,
  lang: string,
  text: string,
): Promise<void> {
  await sql(db, 'INSERT INTO catalog_texts (source, lang, text) VALUES (?, ?, ?)').run(
    source,
    lang,
    text,
  );
}

export async function insertMenuSection(db: Db, s: MenuSectionRow): Promise<void> {
  await sql(
    db,
    'INSERT INTO menu_categories (id, restaurant_id, name, position) VALUES (?, ?, ?, ?)',
  ).run(s.id, s.restaurant_id, s.name, s.position);
}

export async function insertMenuItem(db: Db, m: MenuItemRow): Promise<void> {
  await sql(
    db,
    `INSERT INTO menu_items (id, restaurant_id, category_id, name, description, price, image_url, is_available, is_veg,
       options, popular, order_count, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.id,
    m.restaurant_id,
    m.category_id,
    m.name,
    m.description,
    m.price,
    m.image_url,
    m.is_available,
    m.is_veg,
    m.options,
    m.popular,
    m.order_count,
    m.position,
  );
}

export async function insertCatalogCategory(db: Db, c: CatalogCategoryRow): Promise<void> {
  await sql(
    db,
    'INSERT INTO catalog_categories (id, name, type, image_url, position) VALUES (?, ?, ?, ?, ?)',
  ).run(c.id, c.name, c.type, c.image_url, c.position);
}

export async function insertBanner(db: Db, b: BannerRow & { position: number }): Promise<void> {
  await sql(
    db,
    'INSERT INTO banners (id, title, image_url, target_url, position) VALUES (?, ?, ?, ?, ?)',
  ).run(b.id, b.title, b.image_url, b.target_url, b.position);
}

export async function insertCoupon(db: Db, c: CouponRow): Promise<void> {
  await sql(
    db,
    `INSERT INTO coupons (code, kind, value, min_order, max_discount, expires_at, description, uses_per_customer)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    c.code,
    c.kind,
    c.value,
    c.min_order,
    c.max_discount,
    c.expires_at,
    c.description,
    c.uses_per_customer,
  );
}
