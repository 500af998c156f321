import { resolve } from 'node:path';
import { build, preview, type Plugin, type PreviewServer } from 'vite';

export interface Served {
  url: string;
  outDir: string;
  close(): Promise<void>;
}

async function serve(configFile: string, outDir: string): Promise<PreviewServer> {
  return preview({
    configFile,
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
}

function urlOf(server: PreviewServer): string {
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return `http://127.0.0.1:${address.port}`;
}

/** The app exactly as it ships: a production build served by vite preview. */
export async function buildAndServeApp(root: string, outDir: string, plugins: Plugin[] = []): Promise<Served> {
  const configFile = resolve(root, 'vite.config.ts');
  // The app's config reads its output folder from the environment (as the e2e harness does).
  process.env.ROAMQUILL_OUT_DIR = outDir;
  await build({ configFile, logLevel: 'warn', mode: 'production', build: { outDir }, plugins });
  const server = await serve(configFile, outDir);
  return { url: urlOf(server), outDir, close: () => server.close() };
}

/** The bench-only page: app modules driven by the benchmarks, never part of the app build. */
export async function buildAndServeBenchPage(root: string, outDir: string): Promise<Served> {
  const configFile = resolve(root, 'bench/vite.config.ts');
  await build({ configFile, logLevel: 'warn', mode: 'production', build: { outDir } });
  const server = await serve(configFile, outDir);
  return { url: urlOf(server), outDir, close: () => server.close() };
}
