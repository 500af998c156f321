import { describe, expect, it } from 'vitest';
import { localDateKey, openApp, seedRecords } from './fixtures';
import { TripPage } from './pages/trip-page';

async function editingATrip() {
  const app = await openApp();
  const { page } = app;
  const today = localDateKey(new Date());
  await seedRecords(page, 'mileage', [
    { miles: 4.2, date: today, platform: 'Uber', notes: 'School run', createdAt: 1 },
  ]);
  await page.reload();
  const trip = new TripPage(page);
  await trip.open();
  await trip.recentItems().filter({ hasText: 'School run' }).click();
  await page.getByRole('heading', { name: 'Edit Trip' }).waitFor();
  return { app, page, trip, current: (tab: string) => trip.nav().getByRole('button', { name: tab }) };
}

describe('browser back', () => {
  it('closes the trip edit view first, then returns to the dashboard', async () => {
    const { app, page, current } = await editingATrip();
    await page.goBack();
    await page.getByRole('heading', { name: 'Trip Tracker' }).waitFor();
    expect(await current('Trips').getAttribute('aria-current')).toBe('page');
    await page.goBack();
    await expect.poll(() => current('Dashboard').getAttribute('aria-current')).toBe('page');
    await app.close();
  });

  it('still closes the trip edit view after the month picker opened and closed over it', async () => {
    const { app, page, trip, current } = await editingATrip();
    await page.getByRole('button', { name: 'More…' }).click();
    const picker = page.getByRole('dialog', { name: 'Choose a month' });
    await picker.getByRole('button', { name: 'Close' }).click();
    await picker.waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByRole('heading', { name: 'Trip Tracker' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Edit Trip' }).count()).toBe(0);
    expect(await current('Trips').getAttribute('aria-current')).toBe('page');
    expect(await trip.recentItems().filter({ hasText: 'School run' }).count()).toBe(1);
    await app.close();
  });

  type Editing = Awaited<ReturnType<typeof editingATrip>>;
  it.each([
    {
      name: 'a tab change',
      leave: async ({ page, trip }: Editing) => {
        // Insights takes no back step of its own, so nothing there overwrites a stale one.
        await trip.nav().getByRole('button', { name: 'Insights' }).click();
        await page.getByRole('heading', { name: 'Insights', exact: true }).waitFor();
      },
    },
    {
      // Back pressed while the next tab's code is still loading and the trip screen only hidden.
      name: 'a tab change, pressing back at once',
      leave: ({ trip }: Editing) => trip.nav().getByRole('button', { name: 'Taxes' }).click(),
    },
    {
      name: '"Save Changes"',
      leave: async ({ page, trip }: Editing) => {
        await page.getByLabel('NOTES').fill('School run and back');
        await trip.button('Save Changes').click();
        await trip.recentItems().filter({ hasText: 'School run and back' }).waitFor();
      },
    },
  ])('is not swallowed after the trip edit view went away through $name', async ({ leave }) => {
    const editing = await editingATrip();
    const { app, page, current } = editing;
    await leave(editing);
    await page.goBack();
    await expect.poll(() => current('Dashboard').getAttribute('aria-current'), { timeout: 3000 }).toBe('page');
    await app.close();
  });
});
