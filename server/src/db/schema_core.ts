// Version 1: accounts, sessions, the catalog, carts, addresses and orders.
import { serialKey } from './dialect.ts';
import type { Migration } from './migrations.ts';

export const coreSchema: Migration = {
  version: 1,
  name: 'core',
  async up(db) {
    await db.exec(`
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- A deleted account keeps its row (orders point at it) with name, phone and password wiped.
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        role TEXT NOT NULL CHECK (role IN ('CUSTOMER', 'RIDER')),
        name TEXT,
        phone TEXT UNIQUE,
        email TEXT,
        password_hash TEXT,
        notify_orders INTEGER NOT NULL DEFAULT 1,
        notify_offers INTEGER NOT NULL DEFAULT 1,
        is_online INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        deleted_at TEXT
      );

      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        client TEXT NOT NULL,
        device_name TEXT,
        ip TEXT,
        created_at TEXT NOT NULL,
        last_seen_at TEXT NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      -- Push tokens, one row per token, tied to the session that registered it.
      CREATE TABLE devices (
        token TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX devices_user ON devices(user_id);

      CREATE TABLE restaurants (
        id TEXT PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('FOOD', 'GROCERY')),
        description TEXT,
        cuisines TEXT NOT NULL DEFAULT '[]',
        area TEXT,
        address TEXT,
        phone TEXT,
        logo_url TEXT,
        cover_url TEXT,
        is_open INTEGER NOT NULL DEFAULT 1,
        min_order INTEGER NOT NULL DEFAULT 0,
        prep_minutes INTEGER NOT NULL DEFAULT 30,
        rating DOUBLE PRECISION,
        rating_count INTEGER NOT NULL DEFAULT 0,
        delivery_fee INTEGER,
        lat DOUBLE PRECISION NOT NULL,
        lng DOUBLE PRECISION NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE menu_categories (
        id TEXT PRIMARY KEY,
        restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX menu_categories_restaurant ON menu_categories(restaurant_id, position);

      -- options: JSON array of {name, multi, required, choices: [{name, priceDelta}]}.
      CREATE TABLE menu_items (
        id TEXT PRIMARY KEY,
        restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
        category_id TEXT NOT NULL REFERENCES menu_categories(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        description TEXT,
        price INTEGER NOT NULL,
        image_url TEXT,
        is_available INTEGER NOT NULL DEFAULT 1,
        is_veg INTEGER,
        options TEXT NOT NULL DEFAULT '[]',
        popular INTEGER NOT NULL DEFAULT 0,
        order_count INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL
      );
      CREATE INDEX menu_items_category ON menu_items(category_id, position);
      CREATE INDEX menu_items_restaurant ON menu_items(restaurant_id);

      CREATE TABLE catalog_categories (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('FOOD', 'GROCERY')),
        image_url TEXT,
        position INTEGER NOT NULL
      );

      CREATE TABLE banners (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL DEFAULT '',
        image_url TEXT,
        target_url TEXT,
        position INTEGER NOT NULL
      );

      -- kind FLAT: value rupees off; kind PERCENT: value percent off, at most max_discount.
      CREATE TABLE coupons (
        code TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('FLAT', 'PERCENT')),
        value INTEGER NOT NULL,
        min_order INTEGER NOT NULL DEFAULT 0,
        max_discount INTEGER,
        expires_at TEXT,
        description TEXT
      );

      CREATE TABLE addresses (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        line1 TEXT NOT NULL,
        area TEXT NOT NULL,
        landmark TEXT,
        apartment TEXT,
        floor TEXT,
        instructions TEXT,
        phone TEXT,
        lat DOUBLE PRECISION NOT NULL,
        lng DOUBLE PRECISION NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id);

      CREATE TABLE carts (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        restaurant_id TEXT NOT NULL REFERENCES restaurants(id),
        updated_at TEXT NOT NULL
      );

      -- options: JSON array of {group, choice, priceDelta} in menu order; options_key identifies
      -- the set so that identical additions merge into one line.
      CREATE TABLE cart_lines (
        id TEXT PRIMARY KEY,
        cart_id TEXT NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
        item_id TEXT NOT NULL REFERENCES menu_items(id) ON DELETE CASCADE,
        qty INTEGER NOT NULL CHECK (qty > 0),
        options TEXT NOT NULL,
        options_key TEXT NOT NULL,
        position INTEGER NOT NULL,
        UNIQUE (cart_id, item_id, options_key)
      );

      -- The delivery address is copied into the order (drop_*), so editing or deleting a saved
      -- address never changes an order. rider_id is set by the rider side.
      CREATE TABLE orders (
        id TEXT PRIMARY KEY,
        number INTEGER NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id),
        restaurant_id TEXT NOT NULL REFERENCES restaurants(id),
        address_id TEXT REFERENCES addresses(id) ON DELETE SET NULL,
        status TEXT NOT NULL,
        item_total INTEGER NOT NULL,
        delivery_fee INTEGER NOT NULL,
        discount INTEGER NOT NULL,
        grand_total INTEGER NOT NULL,
        coupon_code TEXT,
        distance_km DOUBLE PRECISION,
        note TEXT,
        cancel_reason TEXT,
        phone TEXT,
        drop_label TEXT NOT NULL,
        drop_line1 TEXT NOT NULL,
        drop_area TEXT NOT NULL,
        drop_landmark TEXT,
        drop_apartment TEXT,
        drop_floor TEXT,
        drop_instructions TEXT,
        drop_lat DOUBLE PRECISION NOT NULL,
        drop_lng DOUBLE PRECISION NOT NULL,
        rider_id TEXT REFERENCES users(id),
        rider_stars INTEGER,
        rider_comment TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        delivered_at TEXT
      );
      CREATE INDEX orders_user ON orders(user_id, created_at);
      CREATE INDEX orders_status ON orders(status);
      CREATE INDEX orders_rider ON orders(rider_id);

      CREATE TABLE order_items (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        item_id TEXT,
        name TEXT NOT NULL,
        qty INTEGER NOT NULL,
        unit_price INTEGER NOT NULL,
        line_total INTEGER NOT NULL,
        options TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX order_items_order ON order_items(order_id, position);

      CREATE TABLE order_events (
        id ${serialKey(db)},
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        from_status TEXT,
        to_status TEXT NOT NULL,
        note TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX order_events_order ON order_events(order_id, id);
    `);
  },
};
