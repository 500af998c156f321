import { forceLayout, screenDrawn, until, type MountedApp } from './app';

const buttonNamed = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) ?? null;

/** The preview's frame once its summary boxes are laid out: the totals are on screen. */
function totalsShown(): boolean {
  const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Tax Report"]');
  const box = frame?.contentDocument?.querySelector('.box-value');
  return !!box && box.getBoundingClientRect().height > 0;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * From the press of "📋 Full Report" (All Time) until the preview shows its
 * totals, and the longest task the main thread ran from the press until the
 * frame finished loading.
 */
export async function reportApp(app: MountedApp): Promise<{ ms: number; longestTaskMs: number; rows: number }> {
  app.core.selectTab('taxes');
  await until(() => screenDrawn() && buttonNamed('📋 Full Report') !== null);
  buttonNamed('All Time')?.click();
  await until(() => buttonNamed('All Time')?.getAttribute('aria-pressed') === 'true');
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  buttonNamed('📋 Full Report')?.click();
  // The frame paints as it parses, so this looks once a frame rather than on DOM changes of the page.
  while (!totalsShown()) await nextFrame();
  forceLayout();
  const ms = performance.now() - start;
  const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Tax Report"]');
  const doc = frame?.contentDocument;
  while (doc?.readyState !== 'complete') await nextFrame();
  // Two more frames: the tasks that lay the document out after its load are counted too.
  await nextFrame();
  await nextFrame();
  observer.takeRecords().forEach((entry) => tasks.push(entry.duration));
  observer.disconnect();
  const rows = doc?.querySelectorAll('tr').length ?? 0;
  buttonNamed('← Back')?.click();
  await until(() => buttonNamed('📋 Full Report') !== null);
  return { ms, longestTaskMs: tasks.length ? Math.max(...tasks) : 0, rows };
}
