import { countText, groupedFixed } from '../../core/records/money';
import { PHOTO_SKIPS, type PhotoSkip } from '../file/validate';

/** Photos left out of a restore, by reason. */
export type PhotoSkips = ReadonlyMap<string, number>;

const told: readonly string[] = Object.values(PHOTO_SKIPS);
/** Known reasons in their fixed order, then any other (a read error's own words) as met. */
const rank = (reason: string) => (told.includes(reason) ? told.indexOf(reason) : told.length);

const totalOf = (skips: PhotoSkips) => [...skips.values()].reduce((a, b) => a + b, 0);

export const skipsOf = (list: readonly PhotoSkip[]): Map<string, number> =>
  new Map(list.map(({ reason, count }) => [reason, count]));

/** "1 with no expense in the file; 2 larger than 25 MB". */
export function photoReasonsText(skips: PhotoSkips): string {
  return [...skips]
    .filter(([, count]) => count > 0)
    .sort((a, b) => rank(a[0]) - rank(b[0]))
    .map(([reason, count]) => `${groupedFixed(count, 0)} ${reason}`)
    .join('; ');
}

/** "3 receipt photos skipped (…)", or '' when none was. */
export function photosSkippedText(skips: PhotoSkips): string {
  const total = totalOf(skips);
  return total === 0 ? '' : `${countText(total, 'receipt photo')} skipped (${photoReasonsText(skips)})`;
}

/** "2 receipt photos were skipped (…).", or '' when none was. */
export function photosSkippedSentence(skips: PhotoSkips): string {
  const total = totalOf(skips);
  if (total === 0) return '';
  return `${countText(total, 'receipt photo')} ${total === 1 ? 'was' : 'were'} skipped (${photoReasonsText(skips)}).`;
}

/** The file holds nothing this device lacks. */
export function allPresentText(records: number, photos = 0): string {
  const lead = records === 1 ? 'The 1 record' : `All ${groupedFixed(records, 0)} records`;
  if (photos === 0) {
    return records === 1
      ? `${lead} is already on this device — nothing to add`
      : `${lead} are already on this device — nothing to add`;
  }
  return `${lead} and ${countText(photos, 'receipt photo')} are already on this device — nothing to add`;
}

export interface RestoreTally {
  /** Records added, and records of the file found already stored. */
  added: number;
  present: number;
  /** Records of the file left out for unreadable values. */
  unreadable: number;
  photosWritten: number;
  /** Every listed photo not written, by reason: found at reading and while writing. */
  photoSkips: PhotoSkips;
}

export function successText(tally: RestoreTally): string {
  const { added, present, unreadable, photosWritten } = tally;
  const photosPresent = tally.photoSkips.get(PHOTO_SKIPS.present) ?? 0;
  const parts: string[] = [];
  let skips = tally.photoSkips;
  if (added === 0 && photosWritten === 0 && present + photosPresent > 0) {
    parts.push(allPresentText(present, photosPresent));
    skips = new Map([...skips].filter(([reason]) => reason !== PHOTO_SKIPS.present));
  } else if (added === 0 && photosWritten > 0) {
    parts.push(`Restored ${countText(photosWritten, 'receipt photo')} successfully`);
    if (present > 0) parts.push(`${countText(present, 'record')} already present`);
  } else {
    parts.push(`Restored ${countText(added, 'record')} successfully`);
    if (present > 0) parts.push(`${groupedFixed(present, 0)} already present`);
    if (photosWritten > 0) parts.push(countText(photosWritten, 'receipt photo'));
  }
  if (unreadable > 0) parts.push(`${countText(unreadable, 'record')} skipped: unreadable values`);
  const skipped = photosSkippedText(skips);
  if (skipped) parts.push(skipped);
  return parts.join(' · ');
}

/** "61 records and 25 receipt photos were added". */
export function addedText(records: number, photos = 0): string {
  if (photos === 0) return records === 1 ? '1 record was added' : `${groupedFixed(records, 0)} records were added`;
  return `${countText(records, 'record')} and ${countText(photos, 'receipt photo')} were added`;
}

/** What a stopped restore kept and did not, ending with what a retry does. */
export function keptText(records: number, photosWritten = 0, photosNotWritten = 0): string {
  const not =
    photosNotWritten > 0
      ? `; ${countText(photosNotWritten, 'receipt photo')} ${photosNotWritten === 1 ? 'was' : 'were'} not`
      : '';
  return `${addedText(records, photosWritten)}${not}; restoring the same file again adds only the rest`;
}
