import { describe, expect, it } from 'vitest';
import { applyToList, mergeAdded } from './record-change';

type Row = { id?: number; date: string };
const ids = (list: readonly Row[]) => list.map((r) => r.id);

describe('merging a batch of new records into a list', () => {
  // Held lists are sorted as a reload sorts them: newest date first, equal dates by ascending key.
  const held: Row[] = [
    { id: 4, date: '2026-03-09' },
    { id: 1, date: '2026-03-05' },
    { id: 2, date: '2026-03-05' },
    { id: 3, date: '2026-01-20' },
  ];

  it.each([
    [
      'into an empty list, sorting the batch',
      [],
      [
        { id: 7, date: '2025-01-01' },
        { id: 8, date: '2026-02-02' },
      ],
      [8, 7],
    ],
    ['after the held records of the same day', held, [{ id: 9, date: '2026-03-05' }], [4, 1, 2, 9, 3]],
    [
      'before the newest and after the oldest',
      held,
      [
        { id: 10, date: '2019-07-01' },
        { id: 11, date: '2027-01-01' },
      ],
      [11, 4, 1, 2, 3, 10],
    ],
    [
      'several on one day, in key order',
      held,
      [
        { id: 13, date: '2026-01-20' },
        { id: 12, date: '2026-01-20' },
      ],
      [4, 1, 2, 3, 12, 13],
    ],
    ['nothing', held, [], [4, 1, 2, 3]],
  ])('adds %s', (_case, list, added, expected) => {
    expect(ids(mergeAdded<Row>(list, added))).toEqual(expected);
  });

  it('ends where adding the records one by one ends, keeping the held objects themselves', () => {
    const added: Row[] = [
      { id: 20, date: '2026-03-05' },
      { id: 21, date: '2026-03-10' },
      { id: 22, date: '2024-12-31' },
      { id: 23, date: '2026-03-09' },
    ];
    const oneByOne = added.reduce<Row[]>((list, record) => applyToList(list, { kind: 'put', record }), held);
    const merged = mergeAdded<Row>(held, added);
    expect(ids(merged)).toEqual([21, 4, 23, 1, 2, 20, 3, 22]);
    expect(ids(merged)).toEqual(ids(oneByOne));
    expect(merged.filter((row) => held.includes(row))).toHaveLength(4);
    expect(ids(held)).toEqual([4, 1, 2, 3]);
  });
});
