// Version 8: the console's people and records. Shop staff and VELA's operators are accounts of
// their own roles; staff are linked to the shops they work for. An order keeps the preparation
// time its kitchen promised, and every change made in the console leaves an audit record.
import { sql, type Db } from './database.ts';
import { serialKey } from './dialect.ts';
import type { Migration } from './migrations.ts';

const OLD_ROLES = "CHECK (role IN ('CUSTOMER', 'RIDER'))";
const NEW_ROLES = "CHECK (role IN ('CUSTOMER', 'RIDER', 'SHOP', 'ADMIN'))";

/** SQLite cannot change a CHECK in place: the table is rebuilt under its own name. */
async function widenRoles(db: Db): Promise<void> {
  if (db.engine === 'postgres') {
    await db.exec(`ALTER TABLE users DROP CONSTRAINT users_role_check,
      ADD CONSTRAINT users_role_check ${NEW_ROLES}`);
    return;
  }
  const table = (await sql(
    db,
    "SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = 'users'",
  ).get()) as { sql: string };
  if (!table.sql.includes(OLD_ROLES)) throw new Error('users table has an unexpected role check');
  const indexes = (await sql(
    db,
    "SELECT sql FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'users' AND sql IS NOT NULL",
  ).all()) as { sql: string }[];
  await db.exec(
    table.sql
      .replace(/^CREATE TABLE "?users"?/, 'CREATE TABLE users_with_console_roles')
      .replace(OLD_ROLES, NEW_ROLES),
  );
  await db.exec('INSERT INTO users_with_console_roles SELECT * FROM users');
  await db.exec('DROP TABLE users');
  await db.exec('ALTER TABLE users_with_console_roles RENAME TO users');
  for (const index of indexes) await db.exec(index.sql);
}

export const consoleSchema: Migration = {
  version: 8,
  name: 'console',
  foreignKeysOff: true,
  async up(db) {
    await widenRoles(db);
    await db.exec(`
      CREATE TABLE shop_staff (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, restaurant_id)
      );
      CREATE INDEX shop_staff_restaurant ON shop_staff(restaurant_id);

      -- What the shop's hours said at their last check: a shop opened or closed by hand keeps
      -- that state until its hours next change, instead of being put back within the minute.
      ALTER TABLE restaurants ADD COLUMN hours_open INTEGER;

      -- Minutes the kitchen promised when it accepted, counted from accepted_at.
      ALTER TABLE orders ADD COLUMN prep_minutes INTEGER;
      ALTER TABLE orders ADD COLUMN accepted_at TEXT;

      -- before/after: JSON of the changed fields as they were and as they became.
      CREATE TABLE audit_log (
        id ${serialKey(db)},
        actor_id TEXT NOT NULL REFERENCES users(id),
        action TEXT NOT NULL,
        target_type TEXT NOT NULL,
        target_id TEXT NOT NULL,
        before TEXT,
        after TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX audit_log_created ON audit_log(created_at);
    `);
  },
};
