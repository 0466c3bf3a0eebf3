// Version 6: a shop's opening hours, and the catalogue's own words (category names, cuisines,
// banner titles) in the other languages. Shop and dish names stay as the shops write them.
import { afterChange } from './dialect.ts';
import type { Migration } from './migrations.ts';

export const catalogTextsSchema: Migration = {
  version: 6,
  name: 'shop hours and catalogue texts',
  async up(db) {
    await db.exec(`
      -- JSON list of daily {opens, closes} ranges in the city's time, "HH:MM"; null: not known.
      ALTER TABLE restaurants ADD COLUMN hours TEXT;

      -- An English catalogue text (source) as a language writes it.
      CREATE TABLE catalog_texts (
        source TEXT NOT NULL,
        lang TEXT NOT NULL,
        text TEXT NOT NULL,
        PRIMARY KEY (source, lang)
      );
    `);
    // The catalogue's replies are kept until it changes; its texts are part of it.
    await afterChange(db, 'catalog_texts', 'UPDATE catalog_version SET version = version + 1');
  },
};
