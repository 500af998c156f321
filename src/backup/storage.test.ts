import { describe, expect, it } from 'vitest';
import { FakeRecordStore } from '../platform/records/fake';
import { recordSchema } from '../core/storage/schema';
import { expense, receipt } from '../test/factories';
import { receiptsSize } from './storage';
// Receipt photos are read 16 to a page.
const RECEIPT_PAGE_SIZE = 16;

describe('receiptsSize', () => {
  it.each([
    ['no photos', 0, 1],
    ['one photo', 1, 1],
    ['a page less one', RECEIPT_PAGE_SIZE - 1, 1],
    ['exactly a page', RECEIPT_PAGE_SIZE, 2],
    ['a page and one', RECEIPT_PAGE_SIZE + 1, 2],
  ])('adds up %s with a store call per page, none per expense', async (_name, photos, pages) => {
    const records = new FakeRecordStore(recordSchema);
    for (let i = 0; i < photos; i += 1) {
      const expenseId = await records.addRecord('expenses', expense());
      // Six base64 characters after the comma are four bytes and a half: four counted.
      await records.addRecord(
        'receipts',
        receipt({ expenseId: Number(expenseId), data: 'data:image/jpeg;base64,/9j/4A' }),
      );
    }
    records.calls.length = 0;
    expect(await receiptsSize(records)).toBe(photos * 4);
    expect(records.calls).toEqual(Array.from({ length: pages }, () => 'getPage receipts'));
  });
});
