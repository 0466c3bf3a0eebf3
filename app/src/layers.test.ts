// Each layer imports only layers below it: core, then widgets, then the screens of customers,
// riders and settings, then the app level that wires them together.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = dirname(fileURLToPath(import.meta.url));

function layerOf(file: string): number {
  const top = relative(src, file).split(/[\\/]/)[0]!;
  if (top === 'core') return 0;
  if (top === 'widgets') return 1;
  if (top === 'screens' || top === 'rider' || top === 'settings') return 2;
  return 3;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** Every import of a module of this app that reaches a layer above the importing file's. */
function upwardImports(): string[] {
  const found: string[] = [];
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:import|export)[^'"]*?from\s+['"](\.[^'"]+)['"]/g)) {
      const target = resolve(dirname(file), m[1]!);
      if (layerOf(target) > layerOf(file))
        found.push(`${relative(src, file)} -> ${relative(src, target)}`);
    }
  }
  return found;
}

describe('layers', () => {
  it('no module imports from a layer above its own', () => {
    expect(upwardImports()).toEqual([]);
  });
});
