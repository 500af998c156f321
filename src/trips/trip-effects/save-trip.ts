import { submit, type SubmitContext } from '../../core/app/submit';
import { milesText } from '../../core/records/money';
import type { MileageRecord } from '../../core/records/types';
import type { RecordStore } from '../../core/storage/schema';
import type { TripInput } from '../trip-machine';

/**
 * Stores the finished trip through the one save path; `stored` ends the trip before the
 * lists and the toast show it; resolves with the failure alone. A failed write keeps the trip paused with its snapshot.
 */
export async function storeTrip(
  core: SubmitContext & { records: RecordStore },
  record: MileageRecord,
  miles: number,
  stored: () => void,
): Promise<TripInput | void> {
  const ok = await submit(core, {
    check: () => ({ ok: true, value: record }),
    async write(value) {
      value.id = Number(await core.records.addRecord('mileage', value));
      return { store: 'mileage', kind: 'put', record: value };
    },
    close: stored,
    success: `Trip saved — ${milesText(miles, 2)} mi ✓`,
  });
  // Stored: `stored` has told the machine already.
  if (!ok) return { type: 'tripStored', ok };
}
