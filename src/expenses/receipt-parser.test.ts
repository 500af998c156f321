/*
 * Feeds receipt text through parseReceiptText and single lines through readPickedLine, with the
 * real shop, total and date readers running underneath and nothing mocked. Whole receipts come
 * first, to show the readers agreeing on one text; later tables hold one field at a time, so a
 * failing row points to one reader. Today's date is passed in and never taken from the clock,
 * which keeps the results the same on any day. Most rows are a pair of text and expected value,
 * and the rows that expect a fallback matter as much as those that expect a reading.
 */
import { describe, expect, it } from 'vitest';
import type { DateKey } from '../core/records';
import { parseReceiptText, readPickedLine } from './receipt-parser';

/**
 * Serves as both the upper bound for dates and the value given when none is accepted. The window
 * runs one day past it, so 06/16/2026 is read while 06/17/2026 falls back; moving this constant
 * means moving those rows too. No text here holds this very day, so a row expecting TODAY proves
 * that no date was accepted.
 */
const TODAY = '2026-06-15' as DateKey;
/**
 * One argument is one receipt line, because the parser splits on the newline. With no blank rows,
 * an argument's position is also its index in the evidence.
 */
const lines = (...rows: string[]) => rows.join('\n');
/**
 * Null and undefined are let through so that the guard can be tested, and a case about the date
 * window can pass its own today.
 */
const parse = (text: string | null | undefined, today: DateKey = TODAY) => parseReceiptText(text, today);

// Several rows turn on the 90 % rule for totals. For Lakeside Diner the candidates are 25.92 and
// 30.92; the floor is 30.92 × 0.9 = 27.83, so only the charged total passes. For the 32.82 and
// 32.80 pair the floor is 29.54, both pass, and the later, rounded one wins. In the Hardware Hut
// row no total line exists: 10000.00 has five digits without a thousands comma, so the plain
// pattern passes over it, and the cash line is a payment, which leaves 9999.99.
describe('parseReceiptText: whole receipts', () => {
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
      lines('Taco Stand', 'Dec 24, 2025', 'Total Due (USD): 9.50', 'Cash 20.00', 'Change 10.50'),
      { merchant: 'Taco Stand', amount: 9.5, date: '2025-12-24', category: 'Food' },
    ],
    [
      'a keyword alone on its line, the amount on the next',
      lines('Bay Street Books', 'December 24 2025', 'AMOUNT DUE', '$1,018.75', 'VISA 1,018.75'),
      { merchant: 'Bay Street Books', amount: 1018.75, date: '2025-12-24', category: 'Other' },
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
    // Day-first countries: currency codes, tax summaries, registration lines
    [
      'a currency code before the amount and a day-first date',
      lines('MR. D.I.Y. (M) SDN BHD', '26/02/2025 14:02', 'TOTAL: RM 164.80', 'CASH RM 200.00', 'CHANGE RM 35.20'),
      { merchant: 'MR. D.I.Y. (M) SDN BHD', amount: 164.8, date: '2025-02-26', category: 'Other' },
    ],
    [
      'a GST summary block with its own totals under the total',
      lines(
        'KEDAI RUNCIT MAJU',
        'Date: 2025/02/22',
        'DELICIA CHOCOLATE 3.55',
        'Total Sales (Excluding GST) 28.58',
        'Total GST 1.72',
        'Total (Incl. GST): 30.30',
        'Rounding 0.00',
        'GST Summary Amount Tax',
        'SR 6% 28.58 1.72',
        'Total: 28.58 1.72',
      ),
      { merchant: 'KEDAI RUNCIT MAJU', amount: 30.3, date: '2025-02-22', category: 'Other' },
    ],
    [
      'a 2018 receipt read years later, its logo, heading and registration lines above the name',
      lines(
        'tan w00n',
        'Ow ;',
        'TAX INVOICE',
        'KEDAI BUKU ANSAR SDN BHD',
        '(Co. No. 789417-W)',
        'GST ID : 001609584640',
        'Tarikh: 24/03/2018 18:19',
        'Total Sales (Excluding GST) 30.94',
        'Total 32.82',
        'Rounded Total (RM): 32.80',
        'Cash 50.00',
        'Change 17.20',
      ),
      { merchant: 'KEDAI BUKU ANSAR SDN BHD', amount: 32.8, date: '2018-03-24', category: 'Other' },
    ],
    [
      'a service charge and a split total on a restaurant bill',
      lines(
        'www.tasteworld.com.my',
        'Taste Of Asia Restaurant',
        'Lot 38, 101 Boulevard',
        'TEL: 03 - 8079 0255',
        'Date 5/3/2018 22:52',
        'Service Chrg (incl GST 6%) RM 5.83',
        'Total Sales (Incl GST 6%) RM 64 .15',
        'Rounding Adjustment RM 0.02',
        'CASH RM 100.00',
      ),
      { merchant: 'Taste Of Asia Restaurant', amount: 64.15, date: '2018-05-03', category: 'Food' },
    ],
    [
      'a currency code glued to the amount and a glued month name',
      lines('CAFE LUNA', '12Mar 2026 18:19', 'NETT TOTAL MYR88.00', 'Payment Mode Amount', 'CASH MYR100.00'),
      { merchant: 'CAFE LUNA', amount: 88, date: '2026-03-12', category: 'Food' },
    ],
    [
      'no total word on the total: the largest amount that is no payment',
      lines('Hardware Hut', 'Nails 3.50', 'Saw 9999.99', 'Truck 10000.00', 'Cash 20000.00', 'Tip 0.49'),
      { merchant: 'Hardware Hut', amount: 9999.99, date: TODAY, category: 'Other' },
    ],
    [
      'no line that looks like a name',
      lines('12345', '#7 lane', '----', 'TOTAL 5.00'),
      { merchant: 'Receipt', amount: 5, date: TODAY, category: 'Other' },
    ],
  ])('%s', (_, text, expected) => {
    // toMatchObject checks just the listed fields, so the line list and the evidence are left to
    // the cases further down.
    expect(parse(text)).toMatchObject(expected);
  });
});

describe('parseReceiptText: guard', () => {
  // The length is counted after trimming, with ten characters as the least. Ten spaces and an x
  // make eleven characters but trim to one, and the padded digits trim to nine, one short of the
  // limit.
  it.each([[undefined], [null], ['ab'], ['          x'], ['  123456789  ']])('%j gives no result', (text) => {
    expect(parse(text)).toBeNull();
  });

  // The text is long enough to pass the guard, so this covers a result made of fallbacks, which
  // differs from null.
  it('gives a result with amount 0, today and no evidence when nothing is read', () => {
    // toEqual compares the whole object, so a field added to the result has to be added here as
    // well. Merchant evidence 0 is a real index, the first line; code reading it must test for
    // null and not for a falsy value.
    expect(parse('Quiet Books and more')).toEqual({
      merchant: 'Quiet Books and more',
      amount: 0,
      date: TODAY,
      category: 'Other',
      lines: ['Quiet Books and more'],
      evidence: { merchant: 0, amount: null, date: null },
    });
  });
});

describe('parseReceiptText: the lines each value came from', () => {
  it('marks the shop, total and date lines of the trimmed, non-empty lines', () => {
    // The blank lines shift the numbering: ASIA MART is the fourth line of the raw text but index
    // 2 once empty lines are dropped. Evidence counts in the kept lines, so it must be used with
    // the returned list and not with the original text.
    const text = '  \n@@ ~\nTAX INVOICE\n  ASIA MART  \n\nDate: 22/12/2017\nTotal 32.70\nCASH 40.00\n';
    expect(parse(text)).toMatchObject({
      lines: ['@@ ~', 'TAX INVOICE', 'ASIA MART', 'Date: 22/12/2017', 'Total 32.70', 'CASH 40.00'],
      evidence: { merchant: 2, amount: 4, date: 3 },
    });
  });

  // Both rows expect 2 for different reasons. The keyword line at index 1 has no money, so the
  // reader takes the amount below and reports that line, not the keyword's. In the other row 10.00
  // is skipped as cash, and 4.50 beats 2.00.
  it.each([
    ['a keyword alone takes the next line', lines('Shop One', 'AMOUNT DUE', '$12.00'), 2],
    ['no total line: the line of the largest amount', lines('Shop One', 'Tea 2.00', 'Cake 4.50', 'Cash 10.00'), 2],
  ])('%s', (_, text, line) => {
    expect(parse(text)?.evidence.amount).toBe(line);
  });

  it('gives no shop line for the fallback name', () => {
    // toBeNull fails on undefined, so a parse that gave no result at all could not pass here
    // through the optional chaining.
    expect(parse(lines('12345', 'TOTAL 5.00'))?.evidence.merchant).toBeNull();
  });
});

// The skip prefixes have no word boundary after them, so "Totally Fresh" falls to "total" and
// "Checkers" to "check". The letter share is taken without spaces: "Lot 9/10 Main" has 7 letters
// in 11 signs, 0.64, just over the 0.6 needed. The é is dropped from the café's name because word
// characters are ASCII only. "Harbor Trading Co" sits at index 8, past the eight lines where a
// company word has priority, though still within the ten that are searched.
describe('parseReceiptText: shop name', () => {
  it.each([
    [lines('Totally Fresh', 'Checkers', 'Bob & Sons'), 'Bob & Sons'],
    [lines('ab', '7-Eleven', 'Store #12', '#9 Main St', "Mario's Café, Inc."), "Mario's Caf, Inc."],
    [lines('Tel: 555', 'www.shop.com', 'HTTP site', '***', '=_-=', '** Joe Diner **'), 'Joe Diner'],
    [lines('  ', '\t  Lakeside Grill \r', 'x'), 'Lakeside Grill'],
    // Logo noise: no three letters in a row, or letters under 60 % of the line.
    [lines('TO 253', 'J re LW', 'ab cd ef', '(8673881)', 'A&W 1234-5678', 'Lot 9/10 Main'), 'Lot 9/10 Main'],
    // Headings
    [lines('OFFICIAL RECEIPT', 'Cash Bill', 'Welcome to Pine Diner', 'Pine Diner Kitchen'), 'Pine Diner Kitchen'],
    [lines('— TAXINVOICE. Some', 'SIMPLIFIED TAX INVOICE', 'Green Leaf Grocer'), 'Green Leaf Grocer'],
    // Registration and tax numbers, addresses, web, mail, phone and branch lines
    [lines('ROC: 123456-A', 'GST REG NO 000656195584', 'NO.23 BATU 10, TAMAN', 'Kedai Maju Jaya'), 'Kedai Maju Jaya'],
    [lines('orders@pinebakery.com', 'Phone (555) 201-3344', '555-201-3344', 'Pine Bakery'), 'Pine Bakery'],
    [lines('Branch: Klang Utama', 'Cawangan Puchong', 'Outlet 12 Mall', 'Hock Seng Hardware'), 'Hock Seng Hardware'],
    // A company word among the first eight wins over an earlier plain line
    [lines('tan woon yann', 'BOOK TA .K (TAMAN DAYA) SDN 8HD', 'TAMAN DAYA'), 'BOOK TA .K (TAMAN DAYA) SDN 8HD'],
    [lines('Geoventure', 'laste Of The World Sdn Bhd', '965857-A'), 'laste Of The World Sdn Bhd'],
    [lines('Riverside', '99 SPEED MART S/B', '12 Jalan Besar'), '99 SPEED MART S/B'],
    [lines('Downtown', 'Acme Tools LLC'), 'Acme Tools LLC'],
    // ...but not one below the eighth line: the first remaining line stands
    [lines('Harbor View', ...Array.from({ length: 7 }, () => '1 x'), 'Harbor Trading Co'), 'Harbor View'],
    // Only the first 10 lines are looked at.
    [lines(...Array.from({ length: 10 }, () => '1 item'), 'Late Name', 'Total 3.00'), 'Receipt'],
  ])('%j → %s', (text, merchant) => {
    // In the test titles %j prints the text as JSON, so a receipt of several lines stays on one
    // title line.
    expect(parse(text)?.merchant).toBe(merchant);
  });
});

describe('parseReceiptText: total', () => {
  it.each([
    ['Grand Total:\n  $ 14.20 thanks', 14.2],
    ['Total Due: 9.50 and more', 9.5],
    ['TOTAL 12.50 USD', 12.5],
    ['Total: USD 1,204.00', 1204],
    ['Subtotal 10.00\nTOTAL 9.00\nTOTAL 10.80', 10.8],
    // The smaller later total is under 90 % of the largest: a pre-tax figure.
    ['TOTAL 10.80\nTOTAL 9.00', 10.8],
    ['Net Total 42.00\nAmount Payable 42.00', 42],
    ['Sub Total 45.10\nSub-Total 45.10\nYou Paid 48.30', 48.3],
    ['Total 20.00\nTax 1.20 included in total', 20],
    // Tax and charge lines, even with "total" in them
    ['Total 10.00\nTotal Tax 0.80\nTotal Qty 3.00\nTotal GST 11.00\nChange 5.00', 10],
    ['Total Excl. GST 18.87\nGST 6% 1.13\nService Charge 25.00\nTOTAL 20.00', 20],
    ['Total 30.00\nService Tax Total 31.00\nSST Total 32.00\nVAT Total 33.00', 30],
    ['Total 30.00\nTotal before tax 35.00\nTotal (Ex) 36.00\nRounding Total 31.00', 30],
    ['TOTAL 8.00\nRounding Adj Total 8.10', 8],
    ['Total 21.60\nTaxable Total 20.00\nNon-Taxable Total 19.50\nTotal Tips 20.00', 21.6],
    // Payment and change lines
    ['TOTAL 9.00\nCASH 9.90\nCHANGE 0.90', 9],
    ['Total 9.00\nTotal Paid 10.00\nCard Total 10.00\nTotal Tendered 10.00\nBalance Change 1.00', 9],
    // One amount split by the print or the engine
    ['TOTAL 43 .50', 43.5],
    ['TOTAL RM 43. 50', 43.5],
    ['Total 43,50', 43.5],
    ['Total Sales RM 64 15', 64.15],
    ['Total 1,234.50', 1234.5],
    ['Total 43 .50 and 12 .00', 0],
    // A line with no total word counts only when no total line gives an amount.
    ['Lunch 12.00\nTotal 9.00\nCoffee 3.00', 9],
    ['Total Items 3\nlater 7.25', 7.25],
    ['Total 0.00 discount -15.00 x', 15],
    ['Tea 2.00\nRM 3.50 Cake\nGST Summary Amount Tax\nSR 6% 28.58 1.72', 3.5],
    // Three decimals is a unit price, not money.
    ['TOTAL 12.345 paid', 0],
    ['price 1,234.56 only', 1234.56],
    ['items 12345.67 only', 0],
    ['code A12.34 and 5.25B', 0],
    ['small change 0.50\nnote 0.50', 0.5],
  ])('%j → %d', (text, amount) => {
    // toBe compares numbers exactly, with no tolerance for floating-point error.
    expect(parse(text)?.amount).toBe(amount);
  });
});

// A rejected date does not end the search: Feb 30 matches the pattern, fails the calendar check,
// and the next date on the line is taken. The two 1999 rows fail in different ways. A four-digit
// year must start with 20, so 12/31/1999 never matches, while 3/14/99 is read as 2099 and falls
// outside the window.
describe('parseReceiptText: date', () => {
  it.each([
    ['Sold 2026/3/4 at noon', '2026-03-04'],
    ['Sold 2026-3/04 mixed', '2026-03-04'],
    ['Sold on 3/14/26 ok', '2026-03-14'],
    ['Sold 25/12/2024 day first', '2024-12-25'],
    ['Sold 04/05/2026 month first', '2026-04-05'],
    ['Sold 13-01-26 day first', '2026-01-13'],
    ['Sold 18.01.2018 with dots', '2018-01-18'],
    // Month names in any case, with or without a dot or comma
    ['12 MAR 2018 18:19', '2018-03-12'],
    ['Sold 14/JUN/2017', '2017-06-14'],
    ['March 12, 2018', '2018-03-12'],
    ['on 12-Mar-18 at 4', '2018-03-12'],
    ['sept. 3rd, 2019', '2019-09-03'],
    ['3rd Sep, 2019', '2019-09-03'],
    ['12 mar. 2018', '2018-03-12'],
    // The window: 2000-01-01 to the day after today, two-digit years as 20yy
    ['2019 receipt 23-01-2019', '2019-01-23'],
    ['Sold 01/01/2000', '2000-01-01'],
    ['Sold 12/31/1999', TODAY],
    ['Sold on 3/14/99', TODAY],
    ['Sold on 06/16/2026', '2026-06-16'],
    ['Sold on 06/17/2026', TODAY],
    ['Issued 09/30/2031 then Paid 1/2/2025', '2025-01-02'],
    // Not a date: glued to digits or letters, impossible days
    ['No. 126/02/2025', TODAY],
    ['x12/31/2019y glued', TODAY],
    ['Ref 2025/02/22x then 22/02/2025', '2025-02-22'],
    ['Sold Feb 30, 2026 then 2026-02-28', '2026-02-28'],
    ['Dated 2026-02-30', TODAY],
    ['Mayor 12 2026', TODAY],
    ['May 5 12.50 due', TODAY],
    ['1.30 0.00 1.30 items', TODAY],
    ['no date here at all', TODAY],
  ])('%j → %s', (text, date) => {
    expect(parse(text)?.date).toBe(date);
  });

  // These need more than one date or line, since they test how dates affect each other. 05/03/2018
  // alone is May 3. Beside 25/03/2018, whose first field cannot be a month, it becomes 5 March;
  // beside 05/25/2018 it stays month first. The deciding date need not be the one chosen: the date
  // word still picks the result.
  it.each([
    [
      'a date word wins over an earlier date',
      lines('Exp 01/2029', 'Printed 2019-01-01', 'Date: 2018-07-04'),
      '2018-07-04',
    ],
    ['a date word alone on the line above', lines('Valid 2019-06-01', 'Tarikh', '2018-07-04'), '2018-07-04'],
    ['"Dated" and a named month', lines('Ref 2017-01-01', 'Dated 4 Jul 2018'), '2018-07-04'],
    // Day first when another date on the receipt can only be read day first
    ['another date day first', lines('Date: 05/03/2018', 'Valid until 25/03/2018'), '2018-03-05'],
    ['a named day-first date', lines('12 Mar 2018', 'Date: 05/03/2018'), '2018-03-05'],
    ['another date month first', lines('Date: 05/03/2018', 'Due 05/25/2018'), '2018-05-03'],
    ['none decides: month first', lines('Date: 05/03/2018'), '2018-05-03'],
  ])('%s', (_, text, date) => {
    expect(parse(text)?.date).toBe(date);
  });

  it('follows the today it is given', () => {
    const text = 'Shop One\nDate: 2031-01-02\nTotal 5.00';
    // The receipt is dated one day after this today, the last day the window accepts.
    expect(parse(text, '2031-01-01' as DateKey)?.date).toBe('2031-01-02');
    // With today one day earlier the same text is two days ahead, so it is refused and the result
    // is the today passed in.
    expect(parse(text, '2030-12-31' as DateKey)?.date).toBe('2030-12-31');
    // The day after the last of a month and of a year
    expect(parse('Shop One\nDate 2026-03-01', '2026-02-28' as DateKey)?.date).toBe('2026-03-01');
    // The next day is found by trying day + 1, then the first of the next month, then January 1.
    // For December 31 the first two are no calendar dates, so the third one sets the bound.
    expect(parse('Shop One\nDate 2027-01-01', '2026-12-31' as DateKey)?.date).toBe('2027-01-01');
  });
});

// The fields are tried in a fixed order: date, amount, then name. "Total 0.00" shows the last
// step: zero is not accepted as an amount, and the name step applies none of the shop search's
// skips, so the words themselves become the merchant. "@@ ~" loses every sign in the clean-up and
// leaves an empty name, hence null.
describe('readPickedLine', () => {
  it.each([
    ['Date: 25/12/2018 8:13 PM', { field: 'date', value: '2018-12-25' }],
    ['Rounded Total (RM): 9.00', { field: 'amount', value: 9 }],
    ['GRAND TOTAL 1,018.75 USD', { field: 'amount', value: 1018.75 }],
    ['Total 43 .50', { field: 'amount', value: 43.5 }],
    ['** Pine Bakery **', { field: 'merchant', value: 'Pine Bakery' }],
    ['Total 0.00', { field: 'merchant', value: 'Total 0.00' }],
    ['@@ ~', null],
  ])('%j → %j', (line, pick) => {
    // Here TODAY only limits which dates are accepted. A line without one moves on to the amount
    // and is never given today's date.
    expect(readPickedLine(line, TODAY)).toEqual(pick);
  });
});
