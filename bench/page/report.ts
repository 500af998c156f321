import { forceLayout, screenDrawn, until, type MountedApp } from './app';
import { watchTasks } from './scale';

const buttonNamed = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) ?? null;

const frameTitled = (title: string) => document.querySelector<HTMLIFrameElement>(`iframe[title="${title}"]`);

/** The preview's frame once its summary boxes are laid out: the totals are on screen. */
function totalsShown(title: string): boolean {
  const box = frameTitled(title)?.contentDocument?.querySelector('.box-value');
  return !!box && box.getBoundingClientRect().height > 0;
}

/** The frame's document has loaded and the preview adds no more rows to it. */
function complete(title: string): boolean {
  const doc = frameTitled(title)?.contentDocument;
  return doc?.readyState === 'complete' && document.querySelector('[data-building]') === null;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export interface DocumentRun {
  /** From the press until the first page is laid out. */
  ms: number;
  /** From the press until every row is in the document. */
  completeMs: number;
  /** The longest task the main thread ran from the press until two frames after completion. */
  longestTaskMs: number;
  /** Body rows in the finished document. */
  rows: number;
  /** The finished document, for printing it elsewhere. */
  html?: string;
}

/**
 * Presses a button that opens a document preview and times it: until `shown`
 * holds (looked at once a frame, as the frame paints while it parses), then
 * until the document is complete.
 */
async function timeDocument(press: () => void, title: string, shown: () => boolean): Promise<DocumentRun> {
  const stopTasks = watchTasks();
  const start = performance.now();
  press();
  while (!shown()) await nextFrame();
  forceLayout();
  const ms = performance.now() - start;
  while (!complete(title)) await nextFrame();
  const completeMs = performance.now() - start;
  // Two more frames: the tasks that lay the document out after its last rows are counted too.
  await nextFrame();
  await nextFrame();
  const longestTaskMs = stopTasks();
  const rows = frameTitled(title)?.contentDocument?.querySelectorAll('tbody tr').length ?? 0;
  return { ms, completeMs, longestTaskMs, rows };
}

async function leavePreview(button: string): Promise<void> {
  buttonNamed('← Back')?.click();
  await until(() => buttonNamed(button) !== null);
}

/**
 * From the press of "📋 Full Report" (All Time) until the preview shows its
 * totals, and until every row is in.
 */
export async function reportApp(app: MountedApp): Promise<DocumentRun> {
  app.core.selectTab('taxes');
  await until(() => screenDrawn() && buttonNamed('📋 Full Report') !== null);
  buttonNamed('All Time')?.click();
  await until(() => buttonNamed('All Time')?.getAttribute('aria-pressed') === 'true');
  const run = await timeDocument(
    () => buttonNamed('📋 Full Report')?.click(),
    'Tax Report',
    () => totalsShown('Tax Report'),
  );
  await leavePreview('📋 Full Report');
  return run;
}

/** The worksheet's first lines are laid out. */
function worksheetDrawn(title: string): boolean {
  const cell = frameTitled(title)?.contentDocument?.querySelector('tbody td');
  return !!cell && cell.getBoundingClientRect().height > 0;
}

/** Chooses the Tax Center's tax year, so the year-end pack offers that year's documents. */
async function chooseTaxYear(app: MountedApp, year: number, button: string): Promise<void> {
  app.core.selectTab('taxes');
  await until(() => screenDrawn() && buttonNamed('All Time') !== null);
  const yearButton = [...document.querySelectorAll('button')].find((b) => /^Tax Year \d{4}$/.test(b.textContent ?? ''));
  yearButton?.click();
  await until(() => document.querySelector('.year-select select') !== null);
  const select = document.querySelector<HTMLSelectElement>('.year-select select');
  if (select && select.value !== String(year)) {
    select.value = String(year);
    select.dispatchEvent(new Event('change', { bubbles: true }));
  }
  await until(() => buttonNamed(button) !== null);
}

/** From the press of "🧾 Tax Worksheet {year}" until its first lines are laid out. */
export async function worksheetApp(app: MountedApp, year: number): Promise<DocumentRun> {
  const title = `Tax Worksheet ${year}`;
  const button = `🧾 ${title}`;
  await chooseTaxYear(app, year, button);
  const run = await timeDocument(
    () => buttonNamed(button)?.click(),
    title,
    () => worksheetDrawn(title),
  );
  await leavePreview(button);
  return run;
}

/** The log's first trip rows are laid out under its boxes. */
function logDrawn(title: string): boolean {
  const doc = frameTitled(title)?.contentDocument;
  const row = doc?.querySelector('.long-table tbody tr, .wide tbody tr');
  return totalsShown(title) && !!row && row.getBoundingClientRect().height > 0;
}

/**
 * From the press of "🚗 Mileage Log {year}" until its boxes and first trips
 * are laid out, and until every trip is in; gives the finished document too.
 */
export async function mileageLogApp(app: MountedApp, year: number): Promise<DocumentRun> {
  const title = `Mileage Log ${year}`;
  const button = `🚗 ${title}`;
  await chooseTaxYear(app, year, button);
  const run = await timeDocument(
    () => buttonNamed(button)?.click(),
    title,
    () => logDrawn(title),
  );
  const html = frameTitled(title)?.contentDocument?.documentElement.outerHTML ?? '';
  await leavePreview(button);
  return { ...run, html: `<!DOCTYPE html>${html}` };
}
