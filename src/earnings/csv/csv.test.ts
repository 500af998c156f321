/*
 * Checks the CSV import and export from whole texts to rows and from earnings to text. The import
 * cases cover broken quoting, then headers, separators and column choice, then how tips join the
 * amount; the export cases cover number formats, quoting and the formula guard. The last case runs
 * both halves in turn, because the quote that the export puts before a formula must be taken off
 * again by the import.
 */
import { describe, expect, it } from 'vitest';
import { earning } from '../../test/factories';
import { buildEarningsCsv, parseEarningsCsv, readEarningsCsv, type CsvRow } from './csv';

const placeholder = 'date,amount,hours,trips\n2026-03-01,84.50,3.5,12\n2026-03-02,102.00,4.0,18';

/**
 * Builds an expected row in which whatever a case leaves out has its empty value. The amount
 * defaults to NaN, so a case that names no amount expects a filled cell that is not money, such as
 * "$". The row number is left out of the type because these cases do not compare it.
 */
const read = (values: Omit<Partial<CsvRow>, 'date'> & { date?: string | null }): Omit<CsvRow, 'row'> => ({
  amount: Number.NaN,
  tips: 0,
  date: '',
  hours: 0,
  trips: 0,
  platform: null,
  notes: '',
  ...(values as Partial<CsvRow>),
});

describe('readEarningsCsv with broken quoting', () => {
  // The columns after the text are the amounts read, their row numbers and the unreadable spans.
  // Rows count lines below the header, so a note over rows 1 and 2 makes the next row 3. In the
  // first case the quote opened in row 3 meets its next quote in row 5, just before "e", which
  // neither doubles nor ends it: rows 3 to 5 are lost and row 6 is still read. Spans are reported
  // only below the header line, so a broken header gives none.
  it.each([
    [
      'a stray opening quote broken further on: every line to there, nothing merged',
      'date,amount,notes\n2026-03-01,1,a\n2026-03-02,2,b\n2026-03-03,3,"oops\n2026-03-04,4,d\n2026-03-05,5,"e" f\n2026-03-06,6,g',
      [1, 2, 6],
      [1, 2, 6],
      [{ from: 3, to: 5 }],
    ],
    [
      'a quote never closed: its line alone',
      'date,amount,notes\n2026-03-01,1,"open\n2026-03-02,2,x\n2026-03-03,3,y',
      [2, 3],
      [2, 3],
      [{ from: 1, to: 1 }],
    ],
    [
      'a quoted note over two lines that closes: read whole, the next row numbered by its line',
      'date,amount,notes\n2026-03-01,1,"two\nlines"\n2026-03-02,2,x',
      [1, 2],
      [1, 3],
      [],
    ],
    [
      'a quote inside a quoted cell that neither doubles nor ends it, in a semicolon file',
      'date;amount;notes\n2026-03-01;1,5;"a"b\n2026-03-02;2;x',
      [2],
      [2],
      [{ from: 1, to: 1 }],
    ],
    ['a broken header line leaves no rows', '"date,amount\n2026-03-01,1', [], [], []],
  ])('%s', (_name, text, amounts, rows, unreadable) => {
    const reading = readEarningsCsv(text);
    expect(reading.rows.map((r) => r.amount)).toEqual(amounts);
    expect(reading.rows.map((r) => r.row)).toEqual(rows);
    expect(reading.unreadable).toEqual(unreadable);
  });
});

describe('parseEarningsCsv', () => {
  // A row is kept when its money cell is filled, even if unreadable: "$" gives a NaN amount, while
  // ",,note only" is dropped. Header names must match whole after normalising, so "Hours Worked"
  // becomes "hoursworked" and its 3 is not read as hours. In "2026-02-30,12,50,745,10001" the
  // unquoted comma splits the amount, so 12 is the amount, 50 the hours, 745 the trips, and 10001
  // has no column.
  it.each([
    [
      'the sheet placeholder',
      placeholder,
      [
        read({ date: '2026-03-01', amount: 84.5, hours: 3.5, trips: 12 }),
        read({ date: '2026-03-02', amount: 102, hours: 4, trips: 18 }),
      ],
    ],
    [
      'header names normalised to letters a to z',
      'Date,Amount ($),Hours Worked\n2026-03-01,84.50,3',
      [read({ date: '2026-03-01', amount: 84.5 })],
    ],
    [
      'carriage returns before line feeds',
      'date,amount\r\n2026-03-01,10\r\n',
      [read({ date: '2026-03-01', amount: 10 })],
    ],
    ['a leading byte-order mark', '\uFEFFdate,amount\n2026-03-01,10', [read({ date: '2026-03-01', amount: 10 })]],
    [
      'quoted cells keep commas, line breaks and doubled quotes',
      'date,amount,notes\n2026-03-01,"1,250.00","rain, then ""surge""\nall night"',
      [read({ date: '2026-03-01', amount: 1250, notes: 'rain, then "surge"\nall night' })],
    ],
    [
      'unquoted cells split at every comma and lose stray quotes',
      'date,amount,notes\n2026-03-01,1,250.00,x\n2026-03-02,7, 5" "tablet"',
      [
        read({ date: '2026-03-01', amount: 1, notes: '250.00' }),
        read({ date: '2026-03-02', amount: 7, notes: '5 tablet' }),
      ],
    ],
    [
      'a quote left open to the end loses its own line only',
      'date,amount,notes\n2026-03-01,20,"left open\n2026-03-02,30,x',
      [read({ date: '2026-03-02', amount: 30, notes: 'x' })],
    ],
    [
      'empty lines dropped, missing cells empty, rows without an amount dropped',
      'date,amount,notes\n\n2026-03-01\n2026-03-02,7\n,,note only',
      [read({ date: '2026-03-02', amount: 7 })],
    ],
    [
      'the first filled of amount, earnings and gross',
      'gross,earnings,amount\n5,,\n,6,\n7,8,9\n,,',
      [read({ amount: 5 }), read({ amount: 6 }), read({ amount: 9 })],
    ],
    ['a later column of the same name wins', 'amount,Amount\n1,2', [read({ amount: 2 })]],
    [
      'unreadable cells kept for the import to judge',
      'date,amount,hours,trips\nyesterday,$,n/a,-4\n2026-02-30,12,50,745,10001',
      [read({ date: null, hours: 0, trips: 0 }), read({ date: null, amount: 12, hours: 50, trips: 745 })],
    ],
    [
      'a semicolon header: semicolons separate, commas mark decimals',
      'Date;Amount;Hours;Trips;Notes\n01/03/2026;1.024,50;3,5;12;a, b\n2.3.2026;"12,50";;2,0;',
      [
        read({ date: '2026-03-01', amount: 1024.5, hours: 3.5, trips: 12, notes: 'a, b' }),
        read({ date: '2026-03-02', amount: 12.5, trips: 2 }),
      ],
    ],
    [
      'a header with both commas and semicolons is comma-separated',
      'date,amount,x;y\n2026-03-01,3,4;5',
      [read({ date: '2026-03-01', amount: 3 })],
    ],
    [
      'a Platform cell that names a platform, in any case',
      'Date,Platform,Amount\n2026-03-01,lyft,5\n2026-03-02,Postmates,6',
      [read({ date: '2026-03-01', platform: 'Lyft', amount: 5 }), read({ date: '2026-03-02', amount: 6 })],
    ],
    ['a header alone', 'date,amount,hours', []],
    ['nothing but blanks', '  \n\n ', []],
  ])('%s', (_, text, rows) => {
    // toEqual on the array still fixes the number and order of rows; objectContaining lets fields
    // the case does not name, such as row, differ.
    expect(parseEarningsCsv(text)).toEqual(rows.map((row) => expect.objectContaining(row)));
  });
});

describe('parseEarningsCsv with tips', () => {
  // Whether tips are added depends on the money column beside them. Amount, Total and Gross
  // already include them, so 84.50 with 14.50 stays 84.5; Earnings, Fare and Payout do not, so
  // 70.00 with 14.50 becomes 84.5. A bad tip beside a total makes only tips NaN, because the total
  // is read on its own.
  it.each([
    [
      'a fare and a tip column: the earning is their sum',
      'Date,Fare,Tip\n2026-03-01,70.00,14.50\n2026-03-02,12.10,3.20',
      [
        { date: '2026-03-01', amount: 84.5, tips: 14.5 },
        { date: '2026-03-02', amount: 15.3, tips: 3.2 },
      ],
    ],
    [
      'header case and spacing free',
      ' DATE , earnings ,  TIPS \n2026-03-01,$20.00,$5.00',
      [{ date: '2026-03-01', amount: 25, tips: 5 }],
    ],
    ['Payout with Tips', 'date,payout,tips\n2026-03-01,40,0', [{ date: '2026-03-01', amount: 40, tips: 0 }]],
    [
      'a total and its tips: the total is the earning',
      'Date,Total,Tips\n2026-03-01,84.50,14.50',
      [{ date: '2026-03-01', amount: 84.5, tips: 14.5 }],
    ],
    [
      'Amount with a Tips column, as the export writes it',
      'Date,Platform,Amount,Tips\n2026-03-01,Lyft,84.5,\n2026-03-02,Lyft,30,30',
      [
        { date: '2026-03-01', amount: 84.5, tips: 0 },
        { date: '2026-03-02', amount: 30, tips: 30 },
      ],
    ],
    [
      'a tip alone beside an empty fare',
      'date,fare,tip\n2026-03-01,,6.25',
      [{ date: '2026-03-01', amount: 6.25, tips: 6.25 }],
    ],
    [
      'a tip cell that is no money or below zero reads as no number',
      'date,total,tips\n2026-03-01,20,cash\n2026-03-02,20,-2',
      [
        { date: '2026-03-01', amount: 20, tips: Number.NaN },
        { date: '2026-03-02', amount: 20, tips: Number.NaN },
      ],
    ],
    [
      'without a tips column a fare is the whole earning',
      'date,fare\n2026-03-01,70',
      [{ date: '2026-03-01', amount: 70, tips: 0 }],
    ],
    [
      'semicolon files with decimal commas',
      'Date;Fare;Tip\n01.03.2026;70,00;14,50',
      [{ date: '2026-03-01', amount: 84.5, tips: 14.5 }],
    ],
  ])('%s', (_, text, rows) => {
    expect(parseEarningsCsv(text)).toEqual(rows.map((row) => expect.objectContaining(row)));
  });
});

describe('buildEarningsCsv', () => {
  it('writes the header alone when there are no earnings', () => {
    expect(buildEarningsCsv([])).toBe('Date,Platform,Amount,Tips,Hours,Trips,Notes');
  });

  it('writes shortest numbers, missing counts as 0, and no line feed at the end', () => {
    // Fields not given come from the factory, as the expected lines show: 2025-03-09, Uber, 2
    // hours, 3 trips and no tips. The casts to never let in values the record type forbids. The
    // amount -12.5 gets no guard quote, since numbers do not pass through the text cell writer.
    const text = buildEarningsCsv([
      earning({ date: '2026-03-02', platform: 'Lyft', amount: 84.5, tips: 12.25, hours: 3, trips: 12, notes: 'ok' }),
      earning({ amount: 10, hours: Number.NaN, trips: '' as never, notes: undefined as never }),
      earning({ amount: -12.5, date: undefined as never, platform: undefined as never }),
    ]);
    // A line feed at the end would add an empty last element here and fail the comparison.
    expect(text.split('\n')).toEqual([
      'Date,Platform,Amount,Tips,Hours,Trips,Notes',
      '2026-03-02,Lyft,84.5,12.25,3,12,ok',
      '2025-03-09,Uber,10,,0,0,',
      ',,-12.5,,2,3,',
    ]);
  });

  // The guard quote goes in front of the note's text and CSV quoting wraps the result, so a
  // formula that holds double quotes gets both. "ok;=cmd" needs no guard but is quoted, as a
  // program that splits at semicolons would otherwise see "=cmd" as a cell of its own.
  it.each([
    ['a comma', 'tips, cash', '"tips, cash"'],
    ['double quotes', 'the "big" one', '"the ""big"" one"'],
    ['a line feed', 'line\nbreak', '"line\nbreak"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a leading plus', '+1 tip', "'+1 tip"],
    ['a leading at sign', '@home', "'@home"],
    ['a leading tab', '\tx', '"\'\tx"'],
    ['a leading CR', '\rx', '"\'\rx"'],
    ['spaces before an equals sign', '  =1+2', "'  =1+2"],
    ['a tab before a minus', '\t-2', '"\'\t-2"'],
    ['a semicolon before a formula', 'ok;=cmd', '"ok;=cmd"'],
    ['a tab inside', 'a\tb', '"a\tb"'],
    ['a minus inside', 'drop-off', 'drop-off'],
    ['plain text', 'Friday night', 'Friday night'],
  ])('guards and quotes a note with %s', (_, notes, cell) => {
    // Removes the header and joins the rest again, because a note with a line feed spreads its
    // record over two lines.
    const line = buildEarningsCsv([earning({ notes })])
      .split('\n')
      .slice(1)
      .join('\n');
    expect(line).toBe(`2025-03-09,Uber,50,,2,3,${cell}`);
  });

  it('guards a platform name that would run as a formula', () => {
    expect(buildEarningsCsv([earning({ platform: '-cmd' })]).split('\n')[1]).toBe("2025-03-09,'-cmd,50,,2,3,");
  });

  it('gives back every note whole when its export is imported again', () => {
    // " =1" keeps its leading space because the guard quote stands before it when the import trims
    // the unquoted cell. "'=already quoted" looks guarded already, so the export has to add a
    // second quote for the import to take off.
    const notes = [
      'tips, cash',
      'the "big" one',
      'two\nlines',
      '=1+2',
      '-5 fee',
      '@home',
      "it's fine",
      "'=already quoted",
      ' =1',
      'ok;=cmd',
      'x\ty',
      '',
    ];
    const rows = parseEarningsCsv(
      buildEarningsCsv(
        notes.map((n, i) => earning({ notes: n, amount: i + 1, tips: i % 2 === 0 ? i / 4 : undefined })),
      ),
    );
    expect(rows.map((r) => r.notes)).toEqual(notes);
    // The export's Amount is the whole earning: read back with its Tips, it stays the whole.
    expect(rows.map((r) => r.amount)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Even indexes carried i / 4 as tips, so index 2 gives 0.5 and index 10 gives 2.5. Odd ones
    // had none: their empty cell reads back as 0.
    expect(rows.map((r) => r.tips)).toEqual([0, 0, 0.5, 0, 1, 0, 1.5, 0, 2, 0, 2.5, 0]);
  });
});
