// The check behind each front end's layering test: every relative import of a source file that
// reaches a layer above the importing file's, as "file -> import".
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/**
 * `layerOf` ranks a path relative to `src` by its top folder; `refused` names package imports
 * that are not allowed at all.
 */
export function upwardImports(
  src: string,
  layerOf: (top: string) => number,
  refused: (spec: string) => boolean = () => false,
): string[] {
  const rank = (file: string) => layerOf(relative(src, file).split(/[\\/]/)[0]!);
  const found: string[] = [];
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]/g)) {
      const spec = m[1]!;
      const upward = spec.startsWith('.') && rank(resolve(dirname(file), spec)) > rank(file);
      if (upward || refused(spec)) found.push(`${relative(src, file)} -> ${spec}`);
    }
  }
  return found;
}
