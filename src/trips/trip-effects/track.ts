/*
 * Keeps the point array, its JSON text and the distance meter in step: `begin` replaces all three
 * together, and `record` feeds each new fix to all of them.
 */
import { DistanceMeter } from '../distance';
import { PointsJson, type TrackPoint } from '../snapshot';
import type { HandledFix, TripInput } from '../trip-machine';

/** The trip's points and its distance step: the part of a trip too big to copy on every fix. */
export function createTrack() {
  let points: TrackPoint[] = [];
  const json = new PointsJson();
  let meter = new DistanceMeter<HandledFix>();
  const tracked = (step: { miles: number; taken: HandledFix | null }): TripInput => ({
    type: 'tracked',
    miles: step.miles,
    taken: step.taken,
    pointCount: points.length,
  });
  return {
    points: (): TrackPoint[] => points,
    json: () => json.text,
    begin(kept: TrackPoint[]) {
      // The caller's array is kept, not copied, so later fixes are pushed into it.
      points = kept;
      json.reset(points);
      meter = new DistanceMeter();
    },
    record(point: TrackPoint, fix: HandledFix): TripInput {
      // Pushed before `tracked` runs, so the reported count includes this point.
      points.push(point);
      json.append(point);
      return tracked(meter.push(fix));
    },
    flush: (): TripInput => tracked(meter.flush()),
  };
}

export type Track = ReturnType<typeof createTrack>;
