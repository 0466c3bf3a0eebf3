// Version 12: the shops and dishes a customer keeps as favourites. The target is not a foreign
// key: a shop or dish taken off the catalogue stays on the list, under the name it had, and is
// shown as gone rather than vanishing.
import type { Migration } from './migrations.ts';

export const favouritesSchema: Migration = {
  version: 12,
  name: 'favourites',
  async up(db) {
    await db.exec(`
      CREATE TABLE favourites (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('SHOP', 'DISH')),
        target_id TEXT NOT NULL,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, kind, target_id)
      );
    `);
  },
};
