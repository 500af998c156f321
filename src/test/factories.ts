import type { EarningRecord, ExpenseRecord, MileageRecord, PaymentRecord, ReceiptRecord } from '../core/records/types';

/** Valid records, for unit and end-to-end tests alike; a test states only the fields that matter to it. */
export const earning = (over: Partial<EarningRecord> = {}): EarningRecord => ({
  platform: 'Uber',
  amount: 50,
  hours: 2,
  trips: 3,
  date: '2025-03-09',
  notes: '',
  createdAt: 1_700_000_000_000,
  ...over,
});

export const expense = (over: Partial<ExpenseRecord> = {}): ExpenseRecord => ({
  name: 'Shell',
  amount: 40,
  category: 'Fuel',
  date: '2025-03-09',
  notes: '',
  createdAt: 1_700_000_000_000,
  ...over,
});

/**
 * Has a platform, duration and points but no start or end time; a test about clock times adds
 * both.
 */
export const trip = (over: Partial<MileageRecord> = {}): MileageRecord => ({
  miles: 12.5,
  date: '2025-03-09',
  platform: 'Uber',
  notes: 'Uber trip',
  duration: 1800,
  points: 900,
  createdAt: 1_700_000_000_000,
  ...over,
});

export const manualMiles = (over: Partial<MileageRecord> = {}): MileageRecord => ({
  miles: 10,
  date: '2025-03-09',
  notes: '',
  createdAt: 1_700_000_000_000,
  ...over,
});

/**
 * Points at expense 1 unless told otherwise.
 */
export const receipt = (over: Partial<ReceiptRecord> = {}): ReceiptRecord => ({
  expenseId: 1,
  data: 'data:image/jpeg;base64,/9j/',
  filename: 'receipt.jpg',
  mimeType: 'image/jpeg',
  createdAt: 1_700_000_000_000,
  ...over,
});

export const payment = (over: Partial<PaymentRecord> = {}): PaymentRecord => ({
  date: '2026-09-15',
  amount: 500,
  taxYear: 2026,
  period: 'q3_2026',
  createdAt: 1,
  ...over,
});

/** A version 2 backup document of `n` distinct Lyft earnings dated `date`, amounts 1…n, with the ids they had elsewhere. */
export const earningsBackup = (n: number, date: string, notes = '') => ({
  version: 2,
  earnings: Array.from({ length: n }, (_, i) =>
    earning({
      id: i + 1,
      platform: 'Lyft',
      amount: i + 1,
      hours: 1,
      trips: 2,
      date,
      notes,
      createdAt: 1_700_000_000_000 + i,
    }),
  ),
});
