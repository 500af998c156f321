import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../platform/keyvalue/fake';
import { createPreferenceStore } from '../storage/preferences';
import { markWork, takeInterruptedNotice } from './work-marker';

describe('the marker of unfinished work', () => {
  it.each([
    [
      { kind: 'restore', file: 'backup.json', total: 3000, written: 750 },
      'The last restore was interrupted after 750 of 3,000 records. Restore the same file again to add the rest.',
    ],
    [
      { kind: 'import', file: 'CSV', total: 40, written: 0 },
      'The last import was interrupted after 0 of 40 records. Import the same rows again to add the rest.',
    ],
  ] as const)('names %j once, then is gone', (marker, notice) => {
    const raw = new FakeKeyValueStore();
    const prefs = createPreferenceStore(raw);
    markWork(prefs, marker);
    expect(takeInterruptedNotice(prefs)).toBe(notice);
    expect(raw.getItem('qm_restore_in_progress')).toBeNull();
    expect(takeInterruptedNotice(prefs)).toBeNull();
  });

  it.each(['not json', '{"kind":"restore","total":"lots"}', '[]'])(
    'drops an unreadable marker %j without a notice',
    (text) => {
      const raw = new FakeKeyValueStore({ qm_restore_in_progress: text });
      expect(takeInterruptedNotice(createPreferenceStore(raw))).toBeNull();
      expect(raw.getItem('qm_restore_in_progress')).toBeNull();
    },
  );
});
