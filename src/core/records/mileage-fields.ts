import type { MileageRecord, MileageSource } from './types';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The business purpose of a mileage record. Records written before the field
 * existed read it from their notes, and a trip without notes from its platform,
 * as its notes would have read when it was saved.
 */
export function purposeOf(record: MileageRecord): string {
  const purpose = text(record.purpose);
  if (purpose.trim() !== '') return purpose;
  const notes = text(record.notes);
  if (notes.trim() !== '') return notes;
  const platform = text(record.platform);
  return platform ? `${platform} trip` : '';
}

export const destinationOf = (record: MileageRecord): string => text(record.destination);

const placeOf = (point: unknown): string | null => {
  if (typeof point !== 'object' || point === null) return null;
  const { lat, lng } = point as { lat?: unknown; lng?: unknown };
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return `${lat.toFixed(4)}, ${lng.toFixed(4)}`;
};

/** Where a trip went: the destination typed, else a GPS trip's first and last places; '' when neither. */
export function routeOf(record: MileageRecord): string {
  const destination = destinationOf(record).trim();
  if (destination !== '') return destination;
  const from = placeOf(record.start);
  const to = placeOf(record.end);
  return from !== null && to !== null ? `${from} → ${to}` : '';
}

/** An instant field that holds a usable epoch time, else null. */
export function instantOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** A record's origin; one without the field is a GPS trip when it has an end time, else a form entry. */
export function mileageSourceOf(record: MileageRecord): MileageSource {
  const source = record.source;
  if (source === 'gps' || source === 'manual' || source === 'imported') return source;
  return instantOf(record.endedAt) !== null ? 'gps' : 'manual';
}
