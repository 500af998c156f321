// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Profile } from '../core/records';
import { earning, expense, manualMiles, trip } from '../test/factories';
import { buildTaxReport, PRINT_BUTTON_SELECTOR, type TaxReportInput } from './report';

const profile = (over: Partial<Profile> = {}): Profile => ({ name: 'Dana Cruz', taxRate: 25, ...over });
const NOW = new Date(2026, 2, 5, 9, 30);

function render(over: Partial<TaxReportInput> = {}) {
  const html = buildTaxReport(
    { earnings: [], expenses: [], mileage: [], settings: profile(), period: '2026-03', ...over },
    NOW,
  );
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const boxes = Object.fromEntries(
    [...doc.querySelectorAll('.box')].map((b) => [
      text(b.querySelector('.box-label')),
      [text(b.querySelector('.box-value')), text(b.querySelector('.box-line'))],
    ]),
  );
  const headings = [...doc.querySelectorAll('h2')].map(text);
  const tableAfter = (heading: string) => {
    const h = [...doc.querySelectorAll('h2')].find((el) => text(el) === heading);
    const table = h?.nextElementSibling;
    // A long table's groups repeat its header for print only.
    return [...(table?.querySelectorAll('tr') ?? [])]
      .filter((tr) => !tr.closest('.row-group thead'))
      .map((tr) => [...tr.children].map(text));
  };
  return { html, doc, text, boxes, headings, tableAfter };
}

describe('buildTaxReport', () => {
  it('sums the worked example into the six boxes: Fuel in the mileage rate, self-employment tax added', () => {
    const { boxes } = render({
      earnings: [earning({ amount: 1000, platform: 'Uber', hours: 0, trips: 0 })],
      expenses: [expense({ amount: 100 })],
      mileage: [manualMiles({ miles: 100, date: '2024-05-01' })],
    });
    expect(boxes).toEqual({
      'Gross Earnings': ['$1,000.00', '1 entry · 1 platform'],
      // 2024 holds only the miles: a loss, no tax. 2025: net 1,000.00, 4a 923.50, SE tax 114.51 + 26.78,
      // half 70.65, income tax 25 % of 929.35.
      'Total Deductions': ['$67.00', 'Deducted expenses + Mileage'],
      'Taxable Income': ['$929.35', 'Net profit less half the self-employment tax'],
      'Business Expenses': ['$0.00', '1 expenseNot deducted: $100.00 (included in the mileage rate)'],
      'Mileage Deduction': ['$67.00', '100.00 mi @ $0.67/mi (2024)'],
      'Estimated Tax Owed': ['$373.63', 'Self-employment tax $141.29 + income tax $232.34 at 25%'],
    });
  });

  it('writes the header with the name, period and the en-US long date', () => {
    const { doc, text } = render({ period: 'All Time' });
    expect(doc.title).toBe('Roamquill Tax Report — All Time');
    expect(doc.documentElement.lang).toBe('en');
    expect(doc.querySelector('.who')?.innerHTML).toBe(
      '<strong>Dana Cruz</strong>Period: All Time<br>Generated: March 5, 2026',
    );
    expect(text(doc.querySelector('.mark-sub'))).toBe('Tax & Earnings Report');
  });

  it.each([{ name: '' }, { name: undefined }])('names an unnamed profile "Gig Worker" (%o)', (over) => {
    const { doc, text } = render({ settings: profile(over as Partial<Profile>) });
    expect(text(doc.querySelector('.who strong'))).toBe('Gig Worker');
  });

  it('escapes every data text so that markup in a record stays text', () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const { doc, html, tableAfter, text } = render({
      settings: profile({ name: `O'Neil & <b>Co</b>` }),
      period: '"2026-03"',
      earnings: [earning({ platform: hostile, date: '2026-03-02' })],
      expenses: [expense({ name: 'Tom & Jerry <Fuel> "Stop"', category: '<script>x</script>', notes: '' })],
      mileage: [manualMiles({ notes: '<i>airport</i>' })],
    });
    expect(doc.querySelectorAll('img, script, b, i')).toHaveLength(0);
    expect(html).toContain('Tom &amp; Jerry &lt;Fuel&gt; &quot;Stop&quot;');
    expect(html).toContain('O&#39;Neil &amp; &lt;b&gt;Co&lt;/b&gt;');
    expect(tableAfter('All Expenses — Itemized')[1]).toEqual([
      '2025-03-09',
      'Tom & Jerry <Fuel> "Stop"',
      '<script>x</script>',
      '$40.00',
    ]);
    expect(tableAfter('Earnings by Platform')[1]?.[0]).toBe(hostile);
    expect(tableAfter('All Mileage — Itemized')[1]?.[1]).toBe('<i>airport</i>');
    expect(text(doc.querySelector('.who'))).toContain('Period: "2026-03"');
  });

  it('fills the platform and category tables, ties in order of first appearance', () => {
    const { tableAfter } = render({
      earnings: [
        earning({ platform: 'Lyft', amount: 50, hours: 0, trips: 0 }),
        earning({ platform: 'Uber', amount: 100, hours: 3, trips: 4 }),
        earning({ platform: 'DoorDash', amount: 50, hours: 0, trips: 2 }),
      ],
      expenses: [expense({ category: 'Phone', amount: 40 }), expense({ category: 'Fuel', amount: 10 })],
      settings: profile({ taxRate: 22.5 }),
    });
    expect(tableAfter('Earnings by Platform')).toEqual([
      ['Platform', 'Hours', 'Trips', 'Gross', '$/Hour'],
      ['Uber', '3.0h', '4', '$100.00', '$33.33'],
      ['Lyft', '—', '—', '$50.00', '—'],
      ['DoorDash', '—', '2', '$50.00', '—'],
      ['Total', '$200.00', '—'],
    ]);
    expect(tableAfter('Expenses by Category')).toEqual([
      ['Category', 'Amount', 'Tax Savings'],
      ['Fuel', '$10.00', 'Not deducted'],
      ['Phone', '$40.00', '$9.00'],
      ['Deducted Expenses', '$40.00', '$9.00'],
    ]);
  });

  it('itemizes every record in the order given, each mile at its own year’s rate', () => {
    const { tableAfter, doc, text } = render({
      earnings: [
        earning({ date: '2026-03-04', hours: 3, trips: 0, amount: 100 }),
        earning({ hours: 2.5, amount: 1234.5 }),
      ],
      mileage: [
        trip({ date: '2026-03-04', miles: 12.4, notes: 'Uber trip' }),
        manualMiles({ notes: '', miles: '7' as unknown as number }),
      ],
    });
    expect(tableAfter('All Earnings — Itemized')).toEqual([
      ['Date', 'Platform', 'Hours', 'Trips', 'Amount'],
      ['2026-03-04', 'Uber', '3h', '—', '$100.00'],
      ['2025-03-09', 'Uber', '2.5h', '3', '$1,234.50'],
      ['Total', '$1,334.50'],
    ]);
    expect(tableAfter('All Mileage — Itemized')).toEqual([
      ['Date', 'Notes', 'Miles', 'Deduction'],
      ['2026-03-04', 'Uber trip', '12.40', '$8.99'],
      ['2025-03-09', '—', '7.00', '$4.90'],
      ['Total', '19.40', '$13.89'],
    ]);
    const mileageBox = [...doc.querySelectorAll('.box')].find((b) => text(b).startsWith('Mileage Deduction'));
    expect(mileageBox?.querySelector('.box-line')?.innerHTML).toBe(
      '7.00 mi @ $0.70/mi (2025)<br>12.40 mi @ $0.725/mi (2026)',
    );
    expect(text(doc.querySelector('.disclaimer'))).toContain(
      'The IRS mileage rates used are $0.70/mile (2025) and $0.725/mile (2026).',
    );
  });

  it('holds only total rows and zero figures for an empty period', () => {
    const { boxes, tableAfter } = render();
    expect(boxes['Gross Earnings']).toEqual(['$0.00', '0 entries · 0 platforms']);
    expect(boxes['Mileage Deduction']).toEqual(['$0.00', '0.00 mi @ $0.725/mi (2026)']);
    expect(render({ rateYear: 2025 }).boxes['Mileage Deduction']).toEqual(['$0.00', '0.00 mi @ $0.70/mi (2025)']);
    expect(tableAfter('Earnings by Platform').slice(1)).toEqual([['Total', '$0.00', '—']]);
    expect(tableAfter('All Expenses — Itemized').slice(1)).toEqual([['Total', '$0.00']]);
  });

  it.each([
    ['summary', false],
    ['both', true],
    [undefined, true],
    ['itemized', true],
  ])('format %s includes the itemized tables: %s', (format, itemized) => {
    const { headings, doc, text } = render({ format });
    expect(headings.includes('All Earnings — Itemized')).toBe(itemized);
    expect(headings.includes('All Mileage — Itemized')).toBe(itemized);
    expect(headings.slice(0, 3)).toEqual(['Financial Summary', 'Earnings by Platform', 'Expenses by Category']);
    expect(text(doc.querySelector(PRINT_BUTTON_SELECTOR))).toBe('🖨️ Print / Save as PDF');
    expect(text(doc.querySelector('.disclaimer'))).toContain('The IRS mileage rate used is $0.725/mile (2026).');
  });

  it('carries no script, so it works where scripts are not allowed', () => {
    const { doc, html } = render({ earnings: [earning()] });
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(html).not.toMatch(/\son\w+=/i);
  });
});
