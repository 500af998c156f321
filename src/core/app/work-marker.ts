import type { PreferenceStore } from '../storage/preferences';
import { countText } from '../records/money';

/** A restore or import that is writing records, kept so that a reload mid-way is told about. */
export interface WorkMarker {
  kind: 'restore' | 'import' | 'drives';
  file: string;
  total: number;
  written: number;
}

const isMarker = (value: unknown): value is WorkMarker => {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, file, total, written } = value as Record<string, unknown>;
  return (
    (kind === 'restore' || kind === 'import' || kind === 'drives') &&
    typeof file === 'string' &&
    Number.isInteger(total) &&
    Number.isInteger(written)
  );
};

export function markWork(prefs: PreferenceStore, marker: WorkMarker): void {
  prefs.write('workInProgress', JSON.stringify(marker));
}

export function clearWork(prefs: PreferenceStore): void {
  prefs.remove('workInProgress');
}

export function interruptedNotice(marker: WorkMarker): string {
  if (marker.kind === 'drives')
    return `The last drive import was interrupted after ${marker.written} of ${marker.total} drives. Import the same file again to add the rest.`;
  return marker.kind === 'restore'
    ? `The last restore was interrupted after ${marker.written} of ${countText(marker.total, 'record')}. Restore the same file again to add the rest.`
    : `The last import was interrupted after ${marker.written} of ${countText(marker.total, 'record')}. Import the same rows again to add the rest.`;
}

/** The notice for work a reload or a closed tab cut short, once: the marker is removed as it is read. */
export function takeInterruptedNotice(prefs: PreferenceStore): string | null {
  const marker = prefs.readJson('workInProgress', isMarker);
  // Unreadable or absent alike: nothing is left to name next time.
  clearWork(prefs);
  return marker ? interruptedNotice(marker) : null;
}
