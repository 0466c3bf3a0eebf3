// `npm run seed` fills an empty database; `npm run seed -- --reset` throws the data away first.
import { rmSync } from 'node:fs';
import { loadConfig } from '../config.ts';
import { openServerDatabase } from '../db/connect.ts';
import { migrate } from '../db/migrations.ts';
import { imageRoot, resizedCacheRoot } from '../images/store.ts';
import { demoLoginLines } from './accounts.ts';
import { seedIfEmpty } from './seed.ts';

const config = loadConfig();
const reset = process.argv.includes('--reset');

if (reset) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${config.dbPath}${suffix}`, { force: true });
  rmSync(imageRoot(config), { recursive: true, force: true });
  rmSync(resizedCacheRoot(config), { recursive: true, force: true });
}

const db = await openServerDatabase(config);
try {
  await migrate(db);
  const seeded = await seedIfEmpty(db, config);
  console.log(
    seeded
      ? `Seeded ${config.dbPath}`
      : `${config.dbPath} already has data; use --reset to rebuild it.`,
  );
  if (seeded) {
    console.log('Demo logins (mobile number / password):');
    for (const line of await demoLoginLines(config, db)) console.log(line);
  }
} finally {
  await db.close();
}
