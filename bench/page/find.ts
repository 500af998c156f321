import { forceLayout, screenDrawn, until, type MountedApp } from './app';
import { addAllRaw, openRaw } from './raw-idb';
import { watchTasks } from './scale';
import { dateKeyOf } from '../../src/core/records';

const buttonNamed = (label: string) =>
  [...document.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label,
  ) ?? null;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Adds `count` earnings dated this month, so the month's full list has that many rows. */
export async function seedMonth(count: number): Promise<void> {
  const month = dateKeyOf(Date.now()).slice(0, 7);
  const rows = Array.from({ length: count }, (_, i) => ({
    platform: 'Uber',
    amount: 20 + (i % 50),
    hours: 2,
    trips: 4,
    date: `${month}-${String((i % 28) + 1).padStart(2, '0')}`,
    notes: '',
    createdAt: Date.now(),
  }));
  const db = await openRaw();
  try {
    await addAllRaw(db, 'earnings', rows);
  } finally {
    db.close();
  }
}

/** Sets a controlled input's text the way typing does, so React sees the change. */
function typeInto(input: HTMLInputElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const hint = () => document.querySelector('.search-hint')?.textContent ?? '';

/** From a typed query until its results are drawn and laid out; the search sheet stays open between runs. */
export async function searchApp(
  app: MountedApp,
  query: string,
): Promise<{ ms: number; longestTaskMs: number; found: string }> {
  app.core.selectTab('dashboard');
  await until(screenDrawn);
  if (!document.querySelector('#search-field')) {
    buttonNamed('Search records')?.click();
    await until(() => document.querySelector('#search-field') !== null);
  }
  const input = document.querySelector<HTMLInputElement>('#search-field');
  if (!input) throw new Error('no search field');
  const before = hint();
  const stop = watchTasks();
  const start = performance.now();
  typeInto(input, query);
  await until(() => hint() !== before);
  forceLayout();
  const ms = performance.now() - start;
  await nextFrame();
  return { ms, longestTaskMs: stop(), found: hint() };
}

/** From "Show all N" on the dashboard until the month's list is laid out; closes it again untimed. */
export async function monthListApp(app: MountedApp): Promise<{ ms: number; longestTaskMs: number; rows: number }> {
  app.core.selectTab('dashboard');
  await until(
    () => screenDrawn() && [...document.querySelectorAll('button')].some((b) => /^Show all /.test(b.textContent ?? '')),
  );
  const show = [...document.querySelectorAll('button')].find((b) => /^Show all /.test(b.textContent ?? ''));
  const rows = Number((show?.textContent ?? '').replace(/\D/g, ''));
  const stop = watchTasks();
  const start = performance.now();
  show?.click();
  await until(
    () => document.querySelector('.month-list__line') !== null && document.querySelector('.vlist__row') !== null,
  );
  forceLayout();
  const ms = performance.now() - start;
  await nextFrame();
  await nextFrame();
  const longestTaskMs = stop();
  buttonNamed('Close')?.click();
  await until(() => document.querySelector('.month-list__line') === null);
  return { ms, longestTaskMs, rows };
}
