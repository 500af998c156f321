import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { resolve } from 'node:path';
import { launchBrowser } from './browser';
import { chunkRecorder, type BuiltChunk } from './chunks';
import type { BenchContext, Benchmark } from './context';
import { formatTable, type BenchResult } from './result';
import { buildAndServeApp, buildAndServeBenchPage } from './serve';
import { backupBuild, restore } from './benchmarks/backup';
import { csvImport } from './benchmarks/csv';
import { csvImportAtScale } from './benchmarks/csv-scale';
import { driveImport, driveRead } from './benchmarks/drives';
import { lighthouse } from './benchmarks/lighthouse';
import { reload } from './benchmarks/reload';
import { scan } from './benchmarks/scan';
import { size } from './benchmarks/size';
import { start } from './benchmarks/start';
import { summary } from './benchmarks/summary';
import { tripFix } from './benchmarks/trip';
import { mileageLog, report, reportAtScale } from './benchmarks/report';
import { save } from './benchmarks/save';
import { tabFirstVisit } from './benchmarks/tab';
import { zipBackup } from './benchmarks/zip';
import { zipRestore } from './benchmarks/zip-restore';
import { jsonExport, zipExport } from './benchmarks/export';
import { worksheet } from './benchmarks/worksheet';
import { periodSwitch100k, save100k, start100k, tabSwitch100k } from './benchmarks/scale';
import { monthList, search } from './benchmarks/find';

/** In the order of the table. */
const benchmarks: readonly Benchmark[] = [
  reload,
  save,
  summary,
  worksheet,
  tripFix,
  csvImport,
  csvImportAtScale,
  driveRead,
  driveImport,
  restore,
  backupBuild,
  zipBackup,
  zipRestore,
  jsonExport,
  zipExport,
  scan,
  report,
  reportAtScale,
  mileageLog,
  search,
  monthList,
  start,
  start100k,
  save100k,
  tabSwitch100k,
  periodSwitch100k,
  tabFirstVisit,
  size,
  lighthouse,
];

export interface MainOptions {
  root: string;
  workDir: string;
  args: string[];
}

export async function main({ root, workDir, args }: MainOptions): Promise<number> {
  const chosen = args.length > 0 ? benchmarks.filter((b) => args.includes(b.name)) : benchmarks;
  const unknown = args.filter((a) => !benchmarks.some((b) => b.name === a));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark: ${unknown.join(', ')}. Known: ${benchmarks.map((b) => b.name).join(', ')}`);
    return 2;
  }
  const log = (message: string) => console.log(`  ${message}`);
  console.log('Building the app and the bench page…');
  const appChunks: BuiltChunk[] = [];
  const app = await buildAndServeApp(root, resolve(workDir, 'app'), [chunkRecorder(appChunks)]);
  const benchPage = await buildAndServeBenchPage(root, resolve(workDir, 'page'));
  const browser = await launchBrowser();
  const ctx: BenchContext = { root, workDir, browser, app, appChunks, benchPage, log };
  const results: BenchResult[] = [];
  const startedAt = new Date();
  try {
    for (const benchmark of chosen) {
      console.log(`▶ ${benchmark.name}`);
      const began = performance.now();
      try {
        results.push(await benchmark.run(ctx));
      } catch (error) {
        // A benchmark that breaks reports no figure; the others still run.
        const message = error instanceof Error ? error.message : String(error);
        log(`failed: ${message}`);
        results.push({
          name: benchmark.name,
          work: '',
          baseline: null,
          unit: 'ms',
          value: null,
          baselineValue: null,
          ratio: null,
          target: '',
          status: 'not available',
          runs: 0,
          note: `failed: ${message.split('\n')[0]}`,
        });
      }
      log(`${((performance.now() - began) / 1000).toFixed(1)} s`);
    }
  } finally {
    await browser.close();
    await benchPage.close();
    await app.close();
  }
  console.log(`\n${formatTable(results)}\n`);
  const document = {
    startedAt: startedAt.toISOString(),
    finishedAt: new Date().toISOString(),
    machine: {
      node: process.version,
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model ?? 'unknown',
      memoryGB: Math.round(totalmem() / 1e9),
    },
    results,
  };
  if (chosen.length === benchmarks.length) {
    mkdirSync(resolve(root, 'bench'), { recursive: true });
    writeFileSync(resolve(root, 'bench/results.json'), `${JSON.stringify(document, null, 2)}\n`);
    console.log('Wrote bench/results.json');
  } else {
    console.log('A partial run: bench/results.json is left as it was.');
  }
  return 0;
}
