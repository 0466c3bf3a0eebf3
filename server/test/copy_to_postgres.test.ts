// A city's SQLite file carried over to PostgreSQL, then served from there.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { copyCommand, shownUrl } from '../src/db/copy_cli.ts';
import { copyToPostgres, CopyRefused, type TableCopy } from '../src/db/copy_to_postgres.ts';
import { openDatabase, sql, transaction } from '../src/db/database.ts';
import { migrate, migrations } from '../src/db/migrations.ts';
import { createDatabase } from '../src/db/pg_cluster.ts';
import { insertFix } from '../src/db/rider_repo.ts';
import { userByPhone } from '../src/db/users_repo.ts';
import { settleCash } from '../src/live/rider_ledger.ts';
import { HARI, SITA, startTestServer, type TestServer } from './helpers.ts';
import { placeOrder, restaurantSteps, settle } from './live_helpers.ts';

// On the PostgreSQL run only: the embedded run has no cluster to copy to.
const cluster =
  process.env.VELA_TEST_ENGINE === 'postgres' ? process.env.VELA_TEST_PG_URL : undefined;
const FIXES = 2_345;

type Rows = Record<string, unknown>[];

/** Every row of every table, in a fixed order, as each engine's driver reads it. */
async function sqliteRows(path: string): Promise<Map<string, Rows>> {
  const conn = new DatabaseSync(path, { readOnly: true });
  try {
    const tables = conn
      .prepare(
        "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'counters'",
      )
      .all();
    return new Map(
      tables.map(({ name }) => [
        String(name),
        sorted(conn.prepare(`SELECT * FROM "${String(name)}"`).all() as Rows),
      ]),
    );
  } finally {
    conn.close();
  }
}

async function postgresRows(url: string, tables: Iterable<string>): Promise<Map<string, Rows>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const all = new Map<string, Rows>();
    for (const table of tables) {
      const { rows } = await client.query<Record<string, unknown>>(`SELECT * FROM "${table}"`);
      all.set(table, sorted(rows.map(({ rowid: _rowid, ...rest }) => rest)));
    }
    return all;
  } finally {
    await client.end();
  }
}

const sorted = (rows: Rows): Rows =>
  rows
    .map((r) => JSON.stringify(r, Object.keys(r).sort()))
    .sort()
    .map((r) => JSON.parse(r) as Record<string, unknown>);

describe.skipIf(!cluster)('copying a city from SQLite to PostgreSQL', () => {
  let source: TestServer;
  let sqlitePath: string;
  let sita: string;
  let target: string;
  let copied: TableCopy[];
  let served: Record<string, unknown>;

  beforeAll(async () => {
    source = await startTestServer({ databaseUrl: null }, { restaurants: false });
    sqlitePath = source.config.dbPath;
    sita = await source.login(SITA);
    const hari = await source.login(HARI);
    const call = source.call;
    // A delivered order paid in cash and handed over, with a chat, and one still open.
    const delivered = await placeOrder(source, sita);
    await restaurantSteps(source, delivered, 'ACCEPTED');
    await call('PUT', '/api/rider/status', { token: hari, body: { online: true } });
    expect((await call('POST', `/api/rider/available/${delivered}`, { token: hari })).status).toBe(
      200,
    );
    for (const [token, body] of [
      [sita, 'Gate is blue'],
      [hari, 'OK'],
      [sita, 'Second floor'],
      [hari, 'Coming'],
      [sita, 'Thanks'],
    ] as const)
      await call('POST', `/api/track/${delivered}/messages`, { token, body: { body } });
    await restaurantSteps(source, delivered, 'PREPARING', 'READY_FOR_PICKUP');
    await settle();
    const tasks = (await call('GET', '/api/rider/tasks', { token: hari })).body.tasks as {
      id: string;
      order: { grandTotal: number };
    }[];
    const task = tasks[0]!;
    await call('POST', `/api/rider/tasks/${task.id}/pickup`, { token: hari, body: {} });
    const done = await call('POST', `/api/rider/tasks/${task.id}/deliver`, {
      token: hari,
      body: { codAmount: task.order.grandTotal },
    });
    expect(done.status).toBe(200);
    const hariId = (await userByPhone(source.db, HARI))!.id;
    await settleCash(source.db, hariId, 'Office desk');
    // A day of positions: more rows than one batch of the copy or one page of its check.
    await transaction(source.db, async () => {
      for (let i = 0; i < FIXES; i++)
        await insertFix(source.db, {
          riderId: hariId,
          lat: 26.7279 + i / 7e4,
          lng: 85.925 - i / 9e4,
          accuracy: 12.5,
          speed: i % 3 ? 4.2 : null,
          heading: i % 360,
          fixAt: 1_800_000_000_000 + i * 5000,
        });
    });
    const open = await placeOrder(source, sita);
    const [shop] = (await sql(source.db, 'SELECT restaurant_id FROM orders WHERE id = ?').all(
      open,
    )) as { restaurant_id: string }[];
    const liked = await call('PUT', `/api/favourites/shops/${shop!.restaurant_id}`, {
      token: sita,
    });
    expect(liked.status).toBe(200);
    await settle();
    served = {
      orders: (await call('GET', '/api/orders', { token: sita })).body,
      chat: (await call('GET', `/api/track/${delivered}/messages`, { token: sita })).body,
      favourites: (await call('GET', '/api/favourites', { token: sita })).body,
      ledger: (await call('GET', '/api/rider/ledger', { token: hari })).body,
    };
    await source.stop();
    target = await createDatabase(cluster!, `vela_copy_${process.pid}`);
    copied = await copyToPostgres(sqlitePath, target);
  }, 60_000);
  afterAll(() => source?.close());

  it('copies every table row for row', async () => {
    const before = await sqliteRows(sqlitePath);
    const after = await postgresRows(target, before.keys());
    for (const table of ['orders', 'order_items', 'order_events', 'chat_messages', 'rider_tasks'])
      expect(before.get(table)?.length, table).toBeGreaterThan(0);
    for (const table of ['cash_settlements', 'sessions', 'push_events', 'favourites'])
      expect(before.get(table)?.length, table).toBeGreaterThan(0);
    expect(before.get('rider_fixes')).toHaveLength(FIXES);
    expect(Object.fromEntries(after)).toEqual(Object.fromEntries(before));
    expect(new Map(copied.map((t) => [t.table, t.rows]))).toEqual(
      new Map([...before].map(([table, rows]) => [table, rows.length])),
    );
  });

  it('keeps the saving order of rows and hands out the next ids and numbers', async () => {
    const server = await startTestServer({ databaseUrl: target }, { restaurants: false });
    try {
      // The sign-in made on SQLite still holds.
      const call = server.call;
      expect((served.orders as { orders: unknown[] }).orders).toHaveLength(2);
      expect((await call('GET', '/api/orders', { token: sita })).body).toEqual(served.orders);
      const { chat, favourites, ledger } = served;
      const delivered = (served.orders as { orders: { id: string; status: string }[] }).orders.find(
        (o) => o.status === 'DELIVERED',
      )!;
      expect(
        (await call('GET', `/api/track/${delivered.id}/messages`, { token: sita })).body,
      ).toEqual(chat);
      expect((await call('GET', '/api/favourites', { token: sita })).body).toEqual(favourites);
      expect((chat as { messages: unknown[] }).messages).toHaveLength(5);
      const hari = await server.login(HARI);
      expect((await call('GET', '/api/rider/ledger', { token: hari })).body).toEqual(ledger);
      const conn = new DatabaseSync(sqlitePath, { readOnly: true });
      const saved = conn.prepare('SELECT id FROM chat_messages ORDER BY rowid').all();
      conn.close();
      expect(await sql(server.db, 'SELECT id FROM chat_messages ORDER BY rowid').all()).toEqual(
        saved.map((r) => ({ ...r })),
      );
      const numbers = (served.orders as { orders: { number: number }[] }).orders.map(
        (o) => o.number,
      );
      const next = await placeOrder(server, sita);
      const placed = (await call('GET', `/api/orders/${next}`, { token: sita })).body.order as {
        number: number;
      };
      expect(placed.number).toBe(Math.max(...numbers) + 1);
      await settle();
    } finally {
      await server.stop();
    }
  });

  it('needs no more than a role that owns the new database', async () => {
    const admin = new pg.Client({ connectionString: cluster });
    await admin.connect();
    const [role, name] = [`copier_${process.pid}`, `vela_copy_owned_${process.pid}`];
    try {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.query(`DROP ROLE IF EXISTS ${role}`);
      await admin.query(`CREATE ROLE ${role} LOGIN NOSUPERUSER`);
      await admin.query(`CREATE DATABASE ${name} OWNER ${role}`);
    } finally {
      await admin.end();
    }
    const owned = new URL(cluster!);
    owned.username = role;
    owned.pathname = `/${name}`;
    expect(await copyToPostgres(sqlitePath, owned.toString())).toEqual(copied);
  });

  it('refuses a database that holds data, and leaves it as it was', async () => {
    const before = await postgresRows(target, ['orders', 'schema_migrations']);
    await expect(copyToPostgres(sqlitePath, target)).rejects.toThrow(
      /already holds data \(table \w+\)/,
    );
    expect(await postgresRows(target, ['orders', 'schema_migrations'])).toEqual(before);
  });

  it('says how it is used, and that it copied nothing when it refuses', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      for (const [args, code, said] of [
        [['--to', 'mysql://127.0.0.1/vela'], 2, /^Usage: npm run db:copy -- --to postgres:/],
        [['--from', sqlitePath], 2, /^Usage/],
        [['--to', target], 1, /^Nothing was copied: the PostgreSQL database already holds data/],
      ] as const) {
        errors.mockClear();
        expect(await copyCommand(args, sqlitePath)).toBe(code);
        expect(errors.mock.calls.at(-1)?.[0]).toMatch(said);
      }
    } finally {
      errors.mockRestore();
    }
  });

  it('refuses a SQLite file of an older version, before touching PostgreSQL', async () => {
    const old = join(source.dir, 'old.db');
    const db = openDatabase(old);
    await migrate(db, migrations.slice(0, -1));
    await db.close();
    const fresh = await createDatabase(cluster!, `vela_copy_old_${process.pid}`);
    const refusal = copyToPostgres(old, fresh);
    await expect(refusal).rejects.toBeInstanceOf(CopyRefused);
    await expect(refusal).rejects.toThrow(/start the server once on it/);
    rmSync(old);
  });
});

it('never shows the password of the address it copies to', () => {
  expect(shownUrl('postgres://city:s3cret@db.example:5432/vela')).toBe(
    'postgres://city:***@db.example:5432/vela',
  );
});
