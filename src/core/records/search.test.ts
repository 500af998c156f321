/*
 * Tests search in two stages: how typed text splits into words, figures, dates and loose numbers,
 * and which records such a query then finds. In the second stage `ids` runs both steps over one
 * shared set of lists and returns the ids of earnings, expenses and mileage, in that order. The
 * lists must not be changed between cases, because the search keeps the text of each record object
 * it has read.
 */
import { describe, expect, it } from 'vitest';
import { earning, expense, manualMiles, trip } from '../../test/factories';
import { parseSearchQuery, searchRecords, type SearchQuery } from './search';

/**
 * Fills the unnamed parts with empty lists, so a row also proves that nothing landed in them.
 */
const q = (over: Partial<SearchQuery>): SearchQuery => ({ words: [], figures: [], dates: [], loose: [], ...over });

describe('parseSearchQuery', () => {
  // Figures are whole hundredths, so "84.50" and "$84.5" both give 8450, while a loose number also
  // keeps its typed digits, without the dollar sign, to look for in texts. Some tokens use up the
  // next one: in "I-84 > 20 Dec 2026" the ">" takes 20 as 2000 and "dec" takes 2026, leaving only
  // "i-84" as a word.
  it.each([
    ['', q({})],
    ['   ', q({})],
    ['Airport', q({ words: ['airport'] })],
    ['  costco   FUEL ', q({ words: ['costco', 'fuel'] })],
    ['84.50', q({ loose: [{ hundredths: 8450, text: '84.50' }] })],
    ['$84.5', q({ loose: [{ hundredths: 8450, text: '84.5' }] })],
    ['84', q({ loose: [{ hundredths: 8400, text: '84' }] })],
    ['.75', q({ loose: [{ hundredths: 75, text: '.75' }] })],
    ['> 100', q({ figures: [{ op: '>', hundredths: 10000 }] })],
    ['>100', q({ figures: [{ op: '>', hundredths: 10000 }] })],
    ['>= $19.99', q({ figures: [{ op: '>=', hundredths: 1999 }] })],
    [
      '<=5 <1',
      q({
        figures: [
          { op: '<=', hundredths: 500 },
          { op: '<', hundredths: 100 },
        ],
      }),
    ],
    ['=84.50', q({ figures: [{ op: '=', hundredths: 8450 }] })],
    // An operator with nothing after it is dropped, not read as a word.
    ['uber >', q({ words: ['uber'] })],
    ['> lyft', q({ words: ['lyft'] })],
    ['2026', q({ dates: ['2026'] })],
    ['2026-12', q({ dates: ['2026-12'] })],
    ['2026-12-24', q({ dates: ['2026-12-24'] })],
    ['Dec 2026', q({ dates: ['2026-12'] })],
    ['december, 2026', q({ dates: ['2026-12'] })],
    ['sept 2025 shell', q({ dates: ['2025-09'], words: ['shell'] })],
    // A month name without a year is a word ("Decatur" starts with "dec" too).
    ['dec', q({ words: ['dec'] })],
    // Not a month or an amount: kept as text.
    ['2026-13', q({ words: ['2026-13'] })],
    ['12.345', q({ words: ['12.345'] })],
    ['-5', q({ words: ['-5'] })],
    ['I-84 > 20 Dec 2026', q({ words: ['i-84'], figures: [{ op: '>', hundredths: 2000 }], dates: ['2026-12'] })],
  ])('%j', (text, expected) => {
    expect(parseSearchQuery(text)).toEqual(expected);
  });
});

describe('searchRecords', () => {
  // The values are chosen to collide: 84.5 is both an earning and an expense, 84 appears only
  // inside "I-84", and one earning is exactly 100 to separate ">" from ">=".
  const lists = {
    earnings: [
      earning({ id: 1, platform: 'Uber', amount: 84.5, date: '2026-12-24', notes: 'Airport run' }),
      earning({ id: 2, platform: 'DoorDash', amount: 120, date: '2026-12-03', notes: '' }),
      earning({ id: 3, platform: 'Lyft', amount: 100, date: '2026-11-30', notes: 'I-84 detour' }),
      // Restored records may carry texts or nothing at all.
      earning({ id: 4, platform: 'Uber', amount: '250.00' as unknown as number, date: '2026-10-01' }),
      earning({
        id: 5,
        platform: undefined as unknown as string,
        amount: Number.NaN,
        date: undefined as unknown as string,
      }),
    ],
    expenses: [
      expense({ id: 11, name: 'Costco', amount: 84.5, category: 'Fuel', date: '2026-12-20' }),
      expense({ id: 12, name: 'Verizon', amount: 65, category: 'Phone', date: '2026-12-01', notes: 'airport wifi' }),
    ],
    mileage: [
      trip({ id: 21, platform: 'Uber', miles: 12.4, date: '2026-12-24', destination: 'SFO Terminal 2' }),
      manualMiles({ id: 22, miles: 140, date: '2026-12-10', purpose: 'Client visit', destination: 'Sacramento' }),
    ],
  };
  const ids = (text: string) => {
    const r = searchRecords(lists, parseSearchQuery(text));
    return [r.earnings.map((e) => e.id), r.expenses.map((x) => x.id), r.mileage.map((m) => m.id)];
  };

  // Every term must hold: "> 100" finds ids 2 and 4, the latter through its text "250.00" read as
  // a number, and adding "uber" leaves only 4. "84" finds id 3 by its notes, since 8400 is not the
  // 8450 of id 1. Id 5, with no readable amount or date, meets no comparison and no date prefix.
  it.each([
    ['', [[], [], []]],
    ['airport', [[1], [12], []]],
    ['AIRPORT run', [[1], [], []]],
    ['uber', [[1, 4], [], [21]]],
    ['terminal', [[], [], [21]]],
    ['client', [[], [], [22]]],
    ['fuel', [[], [11], []]],
    // The amount, whichever way it is written; or the same digits in the notes.
    ['84.50', [[1], [11], []]],
    ['$84.5', [[1], [11], []]],
    ['84', [[3], [], []]],
    // Comparisons weigh amounts, and a trip's miles.
    ['> 100', [[2, 4], [], [22]]],
    ['>= 100', [[2, 3, 4], [], [22]]],
    ['< 70', [[], [12], [21]]],
    ['> 100 uber', [[4], [], []]],
    [
      '2026-12',
      [
        [1, 2],
        [11, 12],
        [21, 22],
      ],
    ],
    [
      'Dec 2026',
      [
        [1, 2],
        [11, 12],
        [21, 22],
      ],
    ],
    ['2026-12-24', [[1], [], [21]]],
    ['nov 2026 lyft', [[3], [], []]],
    ['dec 2025', [[], [], []]],
    ['2026 costco', [[], [11], []]],
    ['nothing-like-this', [[], [], []]],
  ])('%j finds %j', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('finds an edited record by its new text, not its old', () => {
    // This first search stores the text of `before`. The edit below is a new object, so its text
    // is read afresh; changing `before` in place would still find "old".
    const before = earning({ id: 7, notes: 'old words' });
    expect(searchRecords({ ...lists, earnings: [before] }, parseSearchQuery('old')).earnings).toHaveLength(1);
    const after = { ...before, notes: 'new words' };
    const found = searchRecords({ ...lists, earnings: [after] }, parseSearchQuery('old'));
    expect(found.earnings).toHaveLength(0);
  });
});
