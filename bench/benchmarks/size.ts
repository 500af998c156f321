import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Benchmark } from '../context';
import type { BuiltChunk } from '../chunks';
import { round } from '../stats';

const ENGINE_MODULE = '/node_modules/tesseract.js/';

/** The scripts and styles the app page loads before it can run: its entry and everything that imports statically. */
export function initialFiles(html: string, chunks: readonly BuiltChunk[]): { scripts: string[]; styles: string[] } {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const attr = (tag: string, name: string) => new RegExp(`${name}="/?([^"]+)"`).exec(tag)?.[1];
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (file: string) => {
    if (scripts.has(file)) return;
    scripts.add(file);
    const chunk = byFile.get(file);
    for (const css of chunk?.importedCss ?? []) styles.add(css);
    for (const next of chunk?.imports ?? []) visit(next);
  };
  for (const tag of tags) {
    if (tag.startsWith('<script') && / type="module"/.test(tag)) {
      const src = attr(tag, 'src');
      if (src && !/^https?:/.test(src)) visit(src);
    }
    if (tag.startsWith('<link') && /rel="(stylesheet|modulepreload)"/.test(tag)) {
      const href = attr(tag, 'href');
      if (!href || /^https?:/.test(href)) continue;
      if (href.endsWith('.css')) styles.add(href);
      else visit(href);
    }
  }
  return { scripts: [...scripts], styles: [...styles] };
}

export const size: Benchmark = {
  name: 'size',
  async run(ctx) {
    const outDir = ctx.app.outDir;
    const html = readFileSync(resolve(outDir, 'index.html'), 'utf8');
    const { scripts, styles } = initialFiles(html, ctx.appChunks);
    const measure = (file: string) => {
      const bytes = readFileSync(resolve(outDir, file));
      return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    };
    const files = [...scripts, ...styles].map(measure);
    const kB = (bytes: number) => round(bytes / 1000);
    const gzipScripts = files.filter((f) => !f.file.endsWith('.css')).reduce((n, f) => n + f.gzip, 0);
    const gzipStyles = files.filter((f) => f.file.endsWith('.css')).reduce((n, f) => n + f.gzip, 0);
    const engineChunks = ctx.appChunks.filter((c) => c.moduleIds.some((id) => id.includes(ENGINE_MODULE)));
    const engineInInitial = engineChunks.filter((c) => scripts.includes(c.fileName)).map((c) => c.fileName);
    const allScripts = ctx.appChunks.reduce((n, c) => n + readFileSync(resolve(outDir, c.fileName)).length, 0);
    const note =
      engineChunks.length === 0
        ? 'no chunk of this build holds the OCR engine yet'
        : engineInInitial.length > 0
          ? `the OCR engine is in the initial script: ${engineInInitial.join(', ')}`
          : `the OCR engine stays out of the initial script (loaded later from ${engineChunks.map((c) => c.fileName).join(', ')})`;
    return {
      name: 'size',
      work: 'initial script and styles of the app page, gzip level 9',
      baseline: null,
      unit: 'kB',
      value: kB(gzipScripts + gzipStyles),
      baselineValue: null,
      ratio: null,
      target: 'report; OCR engine not in it',
      status: engineInInitial.length > 0 ? 'missed' : 'reported',
      runs: 1,
      details: {
        gzipScriptsKB: kB(gzipScripts),
        gzipStylesKB: kB(gzipStyles),
        rawInitialKB: kB(files.reduce((n, f) => n + f.raw, 0)),
        allScriptChunksRawKB: kB(allScripts),
        files: files.map((f) => ({ file: f.file, rawKB: kB(f.raw), gzipKB: kB(f.gzip) })),
        engineChunks: engineChunks.map((c) => c.fileName),
        engineInInitial: engineInInitial.length > 0,
      },
      note,
    };
  },
};
