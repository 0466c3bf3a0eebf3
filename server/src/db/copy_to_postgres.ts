// The one-off carry-over of a city from its SQLite file to an empty PostgreSQL database: the
// schema by the migrations, then every table's rows, the counters moved past them, and a check
// that both sides hold the same rows, all in one PostgreSQL transaction that a refusal rolls back.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { sql, type Db, type Row, type SqlParam } from './database.ts';
import { migrate, migrations } from './migrations.ts';
import { openPostgres } from './postgres.ts';

/** Table and column names go into SQL text; only plain ones do. */
const PLAIN = /^[a-z_][a-z0-9_]{0,62}$/;
/** SQLite's form of PostgreSQL's sequences: a row per counter, named as the sequence. */
const SQLITE_COUNTERS = 'counters';
/** Only PostgreSQL has it: the migrations fill it there. */
const PG_ONLY = new Set(['schema_migrations']);
/** PostgreSQL's column for SQLite's hidden rowid, on the tables read in saving order. */
const ROWID = 'rowid';
/** PostgreSQL takes at most 65,535 parameters in one statement. */
const MAX_PARAMS = 60_000;
const MAX_BATCH_ROWS = 1_000;
const FETCH_ROWS = 1_000;

export interface TableCopy {
  table: string;
  rows: number;
  /** sha256 of the table's rows in their canonical form, ordered by primary key. */
  hash: string;
}

/** The copy refused: nothing was written to PostgreSQL. */
export class CopyRefused extends Error {}

export const LATEST_VERSION = Math.max(...migrations.map((m) => m.version));

function plain(name: string): string {
  if (!PLAIN.test(name)) throw new CopyRefused(`"${name}" is not a plain table or column name`);
  return `"${name}"`;
}

interface Table {
  name: string;
  /** SQLite's columns, in their order; `rowid` first where PostgreSQL keeps it as a column. */
  columns: string[];
  primaryKey: string[];
  /** Tables this one points at. */
  parents: string[];
}

function sqliteVersion(conn: DatabaseSync): number {
  return Number(
    (conn.prepare('PRAGMA user_version').get() as { user_version: number }).user_version,
  );
}

function sqliteTables(conn: DatabaseSync, pgColumns: Map<string, Set<string>>): Table[] {
  const names = conn
    .prepare(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
    )
    .all()
    .map((r) => String(r.name))
    .filter((name) => name !== SQLITE_COUNTERS);
  return names.map((name) => {
    plain(name);
    const info = conn.prepare('SELECT name, pk FROM pragma_table_info(?)').all(name);
    const columns = info.map((c) => String(c.name));
    columns.forEach(plain);
    const primaryKey = info
      .filter((c) => Number(c.pk) > 0)
      .sort((a, b) => Number(a.pk) - Number(b.pk))
      .map((c) => String(c.name));
    const parents = conn
      .prepare('SELECT DISTINCT "table" AS parent FROM pragma_foreign_key_list(?)')
      .all(name)
      .map((r) => String(r.parent))
      .filter((parent) => parent !== name);
    const target = pgColumns.get(name);
    if (!target) throw new CopyRefused(`PostgreSQL has no table ${name}`);
    const extra = [...target].filter((c) => !columns.includes(c) && c !== ROWID);
    const missing = columns.filter((c) => !target.has(c));
    if (extra.length || missing.length)
      throw new CopyRefused(
        `table ${name} differs: only in SQLite ${missing.join(', ') || '-'}; only in PostgreSQL ${extra.join(', ') || '-'}`,
      );
    const withRowid = target.has(ROWID) && !columns.includes(ROWID);
    return {
      name,
      columns: withRowid ? [ROWID, ...columns] : columns,
      primaryKey: primaryKey.length ? primaryKey : withRowid ? [ROWID] : columns,
      parents,
    };
  });
}

/** Parents before children, so every foreign key finds its row while the checks stay on. */
function byForeignKeys(tables: Table[]): Table[] {
  const byName = new Map(tables.map((t) => [t.name, t]));
  const done = new Set<string>();
  const visiting = new Set<string>();
  const order: Table[] = [];
  const visit = (table: Table): void => {
    if (done.has(table.name)) return;
    if (visiting.has(table.name))
      throw new CopyRefused(`the foreign keys of ${table.name} go round in a circle`);
    visiting.add(table.name);
    for (const parent of table.parents) {
      const found = byName.get(parent);
      if (found) visit(found);
    }
    visiting.delete(table.name);
    done.add(table.name);
    order.push(table);
  };
  tables.forEach(visit);
  return order;
}

/** One value as both engines' drivers hand it over: numbers, texts, nulls, bytes. */
function canonical(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return { bytes: Buffer.from(value).toString('hex') };
  throw new CopyRefused(`a value of an unexpected kind: ${typeof value}`);
}

class Digest {
  private readonly hash = createHash('sha256');
  rows = 0;

  add(row: Row, columns: readonly string[]): void {
    this.hash.update(JSON.stringify(columns.map((c) => canonical(row[c]))) + '\n');
    this.rows++;
  }

  done(table: string): TableCopy {
    return { table, rows: this.rows, hash: this.hash.digest('hex') };
  }
}

function selectText(table: Table, textColumns: ReadonlySet<string>, engine: Db['engine']): string {
  // Byte order on both: SQLite's BINARY collation and PostgreSQL's "C" compare UTF-8 bytes.
  const order = table.primaryKey.map((c) =>
    engine === 'postgres' && textColumns.has(c) ? `${plain(c)} COLLATE "C"` : plain(c),
  );
  return `SELECT ${table.columns.map(plain).join(', ')} FROM ${plain(table.name)} ORDER BY ${order.join(', ')}`;
}

/** The PostgreSQL side's digest of a table, read through a cursor of the open transaction. */
async function postgresDigest(
  db: Db,
  table: Table,
  textColumns: ReadonlySet<string>,
): Promise<TableCopy> {
  const digest = new Digest();
  await db.exec(
    `DECLARE copy_check NO SCROLL CURSOR FOR ${selectText(table, textColumns, 'postgres')}`,
  );
  for (;;) {
    const rows = await sql(db, `FETCH ${FETCH_ROWS} FROM copy_check`).all();
    for (const row of rows) digest.add(row, table.columns);
    if (rows.length < FETCH_ROWS) break;
  }
  await db.exec('CLOSE copy_check');
  return digest.done(table.name);
}

/** Writes a table's rows in multi-row inserts; returns the SQLite side's digest of them. */
async function copyTable(
  conn: DatabaseSync,
  db: Db,
  table: Table,
  textColumns: ReadonlySet<string>,
): Promise<TableCopy> {
  const digest = new Digest();
  const batchRows = Math.min(MAX_BATCH_ROWS, Math.floor(MAX_PARAMS / table.columns.length));
  const head = `INSERT INTO ${plain(table.name)} (${table.columns.map(plain).join(', ')}) OVERRIDING SYSTEM VALUE VALUES `;
  const tuple = `(${table.columns.map(() => '?').join(', ')})`;
  const write = async (batch: SqlParam[][]): Promise<void> => {
    if (batch.length === 0) return;
    await sql(db, head + Array.from(batch, () => tuple).join(', ')).run(...batch.flat());
  };
  let batch: SqlParam[][] = [];
  for (const row of conn.prepare(selectText(table, textColumns, 'sqlite')).iterate()) {
    digest.add(row, table.columns);
    batch.push(table.columns.map((c) => row[c] as SqlParam));
    if (batch.length === batchRows) {
      await write(batch);
      batch = [];
    }
  }
  await write(batch);
  return digest.done(table.name);
}

async function refuseFilled(db: Db): Promise<void> {
  const tables = await sql(
    db,
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
  ).all();
  for (const { name } of tables) {
    const row = await sql(
      db,
      `SELECT EXISTS (SELECT 1 FROM ${plain(String(name))}) AS filled`,
    ).get();
    if (row?.filled)
      throw new CopyRefused(
        `the PostgreSQL database already holds data (table ${String(name)}); copy into a new, empty database`,
      );
  }
}

async function postgresColumns(db: Db): Promise<{
  columns: Map<string, Set<string>>;
  text: Map<string, Set<string>>;
  identities: { table: string; column: string }[];
}> {
  const rows = await sql(
    db,
    'SELECT table_name, column_name, data_type, is_identity FROM information_schema.columns WHERE table_schema = current_schema()',
  ).all();
  const columns = new Map<string, Set<string>>();
  const text = new Map<string, Set<string>>();
  const identities: { table: string; column: string }[] = [];
  for (const r of rows) {
    const [table, column] = [String(r.table_name), String(r.column_name)];
    if (!columns.has(table)) columns.set(table, new Set());
    if (!text.has(table)) text.set(table, new Set());
    columns.get(table)!.add(column);
    if (r.data_type === 'text' || r.data_type === 'character varying') text.get(table)!.add(column);
    if (r.is_identity === 'YES') identities.push({ table, column });
  }
  return { columns, text, identities };
}

/** Moves each sequence past what the copy took, and past what SQLite ever handed out. */
async function moveCounters(
  conn: DatabaseSync,
  db: Db,
  identities: readonly { table: string; column: string }[],
): Promise<void> {
  const handedOut = new Map(
    conn
      .prepare('SELECT name, seq FROM sqlite_sequence')
      .all()
      .map((r) => [String(r.name), Number(r.seq)]),
  );
  for (const { table, column } of identities) {
    const top = await sql(db, `SELECT MAX(${plain(column)}) AS top FROM ${plain(table)}`).get();
    const last = Math.max(
      Number(top?.top ?? 0),
      column === ROWID ? 0 : (handedOut.get(table) ?? 0),
    );
    await sql(db, 'SELECT setval(pg_get_serial_sequence(?, ?), ?, ?)').get(
      table,
      column,
      Math.max(last, 1),
      last > 0 ? 1 : 0,
    );
  }
  const counters = conn.prepare(`SELECT name, value FROM ${SQLITE_COUNTERS}`).all();
  const top = await sql(db, 'SELECT MAX(number) AS top FROM orders').get();
  for (const { name, value } of counters) {
    const last = Math.max(Number(value), name === 'order_number' ? Number(top?.top ?? 0) : 0);
    await sql(db, 'SELECT setval(?, ?)').get(String(name), last);
  }
}

/** A coded error would make the transaction run again (a taken key, say); a copy runs once. */
function once(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof CopyRefused || typeof code !== 'string') return error;
  const message = error instanceof Error ? error.message : String(error);
  return new CopyRefused(`the copy failed (${code}): ${message}`, { cause: error });
}

/**
 * Copies the SQLite database at `sqlitePath` into the empty PostgreSQL database at `url`;
 * returns each table's row count and hash, equal on both sides. Throws `CopyRefused` otherwise.
 */
export async function copyToPostgres(sqlitePath: string, url: string): Promise<TableCopy[]> {
  if (!existsSync(sqlitePath))
    throw new CopyRefused(`there is no SQLite database at ${sqlitePath}`);
  const conn = new DatabaseSync(sqlitePath, { readOnly: true });
  try {
    const version = sqliteVersion(conn);
    if (version < LATEST_VERSION)
      throw new CopyRefused(
        `the SQLite database is at version ${version}, this server's is ${LATEST_VERSION}: start the server once on it (VELA_DB=${sqlitePath}), stop it, then copy`,
      );
    if (version > LATEST_VERSION)
      throw new CopyRefused(
        `the SQLite database is at version ${version}, newer than this server's ${LATEST_VERSION}`,
      );
    const db = await openPostgres(url, 2);
    try {
      return await db.transaction(async () => {
        try {
          return await copyInside(conn, db);
        } catch (error) {
          throw once(error);
        }
      });
    } finally {
      await db.close();
    }
  } finally {
    conn.close();
  }
}

async function copyInside(conn: DatabaseSync, db: Db): Promise<TableCopy[]> {
  await refuseFilled(db);
  await migrate(db);
  const { columns, text, identities } = await postgresColumns(db);
  // One snapshot of SQLite for the copy and its check.
  conn.exec('BEGIN');
  try {
    const tables = byForeignKeys(sqliteTables(conn, columns));
    const copied = new Set(tables.map((t) => t.name));
    const skipped = [...columns.keys()].filter((t) => !copied.has(t) && !PG_ONLY.has(t));
    if (skipped.length) throw new CopyRefused(`SQLite has no table ${skipped.join(', ')}`);
    const sent: TableCopy[] = [];
    for (const table of tables) {
      const textColumns = text.get(table.name) ?? new Set<string>();
      // The migrations' own rows (a counter's first value) make way for the city's; the
      // tables' triggers would count the copy as changes, so they rest meanwhile.
      await db.exec(`ALTER TABLE ${plain(table.name)} DISABLE TRIGGER USER`);
      await sql(db, `DELETE FROM ${plain(table.name)}`).run();
      sent.push(await copyTable(conn, db, table, textColumns));
      await db.exec(`ALTER TABLE ${plain(table.name)} ENABLE TRIGGER USER`);
    }
    await moveCounters(conn, db, identities);
    const differ: string[] = [];
    for (const [i, table] of tables.entries()) {
      const got = await postgresDigest(db, table, text.get(table.name) ?? new Set());
      const want = sent[i]!;
      if (got.rows !== want.rows || got.hash !== want.hash)
        differ.push(
          got.rows === want.rows
            ? `${table.name} (other contents in the same ${got.rows} rows)`
            : `${table.name} (${want.rows} rows in SQLite, ${got.rows} in PostgreSQL)`,
        );
    }
    if (differ.length) throw new CopyRefused(`the copy differs in ${differ.join(', ')}`);
    await db.exec('ANALYZE');
    return sent;
  } finally {
    conn.exec('COMMIT');
  }
}
