import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { tesseractAssets } from '../src/platform/ocr/build-plugin.ts';

const root = resolve(import.meta.dirname, '..');

// A page of its own that loads app modules for the in-browser benchmarks; the
// app's public folder and its OCR engine copy are served too, at their usual paths.
export default defineConfig({
  root: resolve(root, 'bench/page'),
  envDir: root,
  publicDir: resolve(root, 'src/web/public'),
  plugins: [react(), tesseractAssets(root)],
  build: {
    outDir: resolve(root, 'node_modules/.cache/roamquill-bench/page'),
    emptyOutDir: true,
    rollupOptions: {
      input: { bench: resolve(root, 'bench/page/index.html') },
      onwarn(warning, warn) {
        // The bench page imports at once what the app loads late; that is the point of it.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
        warn(warning);
      },
    },
  },
});
