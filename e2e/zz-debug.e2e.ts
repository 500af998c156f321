/*
 * Logs up to 30 elements whose right edge passes 391, one more than the 390 given to openSeeded,
 * with text size set to 200; nothing is asserted.
 */
import { it } from 'vitest';
import { openSeeded } from './audit';
import { setTextSize } from './text-size';
it('debug', async () => {
  const app = await openSeeded(390, 844, 'dark');
  await setTextSize(app.page, 200);
  console.log(await app.page.evaluate(() => [...document.querySelectorAll('*')].filter((el) => el.getBoundingClientRect().right > 391).map((el) => `${el.tagName}.${el.className} ${Math.round(el.getBoundingClientRect().right)} ${getComputedStyle(el).position} hidden=${el.closest('[aria-hidden=true]') !== null}`).slice(0, 30).join('\n')));
  await app.close();
});
