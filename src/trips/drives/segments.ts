import type { GeoPoint } from '../../core/records';
import type { MeterFix } from '../distance';
import { numberOf, placeOfE7, placeOfText } from './places';
import { stampOf, type Stamp } from './times';

/** A track app's drive: listed as a drive, its miles from its own points. */
export const TRACK_TYPE = 'TRACK';

/** One moving stretch of an export: a drive, a walk, a ride. */
export interface ActivitySegment {
  kind: 'activity';
  type: string;
  start: Stamp;
  end: Stamp;
  from: GeoPoint | null;
  to: GeoPoint | null;
  /** The export's own distance, when it gives one. */
  meters: number | null;
  /** Points with times, oldest first. */
  path: MeterFix[];
  /** Points without times (an older export's waypoints). */
  waypoints: GeoPoint[];
}

export interface VisitSegment {
  kind: 'visit';
  start: Stamp;
  end: Stamp;
  place: GeoPoint | null;
  name: string | null;
}

/** Timed points: a path segment, or raw fixes. */
export interface FixesSegment {
  kind: 'fixes';
  offsetMin: number | null;
  /** The span the points cover. */
  from: number;
  to: number;
  /** Read on first use: most paths lie inside an activity that gives its own distance. */
  fixes(): MeterFix[];
}

export type Segment = ActivitySegment | VisitSegment | FixesSegment;

/** What one element of an export's list is: a segment, one that cannot be read, or not a segment at all. */
export type SegmentRead = Segment | 'bad' | 'other';

type Obj = Record<string, unknown>;
const isObj = (value: unknown): value is Obj => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** "IN_PASSENGER_VEHICLE" from "in passenger vehicle" as some phones write it. */
export const activityTypeOf = (value: unknown): string =>
  (text(value) ?? 'UNKNOWN')
    .trim()
    .toUpperCase()
    .replace(/[\s-]+/g, '_');

/** A place as the newer exports write it: text, or `{ latLng: text }`. */
function placeOf(value: unknown): GeoPoint | null {
  if (typeof value === 'string') return placeOfText(value);
  if (!isObj(value)) return null;
  return placeOfText(value.latLng) ?? placeOfText(value.LatLng) ?? placeOfE7(value);
}

const SEMANTIC_NAMES: Record<string, string> = {
  HOME: 'Home',
  INFERRED_HOME: 'Home',
  WORK: 'Work',
  INFERRED_WORK: 'Work',
};

function spanOf(startValue: unknown, endValue: unknown): { start: Stamp; end: Stamp } | null {
  const start = stampOf(startValue);
  const end = stampOf(endValue);
  if (!start || !end || end.ms < start.ms) return null;
  return { start, end };
}

/** One point of a path: ISO times are read by the engine's own parser first, the slow way only if that fails. */
function pathFix(p: unknown, start: Stamp): MeterFix | null {
  if (!isObj(p)) return null;
  const place = placeOf(p.point);
  if (!place) return null;
  let time: number | null = null;
  if (typeof p.time === 'string') {
    const parsed = Date.parse(p.time);
    time = Number.isFinite(parsed) ? parsed : (stampOf(p.time)?.ms ?? null);
  } else {
    const minutes = numberOf(p.durationMinutesOffsetFromStartTime);
    if (minutes !== null) time = start.ms + minutes * 60_000;
  }
  return time === null ? null : { lat: place.lat, lon: place.lng, time };
}

function timelinePath(points: unknown[], span: { start: Stamp; end: Stamp }): FixesSegment | 'bad' {
  // Only the first point is read now: a path whose first point cannot be read is counted as bad.
  if (points.length > 0 && pathFix(points[0], span.start) === null) return 'bad';
  let read: MeterFix[] | null = null;
  return {
    kind: 'fixes',
    offsetMin: span.start.offsetMin,
    from: span.start.ms,
    to: span.end.ms,
    fixes: () => {
      if (read) return read;
      read = [];
      for (const p of points) {
        const fix = pathFix(p, span.start);
        if (fix) read.push(fix);
      }
      return read;
    },
  };
}

/** A segment of the on-device export, in the object form or the bare-list form. */
function semanticSegment(seg: Obj): SegmentRead {
  const span = spanOf(seg.startTime, seg.endTime);
  if (!span) return 'bad';
  if (isObj(seg.activity)) {
    const a = seg.activity;
    const top = isObj(a.topCandidate) ? a.topCandidate : {};
    return {
      kind: 'activity',
      type: activityTypeOf(top.type),
      ...span,
      from: placeOf(a.start),
      to: placeOf(a.end),
      meters: numberOf(a.distanceMeters),
      path: [],
      waypoints: [],
    };
  }
  if (isObj(seg.visit)) {
    const top = isObj(seg.visit.topCandidate) ? seg.visit.topCandidate : {};
    const semantic = activityTypeOf(top.semanticType);
    return {
      kind: 'visit',
      ...span,
      place: placeOf(top.placeLocation),
      name: SEMANTIC_NAMES[semantic] ?? null,
    };
  }
  if (Array.isArray(seg.timelinePath)) {
    return timelinePath(seg.timelinePath, span);
  }
  // Memory, activity records and other kinds carry no position of their own.
  return 'other';
}

function durationOf(d: unknown): { start: Stamp; end: Stamp } | null {
  if (!isObj(d)) return null;
  return spanOf(d.startTimestamp ?? d.startTimestampMs, d.endTimestamp ?? d.endTimestampMs);
}

function rawPath(points: unknown): MeterFix[] {
  if (!Array.isArray(points)) return [];
  const fixes: MeterFix[] = [];
  for (const p of points) {
    const place = placeOfE7(p);
    const time = isObj(p) ? stampOf(p.timestamp ?? p.timestampMs)?.ms : undefined;
    if (place && time !== undefined) fixes.push({ lat: place.lat, lon: place.lng, time });
  }
  return fixes;
}

/** One entry of an older archive's monthly `timelineObjects`. */
function timelineObject(entry: Obj): SegmentRead {
  if (isObj(entry.activitySegment)) {
    const a = entry.activitySegment;
    const span = durationOf(a.duration);
    if (!span) return 'bad';
    const waypointPath = isObj(a.waypointPath) ? a.waypointPath : {};
    const waypoints = Array.isArray(waypointPath.waypoints)
      ? waypointPath.waypoints.map(placeOfE7).filter((p): p is GeoPoint => p !== null)
      : [];
    const simplified = isObj(a.simplifiedRawPath) ? a.simplifiedRawPath.points : undefined;
    return {
      kind: 'activity',
      type: activityTypeOf(a.activityType),
      ...span,
      from: placeOfE7(a.startLocation),
      to: placeOfE7(a.endLocation),
      meters: numberOf(a.distance) ?? numberOf(waypointPath.distanceMeters),
      path: rawPath(simplified),
      waypoints,
    };
  }
  if (isObj(entry.placeVisit)) {
    const v = entry.placeVisit;
    const span = durationOf(v.duration);
    if (!span) return 'bad';
    const location = isObj(v.location) ? v.location : {};
    return { kind: 'visit', ...span, place: placeOfE7(location), name: text(location.name) ?? text(location.address) };
  }
  return 'other';
}

/** One raw position of `locations`. */
function rawLocation(entry: Obj): SegmentRead {
  const place = placeOfE7(entry);
  const stamp = stampOf(entry.timestamp ?? entry.timestampMs);
  if (!place || !stamp) return 'bad';
  const accuracy = numberOf(entry.accuracy);
  const fix: MeterFix = { lat: place.lat, lon: place.lng, time: stamp.ms };
  if (accuracy !== null) fix.accuracy = accuracy;
  const fixes = [fix];
  return { kind: 'fixes', offsetMin: stamp.offsetMin, from: fix.time, to: fix.time, fixes: () => fixes };
}

/** Which list an element came from decides how it is read; a bare list holds segments. */
export type ListName = 'semanticSegments' | 'timelineObjects' | 'locations' | 'root';

export function readSegment(list: ListName, element: unknown): SegmentRead {
  if (!isObj(element)) return 'bad';
  switch (list) {
    case 'timelineObjects':
      return timelineObject(element);
    case 'locations':
      return rawLocation(element);
    case 'semanticSegments':
      return semanticSegment(element);
    case 'root':
      if ('activitySegment' in element || 'placeVisit' in element) return timelineObject(element);
      if ('latitudeE7' in element) return rawLocation(element);
      return semanticSegment(element);
  }
}
