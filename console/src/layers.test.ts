// Each layer imports only layers below it: core, then widgets, then screens, then the console's
// top level that wires them together. From the app it takes only the shared package.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { upwardImports } from '@vela/shared/layers.ts';

const src = dirname(fileURLToPath(import.meta.url));

function layerOf(top: string): number {
  if (top === '..') return Number.POSITIVE_INFINITY;
  if (top === 'core') return 0;
  if (top === 'widgets') return 1;
  if (top === 'screens') return 2;
  return 3;
}

const outsideShared = (spec: string) =>
  spec.startsWith('@vela/') && !spec.startsWith('@vela/shared/');

describe('layers', () => {
  it('no module imports from a layer above its own, nor from the app but through the shared package', () => {
    expect(upwardImports(src, layerOf, outsideShared)).toEqual([]);
  });
});
