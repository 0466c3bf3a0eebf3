// Version 14: a shop closed until a set time. It opens again by itself then, and customers are
// told when; the time is kept, so a restart reopens it all the same.
import type { Migration } from './migrations.ts';

export const shopClosingSchema: Migration = {
  version: 14,
  name: 'shop closed until',
  async up(db) {
    await db.exec('ALTER TABLE restaurants ADD COLUMN closed_until TEXT;');
  },
};
