import { destinationOf, type GeoPoint, type MileageRecord } from '../core/records';
import { haversineMiles } from './haversine';

/** Ends this close are the same place: a car park's width, beyond a fix's usual error. */
export const SAME_PLACE_MI = 150 / 1609.344;

const isPoint = (value: unknown): value is GeoPoint =>
  typeof value === 'object' &&
  value !== null &&
  Number.isFinite((value as GeoPoint).lat) &&
  Number.isFinite((value as GeoPoint).lng);

/**
 * The destination typed for the newest earlier trip that ended within 150 m of `end`;
 * null when none did. `records` are newest first, as the core keeps them.
 */
export function suggestDestination(records: readonly MileageRecord[], end: GeoPoint | null): string | null {
  if (!isPoint(end)) return null;
  for (const record of records) {
    const destination = destinationOf(record).trim();
    if (destination === '' || !isPoint(record.end)) continue;
    if (haversineMiles(end.lat, end.lng, record.end.lat, record.end.lng) <= SAME_PLACE_MI) return destination;
  }
  return null;
}
