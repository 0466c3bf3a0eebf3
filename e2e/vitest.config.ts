import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { velaTexts } from '../app/vite_texts.ts';

// Journeys against the real server and the built app. Files run side by side, each with its own
// server on a free port, its own database and its own browser; a file costs a Chromium and a
// server (about two busy cores at its peaks), so half the cores run files.
const FILES_AT_ONCE = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  // Some journeys drive the app's service client, which reads its texts through this.
  plugins: [velaTexts()],
  test: {
    name: 'e2e',
    root: './e2e',
    environment: 'node',
    include: ['**/*.e2e.test.ts'],
    fileParallelism: true,
    maxWorkers: FILES_AT_ONCE,
    testTimeout: 90_000,
    hookTimeout: 90_000,
  },
});
