/*
 * Turns GPX or KML text into the same segment shape that the JSON exports give for activities.
 * readTracks parses the text with the parser it is handed, lets togeojson make features of it and
 * maps each through segmentOf. That flattens a line's parts, pairs positions with times by index
 * and settles on either a timed path or bare waypoints. Features that are not lines come back as
 * 'other', and lines too short or without a date as 'bad'.
 */
import { gpx, kml } from '@tmcw/togeojson';
import type { GeoPoint } from '../../core/records';
import type { MeterFix } from '../distance';
import { TRACK_TYPE, type ActivitySegment, type SegmentRead } from './segments';
import { stampOf, type Stamp } from './times';

/** What togeojson hands back, as far as it is read here. */
interface TrackFeature {
  geometry?: { type?: string; coordinates?: unknown } | null;
  properties?: {
    time?: unknown;
    timestamp?: unknown;
    timespan?: { begin?: unknown; end?: unknown };
    coordinateProperties?: { times?: unknown };
  } | null;
}

/** `parse` is a DOMParser's `parseFromString`, which a worker has to bring itself. */
export type XmlParse = (text: string) => Document;

/**
 * Gives a single line as a list of one part, so segmentOf can loop over both geometry types alike.
 */
const lines = (geometry: TrackFeature['geometry']): unknown[][] => {
  if (!geometry || !Array.isArray(geometry.coordinates)) return [];
  if (geometry.type === 'LineString') return [geometry.coordinates];
  if (geometry.type === 'MultiLineString') return geometry.coordinates.filter(Array.isArray);
  return [];
};

/**
 * A multi-part line has one list of times per part, a single line one flat list. Missing times
 * give an empty list, which leaves the points untimed.
 */
const timesOf = (times: unknown, index: number, multi: boolean): unknown[] => {
  if (!Array.isArray(times)) return [];
  const list: unknown = multi ? times[index] : times;
  return Array.isArray(list) ? list : [];
};

/**
 * GeoJSON puts longitude first; a third value such as altitude is ignored.
 */
function positionOf(value: unknown): GeoPoint | null {
  if (!Array.isArray(value)) return null;
  const [lng, lat] = value as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

function segmentOf(feature: TrackFeature): SegmentRead {
  const geometry = feature.geometry;
  const parts = lines(geometry);
  if (parts.length === 0) return 'other';
  const multi = geometry?.type === 'MultiLineString';
  const props = feature.properties ?? {};
  const path: MeterFix[] = [];
  const waypoints: GeoPoint[] = [];
  let offsetMin: number | null = null;
  parts.forEach((coords, i) => {
    const times = timesOf(props.coordinateProperties?.times, i, multi);
    coords.forEach((c, j) => {
      const point = positionOf(c);
      if (!point) return;
      waypoints.push(point);
      // j counts the raw coordinates, so a position dropped above does not shift the times of
      // later points.
      const stamp = stampOf(times[j]);
      if (!stamp) return;
      if (path.length === 0) offsetMin = stamp.offsetMin;
      path.push({ lat: point.lat, lon: point.lng, time: stamp.ms });
    });
  });
  if (waypoints.length < 2) return 'bad';
  // The path must run oldest first, as start and end are taken from its two ends.
  path.sort((a, b) => a.time - b.time);
  // One timed point gives no span: a line of five points with a single time is treated as untimed
  // and needs a date from its properties.
  const timed = path.length >= 2;
  // A line without times keeps its place in the list only when the file dates it.
  const start: Stamp | null = timed
    ? { ms: path[0]!.time, offsetMin }
    : (stampOf(props.timespan?.begin) ?? stampOf(props.timestamp) ?? stampOf(props.time));
  const end: Stamp | null = timed ? { ms: path.at(-1)!.time, offsetMin } : (stampOf(props.timespan?.end) ?? start);
  if (!start || !end) return 'bad';
  // Either path or waypoints is filled, never both, so points without a time are left out of a
  // timed track.
  const segment: ActivitySegment = {
    kind: 'activity',
    type: TRACK_TYPE,
    start,
    end,
    from: waypoints[0]!,
    to: waypoints.at(-1)!,
    meters: null,
    path: timed ? path : [],
    waypoints: timed ? [] : waypoints,
  };
  return segment;
}

export type TrackRead = { ok: true; segments: SegmentRead[] } | { ok: false; message: string };

/** GPX 1.0 / 1.1 tracks and routes, KML tracks and lines. */
export function readTracks(text: string, parse: XmlParse): TrackRead {
  let doc: Document;
  try {
    doc = parse(text);
  } catch {
    return { ok: false, message: 'This GPX or KML file cannot be read: its XML is broken' };
  }
  // The local name leaves out any namespace prefix.
  const root = doc.documentElement?.localName?.toLowerCase();
  if (root !== 'gpx' && root !== 'kml') return { ok: false, message: UNKNOWN_FILE };
  const collection = (root === 'gpx' ? gpx(doc) : kml(doc)) as { features?: TrackFeature[] };
  return { ok: true, segments: (collection.features ?? []).map(segmentOf) };
}

/**
 * readZip compares refusals with this text to pass over an archive entry, so no other refusal may
 * share it.
 */
export const UNKNOWN_FILE =
  'This file is not a location history export, a GPX track or a KML file: nothing was imported';
