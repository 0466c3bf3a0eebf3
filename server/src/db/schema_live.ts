// Version 2: the live side: rider tasks, location fixes, chat, recorded pushes, cash hand-overs
// and the one-time tickets of the push socket. The rider's online flag is `users.is_online` and
// an order's rider is `orders.rider_id` (version 1).
import { serialKey } from './dialect.ts';
import type { Migration } from './migrations.ts';

export const liveSchema: Migration = {
  version: 2,
  name: 'live',
  async up(db) {
    await db.exec(`
      -- One row per offer or claim of an order to a rider. ASSIGNED: offered, waiting for an answer;
      -- ACCEPTED: the rider's delivery (claimed orders start here); DONE: delivered; DECLINED,
      -- EXPIRED (offer not answered in time) and CANCELLED (order stopped) end a task without it.
      CREATE TABLE cash_settlements (
        id TEXT PRIMARY KEY,
        rider_id TEXT NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL,
        task_count INTEGER NOT NULL,
        received_by TEXT NOT NULL,
        note TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX cash_settlements_rider ON cash_settlements(rider_id, created_at);

      CREATE TABLE rider_tasks (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        rider_id TEXT NOT NULL REFERENCES users(id),
        status TEXT NOT NULL CHECK (status IN ('ASSIGNED', 'ACCEPTED', 'DONE', 'DECLINED', 'EXPIRED', 'CANCELLED')),
        assigned_at TEXT NOT NULL,
        answered_at TEXT,
        picked_up_at TEXT,
        ended_at TEXT,
        decline_reason TEXT,
        cod_amount INTEGER,
        cod_collected INTEGER NOT NULL DEFAULT 0,
        delivery_note TEXT,
        delivery_fee INTEGER NOT NULL DEFAULT 0,
        settlement_id TEXT REFERENCES cash_settlements(id)
      );
      CREATE INDEX rider_tasks_rider ON rider_tasks(rider_id, status);
      CREATE INDEX rider_tasks_order ON rider_tasks(order_id, status);
      -- At most one live (offered or accepted) task per order.
      CREATE UNIQUE INDEX rider_tasks_one_live ON rider_tasks(order_id) WHERE status IN ('ASSIGNED', 'ACCEPTED');

      CREATE TABLE rider_fixes (
        id ${serialKey(db)},
        rider_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        lat DOUBLE PRECISION NOT NULL,
        lng DOUBLE PRECISION NOT NULL,
        accuracy DOUBLE PRECISION NOT NULL,
        speed DOUBLE PRECISION,
        heading DOUBLE PRECISION,
        fix_at BIGINT NOT NULL,
        received_at BIGINT NOT NULL
      );
      CREATE INDEX rider_fixes_rider ON rider_fixes(rider_id, id);

      CREATE TABLE chat_messages (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        sender_id TEXT NOT NULL REFERENCES users(id),
        body TEXT NOT NULL,
        created_at TEXT NOT NULL,
        read_at TEXT
      );
      CREATE INDEX chat_messages_order ON chat_messages(order_id, created_at);

      -- Every notification the server meant to push, with its data keys; sent_at is set when a
      -- push service actually delivered it.
      CREATE TABLE push_events (
        id ${serialKey(db)},
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        order_id TEXT,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        data TEXT NOT NULL,
        created_at TEXT NOT NULL,
        sent_at TEXT
      );
      CREATE INDEX push_events_user ON push_events(user_id, id);


      -- Socket tickets are stored hashed, like session tokens; used_at makes them single-use.
      CREATE TABLE live_tickets (
        ticket_hash TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at BIGINT NOT NULL,
        used_at BIGINT
      );
    `);
  },
};
