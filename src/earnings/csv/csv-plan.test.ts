import { describe, expect, it } from 'vitest';
import type { DateKey } from '../../core/records';
import { earning } from '../../test/factories';
import { parseEarningsCsv } from './csv';
import { planImport } from './import-csv';

const TODAY = '2026-03-05' as DateKey;
const plan = (text: string, held = [earning({ platform: 'Lyft', date: '2026-03-01', amount: 10 })]) =>
  planImport(parseEarningsCsv(text), 'Uber', held, TODAY);

describe('planImport', () => {
  it.each([
    ['1,000,000.00', '2026-03-01', '', '', 'imported'],
    ['1,000,000.01', '2026-03-01', '', '', 'skipped'],
    ['0.00', '2026-03-01', '', '', 'skipped'],
    ['(15.00)', '2026-03-01', '', '', 'skipped'],
    ['9'.repeat(400), '2026-03-01', '', '', 'skipped'],
    ['5', '', '', '', 'imported'],
    ['5', '2026-02-30', '', '', 'skipped'],
    ['5', '1999-12-31', '', '', 'skipped'],
    ['5', '2027-03-05', '', '', 'imported'],
    ['5', '2027-03-06', '', '', 'skipped'],
    ['5', '2026-03-01', '744', '10000', 'imported'],
    ['5', '2026-03-01', '744.5', '', 'skipped'],
    ['5', '2026-03-01', '', '10001', 'skipped'],
    ['5', '2026-03-01', 'n/a', '-3', 'imported'],
  ])('amount %j, date %j, hours %j, trips %j: %s', (amount, date, hours, trips, fate) => {
    const result = plan(`amount,date,hours,trips\n"${amount}",${date},${hours},${trips}`, []);
    expect(result.records.length === 1 ? 'imported' : result.skipped === 1 ? 'skipped' : 'lost').toBe(fate);
  });

  it('numbers each record by its row in the text, blank and dropped lines counted', () => {
    const text = 'date,amount\n2026-03-01,5\n\n2026-03-02\n2026-03-02,0\n\r\n2026-03-03,7\n"2026-03-04",8';
    expect(plan(text, []).rows).toEqual([1, 6, 7]);
    expect(plan(`\n\n${text}`, []).rows).toEqual([1, 6, 7]);
  });

  it('stores weekly statement rows and an empty date as today, unreadable counts as 0', () => {
    expect(plan('date,amount,hours,trips\n,"$1,024.50",40,70\n2026-03-02,5,n/a,').records).toEqual([
      { platform: 'Uber', amount: 1024.5, hours: 40, trips: 70, date: TODAY, notes: 'Imported' },
      { platform: 'Uber', amount: 5, hours: 0, trips: 0, date: '2026-03-02', notes: 'Imported' },
    ]);
  });

  it("finds duplicates under each row's own platform, the chosen one where the cell names none", () => {
    const result = plan(
      'Date,Platform,Amount\n2026-03-01,LYFT,10.00\n2026-03-01,Uber,10\n2026-03-01,,10\n2026-03-01,Lyft,10.5',
      [
        earning({ platform: 'Lyft', date: '2026-03-01', amount: 10 }),
        earning({ platform: 'Uber', date: '2026-03-01', amount: 10 }),
      ],
    );
    expect(result.duplicates).toBe(3);
    expect(result.records.map((r) => [r.platform, r.amount])).toEqual([['Lyft', 10.5]]);
  });
});
