import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, seedRecords } from './fixtures';
import { earningRow } from './records';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

async function violations(page: Page, state: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${state}: ${v.id} ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1).join(' ')}`),
  );
}

describe('audit', () => {
  it.each([
    ['light', 390, 844],
    ['dark', 390, 844],
    ['light', 1280, 800],
    ['dark', 1280, 800],
  ])('%s %i', async (theme, width, height) => {
    const app = await openApp({ width, height, localStorage: { qm_theme: theme } });
    const { page } = app;
    await page.clock.setFixedTime(new Date('2026-04-10T10:00:00'));
    await seedRecords(page, 'earnings', [earningRow('Uber', 120.5, '2026-04-08', { hours: 4, trips: 9 })]);
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    const found: string[] = [];
    for (const tab of ['Dashboard', 'Trips', 'Expenses', 'Taxes', 'Insights', 'Backup']) {
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: tab }).click();
      await page.waitForTimeout(300);
      found.push(...(await violations(page, `${theme} ${width} ${tab}`)));
    }
    console.log(found.join('\n'));
    await app.close();
    expect(found).toEqual([]);
  });
});
