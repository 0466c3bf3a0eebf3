// Requests per second of the catalog on loopback: the shop list (the home screen's first call)
// and the 300-product grocery menu, each against a fresh seeded server.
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

async function load(ctx: BenchContext, label: string, url: string): Promise<void> {
  const options = { url, connections: 50, headers: { accept: 'application/json' } };
  await autocannon({ ...options, duration: 2 }); // warm-up: compiled statements, JIT
  const result = await autocannon({ ...options, duration: 10 });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${label}: ${result.errors} errors, ${result.non2xx} non-2xx replies`);
  }
  ctx.report(`${label} requests per second`, Math.round(result.requests.average), 'req/s');
  ctx.report(`${label} latency p50`, result.latency.p50, 'ms');
  ctx.report(`${label} latency p99`, result.latency.p99, 'ms');
}

export default async function (ctx: BenchContext): Promise<void> {
  const server = await ctx.startServer();
  await load(ctx, 'GET /api/restaurants', `${server.url}/api/restaurants`);
  await load(
    ctx,
    'GET /api/restaurants/bhanu-fresh-mart (301 items)',
    `${server.url}/api/restaurants/bhanu-fresh-mart`,
  );
}
