// `npm run bench`: bundles the benchmark runner (TypeScript, app modules included)
// into a private folder and runs it; `npm run bench -- reload size` runs only those.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, projectRoot } from './deps.mjs';

ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();

// Inside node_modules, so the bundle finds its packages and neither git nor lint sees it.
const cache = resolve(projectRoot, 'node_modules/.cache/roamquill-bench');
mkdirSync(cache, { recursive: true });
const workDir = mkdtempSync(resolve(cache, 'run-'));
let code = 1;
try {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: projectRoot,
    logLevel: 'warn',
    build: {
      ssr: resolve(projectRoot, 'bench/main.ts'),
      outDir: resolve(workDir, 'runner'),
      target: 'node20',
      minify: false,
      emptyOutDir: true,
    },
  });
  const { main } = await import(pathToFileURL(resolve(workDir, 'runner/main.js')).href);
  code = await main({ root: projectRoot, workDir, args: process.argv.slice(2) });
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
process.exit(code);
