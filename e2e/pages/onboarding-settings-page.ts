import type { Page } from 'playwright-core';

export const introduction = (page: Page) =>
  page.getByRole('dialog', { name: /./ }).filter({ has: page.locator('.onboarding__card') });

export function settingsSheet(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'Settings' });
  return {
    sheet,
    open: async () => {
      await page.getByRole('button', { name: 'Settings' }).click();
      await sheet.waitFor();
    },
    name: sheet.getByLabel('YOUR NAME'),
    rate: sheet.getByLabel('INCOME TAX RATE (%)'),
    themeSwitch: sheet.getByRole('switch', { name: /Dark Mode|Light Mode/ }),
    save: sheet.getByRole('button', { name: 'Save Settings' }),
  };
}

export const badge = (page: Page) => page.getByLabel(/^Profile/);
