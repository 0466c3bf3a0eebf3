import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase, sql, type Db } from './database.ts';
import { migrate, migrations, schemaVersion, type Migration } from './migrations.ts';
import {
  deleteIdleSessions,
  devicesOf,
  insertSession,
  insertUser,
  saveDevice,
  sessionsOf,
} from './users_repo.ts';

const dirs: string[] = [];
function fileDb(): { db: Db; path: string } {
  const dir = mkdtempSync(join(tmpdir(), 'vela-db-'));
  dirs.push(dir);
  const path = join(dir, 'vela.db');
  return { db: openDatabase(path), path };
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const pragma = async (db: Db, name: string): Promise<unknown> =>
  Object.values((await sql(db, `PRAGMA ${name}`).get()) as object)[0];

it('opens the file in WAL mode with foreign keys enforced', async () => {
  const { db } = fileDb();
  expect(await pragma(db, 'journal_mode')).toBe('wal');
  expect(await pragma(db, 'foreign_keys')).toBe(1);
  await db.close();
});

it('applies each version once, also when the server starts again on the same file', async () => {
  const { db, path } = fileDb();
  const last = Math.max(...migrations.map((m) => m.version));
  expect(await migrate(db)).toBe(migrations.length);
  expect(await schemaVersion(db)).toBe(last);
  await db.close();
  const again = openDatabase(path);
  expect(await migrate(again)).toBe(0);
  expect(await schemaVersion(again)).toBe(last);
  await again.close();
});

it('leaves the schema at the last whole version when a migration fails half-way', async () => {
  const { db } = fileDb();
  const broken: Migration = {
    version: 99,
    name: 'broken',
    async up(d) {
      await d.exec('CREATE TABLE half_done (id INTEGER)');
      throw new Error('disk full');
    },
  };
  await expect(migrate(db, [...migrations, broken])).rejects.toThrow('disk full');
  expect(await schemaVersion(db)).toBe(Math.max(...migrations.map((m) => m.version)));
  expect(
    await sql(db, "SELECT name FROM sqlite_master WHERE name = 'half_done'").get(),
  ).toBeUndefined();
  await db.close();
});

it('keeps push devices registered before languages were stored as English ones', async () => {
  const { db } = fileDb();
  const languages = migrations.find((m) => m.name === 'device language')!;
  await migrate(
    db,
    migrations.filter((m) => m.version < languages.version),
  );
  const user = await insertUser(db, {
    role: 'CUSTOMER',
    name: 'Sita',
    phone: '9800000001',
    passwordHash: 'x',
  });
  const session = await insertSession(db, {
    userId: user.id,
    tokenHash: 'h',
    client: 'mobile',
    deviceName: null,
    ip: null,
  });
  await sql(
    db,
    "INSERT INTO devices (token, session_id, user_id, platform, created_at) VALUES ('old-phone', ?, ?, 'android', '2026-01-01T00:00:00Z')",
  ).run(session.id, user.id);

  expect(await migrate(db)).toBe(migrations.filter((m) => m.version >= languages.version).length);
  await saveDevice(db, {
    token: 'new-phone',
    sessionId: session.id,
    userId: user.id,
    platform: 'android',
    lang: 'mai',
  });
  expect(await devicesOf(db, user.id)).toEqual([
    { token: 'old-phone', lang: 'en' },
    { token: 'new-phone', lang: 'mai' },
  ]);
  await db.close();
});

it('finds idle sign-ins by their last use without reading every sign-in, a batch at a time', async () => {
  const { db } = fileDb();
  await migrate(db);
  const plan = (await sql(
    db,
    'EXPLAIN QUERY PLAN SELECT id FROM sessions WHERE last_seen_at < ? ORDER BY last_seen_at LIMIT ?',
  ).all('2026-01-01', 10)) as { detail: string }[];
  expect(plan.map((p) => p.detail).join('; ')).toMatch(
    /USING (COVERING )?INDEX sessions_last_seen/,
  );

  const user = await insertUser(db, {
    role: 'CUSTOMER',
    name: 'Sita',
    phone: '9800000001',
    passwordHash: 'x',
  });
  for (let i = 0; i < 5; i++) {
    const session = await insertSession(db, {
      userId: user.id,
      tokenHash: `h${i}`,
      client: 'mobile',
      deviceName: null,
      ip: null,
    });
    await sql(db, 'UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(
      `2020-01-0${i + 1}`,
      session.id,
    );
  }
  expect(await deleteIdleSessions(db, '2020-01-05', 3)).toBe(3);
  expect(await deleteIdleSessions(db, '2020-01-05', 3)).toBe(1);
  await db.close();
});

it('gives accounts the console roles without losing a sign-in or anything else pointing at them', async () => {
  const { db } = fileDb();
  const consoleVersion = migrations.find((m) => m.name === 'console')!.version;
  await migrate(
    db,
    migrations.filter((m) => m.version < consoleVersion),
  );
  const user = await insertUser(db, {
    role: 'RIDER',
    name: 'Hari',
    phone: '9810000001',
    passwordHash: 'x',
  });
  await insertSession(db, {
    userId: user.id,
    tokenHash: 'h',
    client: 'mobile',
    deviceName: null,
    ip: null,
  });
  await expect(
    insertUser(db, {
      role: 'SHOP',
      name: 'Kitchen',
      phone: '9820000001',
      passwordHash: 'x',
    }),
  ).rejects.toThrow();

  await migrate(db);
  expect(await sessionsOf(db, user.id)).toHaveLength(1);
  expect(await pragma(db, 'foreign_keys')).toBe(1);
  const staff = await insertUser(db, {
    role: 'SHOP',
    name: 'Kitchen',
    phone: '9820000001',
    passwordHash: 'x',
  });
  expect(staff.role).toBe('SHOP');
  // The phone stays unique, and deleting an account still takes its sign-ins with it.
  await expect(
    insertUser(db, { role: 'ADMIN', name: 'Ops', phone: '9820000001', passwordHash: 'x' }),
  ).rejects.toThrow();
  await sql(db, 'DELETE FROM users WHERE id = ?').run(user.id);
  expect(await sessionsOf(db, user.id)).toHaveLength(0);
  await db.close();
});
