// A city's SQLite file from before several processes could share it, carried over by the
// migrations at start with nothing lost.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { testConfig } from '../config.ts';
import { seed } from '../seed/seed.ts';
import { readyOrder } from '../live/ready_order.ts';
import { settleCash } from '../live/rider_ledger.ts';
import { claimOrder, deliver, pickUp, setOnline } from '../live/rider_service.ts';
import { insertMessage } from './chat_repo.ts';
import { openDatabase, sql, type Db } from './database.ts';
import { migrate, schemaVersion } from './migrations.ts';
import { insertSession, userByPhone } from './users_repo.ts';

const TABLES = [
  'orders',
  'order_items',
  'order_events',
  'chat_messages',
  'rider_tasks',
  'cash_settlements',
  'sessions',
  'push_events',
  'users',
  'menu_items',
];

async function contents(db: Db): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES)
    out[table] = await sql(db, `SELECT * FROM ${table} ORDER BY rowid`).all();
  return out;
}

// The embedded engine's own carry-over; the PostgreSQL run has nothing of it to add.
it.skipIf(process.env.VELA_TEST_ENGINE === 'postgres')(
  'carries a city of the version before over at start, every row as it was',
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vela-carry-'));
    const path = join(dir, 'vela.db');
    try {
      let db = openDatabase(path);
      await migrate(db);
      await seed(db, { ...testConfig(path), databaseUrl: null });
      const rider = (await userByPhone(db, '9810000001'))!;
      const customer = (await userByPhone(db, '9800000001'))!;
      await insertSession(db, {
        userId: rider.id,
        tokenHash: 'phone',
        client: 'mobile',
        deviceName: null,
        ip: null,
      });
      await setOnline(db, rider.id, true);
      for (const total of [450, 600]) {
        const orderId = await readyOrder(db, total);
        await insertMessage(db, { orderId, senderId: customer.id, body: 'Ring twice, please.' });
        const task = await claimOrder(db, rider.id, orderId);
        await pickUp(db, rider.id, task.id);
        await deliver(db, rider.id, task.id, { codAmount: total });
      }
      await settleCash(db, rider.id, 'VELA office');
      await readyOrder(db, 300);

      // Back to the schema as the version before left it.
      await db.exec(`
      DROP TABLE counters;
      DROP TABLE attempt_failures;
      DROP TABLE limit_holds;
      DROP TABLE live_channels;
      DROP TRIGGER menu_items_changed;
      CREATE TRIGGER menu_items_changed AFTER UPDATE ON menu_items
        BEGIN UPDATE catalog_version SET version = version + 1; END;
      PRAGMA user_version = 15;`);
      const before = await contents(db);
      const lastNumber = Math.max(...before.orders!.map((o) => (o as { number: number }).number));
      await db.close();

      db = openDatabase(path);
      expect(await migrate(db)).toBe(2);
      expect(await schemaVersion(db)).toBe(17);
      expect(await contents(db)).toEqual(before);
      expect(await db.nextNumber('order_number')).toBe(lastNumber + 1);
      await db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
