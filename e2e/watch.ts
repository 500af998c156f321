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
