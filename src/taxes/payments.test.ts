import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCore } from '../core/app/core';
import type { DateKey, PaymentRecord } from '../core/records';
import { createIdbRecordStore } from '../platform/records/idb-store';
import { recordSchema, type RecordStore } from '../core/storage/schema';
import { readTaxYears } from '../core/storage/tax-years';
import { makeCore } from '../test/core-harness';
import { fixedClock } from '../test/clock';
import { payment } from '../test/factories';
import { paidFigures, pastPaidDeadlines } from './payment-rows';
import { newPaymentDraft, savePayment } from './save-payment';
import { saveFormAmounts, saveSafeHarbour } from './save-tax-year';

const TODAY = '2027-01-10' as DateKey;
let core: AppCore;
let records: RecordStore;

beforeEach(async () => {
  records = createIdbRecordStore(recordSchema);
  ({ core } = makeCore({ records, clock: fixedClock('2027-01-10T09:30') }));
  await core.reloadAll();
});

const paymentFor = (period: string, amount: number, over: Partial<PaymentRecord> = {}): PaymentRecord =>
  payment({ amount, taxYear: Number(period.slice(3)), period, ...over });

describe('savePayment', () => {
  it('stores the payment under its deadline and tax year, then updates it in place', async () => {
    const close = vi.fn();
    const draft = { ...newPaymentDraft(TODAY), amount: '1250.50', note: 'Direct Pay' };
    expect(draft.period).toBe('q4_2026');
    expect(await savePayment(core, draft, null, close, TODAY)).toBe(true);
    expect(core.getState().toast).toEqual({ msg: 'Payment added ✓', type: 'success' });
    const [stored] = await records.getAll('payments');
    expect(stored).toEqual({
      id: 1,
      date: '2027-01-10',
      amount: 1250.5,
      taxYear: 2026,
      period: 'q4_2026',
      note: 'Direct Pay',
      createdAt: new Date(2027, 0, 10, 9, 30).getTime(),
    });
    expect(core.getState().payments).toEqual([stored]);
    expect(close).toHaveBeenCalledTimes(1);

    await savePayment(core, { ...draft, amount: '900', period: 'q1_2027' }, stored!, close, TODAY);
    expect(await records.getAll('payments')).toEqual([{ ...stored, amount: 900, period: 'q1_2027', taxYear: 2027 }]);
    expect(core.getState().toast?.msg).toBe('Payment updated ✓');
  });

  it.each([
    [{ amount: '' }, 'Enter a valid amount'],
    [{ amount: '-5' }, 'Amount must be greater than $0'],
    [{ amount: '2000000' }, 'Amount must be at most $1,000,000'],
    [{ amount: '5', period: 'q5_2026' }, 'Choose the deadline it pays'],
    [{ amount: '5', date: '2028-01-11' }, 'Date must be from 2000-01-01 to 2028-01-10'],
  ])('refuses %j with "%s", writing nothing and keeping the sheet', async (patch, message) => {
    const close = vi.fn();
    expect(await savePayment(core, { ...newPaymentDraft(TODAY), ...patch }, null, close, TODAY)).toBe(false);
    expect(core.getState().toast).toEqual({ msg: message, type: 'error' });
    expect(await records.getAll('payments')).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('per-year settings', () => {
  it('saves one year’s safe harbour and form amounts without touching another year', async () => {
    await saveSafeHarbour(core, 2025, '6000', false);
    await saveSafeHarbour(core, 2027, '8000.50', true);
    await saveFormAmounts(core, 2026, { Uber: '5140.40', Lyft: '' });
    expect(await readTaxYears(records)).toEqual({
      '2025': { priorYearTax: 6000, priorYearHighAgi: false },
      '2026': { formAmounts: { Uber: 5140.4 } },
      '2027': { priorYearTax: 8000.5, priorYearHighAgi: true },
    });
    // An emptied tax removes the year's safe harbour; an emptied form amount removes that platform's.
    await saveSafeHarbour(core, 2027, ' ', true);
    expect(core.getState().toast?.msg).toBe('Safe harbour cleared ✓');
    await saveFormAmounts(core, 2026, { Uber: '' });
    expect(core.getState().taxYears).toEqual({ '2025': { priorYearTax: 6000, priorYearHighAgi: false } });
    expect(await readTaxYears(records)).toEqual(core.getState().taxYears);
  });

  it('refuses a figure that is no amount and writes nothing', async () => {
    await saveFormAmounts(core, 2026, { Uber: '12', Lyft: 'lots' });
    expect(core.getState().toast).toEqual({ msg: 'Enter the Lyft form amount as an amount', type: 'error' });
    await saveSafeHarbour(core, 2027, '-1', true);
    expect(core.getState().toast).toEqual({ msg: 'Amount must be $0 or more', type: 'error' });
    expect(await readTaxYears(records)).toEqual({});
  });
});

describe('deadline rows', () => {
  const rows = [
    { id: 'q4_2026', taxYear: 2026, quarter: 'Q4' as const, amount: 807 },
    { id: 'q1_2027', taxYear: 2027, quarter: 'Q1' as const, amount: 300 },
    { id: 'q2_2027', taxYear: 2027, quarter: 'Q2' as const, amount: 0 },
  ];

  it('gives each row what was paid, what is left and, with last year’s tax, the safe harbour', () => {
    const payments = [paymentFor('q3_2026', 1500), paymentFor('q4_2026', 300), paymentFor('q1_2027', 1000)];
    const years = { '2027': { priorYearTax: 8000, priorYearHighAgi: true } };
    expect(paidFigures(rows, payments, years)).toEqual([
      { paid: 300, left: 507, safeHarbour: null },
      { paid: 1000, left: 0, safeHarbour: 1200 },
      { paid: 0, left: 0, safeHarbour: 3400 },
    ]);
  });

  it('brings back a passed deadline of a year still being paid only when it has payments', () => {
    const payments = [paymentFor('q3_2026', 1500), paymentFor('q1_2025', 10), paymentFor('q4_2026', 5)];
    const upcoming = [{ taxYear: 2026 }, { taxYear: 2027 }];
    expect(pastPaidDeadlines(upcoming, payments, TODAY).map((d) => [d.id, d.daysLeft])).toEqual([['q3_2026', -117]]);
  });
});
