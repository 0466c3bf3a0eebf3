// Version 17: the counts several server processes on one database must share: failed attempts
// under the sign-in limits, and the live channels each sign-in and account holds open.
import { serialKey } from './dialect.ts';
import type { Migration } from './migrations.ts';

export const sharedLimitsSchema: Migration = {
  version: 17,
  name: 'shared limits',
  async up(db) {
    await db.exec(`
      CREATE TABLE attempt_failures (
        -- The key's order of failures, as they came.
        id ${serialKey(db)},
        -- Which limit counts it (sign-ins per number, registrations per address…).
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        -- Milliseconds since the epoch.
        at BIGINT NOT NULL
      );
      CREATE INDEX attempt_failures_key ON attempt_failures(kind, key, at);
      CREATE INDEX attempt_failures_at ON attempt_failures(kind, at);

      -- One row per counted key, written first by every count of it: two counts of one key, in
      -- any process, run one after the other.
      CREATE TABLE limit_holds (
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        at BIGINT NOT NULL,
        PRIMARY KEY (kind, key)
      );
      CREATE INDEX limit_holds_at ON limit_holds(kind, at);

      CREATE TABLE live_channels (
        id TEXT PRIMARY KEY,
        -- Channels of one kind share a cap: order followers, console streams.
        kind TEXT NOT NULL,
        -- The server process holding the channel; new at every start of a process.
        process_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        session_id TEXT NOT NULL,
        opened_at BIGINT NOT NULL,
        -- Refreshed by the holding process while it runs: a dead process's channels go stale.
        seen_at BIGINT NOT NULL
      );
      CREATE INDEX live_channels_user ON live_channels(kind, user_id);
      CREATE INDEX live_channels_process ON live_channels(process_id);
      CREATE INDEX live_channels_seen ON live_channels(seen_at);
    `);
  },
};
