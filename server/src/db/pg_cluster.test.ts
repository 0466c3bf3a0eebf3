import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, isRunning, startCluster, type Cluster } from './pg_cluster.ts';

async function query(url: string, sql: string): Promise<Record<string, unknown>[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows as Record<string, unknown>[];
  } finally {
    await client.end();
  }
}

const one = async (url: string, sql: string): Promise<unknown> =>
  Object.values((await query(url, sql))[0] ?? {})[0];

describe('a throw-away cluster', () => {
  let cluster: Cluster;
  let dataDir: string;
  beforeAll(async () => {
    cluster = await startCluster();
    dataDir = String(await one(cluster.url, 'SHOW data_directory'));
  });
  afterAll(() => cluster.stop());

  it('listens on the loopback only, in C collation and UTF8, without fsync', async () => {
    const settings = await query(
      cluster.url,
      `SELECT name, setting FROM pg_settings
        WHERE name IN ('listen_addresses', 'fsync', 'lc_collate', 'server_encoding') ORDER BY name`,
    );
    expect(settings).toEqual([
      { name: 'fsync', setting: 'off' },
      { name: 'lc_collate', setting: 'C' },
      { name: 'listen_addresses', setting: '127.0.0.1' },
      { name: 'server_encoding', setting: 'UTF8' },
    ]);
    expect(cluster.url).toMatch(/^postgres:\/\/vela@127\.0\.0\.1:\d+\/postgres$/);
  });

  it('runs as the postgres user when started by root', () => {
    if (process.getuid?.() !== 0) return;
    expect(statSync(dataDir).uid).not.toBe(0);
  });

  it('gives each caller its own database, empty again when made a second time', async () => {
    const a = await createDatabase(cluster.url, 'file_a');
    const b = await createDatabase(cluster.url, 'file_b');
    expect(await one(a, 'SELECT current_database()')).toBe('file_a');
    expect(await one(b, 'SELECT 1')).toBe(1);
    await query(a, 'CREATE TABLE t (id BIGINT)');
    const again = await createDatabase(cluster.url, 'file_a');
    expect(again).toBe(a);
    expect(await one(again, "SELECT count(*)::int FROM pg_tables WHERE tablename = 't'")).toBe(0);
  });

  it.each(['x"; DROP DATABASE postgres; --', 'Capital', ''])(
    'refuses the database name %j',
    async (name) => {
      await expect(createDatabase(cluster.url, name)).rejects.toThrow(/Not a database name/);
    },
  );

  it('stops its postmaster and removes its folder', async () => {
    const other = await startCluster();
    const dir = String(await one(other.url, 'SHOW data_directory'));
    await other.stop();
    expect(isRunning(other.pid)).toBe(false);
    expect(existsSync(dirname(dir))).toBe(false);
  });
});

// The cluster of a process that ends without stop() must not outlive it.
const child = `
import { startCluster } from ${JSON.stringify(fileURLToPath(new URL('./pg_cluster.ts', import.meta.url)))};
import pg from 'pg';
const c = await startCluster();
const client = new pg.Client({ connectionString: c.url });
await client.connect();
const dir = (await client.query('SHOW data_directory')).rows[0].data_directory;
await client.end();
console.log(JSON.stringify({ pid: c.pid, dir }));
if (process.argv[1] === 'exit') process.exit(0);
setInterval(() => {}, 1000);
`;

describe('a process that ends with its cluster running', () => {
  it.each([
    ['exits', 'exit', null],
    ['is sent SIGTERM', 'wait', 'SIGTERM'],
    ['is sent SIGINT', 'wait', 'SIGINT'],
  ] as const)('stops the cluster when it %s', async (_, mode, sig) => {
    const proc = spawn(process.execPath, ['--input-type=module', '-e', child, mode], {
      cwd: fileURLToPath(new URL('.', import.meta.url)),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const ended = new Promise<NodeJS.Signals | number | null>((resolve) =>
      proc.once('exit', (code, signal) => resolve(signal ?? code)),
    );
    const [line] = (await once(createInterface({ input: proc.stdout }), 'line')) as [string];
    const { pid, dir } = JSON.parse(line) as { pid: number; dir: string };
    if (sig !== null) proc.kill(sig);
    expect(await ended).toBe(sig ?? 0);
    expect(isRunning(pid)).toBe(false);
    expect(existsSync(dirname(dir))).toBe(false);
  });
});

describe.runIf(process.env.VELA_TEST_ENGINE === 'postgres')('the suite on PostgreSQL', () => {
  it('hands the workers the URL of a running cluster', async () => {
    const url = process.env.VELA_TEST_PG_URL;
    expect(url).toMatch(/^postgres:\/\/vela@127\.0\.0\.1:\d+\/postgres$/);
    const own = await createDatabase(url ?? '', 'pg_cluster_test');
    expect(await one(own, 'SELECT 1')).toBe(1);
  });
});
