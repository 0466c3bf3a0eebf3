import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The backend base URL is the one build-time setting; empty means "the page's own origin".
export default defineConfig({
  plugins: [react()],
  define: { __VELA_VERSION__: JSON.stringify(pkg.version) },
  // The map library is one large chunk, loaded only when a map is first shown.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1200 },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: process.env.VELA_DEV_BACKEND ?? 'http://127.0.0.1:8080', ws: true },
      '/_next': { target: process.env.VELA_DEV_BACKEND ?? 'http://127.0.0.1:8080' },
    },
  },
});
