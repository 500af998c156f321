import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

const root = resolve(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    buildDir: string;
  }
}

/** Builds the app once into a private folder and serves it on a free local port. */
export default async function setup(project: TestProject) {
  await mkdir(resolve(root, '.e2e-build'), { recursive: true });
  const outDir = mkdtempSync(resolve(root, '.e2e-build/run-'));
  process.env.ROAMQUILL_OUT_DIR = outDir;
  // Vitest sets NODE_ENV to "test", which would make Vite bundle React's development build
  // (double-run effects, extra checks): the tests must drive the build that ships.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn', mode: 'production' });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  const server = await preview({
    configFile: resolve(root, 'vite.config.ts'),
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseURL', `http://127.0.0.1:${address.port}`);
  project.provide('buildDir', outDir);
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
