import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  // The app's version name comes from package.json; the build number from the build's environment.
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.VELMIRA_BUILD_NUMBER ?? '1'),
  },
  build: {
    outDir: 'dist/app',
    emptyOutDir: true,
    // The service worker is built beside the page, at the root, so that it serves the whole app.
    rollupOptions: {
      input: { index: 'index.html', app_sw: 'src/service_worker/app_sw.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'app_sw' ? 'app_sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  // The image index's worker imports the SQLite module, which finds its .wasm beside itself: the
  // worker is an ES module, and the dev server serves the package as it is instead of pre-bundling it.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    proxy: {
      '/api': { target: process.env.VELMIRA_CLOUD_URL ?? 'http://127.0.0.1:8080', ws: true },
    },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'cloud/**/*.test.ts',
      'protocol/**/*.test.ts',
      'jobs/**/*.test.ts',
      'functions/src/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    // A focused test would quietly skip the others, so a run with one fails instead.
    allowOnly: false,
  },
});
