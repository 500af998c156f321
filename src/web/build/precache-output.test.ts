/*
 * Runs the real production build into a temporary folder, then compares the file list written into
 * `sw.js` with the files found on disk. The disk listing passes through the same `precached` rule
 * that the plugin applies, so the two differ only when the plugin misses a file or names one that
 * was not written.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { precached } from './precache-plugin.mjs';

const root = resolve(import.meta.dirname, '../../..');
const outDir = mkdtempSync(join(tmpdir(), 'roamquill-precache-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * Nested calls still give paths relative to `outDir`, with forward slashes on any platform,
 * because `precached` tests prefixes such as `tesseract/`.
 */
const written = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? written(path) : [relative(outDir, path).split(sep).join('/')];
  });

describe('the offline cache of a real build', () => {
  it('lists exactly the files the build wrote, the engine and the worker itself left out', async () => {
    await build({
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'silent',
      mode: 'production',
      build: { outDir, emptyOutDir: true },
    });
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    // The list is the one array literal of site addresses that names the app page.
    const literal = worker.match(/\["\/[^\]]*"\]/g)?.find((text) => text.includes('"/index.html"'));
    const listed: string[] = JSON.parse(literal ?? '[]');
    const files = written(outDir).filter(precached);
    // Makes sure there is something to compare: two empty lists would pass the next check.
    expect(files.some((file) => file.startsWith('assets/') && file.endsWith('.js'))).toBe(true);
    expect([...listed].sort()).toEqual(files.map((file) => `/${file}`).sort());
  }, 60_000);
});
