import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, expect, test } from 'vitest';
import { compileStartUpEagerly } from './vite_compile_hint.ts';

const root = mkdtempSync(join(tmpdir(), 'vela-hint-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

test('the entry starts with the compile hint and its source map still points at the right lines', async () => {
  writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
  writeFileSync(
    join(root, 'main.js'),
    "const started = Date.now();\n\nconsole.log('vela-marker', started);\n",
  );
  const result = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileStartUpEagerly()],
    build: { sourcemap: true, write: false },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const files = [result].flat().flatMap((o) => o.output);
  const entry = files.find((f) => f.type === 'chunk' && f.isEntry);
  if (entry?.type !== 'chunk') throw new Error('no entry chunk');
  const written = files.find((f) => f.fileName === `${entry.fileName}.map`);
  if (written?.type !== 'asset') throw new Error('no source map file');

  expect(entry.code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  const lines = entry.code.split('\n');
  const line = lines.findIndex((l) => l.includes('vela-marker'));
  const column = lines[line]?.indexOf('console') ?? -1;
  // Both the map the bundle carries and the file written beside the entry.
  for (const map of [entry.map, JSON.parse(String(written.source))]) {
    const found = new SourceMap(map).findEntry(line, column);
    expect(found).toMatchObject({ originalLine: 2, originalColumn: 0 });
  }
});

test('a first screen chunk gets the hint too, and a later screen does not', async () => {
  const dir = mkdtempSync(join(root, 'screens-'));
  writeFileSync(join(dir, 'index.html'), '<script type="module" src="./main.js"></script>');
  writeFileSync(join(dir, 'main.js'), "void import('./first.js');\nvoid import('./later.js');\n");
  writeFileSync(join(dir, 'first.js'), "export const first = () => 'first';\n");
  writeFileSync(join(dir, 'later.js'), "export const later = () => 'later';\n");
  const result = (await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileStartUpEagerly([/[\\/]first\.js$/])],
    build: { write: false },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunks = [result].flat().flatMap((o) => o.output.filter((f) => f.type === 'chunk'));
  const hinted = (name: string) =>
    chunks
      .find((c) => c.facadeModuleId?.endsWith(name))
      ?.code.startsWith('//# allFunctionsCalledOnLoad\n');
  expect([hinted('first.js'), hinted('later.js')]).toEqual([true, false]);
});
