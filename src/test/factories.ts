/*
 * Builds a new record on each call from fixed defaults, with the caller's fields spread last so
 * that they win. Creation times are equal by default, so a test about order must set them.
 */
import type { EarningRecord, ExpenseRecord, MileageRecord, ReceiptRecord } from '../core/records/types';

/** Valid records; a test states only the fields that matter to it. */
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
