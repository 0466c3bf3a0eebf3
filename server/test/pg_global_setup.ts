// The server suite on PostgreSQL: one throw-away cluster for the whole run, its address handed
// to the test workers in VELA_TEST_PG_URL (each test server makes its own database in it).
import { startCluster } from '../src/db/pg_cluster.ts';

export default async function setup(): Promise<() => Promise<void>> {
  const cluster = await startCluster();
  process.env.VELA_TEST_PG_URL = cluster.url;
  return () => cluster.stop();
}
