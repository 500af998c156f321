import type { Page } from 'playwright-core';

export function landingPage(page: Page) {
  const email = page.locator('#signup-email');
  return {
    topLinks: page.getByRole('navigation', { name: 'Sections' }),
    logo: page.locator('.topbar .logo'),
    email,
    notify: page.getByRole('button', { name: 'Notify Me' }),
    success: page.getByText("✓ You're on the list!"),
    signups: async () => JSON.parse((await page.evaluate(() => localStorage.getItem('rq_signups'))) ?? 'null'),
    isInvalid: () => email.evaluate((el) => el.classList.contains('is-invalid')),
    borderColor: () => email.evaluate((el) => getComputedStyle(el).borderTopColor),
    revealed: (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => el.classList.contains('is-visible') && getComputedStyle(el).opacity === '1'),
  };
}
