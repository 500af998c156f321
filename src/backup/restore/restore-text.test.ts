import { describe, expect, it } from 'vitest';
import { keptText, photosSkippedSentence, successText, type RestoreTally } from './restore-text';

const tally = (over: Partial<RestoreTally>): RestoreTally => ({
  added: 0,
  present: 0,
  unreadable: 0,
  photosWritten: 0,
  photoSkips: new Map(),
  ...over,
});

describe('restore outcome texts', () => {
  it.each<[string, Partial<RestoreTally>, string]>([
    ['one record', { added: 1 }, 'Restored 1 record successfully'],
    [
      'records and photos, with grouping',
      { added: 3000, photosWritten: 1498 },
      'Restored 3,000 records successfully · 1,498 receipt photos',
    ],
    ['one photo', { added: 2, photosWritten: 1 }, 'Restored 2 records successfully · 1 receipt photo'],
    [
      'every kind of skip, told in a fixed order whatever order they were met in',
      {
        added: 3000,
        photosWritten: 493,
        photoSkips: new Map([
          ['already on this device', 1],
          ['damaged', 1],
          ['larger than 25 MB', 2],
          ['with no expense in the file', 1],
          ['not enough free space on this device', 1],
          ['missing from the archive', 1],
        ]),
      },
      'Restored 3,000 records successfully · 493 receipt photos · 7 receipt photos skipped (1 with no expense in the file; 1 missing from the archive; 2 larger than 25 MB; 1 damaged; 1 not enough free space on this device; 1 already on this device)',
    ],
    [
      'a read error in its own words, after the known reasons',
      {
        added: 2,
        photoSkips: new Map([
          ['NotReadableError', 1],
          ['not an image', 1],
        ]),
      },
      'Restored 2 records successfully · 2 receipt photos skipped (1 not an image; 1 NotReadableError)',
    ],
    [
      'records present and unreadable beside photos',
      { added: 12, present: 599, unreadable: 1, photosWritten: 3 },
      'Restored 12 records successfully · 599 already present · 3 receipt photos · 1 record skipped: unreadable values',
    ],
    [
      'only photos new (a retry after a full disk)',
      { present: 61, photosWritten: 34, photoSkips: new Map([['already on this device', 26]]) },
      'Restored 34 receipt photos successfully · 61 records already present · 26 receipt photos skipped (26 already on this device)',
    ],
    ['nothing new, records only', { present: 3000 }, 'All 3,000 records are already on this device — nothing to add'],
    ['nothing new, one record', { present: 1 }, 'The 1 record is already on this device — nothing to add'],
    [
      'nothing new, photos too, with the other skips still told',
      {
        present: 2,
        photoSkips: new Map([
          ['already on this device', 2],
          ['larger than 25 MB', 1],
        ]),
      },
      'All 2 records and 2 receipt photos are already on this device — nothing to add · 1 receipt photo skipped (1 larger than 25 MB)',
    ],
    [
      'nothing new: one record and its one photo',
      { present: 1, photoSkips: new Map([['already on this device', 1]]) },
      'The 1 record and 1 receipt photo are already on this device — nothing to add',
    ],
  ])('%s', (_case, over, text) => {
    expect(successText(tally(over))).toBe(text);
  });

  it.each<[string, [number, number?, number?], string]>([
    ['records only', [1000], '1,000 records were added; restoring the same file again adds only the rest'],
    ['one record', [1], '1 record was added; restoring the same file again adds only the rest'],
    [
      'stopped before the photos',
      [1000, 0, 500],
      '1,000 records were added; 500 receipt photos were not; restoring the same file again adds only the rest',
    ],
    [
      'stopped among the photos',
      [61, 26, 34],
      '61 records and 26 receipt photos were added; 34 receipt photos were not; restoring the same file again adds only the rest',
    ],
    [
      'one of each',
      [1, 1, 1],
      '1 record and 1 receipt photo were added; 1 receipt photo was not; restoring the same file again adds only the rest',
    ],
  ])('what a stopped restore kept: %s', (_case, [records, written, notWritten], text) => {
    expect(keptText(records, written, notWritten)).toBe(text);
  });

  it.each<[Map<string, number>, string]>([
    [new Map(), ''],
    [new Map([['damaged', 1]]), '1 receipt photo was skipped (1 damaged).'],
    [
      new Map([
        ['larger than 25 MB', 1],
        ['with no expense in the file', 2],
      ]),
      '3 receipt photos were skipped (2 with no expense in the file; 1 larger than 25 MB).',
    ],
  ])('the skipped photos of a stopped restore, as a sentence: %j', (skips, text) => {
    expect(photosSkippedSentence(skips)).toBe(text);
  });
});
