import type { Page } from 'playwright-core';

/**
 * Counts, from now on, every element added to the page that matches: a
 * selector, or an exact text. Returns the reader of the count.
 */
export async function countAppearances(
  page: Page,
  match: { selector?: string; text?: string },
): Promise<() => Promise<number>> {
  const key = `__appearances_${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ({ name, selector, text }) => {
      const w = window as unknown as Record<string, number>;
      w[name] = 0;
      const hit = (node: HTMLElement) =>
        selector ? node.matches(selector) || node.querySelector(selector) !== null : node.textContent === text;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && hit(node)) w[name] = (w[name] ?? 0) + 1;
        }
      }).observe(document.body, { childList: true, subtree: true });
    },
    { name: key, selector: match.selector ?? null, text: match.text ?? null },
  );
  return () => page.evaluate((name) => (window as unknown as Record<string, number>)[name] ?? 0, key);
}

export interface LongTaskWatch {
  /** The longest main-thread task since watching began, in ms. */
  longest(): Promise<number>;
  /** The longest since the last `sinceLastRead()` (or since watching began), in ms; starts the next span. */
  sinceLastRead(): Promise<number>;
}

/** Starts watching the page's long tasks, from the browser's long-task entries. */
export async function watchLongTasks(page: Page): Promise<LongTaskWatch> {
  const key = `__longTasks_${Math.random().toString(36).slice(2)}`;
  await page.evaluate((name) => {
    const state = { longest: 0, span: 0 };
    (window as unknown as Record<string, typeof state>)[name] = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        state.longest = Math.max(state.longest, entry.duration);
        state.span = Math.max(state.span, entry.duration);
      }
    }).observe({ type: 'longtask' });
  }, key);
  const read = (reset: boolean) =>
    page.evaluate(
      ({ name, reset }) => {
        const state = (window as unknown as Record<string, { longest: number; span: number }>)[name];
        if (!state) throw new Error('the long-task watch is gone: the page was reloaded');
        const span = state.span;
        if (reset) state.span = 0;
        return reset ? span : state.longest;
      },
      { name: key, reset },
    );
  return { longest: () => read(false), sinceLastRead: () => read(true) };
}
