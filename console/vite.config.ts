import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Served by the backend under /console/; the API is on the same origin.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  // The map library is one chunk of its own, loaded with the first map shown.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1200 },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: process.env.VELA_DEV_BACKEND ?? 'http://127.0.0.1:8080' },
    },
  },
});
