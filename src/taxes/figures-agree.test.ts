import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { computeMonthSummary } from '../core/app/summary';
import type { DateKey, EarningRecord, ExpenseRecord, MileageRecord, MonthKey } from '../core/records';
import { quarterlyDeadlines } from '../core/records';
import { deadlineAmount, taxCenterFigures } from './period-figures';
import { buildTaxReport } from './report';
import { buildMileageLog } from './year-end/mileage-log';
import { buildWorksheet } from './year-end/worksheet';

// The year the browser tests seed: 406 earnings on three platforms, 124 expenses, 202 trips in 2026.
// Its figures were worked out apart from this code (e2e/data/make-year-2026.py, exact decimals).
const year = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../e2e/data/year-2026.json'), 'utf8')) as {
  earnings: EarningRecord[];
  expenses: ExpenseRecord[];
  mileage: MileageRecord[];
};
const settings = { name: 'Dana Ruiz', taxRate: 12 };
const today = '2027-01-10' as DateKey;

describe('one set of books', () => {
  it('adds the dashboard’s twelve months and the four payment periods up to the Tax Center’s year', () => {
    const months = Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}` as MonthKey);
    const monthly = months.map((m) => computeMonthSummary({ ...year, settings, selectedMonth: m }).taxOwed);
    const center = taxCenterFigures(year, { kind: 'year', year: 2026 }, 12, today).figures.tax.totalTax;
    expect(center).toBe(10_281.85);
    expect(Math.round(monthly.reduce((a, b) => a + b, 0) * 100)).toBe(1_028_185);
    const periods = quarterlyDeadlines(2026).map((d) =>
      deadlineAmount(year, { ...d, daysLeft: 1, due: new Date() }, 12),
    );
    expect(periods[3]).toBe(3149.24);
    expect(Math.round(periods.reduce((a, b) => a + b, 0) * 100)).toBe(1_028_185);
  });

  it('gives the log’s total, line 9’s mileage and the report’s deduction to the same cent', () => {
    const log = buildMileageLog(year.mileage, 2026);
    const sheet = buildWorksheet({ ...year, year: 2026, taxRate: 12 });
    const figures = taxCenterFigures(year, { kind: 'year', year: 2026 }, 12, today).figures;
    const inYear = <T extends { date: string }>(list: T[]) => list.filter((r) => r.date.startsWith('2026-'));
    const report = buildTaxReport(
      {
        earnings: inYear(year.earnings),
        expenses: inYear(year.expenses),
        mileage: inYear(year.mileage),
        settings,
        period: 'Tax Year 2026',
        figures,
      },
      new Date(2027, 0, 2, 9, 0),
    );
    expect(log.deduction).toBe(7641.84);
    expect(sheet.mileageDeduction).toBe(7641.84);
    expect(sheet.line9).toBe(8348.77);
    expect(sheet.tax.totalTax).toBe(10_281.85);
    expect(report).toMatch(/Mileage Deduction<\/div><div class="box-value">\$7,641\.84</);
    expect(report).toMatch(/Estimated Tax Owed<\/div><div class="box-value">\$10,281\.85</);
    // Each row rounded half-up on its own, the rows add up to 7,642.25: the totals are not their sum.
    const rows = log.months.flatMap((m) => m.rows.map((r) => r.deduction));
    expect(Math.round(rows.reduce((a, b) => a + b, 0) * 100)).toBe(764_225);
  });
});
