import { formatMoney } from '../../src/core/records';
import { forceLayout, nextTask, screenDrawn, until, type MountedApp } from './app';
import { openRaw } from './raw-idb';

/** The app's own add alone, through the record store's one connection, for the breakdown. */
export async function storeAddOnce(app: MountedApp): Promise<number> {
  const record = { platform: 'Uber', amount: 1, hours: 0, trips: 0, date: '2001-01-02', notes: '', createdAt: 1 };
  const start = performance.now();
  await app.services.platform.records.addRecord('earnings', record);
  return performance.now() - start;
}

const buttonNamed = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) ?? null;
const gross = () => document.querySelector('[data-testid="gross"]')?.textContent ?? '';
const toastText = () => document.querySelector('.toast')?.textContent?.trim() ?? '';

let amountCents = 1000;

/**
 * The earning sheet is open with an amount typed (untimed); from the press of
 * "Save Earning" until the dashboard's gross includes it. The loading view
 * must never appear in between.
 */
export async function saveEarningApp(app: MountedApp): Promise<number> {
  app.core.selectTab('dashboard');
  await until(screenDrawn);
  const amount = (amountCents += 1) / 100;
  const expected = `$${formatMoney(app.core.summary().totalGross + amount)}`;
  app.core.setModal('earning');
  app.core.editDraft('earning', { amount: String(amount) });
  await until(() => buttonNamed('Save Earning') !== null);
  let loadingViews = 0;
  const watch = new MutationObserver(() => {
    if (document.querySelector('.loading-view')) loadingViews += 1;
  });
  watch.observe(document.body, { childList: true, subtree: true });
  const start = performance.now();
  buttonNamed('Save Earning')?.click();
  await until(() => gross() === expected && toastText() === 'Earning added ✓');
  forceLayout();
  const ms = performance.now() - start;
  watch.disconnect();
  if (loadingViews > 0) throw new Error('the loading view appeared during a save');
  return ms;
}

/**
 * The floor: one add on an open connection, then one render of the dashboard
 * from the lists in memory with the record in them (the lists are the core's,
 * so the render is the one any save must cause).
 */
export async function saveEarningRaw(app: MountedApp): Promise<number> {
  const db = await openRaw();
  try {
    const record = { platform: 'Uber', amount: 1, hours: 0, trips: 0, date: '2001-01-01', notes: '', createdAt: 1 };
    const before = gross();
    const start = performance.now();
    const tx = db.transaction('earnings', 'readwrite');
    const added = tx.objectStore('earnings').add(record);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
    app.core.applyWrite({ store: 'earnings', kind: 'put', record: { ...record, id: Number(added.result) } });
    await nextTask();
    forceLayout();
    const ms = performance.now() - start;
    if (gross() !== before) throw new Error('the floor changed the dashboard');
    return ms;
  } finally {
    db.close();
  }
}
