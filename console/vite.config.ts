import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Served by the backend under /console/; the API is on the same origin.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { target: 'es2022', sourcemap: false },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: process.env.VELA_DEV_BACKEND ?? 'http://127.0.0.1:8080' },
    },
  },
});
