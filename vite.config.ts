import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist/app', emptyOutDir: true },
  server: {
    proxy: {
      '/api': { target: process.env.VELMIRA_CLOUD_URL ?? 'http://127.0.0.1:8080', ws: true },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'cloud/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
