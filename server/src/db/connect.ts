// Opens the database the configuration names: PostgreSQL when a URL is set, else the SQLite file.
import type { Config } from '../config.ts';
import { openDatabase, type Db } from './database.ts';
import { openPostgres, poolOf } from './postgres.ts';

/** The advisory lock's key for start-up work ("VELB" in ASCII). */
const START_KEY = 0x56454c42;

export async function openServerDatabase(config: Config): Promise<Db> {
  if (config.databaseUrl === null) return openDatabase(config.dbPath);
  return await openPostgres(config.databaseUrl, config.databasePool);
}

/** Runs `fn` in one process of the city at a time (migrations and the first seed). */
export async function oneAtATime<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  const pool = poolOf(db);
  if (!pool) return await fn();
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [START_KEY]);
    return await fn();
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [START_KEY]).catch(() => undefined);
    client.release();
  }
}
