// Version 4: each push device keeps the language its app was in when it registered, so its
// notifications are written in that language. Devices registered before this spoke English.
import type { Migration } from './migrations.ts';

export const deviceLanguageSchema: Migration = {
  version: 4,
  name: 'device language',
  async up(db) {
    await db.exec(`ALTER TABLE devices ADD COLUMN lang TEXT NOT NULL DEFAULT 'en'`);
  },
};
