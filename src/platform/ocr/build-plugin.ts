import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The recognition engine's own copy under /tesseract/: the worker, the two
 * LSTM-only core variants (with and without SIMD; the engine picks one per
 * device) and the English data, taken from node_modules, never downloaded.
 */
export function tesseractAssets(root: string): Plugin {
  const modules = resolve(root, 'node_modules');
  const files: Record<string, string> = {
    'tesseract/worker.min.js': resolve(modules, 'tesseract.js/dist/worker.min.js'),
    'tesseract/core/tesseract-core-simd-lstm.wasm.js': resolve(
      modules,
      'tesseract.js-core/tesseract-core-simd-lstm.wasm.js',
    ),
    'tesseract/core/tesseract-core-lstm.wasm.js': resolve(modules, 'tesseract.js-core/tesseract-core-lstm.wasm.js'),
    'tesseract/lang/eng.traineddata.gz': resolve(modules, '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz'),
  };
  const typeOf = (name: string) => (name.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
  // The app checks any copy of these scripts fetched from another site against them.
  const digests = Object.fromEntries(
    Object.entries(files)
      .filter(([name]) => name.endsWith('.js'))
      .map(([name, file]) => [
        name.slice(name.lastIndexOf('/') + 1),
        `sha384-${createHash('sha384').update(readFileSync(file)).digest('base64')}`,
      ]),
  );
  return {
    name: 'roamquill-tesseract-assets',
    config: () => ({ define: { __OCR_SCRIPT_DIGESTS__: JSON.stringify(digests) } }),
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
        const file = files[path];
        if (!file) return next();
        res.setHeader('Content-Type', typeOf(path));
        res.end(req.method === 'HEAD' ? undefined : readFileSync(file));
      });
    },
    generateBundle() {
      for (const [fileName, file] of Object.entries(files)) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      }
    },
  };
}
