import { defineConfig } from 'vitest/config';
import { velaTexts } from '../app/vite_texts.ts';

// Journeys against the real server and the built app, one file at a time.
export default defineConfig({
  // Some journeys drive the app's service client, which reads its texts through this.
  plugins: [velaTexts()],
  test: {
    name: 'e2e',
    root: './e2e',
    environment: 'node',
    include: ['**/*.e2e.test.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 90_000,
  },
});
