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

function seedService(db: Db): void {
  setSetting(db, 'service.open', '1');
  setSetting(db, 'service.opensAt', '09:00');
  setSetting(db, 'service.closesAt', '21:30');
  setSetting(db, 'support.phone', '9801234567');
  setSetting(db, 'support.email', 'help@vela.example');
}

function seedAddresses(db: Db, users: UserRow[]): void {
  const [sita, ramesh] = users;
  const none = { landmark: null, apartment: null, floor: null, instructions: null };
  if (sita) {
    insertAddress(db, sita.id, {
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
    insertAddress(db, sita.id, {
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
    insertAddress(db, ramesh.id, {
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
  transaction(db, () => {
    seedService(db);
    const users = seedAccounts(db, hashes);
    seedAddresses(
      db,
      users.filter((u) => u.role === 'CUSTOMER'),
    );
    // Written inside the transaction: if the disk refuses, the data is not committed either.
    writePictures(config, seedCatalog(db, `https://${config.imageHost}`));
    seedConsoleAccounts(db, staffHashes);
  });
  rmSync(resizedCacheRoot(config), { recursive: true, force: true });
}

/** A demo database made before the console existed gets its console accounts. */
async function seedConsoleIfMissing(db: Db, config: Config): Promise<void> {
  if (hasConsoleAccounts(db)) return;
  const hashes = await consoleHashes(config, shops.length);
  transaction(db, () => {
    if (!hasConsoleAccounts(db)) seedConsoleAccounts(db, hashes);
  });
}

export async function seedIfEmpty(db: Db, config: Config): Promise<boolean> {
  if (hasUsers(db)) {
    await seedConsoleIfMissing(db, config);
    return false;
  }
  await seed(db, config);
  return true;
}
