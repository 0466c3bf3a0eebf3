// Every Capacitor package must come from one major line: plugins of another line target another
// Android Gradle plugin and bridge API, and the Android build breaks in ways only a device shows.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Manifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}
interface Lock {
  packages: Record<string, { version?: string }>;
}

const read = <T>(path: string): T =>
  JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as T;

const major = (version: string): string | undefined => /(\d+)\./.exec(version)?.[1];

describe('the Capacitor stack', () => {
  const manifest = read<Manifest>('../../../package.json');
  const declared = Object.entries({ ...manifest.dependencies, ...manifest.devDependencies }).filter(
    ([name]) => name.startsWith('@capacitor/'),
  );

  it('declares every @capacitor package on one major version', () => {
    expect(declared.length).toBeGreaterThan(1);
    const majors = new Set(declared.map(([, range]) => major(range)));
    expect([...majors], JSON.stringify(Object.fromEntries(declared))).toHaveLength(1);
  });

  it('installs that same line everywhere in the lock file', () => {
    const lock = read<Lock>('../../../../package-lock.json');
    const wanted = major(declared[0]![1]);
    const installed = Object.entries(lock.packages)
      .filter(([path]) => /node_modules\/@capacitor\/[^/]+$/.test(path))
      // A helper library of the core with its own numbering, not part of the line.
      .filter(([path]) => !path.endsWith('/synapse'))
      .map(([path, entry]) => [path, major(entry.version ?? '')] as const);
    expect(installed.filter(([, m]) => m !== wanted)).toEqual([]);
  });
});
