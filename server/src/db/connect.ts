// Opens the database the configuration names: PostgreSQL when a URL is set, else the SQLite file.
import type { Config } from '../config.ts';
import { openDatabase, type Db } from './database.ts';

export async function openServerDatabase(config: Config): Promise<Db> {
  if (config.databaseUrl === null) return openDatabase(config.dbPath);
  const { openPostgres } = await import('./postgres.ts');
  return await openPostgres(config.databaseUrl, config.databasePool);
}
