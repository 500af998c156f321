/*
 * Runs the end-to-end suite against an available Chromium, handing extra command-line arguments on
 * to vitest.
 */
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, run } from './deps.mjs';

ensureDependencies();
const chromium = ensureChromium();
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
});
