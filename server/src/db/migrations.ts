// Versioned schema changes, applied at start in order. The database's `user_version` holds the
// last applied version; each migration runs in its own transaction, so a crash leaves the schema
// at a whole version. Append new entries; never edit one that has shipped.
import { sql, transaction, type Db } from './database.ts';
import { bannerActiveSchema } from './schema_banner_active.ts';
import { manyWritersSchema } from './schema_many_writers.ts';
import { cashTipsSchema } from './schema_cash_tips.ts';
import { catalogTextsSchema } from './schema_catalog_texts.ts';
import { consoleSchema } from './schema_console.ts';
import { coreSchema } from './schema_core.ts';
import { couponUsesSchema } from './schema_coupon_uses.ts';
import { deviceLanguageSchema } from './schema_device_language.ts';
import { favouritesSchema } from './schema_favourites.ts';
import { idempotencySchema } from './schema_idempotency.ts';
import { liveSchema } from './schema_live.ts';
import { orderProblemsSchema } from './schema_order_problems.ts';
import { riderSuspensionSchema } from './schema_rider_suspension.ts';
import { sharedLimitsSchema } from './schema_shared_limits.ts';
import { shopClosingSchema } from './schema_shop_closing.ts';
import { ticketSessionsSchema } from './schema_ticket_sessions.ts';
import { upkeepSchema } from './schema_upkeep.ts';

export interface Migration {
  version: number;
  name: string;
  /**
   * Rebuilds a table others point at: foreign keys are off while it runs (dropping the old table
   * would otherwise empty its children) and checked before it commits.
   */
  foreignKeysOff?: boolean;
  up(db: Db): Promise<void>;
}

export const migrations: readonly Migration[] = [
  coreSchema,
  liveSchema,
  ticketSessionsSchema,
  deviceLanguageSchema,
  upkeepSchema,
  catalogTextsSchema,
  idempotencySchema,
  consoleSchema,
  cashTipsSchema,
  couponUsesSchema,
  orderProblemsSchema,
  favouritesSchema,
  riderSuspensionSchema,
  shopClosingSchema,
  bannerActiveSchema,
  manyWritersSchema,
  sharedLimitsSchema,
];

// SQLite keeps the version in the file's header; PostgreSQL in a table of applied versions.
export async function schemaVersion(db: Db): Promise<number> {
  if (db.engine === 'postgres') {
    await db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version BIGINT PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const row = await sql(db, 'SELECT MAX(version) AS version FROM schema_migrations').get();
    return Number(row?.version ?? 0);
  }
  const row = (await sql(db, 'PRAGMA user_version').get()) as { user_version: number } | undefined;
  return row?.user_version ?? 0;
}

async function recordVersion(db: Db, version: number): Promise<void> {
  if (db.engine === 'postgres') {
    await sql(db, 'INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
      version,
      new Date().toISOString(),
    );
    return;
  }
  // PRAGMA takes no bound parameters; the version is an integer from this file.
  await db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
}

/** Applies the migrations the database has not seen yet; returns how many ran. */
export async function migrate(db: Db, list: readonly Migration[] = migrations): Promise<number> {
  const sorted = [...list].sort((a, b) => a.version - b.version);
  let ran = 0;
  for (const migration of sorted) {
    if (migration.version <= (await schemaVersion(db))) continue;
    // Only outside a transaction does this pragma take effect; PostgreSQL alters in place.
    const keysOff = migration.foreignKeysOff === true && db.engine === 'sqlite';
    if (keysOff) await db.exec('PRAGMA foreign_keys = OFF');
    try {
      await transaction(db, async () => {
        await migration.up(db);
        if (keysOff && (await sql(db, 'PRAGMA foreign_key_check').all()).length > 0)
          throw new Error(`migration ${migration.name} broke a foreign key`);
        await recordVersion(db, migration.version);
      });
    } finally {
      if (keysOff) await db.exec('PRAGMA foreign_keys = ON');
    }
    ran++;
  }
  return ran;
}
