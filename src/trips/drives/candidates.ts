import type { DateKey, GeoPoint } from '../../core/records';
import { DistanceMeter, METRES_PER_MILE, MIN_STEP_MI, type MeterFix } from '../distance';
import { MIN_TRIP_MI, PARKED_AUTOSAVE_MS } from '../engine';
import { haversineMiles } from '../haversine';
import { rounded } from './places';
import { TRACK_TYPE, type ActivitySegment, type FixesSegment, type Segment, type VisitSegment } from './segments';
import { wallTime } from './times';

export const VEHICLE_TYPES: ReadonlySet<string> = new Set([
  'IN_PASSENGER_VEHICLE',
  'IN_VEHICLE',
  'DRIVING',
  'IN_TAXI',
  TRACK_TYPE,
]);
/** Fixes with no activity of their own that the motion rule found moving. */
export const MOVING_TYPE = 'MOVING';
/** Two drives closer than this, with a shorter stop between them, are one drive. */
export const MERGE_GAP_MS = 5 * 60_000;
export const MERGE_STOP_MS = 2 * 60_000;
/** A visit ending this close before a drive (or starting this close after it) names that end. */
const NAMING_WINDOW_MS = 30 * 60_000;

export interface DriveCandidate {
  /** Unique within one file's candidates. */
  id: number;
  type: string;
  /** A drive by its type; the rest are listed but never selected for the user. */
  vehicle: boolean;
  /** False when the file gave only a date: the times are unknown and never written. */
  timed: boolean;
  startedAt: number;
  endedAt: number;
  /** Minutes east of UTC the export wrote the start with; null when it wrote UTC or none (the device's zone). */
  offsetMin: number | null;
  /** Date, clock, weekday and hour of the start and the clock of the end, in that offset. */
  date: DateKey;
  startClock: string;
  endClock: string;
  weekday: number;
  hour: number;
  start: GeoPoint | null;
  end: GeoPoint | null;
  startName: string | null;
  endName: string | null;
  miles: number;
}

interface Drive {
  type: string;
  timed: boolean;
  startedAt: number;
  endedAt: number;
  offsetMin: number | null;
  start: GeoPoint | null;
  end: GeoPoint | null;
  miles: number;
}

/** The trip engine's distance of timed fixes, oldest first. */
export function meterMiles(fixes: readonly MeterFix[]): number {
  const meter = new DistanceMeter();
  let miles = 0;
  for (const fix of fixes) miles += meter.push(fix).miles;
  return miles + meter.flush().miles;
}

/** Points without times cannot be judged for motion: only the minimum-step rule applies. */
export function waypointMiles(points: readonly GeoPoint[]): number {
  let miles = 0;
  let anchor: GeoPoint | null = null;
  for (const p of points) {
    if (!anchor) {
      anchor = p;
      continue;
    }
    const step = haversineMiles(anchor.lat, anchor.lng, p.lat, p.lng);
    if (step < MIN_STEP_MI) continue;
    miles += step;
    anchor = p;
  }
  return miles;
}

const pointOf = (fix: MeterFix): GeoPoint => ({ lat: fix.lat, lng: fix.lon });

function fixesWithin(sortedFixes: readonly MeterFix[], from: number, to: number): MeterFix[] {
  let lo = 0;
  let hi = sortedFixes.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sortedFixes[mid]!.time < from) lo = mid + 1;
    else hi = mid;
  }
  const out: MeterFix[] = [];
  for (let i = lo; i < sortedFixes.length && sortedFixes[i]!.time <= to; i++) out.push(sortedFixes[i]!);
  return out;
}

/** The export's distance when it has one, else its path (or the free fixes of its time) through the meter. */
function activityDrive(a: ActivitySegment, freeFixes: readonly MeterFix[]): Drive {
  const path = a.path.length > 0 ? a.path : fixesWithin(freeFixes, a.start.ms, a.end.ms);
  let miles: number;
  if (a.meters !== null && a.meters >= 0) miles = a.meters / METRES_PER_MILE;
  else if (path.length > 1) miles = meterMiles(path);
  else if (a.waypoints.length > 1) miles = waypointMiles(a.waypoints);
  else if (a.from && a.to)
    miles = meterMiles([
      { lat: a.from.lat, lon: a.from.lng, time: a.start.ms },
      { lat: a.to.lat, lon: a.to.lng, time: a.end.ms },
    ]);
  else miles = 0;
  const first = path[0];
  const last = path.at(-1);
  return {
    type: a.type,
    timed: a.start.dateOnly !== true,
    startedAt: a.start.ms,
    endedAt: a.end.ms,
    offsetMin: a.start.offsetMin,
    start: a.from ?? (first ? pointOf(first) : null),
    end: a.to ?? (last ? pointOf(last) : null),
    miles,
  };
}

/** Time inside [from, to] spent in visits or out of the car. */
function stoppedWithin(from: number, to: number, stops: readonly { start: number; end: number }[]): number {
  let total = 0;
  for (const s of stops) {
    if (s.start >= to) break;
    total += Math.max(0, Math.min(to, s.end) - Math.max(from, s.start));
  }
  return total;
}

/** Consecutive drives less than 5 minutes apart, stopped under 2 minutes between them, are one. */
export function mergeDrives(drives: readonly Drive[], stops: readonly { start: number; end: number }[]): Drive[] {
  const sorted = [...drives].sort((a, b) => a.startedAt - b.startedAt);
  const sortedStops = [...stops].sort((a, b) => a.start - b.start);
  const merged: Drive[] = [];
  for (const d of sorted) {
    const last = merged.at(-1);
    const gap = last ? d.startedAt - last.endedAt : Infinity;
    if (last && gap < MERGE_GAP_MS && stoppedWithin(last.endedAt, d.startedAt, sortedStops) < MERGE_STOP_MS) {
      merged[merged.length - 1] = {
        ...last,
        endedAt: Math.max(last.endedAt, d.endedAt),
        end: d.end ?? last.end,
        miles: last.miles + d.miles,
      };
    } else merged.push({ ...d });
  }
  return merged;
}

/**
 * Raw fixes cut into drives as the trip engine would: distance counts only while moving, and a drive
 * ends once nothing was counted for the engine's parking time (or the fixes stop for that long).
 */
export function splitFixes(fixes: readonly MeterFix[], offsetOf: (fix: MeterFix) => number | null): Drive[] {
  const drives: Drive[] = [];
  let meter = new DistanceMeter();
  let current: (Drive & { lastCounted: number }) | null = null;
  let lastTaken: MeterFix | null = null;
  let lastTime = -Infinity;
  const finish = () => {
    if (current && current.miles >= MIN_TRIP_MI) {
      const { lastCounted: _l, ...drive } = current;
      drives.push(drive);
    }
    current = null;
  };
  const count = (miles: number, taken: MeterFix | null) => {
    if (!taken) return;
    if (miles > 0) {
      if (!current) {
        const from = lastTaken ?? taken;
        current = {
          type: MOVING_TYPE,
          timed: true,
          startedAt: from.time,
          endedAt: taken.time,
          offsetMin: offsetOf(from),
          start: pointOf(from),
          end: pointOf(taken),
          miles: 0,
          lastCounted: taken.time,
        };
      }
      current.miles += miles;
      current.endedAt = taken.time;
      current.end = pointOf(taken);
      current.lastCounted = taken.time;
    }
    lastTaken = taken;
  };
  for (const fix of fixes) {
    if (fix.time - lastTime >= PARKED_AUTOSAVE_MS) {
      const rest = meter.flush();
      count(rest.miles, rest.taken);
      finish();
      meter = new DistanceMeter();
      lastTaken = null;
    }
    lastTime = fix.time;
    const step = meter.push(fix);
    count(step.miles, step.taken);
    const open = current as (Drive & { lastCounted: number }) | null;
    if (open && fix.time - open.lastCounted >= PARKED_AUTOSAVE_MS) finish();
  }
  const rest = meter.flush();
  count(rest.miles, rest.taken);
  finish();
  return drives;
}

function nameNear(visits: readonly VisitSegment[], at: number, before: boolean): string | null {
  let best: VisitSegment | null = null;
  for (const v of visits) {
    const distance = before ? at - v.end.ms : v.start.ms - at;
    if (distance < -60_000 || distance > NAMING_WINDOW_MS) continue;
    const bestDistance = best ? (before ? at - best.end.ms : best.start.ms - at) : Infinity;
    if (Math.abs(distance) < Math.abs(bestDistance)) best = v;
  }
  return best?.name ?? null;
}

/** Visits whose time is within the naming window of `at`, found by a search on their sorted starts. */
function visitsAround(sorted: readonly VisitSegment[], at: number): VisitSegment[] {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]!.start.ms < at - 2 * NAMING_WINDOW_MS) lo = mid + 1;
    else hi = mid;
  }
  const out: VisitSegment[] = [];
  for (let i = lo; i < sorted.length && sorted[i]!.start.ms <= at + NAMING_WINDOW_MS; i++) out.push(sorted[i]!);
  // A long visit that began earlier still ends near `at`; look back a few more.
  for (let i = lo - 1; i >= 0 && i >= lo - 8; i--) out.push(sorted[i]!);
  return out;
}

/** Whether one of the activities (sorted by start) spans all of [from, to]. */
function covers(sorted: readonly ActivitySegment[], from: number, to: number): boolean {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]!.start.ms <= from) lo = mid + 1;
    else hi = mid;
  }
  // Activities rarely overlap; a few starting earlier are enough to look at.
  for (let i = lo - 1; i >= 0 && i >= lo - 4; i--) if (sorted[i]!.end.ms >= to) return true;
  return false;
}

/** Every moving stretch of a file as a candidate: merged drives, then the other activities; newest first. */
export function buildCandidates(segments: readonly Segment[]): DriveCandidate[] {
  const visits: VisitSegment[] = [];
  const activities: ActivitySegment[] = [];
  const paths: FixesSegment[] = [];
  for (const s of segments) {
    if (s.kind === 'visit') visits.push(s);
    else if (s.kind === 'activity') activities.push(s);
    else paths.push(s);
  }
  visits.sort((a, b) => a.start.ms - b.start.ms);
  activities.sort((a, b) => a.start.ms - b.start.ms);
  const measured = activities.filter((a) => a.meters !== null);
  const fixes: MeterFix[] = [];
  const offsets = new Map<MeterFix, number | null>();
  for (const p of paths) {
    // A path inside an activity that gives its own distance is never needed.
    if (covers(measured, p.from, p.to)) continue;
    for (const f of p.fixes()) {
      fixes.push(f);
      if (p.offsetMin !== null) offsets.set(f, p.offsetMin);
    }
  }
  fixes.sort((a, b) => a.time - b.time);

  const vehicle: Drive[] = [];
  const others: Drive[] = [];
  const stops = visits.map((v) => ({ start: v.start.ms, end: v.end.ms }));
  for (const a of activities) {
    const drive = activityDrive(a, fixes);
    if (VEHICLE_TYPES.has(a.type)) vehicle.push(drive);
    else {
      others.push(drive);
      stops.push({ start: a.start.ms, end: a.end.ms });
    }
  }
  // Fixes inside an activity's time belong to it; the rest are cut into drives by motion.
  const spans = activities.map((a) => [a.start.ms, a.end.ms] as const);
  const free: MeterFix[] = [];
  let k = 0;
  for (const f of fixes) {
    while (k < spans.length && spans[k]![1] < f.time) k++;
    let covered = false;
    for (let j = k; j < spans.length && spans[j]![0] <= f.time; j++) {
      if (spans[j]![1] >= f.time) {
        covered = true;
        break;
      }
    }
    if (!covered) free.push(f);
  }
  vehicle.push(...splitFixes(free, (f) => offsets.get(f) ?? null));

  const all = [
    ...mergeDrives(vehicle, stops).map((d) => ({ d, vehicle: true })),
    ...others.map((d) => ({ d, vehicle: false })),
  ];
  all.sort((a, b) => b.d.startedAt - a.d.startedAt);
  return all.map(({ d, vehicle: isVehicle }, id) => {
    const start = wallTime(d.startedAt, d.offsetMin);
    const end = wallTime(d.endedAt, d.offsetMin);
    return {
      id,
      type: d.type,
      vehicle: isVehicle,
      timed: d.timed,
      startedAt: d.startedAt,
      endedAt: d.endedAt,
      offsetMin: d.offsetMin,
      date: start.date,
      startClock: start.clock,
      endClock: end.clock,
      weekday: start.weekday,
      hour: start.hour,
      start: d.start ? rounded(d.start) : null,
      end: d.end ? rounded(d.end) : null,
      startName: nameNear(visitsAround(visits, d.startedAt), d.startedAt, true),
      endName: nameNear(visitsAround(visits, d.endedAt), d.endedAt, false),
      miles: Math.round(d.miles * 1000) / 1000,
    };
  });
}
