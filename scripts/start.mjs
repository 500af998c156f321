/*
 * Builds the web app, then serves that build until the preview process ends.
 */
import { ensureDependencies, run } from './deps.mjs';

ensureDependencies();
run('npx', ['vite', 'build']);
const port = process.env.PORT ?? '4173';
console.log(`Roamquill is served on http://localhost:${port}`);
run('npx', ['vite', 'preview', '--port', port, '--strictPort']);
