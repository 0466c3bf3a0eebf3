// Fills an empty database with the demo city. Run at first start and by `npm run seed -- --reset`.
import type { Config } from '../config.ts';
import { sql, transaction, type Db } from '../db/database.ts';
import { setSetting } from '../db/settings_repo.ts';
import { demoHashes, seedAccounts } from './accounts.ts';

export function isSeeded(db: Db): boolean {
  return sql(db, 'SELECT 1 FROM users LIMIT 1').get() !== undefined;
}

function seedService(db: Db): void {
  setSetting(db, 'service.open', '1');
  setSetting(db, 'service.opensAt', '09:00');
  setSetting(db, 'service.closesAt', '21:30');
  setSetting(db, 'support.phone', '9801234567');
  setSetting(db, 'support.email', 'help@vela.example');
}

export async function seed(db: Db, config: Config): Promise<void> {
  const hashes = await demoHashes(config);
  transaction(db, () => {
    seedService(db);
    seedAccounts(db, hashes);
  });
}

export async function seedIfEmpty(db: Db, config: Config): Promise<boolean> {
  if (isSeeded(db)) return false;
  await seed(db, config);
  return true;
}
