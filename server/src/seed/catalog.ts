// The demo city's shops, menus, home-screen categories, banners and coupons.
import { randomUUID } from 'node:crypto';
import {
  insertBanner,
  insertCatalogCategory,
  insertCatalogText,
  insertCoupon,
  insertMenuItem,
  insertMenuSection,
  insertRestaurant,
} from '../db/catalog_repo.ts';
import type { Db } from '../db/database.ts';
import { AREA_CENTRES } from '../geo/gazetteer.ts';
import { optionSets, sections, type DishSeed } from './dishes.ts';
import { grocerySections } from './groceries.ts';
import { catalogTexts } from './catalog_texts.ts';
import { bannerPicture, coverPicture, dishPicture, logoPicture } from './pictures.ts';

/** A picture to write: its path under the image root and its SVG text. */
export interface PictureFile {
  path: string;
  svg: string;
}

interface ShopSeed {
  slug: string;
  name: string;
  type: 'FOOD' | 'GROCERY';
  area: string;
  /** Offset from the area centre in metres, east and north. */
  offset: [number, number];
  street: string;
  cuisines: string[];
  description: string;
  menu: string[] | 'all-groceries' | [string, number][];
  priceLevel: number;
  isOpen: boolean;
  minOrder: number;
  prepMinutes: number;
  rating: number | null;
  ratingCount: number;
  deliveryFee: number;
  phone: string;
  popular: string[];
}

const food = (s: Omit<ShopSeed, 'type'>): ShopSeed => ({ ...s, type: 'FOOD' });
const grocery = (s: Omit<ShopSeed, 'type'>): ShopSeed => ({ ...s, type: 'GROCERY' });

export const shops: readonly ShopSeed[] = [
  food({
    slug: 'janaki-bhojanalaya',
    name: 'Janaki Bhojanalaya',
    area: 'Bhanu Chowk',
    offset: [60, -40],
    street: '12 Bank Road',
    cuisines: ['Nepali', 'Thali', 'Mithila'],
    description: 'Home-style thali since 1998, a minute from the chowk.',
    menu: ['Thali', 'Mithila', 'Breads', 'Sweets', 'Drinks'],
    priceLevel: 1,
    isOpen: true,
    minOrder: 150,
    prepMinutes: 25,
    rating: 4.5,
    ratingCount: 812,
    deliveryFee: 40,
    phone: '041-520111',
    popular: ['Mithila Thali', 'Tarua'],
  }),
  food({
    slug: 'mithila-kitchen',
    name: 'Mithila Kitchen',
    area: 'Janaki Mandir',
    offset: [-80, 50],
    street: '45 Mandir Marg',
    cuisines: ['Mithila', 'Nepali', 'Sweets'],
    description: 'Maithili food the way grandmothers make it.',
    menu: ['Mithila', 'Thali', 'Snacks', 'Desserts'],
    priceLevel: 1.05,
    isOpen: true,
    minOrder: 200,
    prepMinutes: 30,
    rating: 4.7,
    ratingCount: 540,
    deliveryFee: 35,
    phone: '041-520222',
    popular: ['Machh Jhor', 'Makhana Kheer'],
  }),
  food({
    slug: 'momo-mahal',
    name: 'Momo Mahal',
    area: 'Ramanand Chowk',
    offset: [40, 70],
    street: '8 Hospital Road',
    cuisines: ['Momo', 'Tibetan', 'Chinese'],
    description: 'Twelve kinds of momo, steamed to order.',
    menu: ['Momo', 'Noodles', 'Soups', 'Drinks'],
    priceLevel: 1,
    isOpen: true,
    minOrder: 100,
    prepMinutes: 20,
    rating: 4.6,
    ratingCount: 1520,
    deliveryFee: 30,
    phone: '041-520333',
    popular: ['Buff Momo', 'Chicken Momo', 'C-Momo'],
  }),
  food({
    slug: 'zero-mile-biryani',
    name: 'Zero Mile Biryani House',
    area: 'Zero Mile',
    offset: [-50, -60],
    street: '101 Mahendra Rajmarg',
    cuisines: ['Biryani', 'Mughlai', 'North Indian'],
    description: 'Dum biryani from a copper handi.',
    menu: ['Biryani', 'Curries', 'Breads', 'Grill', 'Desserts', 'Drinks'],
    priceLevel: 1.1,
    isOpen: true,
    minOrder: 300,
    prepMinutes: 35,
    rating: 4.4,
    ratingCount: 690,
    deliveryFee: 50,
    phone: '041-520444',
    popular: ['Chicken Biryani', 'Mutton Biryani'],
  }),
  food({
    slug: 'mills-sweets',
    name: 'Mills Area Sweets and Snacks',
    area: 'Mills Area',
    offset: [30, 40],
    street: '23 Mills Road',
    cuisines: ['Sweets', 'Snacks', 'Chaat'],
    description: 'Peda, khaja and hot jalebi every evening.',
    menu: ['Sweets', 'Snacks', 'Breakfast', 'Drinks'],
    priceLevel: 0.95,
    isOpen: true,
    minOrder: 100,
    prepMinutes: 15,
    rating: 4.3,
    ratingCount: 402,
    deliveryFee: 30,
    phone: '041-520555',
    popular: ['Peda', 'Jalebi', 'Samosa (2 pcs)'],
  }),
  food({
    slug: 'pidari-pizza',
    name: 'Pidari Pizza House',
    area: 'Pidari Chowk',
    offset: [-40, 30],
    street: '17 Rajdevi Marg',
    cuisines: ['Pizza', 'Fast Food', 'Burgers'],
    description: 'Wood-fired pizza and proper burgers.',
    menu: ['Pizza', 'Burgers', 'Snacks', 'Drinks', 'Desserts'],
    priceLevel: 1.15,
    isOpen: true,
    minOrder: 300,
    prepMinutes: 30,
    rating: 4.2,
    ratingCount: 333,
    deliveryFee: 60,
    phone: '041-520666',
    popular: ['Chicken Tikka Pizza', 'Margherita'],
  }),
  food({
    slug: 'murli-chiya-pasal',
    name: 'Murli Chowk Chiya Pasal',
    area: 'Murli Chowk',
    offset: [50, -30],
    street: '5 Ganga Sagar Road',
    cuisines: ['Tea', 'Breakfast', 'Snacks'],
    description: 'Kulhad chiya and breakfast from six in the morning.',
    menu: ['Drinks', 'Breakfast', 'Snacks'],
    priceLevel: 0.9,
    isOpen: true,
    minOrder: 100,
    prepMinutes: 10,
    rating: 4.1,
    ratingCount: 275,
    deliveryFee: 25,
    phone: '041-520777',
    popular: ['Masala Chiya', 'Jeri Swari'],
  }),
  food({
    slug: 'station-road-dhaba',
    name: 'Station Road Dhaba',
    area: 'Station Road',
    offset: [-60, 40],
    street: '31 Railway Colony Road',
    cuisines: ['North Indian', 'Punjabi', 'Curries'],
    description: 'Tandoor, dal makhani and big portions.',
    menu: ['Curries', 'Breads', 'Rice', 'Grill', 'Drinks'],
    priceLevel: 1,
    isOpen: true,
    minOrder: 250,
    prepMinutes: 30,
    rating: 4.0,
    ratingCount: 518,
    deliveryFee: 40,
    phone: '041-520888',
    popular: ['Butter Chicken', 'Dal Makhani'],
  }),
  food({
    slug: 'bahrabigha-grill',
    name: 'Bahrabigha Grill',
    area: 'Bahrabigha',
    offset: [40, 50],
    street: '9 Dhanush Sagar Road',
    cuisines: ['Grill', 'Sekuwa', 'BBQ'],
    description: 'Charcoal sekuwa and tandoori, evenings only.',
    menu: ['Grill', 'Breads', 'Snacks', 'Drinks'],
    priceLevel: 1.1,
    isOpen: false,
    minOrder: 300,
    prepMinutes: 40,
    rating: 4.5,
    ratingCount: 221,
    deliveryFee: 50,
    phone: '041-520999',
    popular: ['Chicken Sekuwa'],
  }),
  food({
    slug: 'kadam-cafe',
    name: 'Kadam Chowk Cafe',
    area: 'Kadam Chowk',
    offset: [-30, -50],
    street: '14 Bhanu Marg',
    cuisines: ['Cafe', 'Bakery', 'Desserts'],
    description: 'Cakes to order, coffee all day.',
    menu: ['Bakery', 'Burgers', 'Desserts', 'Drinks'],
    priceLevel: 1.05,
    isOpen: true,
    minOrder: 150,
    prepMinutes: 20,
    rating: 4.4,
    ratingCount: 389,
    deliveryFee: 40,
    phone: '041-521010',
    popular: ['Black Forest Cake', 'Cold Coffee'],
  }),
  food({
    slug: 'lassi-ghar',
    name: 'Lassi Ghar',
    area: 'Janaki Mandir',
    offset: [70, -60],
    street: '3 Ram Mandir Lane',
    cuisines: ['Drinks', 'Desserts', 'Sweets'],
    description: 'Thick lassi with malai, kulfi and rabri.',
    menu: ['Drinks', 'Desserts', 'Sweets'],
    priceLevel: 0.95,
    isOpen: true,
    minOrder: 100,
    prepMinutes: 10,
    rating: 4.6,
    ratingCount: 960,
    deliveryFee: 25,
    phone: '041-521111',
    popular: ['Mango Lassi', 'Kulfi'],
  }),
  food({
    slug: 'dragon-wok',
    name: 'Dragon Wok',
    area: 'Bhanu Chowk',
    offset: [-70, 60],
    street: '27 Shiv Chowk Road',
    cuisines: ['Chinese', 'Noodles', 'Momo'],
    description: 'Indo-Chinese favourites from a very hot wok.',
    menu: ['Noodles', 'Rice', 'Soups', 'Momo', 'Drinks'],
    priceLevel: 1.05,
    isOpen: true,
    minOrder: 200,
    prepMinutes: 25,
    rating: 4.2,
    ratingCount: 610,
    deliveryFee: 40,
    phone: '041-521212',
    popular: ['Chilli Chicken', 'Chowmein'],
  }),
  grocery({
    slug: 'bhanu-fresh-mart',
    name: 'Bhanu Fresh Mart',
    area: 'Bhanu Chowk',
    offset: [20, 80],
    street: '40 Bank Road',
    cuisines: ['Grocery', 'Vegetables', 'Household'],
    description: 'Everything for the kitchen and the home.',
    menu: 'all-groceries',
    priceLevel: 1,
    isOpen: true,
    minOrder: 200,
    prepMinutes: 15,
    rating: 4.5,
    ratingCount: 1210,
    deliveryFee: 40,
    phone: '041-521313',
    popular: ['DDC milk, 1 L', 'Potato, 1 kg'],
  }),
  grocery({
    slug: 'mithila-kirana',
    name: 'Mithila Kirana Store',
    area: 'Ramanand Chowk',
    offset: [-60, -40],
    street: '19 Sundarpur Road',
    cuisines: ['Grocery', 'Rice', 'Pulses'],
    description: 'Rice, dal, oil and spices by the sack or the packet.',
    menu: [
      ['Rice, flour and grains', 20],
      ['Dal and pulses', 18],
      ['Spices, oil and salt', 20],
    ],
    priceLevel: 0.97,
    isOpen: true,
    minOrder: 300,
    prepMinutes: 15,
    rating: 4.2,
    ratingCount: 188,
    deliveryFee: 40,
    phone: '041-521414',
    popular: ['Basmati rice, 1 kg'],
  }),
  grocery({
    slug: 'harit-sabji-bazaar',
    name: 'Harit Sabji Bazaar',
    area: 'Murli Chowk',
    offset: [-40, 60],
    street: '6 Sabji Mandi Lane',
    cuisines: ['Vegetables', 'Fruits'],
    description: 'Morning-market vegetables and fruit.',
    menu: [
      ['Fresh vegetables', 30],
      ['Fruits', 25],
      ['Dairy, eggs and bread', 8],
    ],
    priceLevel: 0.95,
    isOpen: true,
    minOrder: 150,
    prepMinutes: 10,
    rating: 4.4,
    ratingCount: 345,
    deliveryFee: 30,
    phone: '041-521515',
    popular: ['Tomato, 1 kg'],
  }),
  grocery({
    slug: 'zero-mile-daily-needs',
    name: 'Zero Mile Daily Needs',
    area: 'Zero Mile',
    offset: [60, 40],
    street: '88 Mahendra Rajmarg',
    cuisines: ['Grocery', 'Household', 'Snacks'],
    description: 'Snacks, drinks and household things, open late.',
    menu: [
      ['Snacks and drinks', 30],
      ['Home and personal care', 30],
      ['Dairy, eggs and bread', 12],
    ],
    priceLevel: 1.02,
    isOpen: true,
    minOrder: 100,
    prepMinutes: 10,
    rating: 3.9,
    ratingCount: 97,
    deliveryFee: 35,
    phone: '041-521616',
    popular: ['Wai Wai noodles, 1 pack'],
  }),
];

/** Daily opening hours by shop; the others keep the usual day. */
const USUAL_HOURS = [{ opens: '08:00', closes: '22:00' }];
export const shopHoursBySlug: Readonly<
  Record<string, readonly { opens: string; closes: string }[]>
> = {
  'janaki-bhojanalaya': [{ opens: '07:00', closes: '22:00' }],
  'murli-chiya-pasal': [{ opens: '06:00', closes: '21:00' }],
  'zero-mile-biryani': [{ opens: '11:00', closes: '22:30' }],
  'pidari-pizza': [{ opens: '11:00', closes: '23:00' }],
  // Lunch, then the evening until past midnight.
  'station-road-dhaba': [
    { opens: '11:00', closes: '15:00' },
    { opens: '18:00', closes: '01:00' },
  ],
  'bahrabigha-grill': [{ opens: '17:00', closes: '23:00' }],
  'zero-mile-daily-needs': [{ opens: '07:00', closes: '24:00' }],
};

export const catalogCategories: readonly {
  name: string;
  type: 'FOOD' | 'GROCERY';
  picture: string;
}[] = [
  { name: 'Momo', type: 'FOOD', picture: 'Buff Momo' },
  { name: 'Thali', type: 'FOOD', picture: 'Mithila Thali' },
  { name: 'Biryani', type: 'FOOD', picture: 'Chicken Biryani' },
  { name: 'Pizza', type: 'FOOD', picture: 'Margherita' },
  { name: 'Sweets', type: 'FOOD', picture: 'Peda' },
  { name: 'Chinese', type: 'FOOD', picture: 'Chowmein' },
  { name: 'Drinks', type: 'FOOD', picture: 'Mango Lassi' },
  { name: 'Breakfast', type: 'FOOD', picture: 'Jeri Swari' },
  { name: 'Vegetables', type: 'GROCERY', picture: 'Cauliflower, 1 piece' },
  { name: 'Fruits', type: 'GROCERY', picture: 'Mango (Maldah), 1 kg' },
  { name: 'Rice', type: 'GROCERY', picture: 'Basmati rice, 1 kg' },
  { name: 'Household', type: 'GROCERY', picture: 'Detergent powder, 1 kg' },
];

export const banners: readonly { title: string; target: string | null }[] = [
  { title: 'Momo Mahal: steamed to order, at your door in 30 minutes', target: '/r/momo-mahal' },
  { title: 'Fresh vegetables from the morning market', target: '/r/harit-sabji-bazaar' },
  { title: 'New: Maithili home cooking at Mithila Kitchen', target: '/r/mithila-kitchen' },
  { title: 'Pay cash when your food arrives', target: null },
];

export const coupons: readonly {
  code: string;
  kind: 'FLAT' | 'PERCENT';
  value: number;
  minOrder: number;
  maxDiscount: number | null;
  expiresInDays: number | null;
  description: string;
  usesPerCustomer: number | null;
}[] = [
  {
    code: 'SAVE50',
    kind: 'FLAT',
    value: 50,
    minOrder: 300,
    maxDiscount: null,
    expiresInDays: null,
    description: 'Rs. 50 off orders of Rs. 300 or more',
    usesPerCustomer: null,
  },
  {
    code: 'VELA20',
    kind: 'PERCENT',
    value: 20,
    minOrder: 0,
    maxDiscount: 100,
    expiresInDays: 365,
    description: '20% off, up to Rs. 100',
    usesPerCustomer: 3,
  },
  {
    code: 'MITHILA75',
    kind: 'FLAT',
    value: 75,
    minOrder: 600,
    maxDiscount: null,
    expiresInDays: 30,
    description: 'Rs. 75 off a family order of Rs. 600 or more',
    usesPerCustomer: 1,
  },
  {
    code: 'DASHAIN100',
    kind: 'FLAT',
    value: 100,
    minOrder: 500,
    maxDiscount: null,
    expiresInDays: -30,
    description: 'Rs. 100 off for the festival',
    usesPerCustomer: 1,
  },
];

const METRES_PER_DEGREE = 111_320;

export function shopPoint(shop: ShopSeed): { lat: number; lng: number } {
  const centre = AREA_CENTRES.find((c) => c.name === shop.area);
  if (!centre) throw new Error(`unknown area ${shop.area}`);
  const [east, north] = shop.offset;
  return {
    lat: Number((centre.lat + north / METRES_PER_DEGREE).toFixed(6)),
    lng: Number(
      (centre.lng + east / (METRES_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180))).toFixed(6),
    ),
  };
}

export function pictureKey(name: string): string {
  return name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function menuOf(shop: ShopSeed): [string, DishSeed[]][] {
  if (shop.menu === 'all-groceries') return grocerySections();
  const groceries = new Map(grocerySections());
  return shop.menu.map((entry) => {
    if (typeof entry === 'string') return [entry, sections[entry] ?? []];
    const [name, count] = entry;
    return [name, (groceries.get(name) ?? []).slice(0, count)];
  });
}

/** Rounds a scaled price the way a menu would print it. */
function menuPrice(price: number, level: number): number {
  const scaled = price * level;
  return scaled >= 100 ? Math.round(scaled / 10) * 10 : Math.round(scaled / 5) * 5;
}

/** Inserts the catalog; returns the pictures it refers to. */
export async function seedCatalog(db: Db, imageBase: string): Promise<PictureFile[]> {
  const pictures = new Map<string, string>();
  const picture = (path: string, draw: () => string): string => {
    if (!pictures.has(path)) pictures.set(path, draw());
    return `${imageBase}/${path}`;
  };

  let itemSeq = 0;
  for (const [shopIndex, shop] of shops.entries()) {
    const id = randomUUID();
    const point = shopPoint(shop);
    await insertRestaurant(db, {
      id,
      slug: shop.slug,
      name: shop.name,
      type: shop.type,
      description: shop.description,
      cuisines: JSON.stringify(shop.cuisines),
      area: shop.area,
      address: `${shop.street}, ${shop.area}, Janakpur`,
      phone: shop.phone,
      logo_url: picture(`logos/${shop.slug}.svg`, () => logoPicture(shop.name)),
      cover_url: picture(`covers/${shop.slug}.svg`, () => coverPicture(shop.name)),
      is_open: Number(shop.isOpen),
      min_order: shop.minOrder,
      prep_minutes: shop.prepMinutes,
      rating: shop.rating,
      rating_count: shop.ratingCount,
      delivery_fee: shop.deliveryFee,
      lat: point.lat,
      lng: point.lng,
      position: shopIndex,
      hours: JSON.stringify(shopHoursBySlug[shop.slug] ?? USUAL_HOURS),
    });
    for (const [sectionIndex, [sectionName, dishes]] of menuOf(shop).entries()) {
      const sectionId = randomUUID();
      await insertMenuSection(db, {
        id: sectionId,
        restaurant_id: id,
        name: sectionName,
        position: sectionIndex,
      });
      for (const [dishIndex, dish] of dishes.entries()) {
        itemSeq++;
        const key = pictureKey(dish.name);
        const popular = shop.popular.includes(dish.name);
        // Every eleventh item is sold out today, never a popular one.
        const available = popular || itemSeq % 11 !== 0;
        await insertMenuItem(db, {
          id: randomUUID(),
          restaurant_id: id,
          category_id: sectionId,
          name: dish.name,
          description: dish.description,
          price: menuPrice(dish.price, shop.priceLevel),
          image_url: picture(`items/${key}.svg`, () => dishPicture(dish.name)),
          is_available: Number(available),
          is_veg: dish.veg === null ? null : Number(dish.veg),
          options: JSON.stringify(dish.options ? optionSets[dish.options] : []),
          popular: Number(popular),
          order_count: popular ? 120 + ((itemSeq * 37) % 300) : (itemSeq * 13) % 90,
          position: dishIndex,
        });
      }
    }
  }

  for (const [index, category] of catalogCategories.entries()) {
    await insertCatalogCategory(db, {
      id: randomUUID(),
      name: category.name,
      type: category.type,
      image_url: picture(`items/${pictureKey(category.picture)}.svg`, () =>
        dishPicture(category.picture),
      ),
      position: index,
    });
  }

  for (const [index, banner] of banners.entries()) {
    const key = pictureKey(banner.title).slice(0, 40);
    await insertBanner(db, {
      id: randomUUID(),
      title: banner.title,
      image_url: picture(`banners/${key}.svg`, () => bannerPicture(banner.title)),
      target_url: banner.target,
      position: index,
    });
  }

  for (const [source, texts] of Object.entries(catalogTexts)) {
    await insertCatalogText(db, source, 'ne', texts.ne);
    await insertCatalogText(db, source, 'mai', texts.mai);
  }

  for (const coupon of coupons) {
    await insertCoupon(db, {
      code: coupon.code,
      kind: coupon.kind,
      value: coupon.value,
      min_order: coupon.minOrder,
      max_discount: coupon.maxDiscount,
      expires_at:
        coupon.expiresInDays === null
          ? null
          : new Date(Date.now() + coupon.expiresInDays * 86_400_000).toISOString(),
      description: coupon.description,
      uses_per_customer: coupon.usesPerCustomer,
    });
  }

  return [...pictures].map(([path, svg]) => ({ path, svg }));
}
