/*
 * Checks that failWrites makes a fake record store refuse the chosen writes with a quota error,
 * and that endWriteFaults lifts this. The table test tries an add, a put and a removal under one
 * fault and compares which were refused; the last test looks at what the store holds afterwards.
 */
import { describe, expect, it } from 'vitest';
import { recordSchema } from '../core/storage/schema';
import { FakeRecordStore } from '../platform/records/fake';
import { earning, expense } from './factories';
import { endWriteFaults, failWrites, QUOTA_TEXT, type StoreFault } from './write-faults';

/** Tries one of each write on a store holding expense 1, and tells which of them were refused. */
async function refusedWrites(fault: StoreFault): Promise<string[]> {
  const store = new FakeRecordStore(recordSchema);
  // The record is added before the fault is set, so this write is neither refused nor counted. In
  // a fresh store it gets id 1, which the put and the removal below rely on.
  await store.addRecord('expenses', expense({ name: 'Held' }));
  failWrites(store, fault);
  // The order matters for `nth`: with all three kinds matching, the second write is the put. The
  // put and the removal act on expenses, so a fault limited to earnings refuses neither.
  const attempts: [string, () => Promise<unknown>][] = [
    ['add', () => store.addRecord('earnings', earning())],
    ['put', () => store.putRecord('expenses', { ...expense({ name: 'Held' }), id: 1, amount: 7 })],
    ['remove', () => store.removeRecord('expenses', 1)],
  ];
  const refused: string[] = [];
  for (const [write, attempt] of attempts) {
    try {
      await attempt();
    } catch (error) {
      // An error of another kind fails the test here instead of counting as a refusal.
      expect(error).toMatchObject({ name: 'QuotaExceededError', message: QUOTA_TEXT });
      refused.push(write);
    }
  }
  return refused;
}

describe('failWrites', () => {
  it.each<[string, StoreFault, string[]]>([
    ['adds only, by default', {}, ['add']],
    ['puts alone', { writes: ['put'] }, ['put']],
    ['removals alone', { writes: ['remove'] }, ['remove']],
    ['every kind named', { writes: ['add', 'put', 'remove'] }, ['add', 'put', 'remove']],
    ['puts and removals of one store only', { writes: ['put', 'remove'], stores: ['earnings'] }, []],
    ['a removal matched on the record it removes', { writes: ['remove'], record: { name: 'Held' } }, ['remove']],
    ['a removal of another record let through', { writes: ['remove'], record: { name: 'Other' } }, []],
    ['only the second matching write', { writes: ['add', 'put', 'remove'], nth: 2 }, ['put']],
  ])('refuses %s', async (_, fault, refused) => {
    expect(await refusedWrites(fault)).toEqual(refused);
  });

  it('leaves the store as it was when a put or removal is refused, and works again once ended', async () => {
    const store = new FakeRecordStore(recordSchema);
    await store.addRecord('expenses', expense({ name: 'Held', amount: 5 }));
    failWrites(store, { writes: ['put', 'remove'] });
    await expect(store.putRecord('expenses', { ...expense({ amount: 9 }), id: 1 })).rejects.toThrow(QUOTA_TEXT);
    await expect(store.removeRecord('expenses', 1)).rejects.toThrow(QUOTA_TEXT);
    // The amount is still 5, not the 9 of the refused put, and the record is still there after the
    // refused removal.
    expect((await store.getAll('expenses')).map((e) => [e.id, e.amount])).toEqual([[1, 5]]);
    endWriteFaults(store);
    await store.removeRecord('expenses', 1);
    expect(await store.getAll('expenses')).toEqual([]);
  });
});
