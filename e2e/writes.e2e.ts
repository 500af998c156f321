import { describe, expect, it } from 'vitest';
import { countAppearances } from './watch';
import { openApp } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { seedAtScale } from './scale';

const dollars = (text: string) => Number(text.replace(/[$,]/g, ''));

describe('saves without a full reload in Chromium', () => {
  it('adds an earning at 20,000 records without the loading view, and the dashboard shows it', async () => {
    const app = await openApp();
    await seedAtScale(app);
    const dashboard = new DashboardPage(app.page);
    const grossBefore = await dashboard.figure('gross');
    const loadingViews = await countAppearances(app.page, { selector: '.loading-view' });

    await dashboard.addEarning({ amount: '123.45', notes: 'Stadium rush' });
    await expect.poll(() => dashboard.toastText()).toBe('Earning added ✓');
    // The month's gross grows by exactly the new amount: the record is in the lists on screen.
    await expect
      .poll(async () => dollars(await dashboard.figure('gross')) - dollars(grossBefore))
      .toBeCloseTo(123.45, 2);
    expect(await loadingViews()).toBe(0);
    expect((await app.readStore('earnings')).length).toBe(10_001);
    await app.close();
  });

  it('shows each page the other page’s writes, without the loading view', async () => {
    const app = await openApp();
    const first = new DashboardPage(app.page);
    const otherPage = await app.context.newPage();
    await otherPage.goto('/');
    const second = new DashboardPage(otherPage);
    await second.nav().waitFor();
    const loadingViews = await countAppearances(otherPage, { selector: '.loading-view' });

    await first.addEarning({ amount: '40' });
    await expect.poll(() => second.figure('gross')).toBe('$40.00');

    await second.addEarning({ amount: '2' });
    await expect.poll(() => first.figure('gross')).toBe('$42.00');
    await otherPage.getByRole('button', { name: /^Delete .*earning of \$2\.00/ }).click();
    await expect.poll(() => first.figure('gross')).toBe('$40.00');
    expect(await loadingViews()).toBe(0);
    await app.close();
  });
});
