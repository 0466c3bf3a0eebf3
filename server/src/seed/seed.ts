// Fills an empty database with the demo city. Run at first start and by `npm run seed -- --reset`.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Config } from '../config.ts';
import { insertAddress } from '../db/addresses_repo.ts';
import { transaction, type Db } from '../db/database.ts';
import { setSetting } from '../db/settings_repo.ts';
import { hasConsoleAccounts, hasUsers, type UserRow } from '../db/users_repo.ts';
import { imageRoot, resizedCacheRoot } from '../images/store.ts';
import { consoleHashes, demoHashes, seedAccounts, seedConsoleAccounts } from './accounts.ts';
import { seedCatalog, shops, type PictureFile } from './catalog.ts';

async function seedService(db: Db): Promise<void> {
  await setSetting(db, 'service.open', '1');
  await setSetting(db, 'service.opensAt', '09:00');
  await setSetting(db, 'service.closesAt', '21:30');
  await setSetting(db, 'support.phone', '9801234567');
  await setSetting(db, 'support.email', 'help@vela.example');
}

async function seedAddresses(db: Db, users: UserRow[]): Promise<void> {
  const [sita, ramesh] = users;
  const none = { landmark: null, apartment: null, floor: null, instructions: null };
  if (sita) {
    await insertAddress(db, sita.id, {
      ...none,
      label: 'Home',
      line1: 'House 12, Bhanu Path',
      area: 'Bhanu Chowk',
      landmark: 'Bhanu statue',
      phone: sita.phone,
      lat: 26.72795,
      lng: 85.92415,
      instructions: 'Blue gate, ring twice.',
    });
    await insertAddress(db, sita.id, {
      ...none,
      label: 'Work',
      line1: 'Mithila Office Complex',
      area: 'Zero Mile',
      floor: '2',
      phone: sita.phone,
      lat: 26.7398,
      lng: 85.9205,
    });
  }
  if (ramesh) {
    await insertAddress(db, ramesh.id, {
      ...none,
      label: 'Home',
      line1: 'Ward 7, Murli Marg',
      area: 'Murli Chowk',
      apartment: 'B',
      phone: ramesh.phone,
      lat: 26.7252,
      lng: 85.9366,
    });
  }
}

function writePictures(config: Config, pictures: PictureFile[]): void {
  const root = imageRoot(config);
  for (const picture of pictures) {
    const file = join(root, picture.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, picture.svg);
  }
}

export async function seed(db: Db, config: Config): Promise<void> {
  const hashes = await demoHashes(config);
  const staffHashes = await consoleHashes(config, shops.length);
  await transaction(db, async () => {
    await seedService(db);
    const users = await seedAccounts(db, hashes);
    await seedAddresses(
      db,
      users.filter((u) => u.role === 'CUSTOMER'),
    );
    // Written inside the transaction: if the disk refuses, the data is not committed either.
    writePictures(config, await seedCatalog(db, `https://${config.imageHost}`));
    await seedConsoleAccounts(db, staffHashes);
  });
  rmSync(resizedCacheRoot(config), { recursive: true, force: true });
}

/** A demo database made before the console existed gets its console accounts. */
async function seedConsoleIfMissing(db: Db, config: Config): Promise<void> {
  if (await hasConsoleAccounts(db)) return;
  const hashes = await consoleHashes(config, shops.length);
  await transaction(db, async () => {
    if (!(await hasConsoleAccounts(db))) await seedConsoleAccounts(db, hashes);
  });
}

export async function seedIfEmpty(db: Db, config: Config): Promise<boolean> {
  if (await hasUsers(db)) {
    await seedConsoleIfMissing(db, config);
    return false;
  }
  await seed(db, config);
  return true;
}
