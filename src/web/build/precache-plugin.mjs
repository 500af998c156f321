import { readdirSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { build } from 'vite';

const TOKEN = /\b__BUILD_FILES__\b/g;

/** @param {string} file a path inside the build's output, without a leading slash */
export function precached(file) {
  // The OCR engine is large and loaded on demand: it is left to the network-first rule.
  // The sign-in callback page is never stored: the worker neither keeps nor answers it.
  return (
    file !== 'sw.js' &&
    file !== 'oauth-callback.html' &&
    !file.endsWith('.map') &&
    !file.startsWith('tesseract/') &&
    !file.startsWith('.vite/')
  );
}

/** @param {string} dir @returns {string[]} */
function listFiles(dir) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = resolve(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * Builds the service worker on its own (one classic script, no shared chunks)
 * and writes into it the list of every file this build emits, so that its
 * install stores the hashed scripts and styles the page was loaded with.
 *
 * @param {string} entry
 * @returns {import('vite').Plugin}
 */
export function serviceWorkerPlugin(entry) {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'roamquill-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // Last, after Vite has dropped the chunks that held only styles: the list names
    // only files that are written.
    generateBundle: { order: 'post', handler: generateWorker },
  };

  /**
   * @this {import('vite').Rollup.PluginContext}
   * @param {unknown} _options
   * @param {import('vite').Rollup.OutputBundle} bundle
   */
  async function generateWorker(_options, bundle) {
    const publicDir = config.publicDir;
    const publicFiles = publicDir
      ? listFiles(publicDir).map((path) => relative(publicDir, path).split(sep).join('/'))
      : [];
    const files = [...new Set([...Object.keys(bundle), ...publicFiles])].filter(precached).sort();
    const output = await build({
      configFile: false,
      root: config.root,
      envDir: config.envDir,
      mode: config.mode,
      logLevel: 'warn',
      publicDir: false,
      build: {
        write: false,
        emptyOutDir: false,
        minify: config.build.minify,
        lib: { entry, formats: ['iife'], name: 'roamquillWorker', fileName: () => 'sw.js' },
      },
    });
    const results = Array.isArray(output) ? output : [output];
    const chunk = results
      .flatMap((result) => ('output' in result ? result.output : []))
      .find((item) => item.type === 'chunk' && item.fileName === 'sw.js');
    if (!chunk || chunk.type !== 'chunk') throw new Error('service worker build produced no sw.js');
    if (!chunk.code.includes('__BUILD_FILES__')) throw new Error('service worker lost its build file list');
    const source = chunk.code.replace(TOKEN, JSON.stringify(files.map((file) => `/${file}`)));
    this.emitFile({ type: 'asset', fileName: 'sw.js', source });
  }
}
