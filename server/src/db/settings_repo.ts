// Service-wide values kept in the database (opening state, hours, support contacts), so they can
// be changed on a running server without a restart.
import { sql, type Db } from './database.ts';

export async function getSetting(db: Db, key: string): Promise<string | undefined> {
  return (
    (await sql(db, 'SELECT value FROM settings WHERE key = ?').get(key)) as
      { value: string } | undefined
  )?.value;
}

export async function setSetting(db: Db, key: string, value: string): Promise<void> {
  await sql(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
