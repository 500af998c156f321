/*
 * Fixes what `parseReceiptText` makes of recognized text, with the clock held at one day because a
 * receipt without a usable date gets today's. Whole receipts come first and check the four fields
 * together; the later groups vary one field at a time, so a failure there points to a single rule.
 * Many rows hold a tempting wrong answer next to the right one, such as cash tendered above the
 * total, so changing a row's other lines can remove what it tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseReceiptText } from './receipt-parser';
import { fakeTimers } from '../test/fake-timers';

const TODAY = '2026-06-15';
const lines = (...rows: string[]) => rows.join('\n');

beforeEach(() => {
  fakeTimers({ clockOnly: true });
  // Months count from zero, so 5 is June and the date equals `TODAY`. Noon local time keeps the
  // day well away from midnight.
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('parseReceiptText: whole receipts', () => {
  // The rows pin how the fields are picked when several candidates compete. With a tip, 30.92 on
  // "Total Charged" replaces the earlier 25.92, and a rounded 32.80 replaces 32.82. In the tax
  // summary the later 28.58 must not replace 30.30, although it is about 94 % of it, so size alone
  // does not rule it out. Without a total line the largest plain amount counts, but 10000.00 is
  // past that limit while 9999.99 is not; a total line has no such limit.
  it.each([
    // US layouts
    [
      'a subtotal above the total',
      lines('SHELL', 'Date: 03/14/2026', 'Subtotal $45.10', 'Tax $3.20', 'Total $48.30'),
      { merchant: 'SHELL', amount: 48.3, date: '2026-03-14', category: 'Fuel' },
    ],
    [
      'a grocery receipt with tender, change, an item count and savings after the total',
      lines(
        'Corner Market',
        '04/05/2026 10:22 AM',
        'BANANAS 1.29',
        'MILK 3.49',
        'SUBTOTAL 4.78',
        'TAX 0.38',
        'TOTAL 5.16',
        'CASH TEND 20.00',
        'CHANGE DUE 14.84',
        'TOTAL NUMBER OF ITEMS SOLD = 2',
        'TOTAL SAVINGS 1.00',
      ),
      { merchant: 'Corner Market', amount: 5.16, date: '2026-04-05', category: 'Other' },
    ],
    [
      'a keyword followed by words and a currency code, cash tendered larger',
      lines('Taco Stand', 'Dec 24, 2026', 'Total Due (USD): 9.50', 'Cash 20.00', 'Change 10.50'),
      { merchant: 'Taco Stand', amount: 9.5, date: '2026-12-24', category: 'Food' },
    ],
    [
      'a keyword alone on its line, the amount on the next',
      lines('Bay Street Books', 'December 24 2026', 'AMOUNT DUE', '$1,018.75', 'VISA 1,018.75'),
      { merchant: 'Bay Street Books', amount: 1018.75, date: '2026-12-24', category: 'Other' },
    ],
    [
      'a tip added under the total',
      lines('Lakeside Diner', '2026-03-07', 'Subtotal 24.00', 'Total 25.92', 'Tip 5.00', 'Total Charged 30.92'),
      { merchant: 'Lakeside Diner', amount: 30.92, date: '2026-03-07', category: 'Food' },
    ],
    [
      'logo noise above the name; "Amount" and "Mobile" name no category',
      lines('TO 253', 'J re LW', 'Sunny Mobile Accessories', 'Item Amount', 'Phone case 19.99', 'Total 21.59'),
      { merchant: 'Sunny Mobile Accessories', amount: 21.59, date: TODAY, category: 'Phone' },
    ],
    [
      'a print shop whose words hold keywords only inside them',
      lines('Quick Print Shop', 'Amount 12.00', 'Tax where applicable', 'Total 12.00'),
      { merchant: 'Quick Print Shop', amount: 12, date: TODAY, category: 'Other' },
    ],
    // Other countries: currency codes, day-first dates, tax summaries
    [
      'a currency code before the amount and a day-first date',
      lines('MR. D.I.Y. (M) SDN BHD', '26/02/2025 14:02', 'TOTAL: RM 164.80', 'CASH RM 200.00', 'CHANGE RM 35.20'),
      { merchant: 'MR. D.I.Y. (M) SDN BHD', amount: 164.8, date: '2025-02-26', category: 'Other' },
    ],
    [
      'a tax-summary table with its own pre-tax total',
      lines(
        'KEDAI RUNCIT MAJU',
        'Date: 2025/02/22',
        'DELICIA CHOCOLATE 3.55',
        'Total (Incl. GST): 30.30',
        'Rounding 0.00',
        'GST Summary Amount Tax',
        'SR 6% 28.58 1.72',
        'Total: 28.58 1.72',
      ),
      { merchant: 'KEDAI RUNCIT MAJU', amount: 30.3, date: '2025-02-22', category: 'Other' },
    ],
    [
      'a rounded total after the total, and a month-name date',
      lines(
        'KEDAI BUKU ANSAR',
        '24-DEC-26',
        'Total Sales (Excluding GST) 30.94',
        'Total 32.82',
        'Rounded Total (RM): 32.80',
      ),
      { merchant: 'KEDAI BUKU ANSAR', amount: 32.8, date: '2026-12-24', category: 'Other' },
    ],
    [
      'a currency code glued to the amount',
      lines('CAFE LUNA', '12Mar 2026 18:19', 'NETT TOTAL MYR88.00', 'Payment Mode Amount', 'CASH MYR100.00'),
      { merchant: 'CAFE LUNA', amount: 88, date: '2026-03-12', category: 'Food' },
    ],
    // Earlier cases that stand as they were
    [
      'grouped amounts in the fallback read from the last group',
      lines('RECEIPT', '*****', 'STARBUCKS #1234', '2026-02-30', 'Amount: 1,234.56'),
      { merchant: 'STARBUCKS #1234', amount: 1234.56, date: TODAY, category: 'Food' },
    ],
    [
      'a balance due after an item count',
      lines('Corner Store', 'TOTAL ITEMS 3', 'BALANCE DUE 12.99', '12/05/24'),
      { merchant: 'Corner Store', amount: 12.99, date: '2024-12-05', category: 'Other' },
    ],
    [
      'no upper limit on a total line',
      lines('Big Deal', 'TOTAL: *** $1,234,567.89'),
      { merchant: 'Big Deal', amount: 1234567.89, date: TODAY, category: 'Other' },
    ],
    [
      'no total line: the largest plain amount below 10,000',
      lines('Hardware Hut', 'Nails 3.50', 'Saw 9999.99', 'Truck 10000.00', 'Tip 0.49'),
      { merchant: 'Hardware Hut', amount: 9999.99, date: TODAY, category: 'Other' },
    ],
    [
      'a date out of range, then a later one of the same form',
      lines('Hardware Hut', 'Issued 09/30/2031', 'Paid 1/2/2025', 'Sum 4.00'),
      { merchant: 'Hardware Hut', amount: 4, date: '2025-01-02', category: 'Other' },
    ],
    [
      'no line that looks like a name',
      lines('12345', '#7 lane', '----', 'TOTAL 5.00'),
      { merchant: 'Receipt', amount: 5, date: TODAY, category: 'Other' },
    ],
  ])('%s', (_, text, expected) => {
    expect(parseReceiptText(text)).toEqual(expected);
  });
});

describe('parseReceiptText: guard', () => {
  // Length is judged without the surrounding blanks: "  123456789  " has 13 characters but only 9
  // after trimming, and gives no result. The date table's "3rd Sep 2026", with 12, is long enough.
  it.each([[undefined], [null], ['ab'], ['          x'], ['  123456789  ']])('%j gives no result', (text) => {
    expect(parseReceiptText(text)).toBeNull();
  });

  // A missing amount does not void the result: callers get 0 and must tell it apart from a real
  // total themselves.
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
  // Each row lists lines to be passed over before the one that is taken. The share of letters is
  // counted without spaces: "Lot 9/10 Main" has 7 letters among 11 other than blanks, about 64 %,
  // but would be at 54 % with the blanks and fail. The name is also tidied: the asterisks around
  // "Joe Diner" go, and so does the "é" of "Café". In the last row ten item lines use up the
  // search, so the name on the eleventh is not reached.
  it.each([
    [lines('Totally Fresh', 'Checkers', 'Bob & Sons'), 'Bob & Sons'],
    [lines('ab', '7-Eleven', 'Store #12', '#9 Main St', "Mario's Café, Inc."), "Mario's Caf, Inc."],
    [lines('Tel: 555', 'www.shop.com', 'HTTP site', '***', '=_-=', '** Joe Diner **'), 'Joe Diner'],
    [lines('  ', '\t  Lakeside Grill \r', 'x'), 'Lakeside Grill'],
    // Logo noise: no three letters in a row, or letters under 60 % of the line.
    [lines('TO 253', 'J re LW', 'ab cd ef', '(8673881)', 'A&W 1234-5678', 'Lot 9/10 Main'), 'Lot 9/10 Main'],
    [lines('SHOP (M) SDN / BHD'), 'SHOP (M) SDN / BHD'],
    // Only the first 10 lines are looked at.
    [lines(...Array.from({ length: 10 }, () => '1 item'), 'Late Name', 'Total 3.00'), 'Receipt'],
  ])('%j → %s', (text, merchant) => {
    expect(parseReceiptText(text)?.merchant).toBe(merchant);
  });
});

describe('parseReceiptText: amount', () => {
  // With several totals the last one wins if it is close enough to the largest: 10.80 after 9.00
  // is taken, but 9.00 after 10.80 is only 83 % of it and is not. Lines for tax, quantity or item
  // counts do not count as totals even though they hold the word. In the fallback a minus sign is
  // ignored, so -15.00 gives 15, while digits glued to a letter, as in "A12.34", are no amount.
  it.each([
    ['Grand Total:\n  $ 14.20 thanks', 14.2],
    ['Total Due: 9.50 and more', 9.5],
    ['Total Items 3\nlater 7.25', 7.25],
    ['TOTAL 12.50 USD', 12.5],
    ['Total: USD 1,204.00', 1204],
    ['Subtotal 10.00\nTOTAL 9.00\nTOTAL 10.80', 10.8],
    // The smaller later total is under 90 % of the largest: a pre-tax figure.
    ['TOTAL 10.80\nTOTAL 9.00', 10.8],
    ['Total 10.00\nTotal Tax 0.80\nTotal Qty 3.00\nChange 5.00\nTotal 10.80', 10.8],
    ['Net Total 42.00\nAmount Payable 42.00', 42],
    ['Sub Total 45.10\nSub-Total 45.10\nYou Paid 48.30', 48.3],
    ['Total 20.00\nTax 1.20 included in total', 20],
    // Three decimals is a unit price, not money.
    ['TOTAL 12.345 paid', 0],
    // No line keeps a total above 0, so the largest plain amount counts.
    ['Total 0.00 discount -15.00 x', 15],
    ['price 1,234.56 only', 1234.56],
    ['items 12345.67 only', 0],
    ['code A12.34 and 5.25B', 0],
    ['small change 0.50', 0.5],
  ])('%j → %d', (text, amount) => {
    expect(parseReceiptText(text)?.amount).toBe(amount);
  });
});

describe('parseReceiptText: date', () => {
  // Slashed dates are read month first where that is possible: 04/05/2026 is April 5, but
  // 25/12/2024 can only be December 25. A refused date does not end the search. In "2019-01-01
  // then 2026-01-01 then 04/05/2027" the second date of the same form is taken; without it, the
  // search goes on to the slashed form and finds 2027-04-05. Dates that do not exist, such as
  // February 30, are refused in the same way, and today stands when nothing is left.
  it.each([
    ['Sold 2026/3/4 at noon', '2026-03-04'],
    ['Sold 2026-3/04 mixed', '2026-03-04'],
    ['Sold on 3/14/26 ok', '2026-03-14'],
    ['Sold on 3/14/99 ok', TODAY],
    // Day first only when the first field cannot be a month.
    ['Sold 25/12/2024 day first', '2024-12-25'],
    ['Sold 04/05/2026 month first', '2026-04-05'],
    ['Sold 13-01-26 day first', '2026-01-13'],
    ['No. 126/02/2025', TODAY],
    ['x12/31/2029y glued', TODAY],
    ['Ref 2025/02/22x then 22/02/2025', '2025-02-22'],
    ['Sold Feb 30, 2026 then 2026-02-28', '2026-02-28'],
    ['Printed 2019-01-01 then 2026-01-01 then 04/05/2027', '2026-01-01'],
    ['Printed 2019-01-01 then 04/05/2027', '2027-04-05'],
    ['Dated 2026-02-30', TODAY],
    ['Sept. 3rd, 2026', '2026-09-03'],
    ['3rd Sep 2026', '2026-09-03'],
    ['Mayor 12 2026', TODAY],
    ['no date here at all', TODAY],
  ])('%j → %s', (text, date) => {
    expect(parseReceiptText(text)?.date).toBe(date);
  });
});
