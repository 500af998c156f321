import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BenchResult } from './result';
import type { Served } from './serve';
import type { BuiltChunk } from './chunks';

export interface BenchContext {
  root: string;
  workDir: string;
  browser: Browser;
  /** The production build of the app, served as users get it. */
  app: Served;
  appChunks: readonly BuiltChunk[];
  /** The bench-only page that loads app modules. */
  benchPage: Served;
  log(message: string): void;
}

export interface Benchmark {
  name: string;
  run(ctx: BenchContext): Promise<BenchResult>;
}

export const PHONE = { width: 390, height: 844 };

/** A fresh context (empty database and storage) with the bench page loaded and onboarding done. */
export async function openBenchPage(ctx: BenchContext): Promise<{ context: BrowserContext; page: Page }> {
  const context = await ctx.browser.newContext({ viewport: PHONE });
  await context.addInitScript(() => localStorage.setItem('qm_onboarding_done', '1'));
  const page = await context.newPage();
  page.on('pageerror', (error) => ctx.log(`bench page error: ${error.message}`));
  await page.goto(`${ctx.benchPage.url}/`);
  await page.waitForFunction(() => 'roamquillBench' in window);
  return { context, page };
}
