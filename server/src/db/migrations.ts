// Versioned schema changes, applied at start in order. The database's `user_version` holds the
// last applied version; each migration runs in its own transaction, so a crash leaves the schema
// at a whole version. Append new entries; never edit one that has shipped.
import { transaction, type Db } from './database.ts';
import { catalogTextsSchema } from './schema_catalog_texts.ts';
import { coreSchema } from './schema_core.ts';
import { deviceLanguageSchema } from './schema_device_language.ts';
import { liveSchema } from './schema_live.ts';
import { ticketSessionsSchema } from './schema_ticket_sessions.ts';
import { upkeepSchema } from './schema_upkeep.ts';

export interface Migration {
  version: number;
  name: string;
  up(db: Db): void;
}

export const migrations: readonly Migration[] = [
  coreSchema,
  liveSchema,
  ticketSessionsSchema,
  deviceLanguageSchema,
  upkeepSchema,
  catalogTextsSchema,
];

export function schemaVersion(db: Db): number {
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number } | undefined;
  return row?.user_version ?? 0;
}

/** Applies the migrations the database has not seen yet; returns how many ran. */
export function migrate(db: Db, list: readonly Migration[] = migrations): number {
  const sorted = [...list].sort((a, b) => a.version - b.version);
  let ran = 0;
  for (const migration of sorted) {
    if (migration.version <= schemaVersion(db)) continue;
    transaction(db, () => {
      migration.up(db);
      // PRAGMA takes no bound parameters; the version is an integer from this file.
      db.exec(`PRAGMA user_version = ${Math.trunc(migration.version)}`);
    });
    ran++;
  }
  return ran;
}
