// The server on PostgreSQL: the same statements as on the embedded engine, numbered for the
// wire, each prepared once per connection of a pool. Each transaction reads one snapshot, and one
// that lost a race to another process (a row both changed, a key both inserted) runs again from
// the start, so it sees what won and decides anew, as with one connection.
import pg from 'pg';
import {
  Db,
  runCommitted,
  type Row,
  type SqlParam,
  type Statement,
  type TxScope,
} from './database.ts';

// Counts and ids come back as 64-bit integers and sums as numerics: every one the server keeps
// fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number);

/** Tries of a transaction that lost a race: a row changed meanwhile, a deadlock, a taken key. */
const TRANSACTION_TRIES = 10;
const RETRY_PAUSE_MS = 4;
const RETRYABLE = new Set(['40001', '40P01', '23505']);

interface PgScope extends TxScope {
  readonly client: pg.PoolClient;
}

/** `?` parameters as `$1, $2…` and `?N` as `$N`; a `?` inside a quoted literal or name stays. */
export function numbered(text: string): string {
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      const digits = /^\d+/.exec(text.slice(i + 1))?.[0];
      if (digits) {
        out += `$${digits}`;
        i += digits.length;
      } else out += `$${++n}`;
    } else out += ch;
  }
  return out;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class PostgresDb extends Db {
  readonly engine = 'postgres';
  readonly pool: pg.Pool;
  private names = 0;
  private savepointSeq = 0;

  constructor(pool: pg.Pool) {
    super();
    this.pool = pool;
  }

  private runner(): pg.Pool | pg.PoolClient {
    return (this.current() as PgScope | undefined)?.client ?? this.pool;
  }

  async exec(text: string): Promise<void> {
    await this.runner().query(text);
  }

  // A sequence hands out numbers without holding a row for the rest of the transaction.
  async nextNumber(counter: 'order_number'): Promise<number> {
    const row = await this.statement('SELECT nextval(?) AS value').get(counter);
    return Number(row!.value);
  }

  protected prepare(text: string): Statement {
    const query = { name: `s${++this.names}`, text: numbered(text) };
    const rows = async (params: SqlParam[]) =>
      await this.runner().query<Row>({ ...query, values: params });
    return {
      all: async (...params) => (await rows(params)).rows,
      get: async (...params) => (await rows(params)).rows[0],
      run: async (...params) => ({ changes: (await rows(params)).rowCount ?? 0 }),
    };
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.current() as PgScope | undefined;
    if (outer) {
      const name = `sp_${++this.savepointSeq}`;
      const queued = outer.afterCommit.length;
      await outer.client.query(`SAVEPOINT ${name}`);
      try {
        const result = await fn();
        await outer.client.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        await outer.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        outer.afterCommit.splice(queued);
        throw error;
      }
    }
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const tx: PgScope = { db: this, client, afterCommit: [], done: false };
      let result: T;
      try {
        await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ');
        result = await this.scope.run(tx, fn);
        await client.query('COMMIT');
      } catch (error) {
        tx.done = true;
        await client.query('ROLLBACK').catch(() => undefined);
        client.release();
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'string' && RETRYABLE.has(code) && attempt < TRANSACTION_TRIES) {
          await pause(RETRY_PAUSE_MS * attempt * Math.random());
          continue;
        }
        throw error;
      }
      tx.done = true;
      client.release();
      runCommitted(tx.afterCommit);
      return result;
    }
  }

  protected async shut(): Promise<void> {
    await this.pool.end();
  }
}

const DATABASE_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** Makes the database `url` names on its server, when it is missing and its name is plain. */
async function createMissing(url: string): Promise<void> {
  const target = new URL(url);
  const name = decodeURIComponent(target.pathname.slice(1));
  if (!DATABASE_NAME.test(name)) throw new Error(`will not create a database named "${name}"`);
  target.pathname = '/postgres';
  const admin = new pg.Client({ connectionString: target.toString() });
  await admin.connect();
  try {
    // A name cannot be a bound parameter; it was checked against DATABASE_NAME above.
    await admin.query(`CREATE DATABASE "${name}" TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C'`);
  } catch (error) {
    // Another process made it meanwhile (told as "exists", or as its name's key taken).
    const code = (error as { code?: unknown }).code;
    if (code !== '42P04' && code !== '23505') throw error;
  } finally {
    await admin.end();
  }
}

/**
 * Connects to the PostgreSQL database at `url` with a pool of `size` connections, creating the
 * database first when the server has none of that name.
 */
export async function openPostgres(url: string, size = 10): Promise<Db> {
  for (let attempt = 0; ; attempt++) {
    // One connection may be held by start-up's lock while migrations use another.
    const pool = new pg.Pool({ connectionString: url, max: Math.max(size, 2) });
    // An idle connection the server dropped is replaced on next use, never a crash.
    pool.on('error', (error) => console.error('database connection:', error.message));
    try {
      const client = await pool.connect();
      client.release();
      return new PostgresDb(pool);
    } catch (error) {
      await pool.end();
      if ((error as { code?: unknown }).code !== '3D000' || attempt > 0) throw error;
      await createMissing(url);
    }
  }
}

export function poolOf(db: Db): pg.Pool | undefined {
  return db instanceof PostgresDb ? db.pool : undefined;
}
