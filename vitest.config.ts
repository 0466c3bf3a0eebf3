import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { velaTexts } from './app/vite_texts.ts';

/** Bounds a hung test; a busy CI machine can take several seconds over a screen or a server. */
const BUSY_MACHINE_TIMEOUT_MS = 20_000;

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [velaTexts(), react()],
        define: { __VELA_VERSION__: JSON.stringify('0.0.0-test') },
        test: {
          name: 'app',
          root: './app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['../shared/src/test_setup.ts'],
          testTimeout: BUSY_MACHINE_TIMEOUT_MS,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'console',
          root: './console',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['../shared/src/test_setup.ts'],
          testTimeout: BUSY_MACHINE_TIMEOUT_MS,
        },
      },
      {
        test: {
          name: 'shared',
          root: './shared',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        // The build's own plugins, run through the bundler.
        test: {
          name: 'build',
          root: './app',
          environment: 'node',
          include: ['*.test.ts'],
        },
      },
      // The server's suite on each engine. The contract tests drive the app's service client.
      ...(['sqlite', 'postgres'] as const).map((engine) => ({
        plugins: [velaTexts()],
        test: {
          name: engine === 'sqlite' ? 'server' : 'server-pg',
          root: './server',
          environment: 'node' as const,
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          env: { VELA_TEST_ENGINE: engine },
          // One throw-away cluster for the run; each test server makes its own database in it.
          globalSetup: engine === 'postgres' ? ['./test/pg_global_setup.ts'] : [],
          testTimeout: BUSY_MACHINE_TIMEOUT_MS,
          hookTimeout: BUSY_MACHINE_TIMEOUT_MS,
        },
      })),
    ],
  },
});
