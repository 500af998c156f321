import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { tesseractAssets } from './src/platform/ocr/build-plugin.ts';
import { contentSecurityPolicy } from './src/web/build/csp-plugin.mjs';
import { serviceWorkerPlugin } from './src/web/build/precache-plugin.mjs';

const webRoot = resolve(import.meta.dirname, 'src/web');
const eagerChunks = new Set(['TripScreen', 'ExpensesScreen', 'TaxCenter', 'InsightsScreen', 'BackupTab']);

export default defineConfig({
  root: webRoot,
  envDir: import.meta.dirname,
  publicDir: resolve(webRoot, 'public'),
  plugins: [
    react(),
    serviceWorkerPlugin(resolve(webRoot, 'sw.ts')),
    contentSecurityPolicy(),
    tesseractAssets(import.meta.dirname),
  ],
  build: {
    outDir: process.env.ROAMQUILL_OUT_DIR ?? resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        app: resolve(webRoot, 'index.html'),
        landing: resolve(webRoot, 'landing.html'),
        oauthCallback: resolve(webRoot, 'oauth-callback.html'),
      },
      output: {
        // The tabs' code is fetched while the app is idle; this hint has the engine compile all of it
        // then, instead of function by function during the first tap on the tab.
        postBanner: (chunk) => (eagerChunks.has(chunk.name) ? '//# allFunctionsCalledOnLoad\n' : ''),
      },
    },
  },
  preview: { port: Number(process.env.PORT ?? 4173), strictPort: true },
  test: {
    root: import.meta.dirname,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});
