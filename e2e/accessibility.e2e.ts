import { describe, expect, it } from 'vitest';
import { audit, auditEveryState } from './audit';
import { openApp } from './fixtures';

// One theme and size per file, so that the four walks run side by side in the suite's workers.
describe('axe finds no WCAG 2.2 A or AA violation', () => {
  it('on every screen and layer, light theme at 390 × 844', async () => {
    expect(await auditEveryState('light', 390, 844)).toEqual([]);
  }, 180_000);

  it.each([
    ['light', 390, 844],
    ['dark', 1280, 800],
  ] as const)('on the first-start introduction, %s theme at %i px', async (theme, width, height) => {
    const app = await openApp({ width, height, onboarding: true, localStorage: { qm_theme: theme } });
    const intro = app.page.getByRole('dialog', { name: /./ }).first();
    await intro.waitFor();
    const found = await audit(app.page, 'introduction');
    await app.close();
    expect(found).toEqual([]);
  });
});
