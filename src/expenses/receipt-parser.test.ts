import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseReceiptText } from './receipt-parser';
import { fakeTimers } from '../test/fake-timers';

const TODAY = '2026-06-15';
const lines = (...rows: string[]) => rows.join('\n');

beforeEach(() => {
  fakeTimers({ clockOnly: true });
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('parseReceiptText: whole receipts', () => {
  it.each([
    [
      lines('Thank you', 'GAS N GO', 'Total 20.00'),
      { merchant: 'GAS N GO', amount: 20, date: TODAY, category: 'Fuel' },
    ],
    [
      lines('SHELL', 'Date: 03/14/2026', 'Subtotal $45.10', 'Total $48.30'),
      { merchant: 'SHELL', amount: 45.1, date: '2026-03-14', category: 'Fuel' },
    ],
    [
      lines('RECEIPT', '*****', 'STARBUCKS #1234', '2026-02-30', 'Amount: 1,234.56'),
      { merchant: 'STARBUCKS #1234', amount: 234.56, date: '2026-02-30', category: 'Food' },
    ],
    [
      lines('Corner Store', 'TOTAL ITEMS 3', 'BALANCE DUE 12.99', '12/05/24'),
      { merchant: 'Corner Store', amount: 12.99, date: '2024-12-05', category: 'Other' },
    ],
    [
      lines('Big Deal', 'TOTAL: *** $1,234,567.89'),
      { merchant: 'Big Deal', amount: 1234567.89, date: TODAY, category: 'Other' },
    ],
    [
      lines('Hardware Hut', 'Nails 3.50', 'Saw 9999.99', 'Truck 10000.00', 'Tip 0.49'),
      { merchant: 'Hardware Hut', amount: 9999.99, date: TODAY, category: 'Other' },
    ],
    [
      lines('Hardware Hut', 'Issued 09/30/2031', 'Paid 1/2/2025', 'Sum 4.00'),
      { merchant: 'Hardware Hut', amount: 4, date: TODAY, category: 'Other' },
    ],
    [
      lines('12345', '#7 lane', '----', 'TOTAL 5.00'),
      { merchant: 'Receipt', amount: 5, date: TODAY, category: 'Other' },
    ],
  ])('%j', (text, expected) => {
    expect(parseReceiptText(text)).toEqual(expected);
  });
});

describe('parseReceiptText: guard', () => {
  it.each([[undefined], [null], ['ab'], ['          x'], ['  123456789  ']])('%j gives no result', (text) => {
    expect(parseReceiptText(text)).toBeNull();
  });

  it('gives a result with amount 0 when no amount is found', () => {
    expect(parseReceiptText('Quiet Books and more')).toEqual({
      merchant: 'Quiet Books and more',
      amount: 0,
      date: TODAY,
      category: 'Other',
    });
  });
});

describe('parseReceiptText: merchant', () => {
  it.each([
    [lines('Totally Fresh', 'Checkers', 'Bob & Sons'), 'Bob & Sons'],
    [lines('ab', '7-Eleven', 'Store #12', '#9 Main St', "Mario's Café, Inc."), "Mario's Caf, Inc."],
    [lines('Tel: 555', 'www.shop.com', 'HTTP site', '***', '=_-=', '***Joe***'), 'Joe'],
    [lines('  ', '\t  Lakeside Grill \r', 'x'), 'Lakeside Grill'],
    // After cleaning fewer than 3 characters remain, so the next line is taken.
    [lines('€€ab', 'Real Name'), 'Real Name'],
    // Only the first 10 lines are looked at.
    [lines(...Array.from({ length: 10 }, () => '1 item'), 'Late Name', 'Total 3.00'), 'Receipt'],
  ])('%j → %s', (text, merchant) => {
    expect(parseReceiptText(text)?.merchant).toBe(merchant);
  });
});

describe('parseReceiptText: amount', () => {
  it.each([
    ['Grand Total:\n  $ 14.20 thanks', 14.2],
    ['Total Due: 9.50 and more', 9.5],
    ['Total Items 3\nlater 7.25', 7.25],
    ['TOTAL 12.345 paid', 12.34],
    ['you paid****12.50 cash', 12.5],
    // The keyword way gives 0, so the largest plain amount counts.
    ['Total 0.00 discount -15.00 x', 15],
    ['price 1,234.56 only', 234.56],
    ['items 12345.67 only', 0],
    ['code A12.34 and 5.25B', 0],
    ['small change 0.50', 0.5],
  ])('%j → %d', (text, amount) => {
    expect(parseReceiptText(text)?.amount).toBe(amount);
  });
});

describe('parseReceiptText: date', () => {
  it.each([
    ['Sold 2026/3/4 at noon', '2026-03-04'],
    ['Sold 2026-3/04 mixed', '2026-03-04'],
    ['Sold on 3/14/26 ok', '2026-03-14'],
    ['Sold on 3/14/99 ok', TODAY],
    ['Sold 25/12/2024 day first', '2024-05-12'],
    ['x12/31/2029y glued', '2029-12-31'],
    // Pattern 1 refused (year 2019) goes on to pattern 2, never to its own later match.
    ['Printed 2019-01-01 then 2026-01-01 then 04/05/2027', '2027-04-05'],
    ['Printed 2019-01-01 then 2026-01-01', TODAY],
    ['no date here at all', TODAY],
  ])('%j → %s', (text, date) => {
    expect(parseReceiptText(text)?.date).toBe(date);
  });
});
