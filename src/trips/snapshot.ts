import type { GeoPoint } from '../core/records/types';
import type { PreferenceStore } from '../core/storage/preferences';

export interface TrackPoint {
  lat: number;
  lon: number;
  /** The device clock when the engine handled the fix. */
  ts: number;
}

/** When and where a GPS trip began and ended, as its mileage record keeps them. */
export interface TripEnds {
  startedAt: number;
  endedAt: number;
  start: GeoPoint;
  end: GeoPoint;
}

export interface ActiveTripSnapshot {
  status: 'tracking' | 'paused';
  platform: string;
  miles: number;
  elapsed: number;
  points: TrackPoint[];
  notes: string;
  savedAt: number;
  /** Null before the trip's first real position. */
  ends: TripEnds | null;
}

export type TripFields = Omit<ActiveTripSnapshot, 'savedAt'>;

export const SNAPSHOT_MAX_AGE_MS = 28_800_000;

/**
 * The point list as JSON text, kept up to date one point at a time, so a
 * snapshot write never serialises the whole list again.
 */
export class PointsJson {
  private body = '';

  append(point: TrackPoint): void {
    const item = JSON.stringify(point);
    this.body = this.body === '' ? item : `${this.body},${item}`;
  }

  reset(points: readonly TrackPoint[] = []): void {
    this.body = points.map((point) => JSON.stringify(point)).join(',');
  }

  get text(): string {
    return `[${this.body}]`;
  }
}

/**
 * Same text as JSON.stringify of the snapshot object, with the fields in their fixed order; the trip's
 * ends follow as the record's own fields once there are any.
 */
export function snapshotText(fields: Omit<TripFields, 'points'>, pointsText: string, savedAt: number): string {
  const { status, platform, miles, elapsed, notes, ends } = fields;
  const endsText = ends
    ? `,"startedAt":${JSON.stringify(ends.startedAt)},"endedAt":${JSON.stringify(ends.endedAt)},` +
      `"start":${JSON.stringify(ends.start)},"end":${JSON.stringify(ends.end)}`
    : '';
  return (
    `{"status":${JSON.stringify(status)},"platform":${JSON.stringify(platform)},` +
    `"miles":${JSON.stringify(miles)},"elapsed":${JSON.stringify(elapsed)},"points":${pointsText},` +
    `"notes":${JSON.stringify(notes)},"savedAt":${JSON.stringify(savedAt)}${endsText}}`
  );
}

/**
 * False when the write failed (storage full, storage disabled): the previous snapshot stays, and the
 * trip screen says that an interruption now would lose the trip.
 */
export function saveActiveTrip(
  prefs: PreferenceStore,
  fields: TripFields,
  savedAt: number,
  pointsText?: string,
): boolean {
  const text = pointsText ?? JSON.stringify(fields.points);
  try {
    prefs.write('activeTrip', snapshotText(fields, text, savedAt));
    return true;
  } catch {
    return false;
  }
}

/** A failing removal is ignored: the snapshot then ages out after 8 hours. */
export function clearActiveTrip(prefs: PreferenceStore): void {
  try {
    prefs.remove('activeTrip');
  } catch {
    // Nothing more to do without storage.
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const finiteOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;

function isTrackPoint(value: unknown): value is TrackPoint {
  return (
    isRecord(value) &&
    typeof value.lat === 'number' &&
    typeof value.lon === 'number' &&
    typeof value.ts === 'number' &&
    [value.lat, value.lon, value.ts].every(Number.isFinite)
  );
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function geoPointOf(value: unknown): GeoPoint | null {
  if (!isRecord(value) || !isFiniteNumber(value.lat) || !isFiniteNumber(value.lng)) return null;
  if (Math.abs(value.lat) > 90 || Math.abs(value.lng) > 180) return null;
  return { lat: value.lat, lng: value.lng };
}

/** All four or none: a half-kept end would put a wrong line in the mileage log. */
function endsOf(value: Record<string, unknown>): TripEnds | null {
  const start = geoPointOf(value.start);
  const end = geoPointOf(value.end);
  const { startedAt, endedAt } = value;
  if (!start || !end || !isFiniteNumber(startedAt) || !isFiniteNumber(endedAt) || endedAt < startedAt) return null;
  return { startedAt, endedAt, start, end };
}

export type SnapshotCheck = { ok: true; value: ActiveTripSnapshot } | { ok: false; message: string };

/** The stored text is outside input: anything this program would not have written is refused or defaulted. */
export function validateSnapshot(value: unknown): SnapshotCheck {
  if (!isRecord(value)) return { ok: false, message: 'not an object' };
  if (value.status !== 'tracking' && value.status !== 'paused') return { ok: false, message: 'no running trip' };
  if (typeof value.savedAt !== 'number' || !Number.isFinite(value.savedAt)) {
    return { ok: false, message: 'no time of writing' };
  }
  const points = Array.isArray(value.points) ? value.points.filter(isTrackPoint) : [];
  return {
    ok: true,
    value: {
      status: value.status,
      platform: typeof value.platform === 'string' && value.platform !== '' ? value.platform : 'Uber',
      miles: finiteOr(value.miles, 0),
      elapsed: Math.floor(finiteOr(value.elapsed, 0)),
      points: points.map(({ lat, lon, ts }) => ({ lat, lon, ts })),
      notes: typeof value.notes === 'string' ? value.notes : '',
      savedAt: value.savedAt,
      ends: endsOf(value),
    },
  };
}

/** Whether any snapshot text is stored, without reading it; `loadActiveTrip` still judges it. */
export function hasActiveTrip(prefs: PreferenceStore): boolean {
  return prefs.read('activeTrip') !== null;
}

/** The snapshot of an interrupted trip, or null; one older than 8 hours is removed. */
export function loadActiveTrip(prefs: PreferenceStore, now: number): ActiveTripSnapshot | null {
  const text = prefs.read('activeTrip');
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const check = validateSnapshot(parsed);
  if (!check.ok) return null;
  if (now - check.value.savedAt > SNAPSHOT_MAX_AGE_MS) {
    clearActiveTrip(prefs);
    return null;
  }
  return check.value;
}
