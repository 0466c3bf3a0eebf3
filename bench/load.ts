// A steady HTTP load on one URL through autocannon: a short warm-up (compiled statements, JIT),
// then ten seconds measured. Any failed or non-2xx reply fails the bench.
import { createRequire } from 'node:module';
import type { BenchContext } from './context.ts';

interface LoadOptions {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}

interface LoadResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}

const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: LoadOptions,
) => Promise<LoadResult>;

const CONNECTIONS = 50;
const WARM_UP_S = 2;
const MEASURED_S = 10;

/** Reports requests per second and latency p50/p99 of `url` under `label`. */
export async function load(
  ctx: BenchContext,
  label: string,
  url: string,
  headers: Record<string, string> = {},
  connections = CONNECTIONS,
): Promise<void> {
  const options = {
    url,
    connections,
    headers: { accept: 'application/json', ...headers },
  };
  await autocannon({ ...options, duration: ctx.count(WARM_UP_S) });
  const result = await autocannon({ ...options, duration: ctx.count(MEASURED_S) });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${label}: ${result.errors} errors, ${result.non2xx} non-2xx replies`);
  }
  ctx.report(`${label} requests per second`, Math.round(result.requests.average), 'req/s');
  ctx.report(`${label} latency p50`, result.latency.p50, 'ms');
  ctx.report(`${label} latency p99`, result.latency.p99, 'ms');
}
