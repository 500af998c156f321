// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { endWriteFaults, failEverything } from '../test/write-faults';
import type { MonthKey } from '../core/records';
import { fakeServices, renderWithServices } from '../test/services';
import { expense, receipt } from '../test/factories';
import { ExpensesScreen } from './ExpensesScreen';

afterEach(cleanup);

async function mount(expenses: ReturnType<typeof expense>[], receipts: ReturnType<typeof receipt>[] = []) {
  const world = fakeServices();
  for (const x of expenses) await world.records.addRecord('expenses', x);
  for (const r of receipts) await world.records.addRecord('receipts', r);
  const month = expenses[0]?.date.slice(0, 7);
  if (month) world.core.selectMonth(month as MonthKey);
  await world.core.reloadAll();
  renderWithServices(<ExpensesScreen />, world);
  return { ...world, camera: world.platform.camera };
}

describe('ExpensesScreen', () => {
  it('groups in category-table order with sums, and totals what is deducted: half of Food, no Fuel', async () => {
    await mount([
      expense({ name: 'Lunch', category: 'Food', amount: 12 }),
      expense({ name: 'Gas', category: 'Fuel', amount: 40 }),
      expense({ name: 'Tacos', category: 'Food', amount: 8.5 }),
      expense({ name: 'Mystery', category: 'Gifts', amount: 100 }),
    ]);
    const groups = screen.getAllByRole('region').filter((r) => r.getAttribute('aria-label')?.endsWith(' expenses'));
    expect(groups.map((g) => within(g).getByRole('banner').textContent)).toEqual(['⛽ FUEL$40.00', '🍱 FOOD$20.50']);
    expect(
      within(groups[1]!)
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Expense Lunch', 'Expense Tacos']);
    // Fuel is in the mileage rate, Food counts at 50 %, an unknown category is on no line.
    expect(screen.getByTestId('total-deductible').textContent).toBe('$10.25');
    expect(screen.getByText('Not deducted: $40.00 (included in the mileage rate)')).toBeTruthy();
    // No earnings this month: a deduction saves no tax.
    expect(screen.getByText('Saves ~$0.00 in taxes')).toBeTruthy();
    expect(screen.queryByText('Mystery')).toBeNull();
  });

  it('shows no group and no empty card when the only expense is in no category', async () => {
    await mount([expense({ category: 'Gifts', amount: 200 })]);
    expect(screen.getByTestId('total-deductible').textContent).toBe('$0.00');
    expect(screen.queryByText(/^Not deducted/)).toBeNull();
    expect(screen.queryByText('No expenses this month')).toBeNull();
    expect(screen.queryAllByRole('article')).toEqual([]);
  });

  it('lends the back button to the open receipt and takes it back when the viewer closes', async () => {
    const { core } = await mount([expense()], [receipt({ expenseId: 1, filename: 'gas.jpg' })]);
    fireEvent.click(await screen.findByRole('button', { name: 'View receipt gas.jpg' }));
    expect(screen.getByRole('dialog', { name: 'Receipt photo' })).toBeTruthy();
    let outcome = '';
    act(() => {
      outcome = core.handleBack(false);
    });
    expect(outcome).toBe('handler');
    expect(screen.queryByRole('dialog', { name: 'Receipt photo' })).toBeNull();
    // Closed by its ×, the viewer leaves no handler behind: back goes to the dashboard.
    fireEvent.click(screen.getByRole('button', { name: 'View receipt gas.jpg' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close receipt' }));
    core.selectTab('expenses');
    expect(core.handleBack(false)).toBe('tab');
  });

  it('keeps the row list as it was when the picker gives nothing or the store refuses', async () => {
    const { camera, records } = await mount([expense()], [receipt({ expenseId: 1, filename: 'a.jpg' })]);
    await screen.findByRole('button', { name: 'View receipt a.jpg' });
    fireEvent.click(screen.getByRole('button', { name: 'Attach receipt photo' }));
    await act(async () => undefined);
    expect(camera.calls).toContain('pick camera=true');
    camera.picked = { name: 'b.jpg', type: 'image/jpeg', dataUrl: 'data:image/jpeg;base64,AA' };
    camera.images.set(camera.picked.dataUrl, { width: 40, height: 60 });
    failEverything(records, 'disk full');
    fireEvent.click(screen.getByRole('button', { name: 'Add another receipt photo' }));
    await act(async () => undefined);
    expect(screen.getAllByRole('button', { name: /^View receipt/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'View receipt a.jpg',
    ]);
    endWriteFaults(records);
    fireEvent.click(screen.getByRole('button', { name: 'Add another receipt photo' }));
    await screen.findByRole('button', { name: 'View receipt b.jpg' });
  });

  it('refuses a file that is not a readable image: a message, nothing stored, the next photo attached', async () => {
    const { camera, records, core } = await mount([expense()]);
    camera.picked = { name: 'notes.jpg', type: 'image/jpeg', dataUrl: 'data:image/jpeg;base64,bm90IGFuIGltYWdl' };
    fireEvent.click(screen.getByRole('button', { name: 'Attach receipt photo' }));
    await act(async () => undefined);
    expect(core.getState().toast).toMatchObject({ msg: 'This file is not a readable image', type: 'error' });
    expect(await records.getAll('receipts')).toEqual([]);
    expect(screen.queryAllByRole('button', { name: /^View receipt/ })).toEqual([]);
    // A file the system cannot even read is refused the same way.
    const pickImage = camera.pickImage.bind(camera);
    camera.pickImage = () => Promise.reject(new DOMException('The file could not be read', 'NotReadableError'));
    core.showToast('earlier toast');
    fireEvent.click(screen.getByRole('button', { name: 'Attach receipt photo' }));
    await act(async () => undefined);
    expect(core.getState().toast).toMatchObject({ msg: 'This file is not a readable image', type: 'error' });
    camera.pickImage = pickImage;
    camera.picked = { name: 'gas.png', type: 'image/png', dataUrl: 'data:image/png;base64,iVBO' };
    camera.images.set(camera.picked.dataUrl, { width: 300, height: 400 });
    fireEvent.click(screen.getByRole('button', { name: 'Attach receipt photo' }));
    await screen.findByRole('button', { name: 'View receipt gas.png' });
    expect((await records.getAll('receipts')).map((r) => [r.filename, r.data])).toEqual([
      ['gas.png', 'data:image/png;base64,iVBO'],
    ]);
    core.dispose();
  });
});
