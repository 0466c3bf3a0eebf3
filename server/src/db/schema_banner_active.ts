// Version 13: a banner can be taken off the home screen without losing it. Banners from before
// stay on.
import type { Migration } from './migrations.ts';

export const bannerActiveSchema: Migration = {
  version: 13,
  name: 'banner active',
  async up(db) {
    await db.exec('ALTER TABLE banners ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1');
  },
};
