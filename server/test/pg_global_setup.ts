// The server suite's engine: the embedded default, or with VELA_TEST_ENGINE=postgres one
// throw-away cluster for the whole run, its URL handed to the test workers in VELA_TEST_PG_URL
// (each test file makes its own database in it with createDatabase).
import { startCluster } from '../src/db/pg_cluster.ts';

const ENGINES = ['sqlite', 'postgres'] as const;

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  const engine = process.env.VELA_TEST_ENGINE ?? 'sqlite';
  if (!(ENGINES as readonly string[]).includes(engine))
    throw new Error(`VELA_TEST_ENGINE is ${engine}; it must be one of ${ENGINES.join(', ')}.`);
  if (engine !== 'postgres') return undefined;
  const cluster = await startCluster();
  process.env.VELA_TEST_PG_URL = cluster.url;
  return () => cluster.stop();
}
