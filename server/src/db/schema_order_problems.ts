// Version 10: problems customers report with a delivered order. VELA's reply is written by the
// operations side; until it answers, a report stays open.
import type { Migration } from './migrations.ts';

export const orderProblemsSchema: Migration = {
  version: 11,
  name: 'order problems',
  async up(db) {
    await db.exec(`
      CREATE TABLE order_problems (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        kind TEXT NOT NULL
          CHECK (kind IN ('MISSING_ITEM', 'WRONG_ITEM', 'LATE', 'RIDER_BEHAVIOUR', 'OTHER')),
        details TEXT,
        state TEXT NOT NULL DEFAULT 'OPEN' CHECK (state IN ('OPEN', 'ANSWERED', 'CLOSED')),
        reply TEXT,
        replied_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX order_problems_order ON order_problems(order_id, created_at);
    `);
  },
};
