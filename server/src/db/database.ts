// The server's connection to its database: the embedded SQLite file by default, PostgreSQL when a
// URL is set. Every SQL statement of the server lives in this folder, is written once in the SQL
// both engines speak, and binds its values as `?` parameters.
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

export type SqlParam = string | number | bigint | null | Uint8Array;
export type Row = Record<string, unknown>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

/** One statement of the server's SQL, prepared once per connection. */
export interface Statement {
  all(...params: SqlParam[]): Promise<Row[]>;
  get(...params: SqlParam[]): Promise<Row | undefined>;
  run(...params: SqlParam[]): Promise<RunResult>;
}

/** The open transaction of an async call chain, with the work waiting for its commit. */
export interface TxScope {
  readonly db: Db;
  readonly afterCommit: (() => void)[];
  /** Set at commit or rollback: timers and jobs started inside carry the scope on after it. */
  done: boolean;
}

/** The transaction the current call chain runs in, if any. */
const txScope = new AsyncLocalStorage<TxScope>();

/** The open transaction of the current call chain, on any connection. */
function openScope(): TxScope | undefined {
  const tx = txScope.getStore();
  return tx && !tx.done ? tx : undefined;
}

/**
 * Runs `fn` once the transaction the caller is in has committed (dropped if it rolls back), or at
 * once outside one. For signals to other parts of the server, which must see committed data.
 */
export function whenCommitted(fn: () => void): void {
  const tx = openScope();
  if (tx) tx.afterCommit.push(fn);
  else fn();
}

/** Runs `fn` with no transaction: timers and jobs it starts never run inside the caller's. */
export function outsideTransaction<T>(fn: () => T): T {
  return txScope.exit(fn);
}

export abstract class Db {
  abstract readonly engine: 'sqlite' | 'postgres';
  protected readonly scope = txScope;
  private readonly statements = new Map<string, Statement>();
  private closed = false;

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Runs statements with no parameters (schema changes, engine settings). */
  abstract exec(text: string): Promise<void>;
  /** The next value of a counter (`order_number`); a rolled-back one may leave a gap. */
  abstract nextNumber(counter: 'order_number'): Promise<number>;
  abstract transaction<T>(fn: () => Promise<T>): Promise<T>;
  protected abstract prepare(text: string): Statement;
  protected abstract shut(): Promise<void>;

  statement(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** The open transaction the current call chain runs in. */
  protected current(): TxScope | undefined {
    const tx = openScope();
    return tx?.db === this ? tx : undefined;
  }

  get inTransaction(): boolean {
    return this.current() !== undefined;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.shut();
  }
}

/** How long a statement waits for another connection's lock (a seed or CLI run) before failing. */
const BUSY_TIMEOUT_MS = 5000;

class SqliteDb extends Db {
  readonly engine = 'sqlite';
  private readonly conn: DatabaseSync;
  /** The one connection runs one transaction at a time; others' statements wait for its end. */
  private open: TxScope | undefined;
  private turn: Promise<void> = Promise.resolve();
  private savepointSeq = 0;

  constructor(path: string) {
    super();
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.conn = new DatabaseSync(path, { timeout: BUSY_TIMEOUT_MS });
    this.conn.exec('PRAGMA journal_mode = WAL');
    this.conn.exec('PRAGMA synchronous = NORMAL');
    this.conn.exec('PRAGMA foreign_keys = ON');
  }

  /** Waits while another call chain's transaction holds the connection. */
  private async ready(): Promise<void> {
    while (this.open && this.current() !== this.open) await this.turn;
  }

  async exec(text: string): Promise<void> {
    await this.ready();
    this.conn.exec(text);
  }

  async nextNumber(counter: 'order_number'): Promise<number> {
    const row = await this.statement(
      'UPDATE counters SET value = value + 1 WHERE name = ? RETURNING value',
    ).get(counter);
    return Number(row!.value);
  }

  protected prepare(text: string): Statement {
    let prepared: StatementSync | undefined;
    const statement = (): StatementSync => (prepared ??= this.conn.prepare(text));
    return {
      all: async (...params) => {
        await this.ready();
        return statement().all(...params) as Row[];
      },
      get: async (...params) => {
        await this.ready();
        return statement().get(...params) as Row | undefined;
      },
      run: async (...params) => {
        await this.ready();
        return { changes: Number(statement().run(...params).changes) };
      },
    };
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.current();
    if (outer && outer === this.open) {
      // Nested: a savepoint, so a repository function can be transactional on its own and still
      // take part in its caller's larger transaction.
      const name = `sp_${++this.savepointSeq}`;
      const queued = outer.afterCommit.length;
      this.conn.exec(`SAVEPOINT ${name}`);
      try {
        const result = await fn();
        this.conn.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        this.conn.exec(`ROLLBACK TO ${name}`);
        this.conn.exec(`RELEASE ${name}`);
        outer.afterCommit.splice(queued);
        throw error;
      }
    }
    while (this.open) await this.turn;
    const tx: TxScope = { db: this, afterCommit: [], done: false };
    let release!: () => void;
    this.open = tx;
    this.turn = new Promise((resolve) => (release = resolve));
    let result: T;
    try {
      this.conn.exec('BEGIN IMMEDIATE');
      try {
        result = await this.scope.run(tx, fn);
        this.conn.exec('COMMIT');
      } catch (error) {
        if (this.conn.isTransaction) this.conn.exec('ROLLBACK');
        throw error;
      }
    } finally {
      tx.done = true;
      this.open = undefined;
      release();
    }
    runCommitted(tx.afterCommit);
    return result;
  }

  protected async shut(): Promise<void> {
    this.conn.close();
  }
}

/** Opens the embedded SQLite database at `path` (`:memory:` for a throw-away one). */
export function openDatabase(path: string): Db {
  return new SqliteDb(path);
}

/** The data is committed by now: a failing follow-up is reported, never taken for a rollback. */
export function runCommitted(queue: readonly (() => void)[]): void {
  for (const fn of queue) {
    try {
      fn();
    } catch (error) {
      console.error('after commit:', error instanceof Error ? error.message : error);
    }
  }
}

/**
 * Runs `fn` inside one transaction: committed when it resolves, rolled back when it throws.
 * Nested calls become savepoints.
 */
export async function transaction<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  return await db.transaction(fn);
}

/** A column each holdable table can be written with unchanged. */
const HOLD_COLUMN = { orders: 'updated_at', users: 'role' } as const;

/**
 * Holds a row to the end of the transaction: another transaction that holds it waits, or runs
 * again once this one commits. For counts of what hangs off the row (a customer's open orders,
 * an order's reports), which two transactions could otherwise each find under the cap.
 */
export async function holdRow(db: Db, table: keyof typeof HOLD_COLUMN, id: string): Promise<void> {
  const column = HOLD_COLUMN[table];
  await db.statement(`UPDATE ${table} SET ${column} = ${column} WHERE id = ?`).run(id);
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** A prepared statement for `text`, compiled once per connection. */
export function sql(db: Db, text: string): Statement {
  return db.statement(text);
}
