import { describe, expect, it } from 'vitest';
import { endWriteFaults, failWrites } from '../../test/write-faults';
import { FakeRecordStore } from '../../platform/records/fake';
import { earning } from '../../test/factories';
import type { EarningRecord } from '../records/types';
import { addNewInChunks, type DuplicateJudge } from './batches';
import { recordSchema } from './schema';

/** Same amount on the same day, each stored record standing for one new record. */
const sameAmount: DuplicateJudge<'earnings'> = (chunk, held, ours) => {
  const free = held.filter((e) => e.id !== undefined && !ours.has(e.id));
  return chunk.map((record) => {
    const at = free.findIndex((e) => e.amount === record.amount);
    return at < 0 ? undefined : free.splice(at, 1)[0]?.id;
  });
};

const list = (n: number, date = '2026-03-01'): EarningRecord[] =>
  Array.from({ length: n }, (_, i) => earning({ amount: i + 1, date }));

describe('addNewInChunks', () => {
  it('two writers of the same 600 records at once store each once, and their counts add up', async () => {
    const store = new FakeRecordStore(recordSchema);
    const [a, b] = await Promise.all([
      addNewInChunks(store, 'earnings', list(600), 'date', sameAmount),
      addNewInChunks(store, 'earnings', list(600), 'date', sameAmount),
    ]);
    const stored = await store.getAll('earnings');
    expect(stored).toHaveLength(600);
    expect(new Set(stored.map((e) => e.amount)).size).toBe(600);
    expect(a.added.length + b.added.length).toBe(600);
    expect(a.added.length + a.held.size).toBe(600);
    expect(b.added.length + b.held.size).toBe(600);
  });

  it('keeps a record held twice in the list when the store holds it once, across chunks', async () => {
    const store = new FakeRecordStore(recordSchema);
    await store.addRecord('earnings', earning({ amount: 7, date: '2026-03-01' }));
    // Record 7 sits in the first and again in the second chunk.
    const items = [...list(250), earning({ amount: 7, date: '2026-03-01' })];
    const result = await addNewInChunks(store, 'earnings', items, 'date', sameAmount);
    expect(result.ok).toBe(true);
    expect(result.held).toEqual(new Map([[6, 1]]));
    expect(result.added).toHaveLength(250);
    expect((await store.getAll('earnings')).filter((e) => e.amount === 7)).toHaveLength(2);
  });

  it('names the failing record and keeps what was decided before it; the retry adds only the rest', async () => {
    const store = new FakeRecordStore(recordSchema);
    failWrites(store, { record: { amount: 260 } });
    const seen: number[] = [];
    const first = await addNewInChunks(store, 'earnings', list(300), 'date', sameAmount, (n) => seen.push(n));
    expect(first.ok).toBe(false);
    expect(first.ok ? null : first.failedAt).toBe(259);
    expect(first.added).toHaveLength(259);
    expect(seen.slice(0, 2)).toEqual([250, 251]);
    expect(seen.at(-1)).toBe(259);
    endWriteFaults(store);
    const again = await addNewInChunks(store, 'earnings', list(300), 'date', sameAmount);
    expect([again.added.length, again.held.size]).toEqual([41, 259]);
    expect(await store.getAll('earnings')).toHaveLength(300);
  });
});
