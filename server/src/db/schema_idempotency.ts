// Version 7: the replies already given to requests the caller marked with an idempotency key, so
// a request sent again (a phone that lost its signal before the answer came) is answered from here.
import type { Migration } from './migrations.ts';

export const idempotencySchema: Migration = {
  version: 7,
  name: 'idempotency keys',
  async up(db) {
    await db.exec(`
      CREATE TABLE idempotency_keys (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        -- Method, path and a hash of the body: the same key for another request is refused.
        fingerprint TEXT NOT NULL,
        -- NULL while the first request is still being answered.
        status INTEGER,
        body TEXT,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
    `);
  },
};
