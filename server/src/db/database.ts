// The one SQLite connection of the server. Every SQL statement of the server lives in this folder
// and binds its values as parameters.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

export type Db = DatabaseSync;

/** How long a statement waits for another connection's lock (a seed or CLI run) before failing. */
const BUSY_TIMEOUT_MS = 5000;

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path, { timeout: BUSY_TIMEOUT_MS });
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('PRAGMA foreign_keys = ON');
  return db;
}

let savepointSeq = 0;

/** Work waiting for the open transaction of a connection to commit. */
const afterCommitQueues = new WeakMap<Db, (() => void)[]>();

/**
 * Runs `fn` once the open transaction has committed, or at once outside a transaction. Work
 * queued inside a transaction or savepoint that rolls back is dropped with it, so nothing
 * leaves the process (a push, say) for a change that never happened.
 */
export function afterCommit(db: Db, fn: () => void): void {
  const queue = db.isTransaction ? afterCommitQueues.get(db) : undefined;
  if (queue) queue.push(fn);
  else fn();
}

/**
 * Runs `fn` inside one transaction: committed when it returns, rolled back when it throws.
 * Nested calls become savepoints, so a repository function can be transactional on its own and
 * still take part in a caller's larger transaction.
 */
export function transaction<T>(db: Db, fn: () => T): T {
  if (db.isTransaction) {
    const name = `sp_${++savepointSeq}`;
    const queue = afterCommitQueues.get(db);
    const queued = queue?.length ?? 0;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = fn();
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      db.exec(`ROLLBACK TO ${name}`);
      db.exec(`RELEASE ${name}`);
      queue?.splice(queued);
      throw error;
    }
  }
  const queue: (() => void)[] = [];
  db.exec('BEGIN IMMEDIATE');
  afterCommitQueues.set(db, queue);
  let result: T;
  try {
    result = fn();
    db.exec('COMMIT');
  } catch (error) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  } finally {
    afterCommitQueues.delete(db);
  }
  runCommitted(queue);
  return result;
}

/** The data is committed by now: a failing follow-up is reported, never taken for a rollback. */
function runCommitted(queue: readonly (() => void)[]): void {
  for (const fn of queue) {
    try {
      fn();
    } catch (error) {
      console.error('after commit:', error instanceof Error ? error.message : error);
    }
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}

const statementCache = new WeakMap<Db, Map<string, StatementSync>>();

/** A prepared statement for `sql`, compiled once per connection. */
export function sql(db: Db, text: string): StatementSync {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}
