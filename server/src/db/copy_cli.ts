// One-off command, with the server stopped: copies the city's SQLite file (VELA_DB, as the
// server reads it) into an empty PostgreSQL database.
//   npm run db:copy -- --to postgres://user@host:5432/vela
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { copyToPostgres, type TableCopy } from './copy_to_postgres.ts';

const USAGE = 'Usage: npm run db:copy -- --to postgres://user@host:5432/database';

/** The address without its password, for messages. */
export function shownUrl(url: string): string {
  const shown = new URL(url);
  if (shown.password) shown.password = '***';
  return shown.toString();
}

export function copyReport(tables: readonly TableCopy[]): string {
  const width = Math.max(...tables.map((t) => t.table.length), 'table'.length);
  const rows = tables.map(
    (t) => `${t.table.padEnd(width)}  ${String(t.rows).padStart(8)}  ${t.hash.slice(0, 16)}`,
  );
  const total = tables.reduce((sum, t) => sum + t.rows, 0);
  return [
    `${'table'.padEnd(width)}  ${'rows'.padStart(8)}  sha256 (same on both sides)`,
    ...rows,
    `${'all'.padEnd(width)}  ${String(total).padStart(8)}`,
  ].join('\n');
}

/** Runs the command; returns its exit code. */
export async function copyCommand(args: readonly string[], dbPath: string): Promise<number> {
  let to: string | undefined;
  try {
    to = parseArgs({ args: [...args], options: { to: { type: 'string' } } }).values.to;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
  }
  if (!to || !/^postgres(ql)?:\/\//.test(to)) {
    console.error(USAGE);
    return 2;
  }
  try {
    const tables = await copyToPostgres(dbPath, to);
    console.log(`Copied ${dbPath} to ${shownUrl(to)}:`);
    console.log(copyReport(tables));
    return 0;
  } catch (error) {
    // Whatever failed, the transaction rolled back; a refusal says why in its message.
    console.error(`Nothing was copied: ${reason(error)}.`);
    return 1;
  }
}

/** A connection refused on every address has no message, only a code. */
function reason(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String((error as { code?: unknown } | null)?.code ?? error);
}

if (import.meta.main) {
  process.exitCode = await copyCommand(process.argv.slice(2), loadConfig().dbPath);
}
