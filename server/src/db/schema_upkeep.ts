// Version 5: what keeps frequent work cheap. Sign-ins get an index by their last use, so the
// idle sweep finds the idle ones without reading every sign-in. The catalogue gets a change
// counter, raised by triggers on every change to it, so what is worked out from the catalogue
// (the home screen's replies) is worked out again only then.
import { afterChange } from './dialect.ts';
import type { Migration } from './migrations.ts';

const watched = ['restaurants', 'menu_categories', 'menu_items', 'catalog_categories', 'banners'];

export const upkeepSchema: Migration = {
  version: 5,
  name: 'session idle index, catalogue version',
  async up(db) {
    await db.exec(`
      CREATE INDEX sessions_last_seen ON sessions(last_seen_at);
      CREATE TABLE catalog_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO catalog_version (id, version) VALUES (1, 0);
    `);
    for (const table of watched)
      await afterChange(db, table, 'UPDATE catalog_version SET version = version + 1');
  },
};
