// Several server processes on one database of a throw-away PostgreSQL cluster, as behind a load
// balancer: each on its own free port, serving the built app, stopped by its own PID.
//   const group = await startServerGroup(2);
//   const [a, b] = group.servers; ... await b.kill(); ... await group.close();
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { createDatabase, startCluster } from '../server/src/db/pg_cluster.ts';
import { harnessEnv, serverProcess, type ServerOptions, type ServerProcess } from './harness.ts';

export interface ServerGroup {
  /** The processes, in the order they were started; each serves the built app. */
  readonly servers: readonly ServerProcess[];
  /** The database all of them share. */
  readonly databaseUrl: string;
  /** Reads (or changes) the shared database, as the office would. */
  query<T>(text: string, ...params: unknown[]): Promise<T[]>;
  /** Stops every process, then the cluster, and removes their folders. */
  close(): Promise<void>;
}

/**
 * A throw-away PostgreSQL cluster and `count` server processes on one database of it, each on
 * its own free port with its own data folder (pictures): several processes behind one city,
 * started together.
 */
export async function startServerGroup(
  count = 2,
  options: ServerOptions = {},
): Promise<ServerGroup> {
  const cluster = await startCluster();
  // Made here, as an operator would: the processes then race only to migrate and seed it.
  const databaseUrl = await createDatabase(cluster.url, 'vela').catch(async (e: unknown) => {
    await cluster.stop();
    throw e;
  });
  const dirs: string[] = [];
  const servers: ServerProcess[] = [];
  const client = new pg.Client({ connectionString: databaseUrl });
  let connected = false;
  const close = async () => {
    for (const server of servers) await server.stop();
    if (connected) await client.end().catch(() => undefined);
    await cluster.stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  };
  try {
    for (let i = 0; i < count; i++) dirs.push(mkdtempSync(join(tmpdir(), 'vela-e2e-')));
    // All at once, as a service manager starts them: one migrates and seeds, the others wait.
    const started = await Promise.allSettled(
      dirs.map((dir) =>
        serverProcess({ ...harnessEnv(dir, options), VELA_DATABASE_URL: databaseUrl }),
      ),
    );
    for (const s of started) if (s.status === 'fulfilled') servers.push(s.value);
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
    await client.connect();
    connected = true;
  } catch (e) {
    await close();
    throw e;
  }
  return {
    servers,
    databaseUrl,
    query: async <T>(text: string, ...params: unknown[]) =>
      (await client.query(text, params)).rows as T[],
    close,
  };
}
