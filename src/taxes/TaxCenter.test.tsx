// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MonthKey } from '../core/records';
import { earning, expense, manualMiles } from '../test/factories';
import { TaxCenter } from './TaxCenter';
import * as reportModule from './report';
import * as figuresModule from './period-figures';
import { taxHarness, type TaxHarness } from '../test/tax-harness';
import { fixedClock } from '../test/clock';

const rowValue = (card: string, label: string) => {
  const row = within(screen.getByLabelText(card)).getByText(label).parentElement;
  return row?.lastElementChild?.textContent;
};

async function seededCenter(): Promise<TaxHarness> {
  const h = await taxHarness({ clock: fixedClock('2026-04-12T10:00') });
  await h.records.addRecord('earnings', earning({ amount: 1000, date: '2026-04-02', platform: 'Lyft' }));
  await h.records.addRecord('earnings', earning({ amount: 80, date: '2026-03-30', platform: 'Uber & Co' }));
  await h.records.addRecord('expenses', expense({ amount: 100, date: '2026-04-03' }));
  await h.records.addRecord('mileage', manualMiles({ miles: 100, date: '2026-04-04' }));
  await act(() => h.core.reloadAll());
  act(() => {
    h.core.selectMonth('2026-04' as MonthKey);
    h.core.selectTab('taxes');
  });
  h.mount(<TaxCenter />);
  return h;
}

describe('TaxCenter', () => {
  afterEach(() => {
    cleanup();
  });

  it('shows the month’s estimate, breakdown and mileage figures', async () => {
    await seededCenter();
    const card = screen.getByLabelText('Estimated tax owed');
    // April is the year to April less the year to March. To April: net 1,007.50 (the $100 of Fuel is in the
    // mileage rate), 4a 930.43, SE tax 115.37 + 26.98 = 142.35, income tax 25 % of 1,007.50 − 71.18 = 234.08,
    // total 376.43. To March: net 80, 4a under $400, income tax 20.00. April: 142.35 + 214.08 = 356.43.
    // The set-aside is the year so far, 376.43, over the two payment periods begun by April 12.
    expect(card.textContent).toBe(
      'ESTIMATED TAX OWED · APRIL 2026$356.43Set aside $188.22 per quarterTax Year 2026 so far ÷ 2 payment periods begun',
    );
    expect(
      [
        'Gross Earnings',
        '− Business Expenses',
        '− Mileage Deduction',
        '= Net Profit',
        'Self-Employment Tax (15.3% of 92.35%)',
        'Income Tax (25% of $856.32)',
        'Total Estimated Tax',
      ].map((label) => rowValue('Tax breakdown', label)),
    ).toEqual(['$1,000.00', '$0.00', '-$72.50', '$927.50', '$142.35', '$214.08', '$356.43']);
    expect(within(screen.getByLabelText('Tax breakdown')).getByText(/^Not deducted/).textContent).toBe(
      'Not deducted: $100.00 (included in the mileage rate)',
    );
    expect(within(screen.getByLabelText('IRS mileage rate')).getByRole('heading').textContent).toBe(
      'IRS MILEAGE RATE 2026',
    );
    expect(rowValue('IRS mileage rate', 'Standard rate')).toBe('$0.725/mile');
    expect(rowValue('IRS mileage rate', 'Your deduction')).toBe('$72.50 (100.0 mi)');
  });

  it('lists the next four deadlines with their bands and each its own payment period’s total tax', async () => {
    await seededCenter();
    const rows = within(screen.getByLabelText('Quarterly deadlines')).getAllByRole('listitem');
    expect(rows.map((r) => [r.className, r.textContent])).toEqual([
      ['tax-deadline band-critical', 'Q1 20262026-04-153 days~$20.00 due'],
      ['tax-deadline band-future', 'Q2 20262026-06-1564 days~$356.43 due'],
      ['tax-deadline band-future', 'Q3 20262026-09-15156 days~$0.00 due'],
      ['tax-deadline band-future', 'Q4 20262027-01-15278 days~$0.00 due'],
    ]);
  });

  it('follows the tax year chosen, in the figures and in the report', async () => {
    const h = await taxHarness({ clock: fixedClock('2026-06-01T10:00') });
    await h.records.addRecord('earnings', earning({ amount: 1000, date: '2026-02-02', platform: 'Lyft' }));
    await h.records.addRecord('earnings', earning({ amount: 500, date: '2025-11-02', platform: 'Etsy' }));
    await h.records.addRecord('mileage', manualMiles({ miles: 100, date: '2025-11-03' }));
    await h.records.addRecord('mileage', manualMiles({ miles: 100, date: '2026-02-03' }));
    await act(() => h.core.reloadAll());
    h.mount(<TaxCenter />);
    fireEvent.click(screen.getByRole('button', { name: 'Tax Year 2026' }));
    expect(screen.getByLabelText('Estimated tax owed').textContent).toContain('ESTIMATED TAX OWED · TAX YEAR 2026');
    expect(rowValue('Tax breakdown', 'Gross Earnings')).toBe('$1,000.00');
    expect(rowValue('IRS mileage rate', 'Your deduction')).toBe('$72.50 (100.0 mi)');

    fireEvent.change(screen.getByLabelText('Tax year'), { target: { value: '2025' } });
    expect(screen.getByRole('button', { name: 'Tax Year 2025' }).getAttribute('aria-pressed')).toBe('true');
    expect(rowValue('Tax breakdown', '− Mileage Deduction')).toBe('-$70.00');
    // 2025 is over: its estimate is spread over all four payment periods.
    expect(screen.getByLabelText('Estimated tax owed').textContent).toContain(
      'Tax Year 2025 so far ÷ 4 payment periods begun',
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '📋 Full Report' })));
    const report = screen.getByTitle('Tax Report').getAttribute('srcdoc') ?? '';
    expect(report).toContain('Period: Tax Year 2025');
    expect(report).toContain('Etsy');
    expect(report).not.toContain('Lyft');
    expect(report).toContain('The IRS mileage rate used is $0.70/mile (2025).');

    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'All Time' }));
    expect(rowValue('IRS mileage rate', 'Your deduction')).toBe('$142.50 (200.0 mi)');
    const allTime = screen.getByLabelText('Estimated tax owed').textContent;
    expect(allTime).toContain('All Time has no payment period: choose a tax year for the quarterly amount');
    expect(allTime).not.toContain('per quarter');
  });

  it('chooses last year in filing season and lists the years newest first', async () => {
    const h = await taxHarness({ clock: fixedClock('2027-01-05T10:00') });
    h.mount(<TaxCenter />);
    // This Month shows January 2027 on its own, with no year list beside it.
    expect(screen.getByLabelText('Estimated tax owed').textContent).toContain('ESTIMATED TAX OWED · JANUARY 2027');
    expect(screen.queryByLabelText('Tax year')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tax Year 2026' }));
    const select = screen.getByLabelText<HTMLSelectElement>('Tax year');
    expect([...select.options].map((o) => o.value)).toEqual(['2027', '2026']);
    expect(select.value).toBe('2026');
  });

  it('opens the full all-time report and closes it through the back-button slot only once', async () => {
    const h = await seededCenter();
    fireEvent.click(screen.getByRole('button', { name: 'All Time' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '📋 Full Report' })));
    const frame = screen.getByTitle<HTMLIFrameElement>('Tax Report');
    const report = frame.getAttribute('srcdoc') ?? '';
    expect(report).toContain('<title>Roamquill Tax Report — All Time</title>');
    expect(report).toContain('Uber &amp; Co');
    expect(report).toContain('All Earnings — Itemized');
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-modals');

    act(() => expect(h.core.handleBack(false)).toBe('handler'));
    expect(screen.queryByTitle('Tax Report')).toBeNull();
    expect(screen.getByRole('button', { name: 'All Time' }).getAttribute('aria-pressed')).toBe('true');
    act(() => expect(h.core.handleBack(false)).toBe('tab'));
  });

  it('keeps the deadline amounts through a change of period and works them out again for new records', async () => {
    const h = await seededCenter();
    const sums = vi.spyOn(figuresModule, 'deadlineFigures');
    try {
      fireEvent.click(screen.getByRole('button', { name: 'All Time' }));
      fireEvent.click(screen.getByRole('button', { name: /^Tax Year / }));
      fireEvent.click(screen.getByRole('button', { name: 'This Month' }));
      expect(sums).not.toHaveBeenCalled();
      await h.records.addRecord('earnings', earning({ amount: 500, date: '2026-04-05' }));
      await act(() => h.core.reloadAll());
      expect(sums).toHaveBeenCalledTimes(1);
    } finally {
      sums.mockRestore();
    }
  });

  it('shows a report that cannot be built as an error toast and stays on the Tax Center', async () => {
    const h = await seededCenter();
    const build = vi.spyOn(reportModule, 'buildTaxReportInPieces').mockImplementation(() => {
      throw new Error('out of memory');
    });
    try {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '📊 Summary' })));
    } finally {
      build.mockRestore();
    }
    expect(h.core.getSnapshot().toast).toEqual({ msg: 'Report failed: out of memory', type: 'error' });
    expect(screen.queryByTitle('Tax Report')).toBeNull();
    expect(screen.getByRole('button', { name: '📊 Summary' }).hasAttribute('disabled')).toBe(false);
  });

  it('builds the month summary with the MonthKey as its label and closes on "← Back"', async () => {
    const h = await seededCenter();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '📊 Summary' })));
    const report = screen.getByTitle('Tax Report').getAttribute('srcdoc') ?? '';
    expect(report).toContain('Period: 2026-04');
    expect(report).not.toContain('Uber &amp; Co');
    expect(report).not.toContain('All Earnings — Itemized');
    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    expect(screen.getByRole('heading', { name: 'Tax Center' })).toBeTruthy();
    // Nothing left in the slot: back now leaves the tab.
    act(() => expect(h.core.handleBack(false)).toBe('tab'));
  });

  it('shows zero figures for an empty month and rate 0 in the income tax label', async () => {
    const h = await taxHarness({ clock: fixedClock('2026-04-12T10:00') });
    act(() => h.core.editProfile({ taxRate: 0 }));
    h.mount(<TaxCenter />);
    expect(screen.getByLabelText('Estimated tax owed').textContent).toContain('Set aside $0.00 per quarter');
    expect(rowValue('Tax breakdown', 'Income Tax (0% of $0.00)')).toBe('$0.00');
    const rows = within(screen.getByLabelText('Quarterly deadlines')).getAllByRole('listitem');
    expect(rows.every((r) => r.textContent?.endsWith('~$0.00 due'))).toBe(true);
  });
});
