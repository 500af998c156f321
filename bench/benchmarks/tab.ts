import { PHONE, type Benchmark } from '../context';
import { timedResult } from '../result';

const RUNS = 7;

type Watched = Window & { __rqFallbacks?: number };

/** Counts every "Loading…" fallback that appears in the page. */
function countFallbacks() {
  const w = window as Watched;
  w.__rqFallbacks = 0;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLElement && node.textContent === 'Loading…')
          w.__rqFallbacks = (w.__rqFallbacks ?? 0) + 1;
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

export const tabFirstVisit: Benchmark = {
  name: 'tab first visit',
  async run(ctx) {
    const times: number[] = [];
    let fallbacks = 0;
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each time: nothing of the tab's code is in any cache.
      const context = await ctx.browser.newContext({ viewport: PHONE });
      try {
        await context.addInitScript(() => localStorage.setItem('qm_onboarding_done', '1'));
        await context.addInitScript(countFallbacks);
        const page = await context.newPage();
        await page.goto(`${ctx.app.url}/`);
        await page.getByRole('navigation', { name: 'Main' }).waitFor();
        // A user who looks at the dashboard for a moment: the app is idle, then Trips is tapped.
        await page.waitForTimeout(1500);
        const ms = await page.evaluate(async () => {
          const button = [...document.querySelectorAll('nav button')].find((b) => b.textContent?.includes('Trips'));
          if (!(button instanceof HTMLElement)) throw new Error('no Trips button');
          const start = performance.now();
          button.click();
          await new Promise<void>((resolve) => {
            const shown = () => [...document.querySelectorAll('h2')].some((h) => h.textContent === 'Trip Tracker');
            if (shown()) return resolve();
            new MutationObserver((_c, observer) => {
              if (!shown()) return;
              observer.disconnect();
              resolve();
            }).observe(document, { childList: true, subtree: true });
          });
          return performance.now() - start;
        });
        times.push(ms);
        fallbacks += await page.evaluate(() => (window as Watched).__rqFallbacks ?? 0);
      } finally {
        await context.close();
      }
    }
    return timedResult({
      name: 'tab first visit',
      work: 'first tap on Trips in a fresh page, 1.5 s after the dashboard, until the trip screen is in the window',
      target: 'no "Loading…" fallback',
      met: fallbacks === 0,
      samples: times,
      details: { fallbacksShown: fallbacks },
      note: `${fallbacks} fallback(s) in ${RUNS} first visits`,
    });
  },
};
