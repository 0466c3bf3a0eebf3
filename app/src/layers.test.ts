// Each layer imports only layers below it: core, then widgets, then the screens of customers,
// riders and settings, then the app level that wires them together.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { upwardImports } from '@vela/shared/layers.ts';

const src = dirname(fileURLToPath(import.meta.url));

function layerOf(top: string): number {
  if (top === 'core') return 0;
  if (top === 'widgets') return 1;
  if (top === 'screens' || top === 'rider' || top === 'settings') return 2;
  return 3;
}

describe('layers', () => {
  it('no module imports from a layer above its own', () => {
    expect(upwardImports(src, layerOf)).toEqual([]);
  });
});
