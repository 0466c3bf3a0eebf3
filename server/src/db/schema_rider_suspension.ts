// Version 15: operations can suspend a rider. While `suspended_at` is set the rider cannot sign
// in and is never on duty; lifting the suspension clears it.
import type { Migration } from './migrations.ts';

export const riderSuspensionSchema: Migration = {
  version: 15,
  name: 'rider suspension',
  async up(db) {
    await db.exec('ALTER TABLE users ADD COLUMN suspended_at TEXT');
  },
};
