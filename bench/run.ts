// Runs every bench/*.bench.ts in turn (or those named on the command line) and prints one table.
//   npm run bench            all of them
//   npm run bench startup    only bench/startup.bench.ts
//   npm run bench -- --quick each once with tiny counts (or VELA_BENCH_QUICK=1), as CI does: it
//                            shows that every section runs, its figures mean nothing
import './texts_hook.ts';
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BenchContext, type Figure } from './context.ts';

const benchDir = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const quick = args.includes('--quick') || process.env.VELA_BENCH_QUICK === '1';
const wanted = args.filter((a) => a !== '--quick');
const files = readdirSync(benchDir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.bench\.ts$/, '')))
  .sort();
const unknown = wanted.filter((w) => !files.includes(`${w}.bench.ts`));
if (unknown.length > 0) {
  console.error(`no such bench section: ${unknown.join(', ')}`);
  process.exit(1);
}

const figures: Figure[] = [];
const failures: string[] = [];
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  const ctx = new BenchContext(name, quick);
  process.stderr.write(`bench ${name} ...\n`);
  try {
    const mod = (await import(pathToFileURL(`${benchDir}/${file}`).href)) as {
      default: (ctx: BenchContext) => Promise<void>;
    };
    await mod.default(ctx);
  } catch (error) {
    failures.push(
      `${name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  } finally {
    await ctx.dispose();
    figures.push(...ctx.figures);
  }
}

function format(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 2 : 1);
}

const rows = figures.map((f) => [f.bench, f.label, format(f.value), f.unit]);
const header = ['bench', 'figure', 'value', 'unit'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]?.length ?? 0)));
const line = (cells: string[]) =>
  cells.map((c, i) => (i === 2 ? c.padStart(widths[i] ?? 0) : c.padEnd(widths[i] ?? 0))).join('  ');
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of rows) console.log(line(row));
for (const failure of failures) console.error(`\nFAILED ${failure}`);
process.exit(failures.length > 0 ? 1 : 0);
