import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { mileageSourceOf, purposeOf } from '../../core/records';
import { recordSchema, type RecordStore } from '../../core/storage/schema';
import { createIdbRecordStore } from '../../platform/records/idb-store';
import { manualMiles, trip } from '../../test/factories';
import { buildBackupV2 } from './document';
import { restoreBackup } from '../restore/restore';
import { validateBackupText } from './validate';

const deps = (records: RecordStore) => ({
  records,
  onProgress: () => undefined,
  onRestore: async () => undefined,
});

async function restoreInto(text: string) {
  const pending = validateBackupText(text);
  if (!pending.ok) throw new Error(pending.message);
  const target = createIdbRecordStore(recordSchema);
  expect((await restoreBackup(pending.value, deps(target))).ok).toBe(true);
  return target.getAll('mileage');
}

describe('mileage log fields in backups', () => {
  it('carry a trip’s times, places, purpose, destination and source through a backup and restore', async () => {
    const source = createIdbRecordStore(recordSchema);
    const logged = trip({
      startedAt: 1_767_600_000_000,
      endedAt: 1_767_601_800_000,
      start: { lat: 37.7749, lng: -122.4194 },
      end: { lat: 37.6213, lng: -122.379 },
      purpose: 'Airport run',
      destination: 'SFO Terminal 2',
      source: 'imported',
    });
    await source.addRecord('mileage', logged);
    const text = JSON.stringify(await buildBackupV2(source));
    globalThis.indexedDB = new IDBFactory(); // a fresh device
    const [restored] = await restoreInto(text);
    const { createdAt: _c, ...fields } = logged;
    expect(restored).toMatchObject({ ...fields, restoredAt: expect.any(Number) });
  });

  it('restore an older backup without them, the purpose read from the notes', async () => {
    const older = {
      version: 2,
      exportedAt: '2025-01-01T00:00:00.000Z',
      earnings: [],
      expenses: [],
      mileage: [manualMiles({ notes: 'Bank run' })],
    };
    const [restored] = await restoreInto(JSON.stringify(older));
    expect(restored).not.toHaveProperty('purpose');
    expect(purposeOf(restored!)).toBe('Bank run');
    expect(restored).not.toHaveProperty('source');
    expect(mileageSourceOf(restored!)).toBe('manual');
  });
});
