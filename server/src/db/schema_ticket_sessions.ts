// Version 3: a socket ticket belongs to the sign-in that asked for it, so signing that device out
// also voids the tickets it has not used yet.
import type { Migration } from './migrations.ts';

export const ticketSessionsSchema: Migration = {
  version: 3,
  name: 'ticket sessions',
  async up(db) {
    await db.exec(`
      -- Tickets live for seconds; any left from before cannot name their sign-in.
      DELETE FROM live_tickets;
      ALTER TABLE live_tickets ADD COLUMN session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE;
    `);
  },
};
