import { describe, expect, it } from 'vitest';
import { DistanceMeter, type MeterFix } from './distance';
import { haversineMiles } from './haversine';
import { recordedDrive } from '../test/recorded-drive';

const T0 = Date.UTC(2026, 2, 10, 8);
const SPOT = { lat: 37.7749, lon: -122.4194 };
// The test's own figures, so a wrong radius or mile in the code cannot move the fixes with it:
// the international mile, and the mean Earth radius of 3,958.8 mi (× 1,609.344 m, worked by hand).
const METRES_PER_MILE = 1609.344;
const EARTH_RADIUS_M = 6_371_071.0272;
const DEG_PER_M = 180 / (Math.PI * EARTH_RADIUS_M);
const M_PER_DEG_LON = (Math.PI * EARTH_RADIUS_M * Math.cos((SPOT.lat * Math.PI) / 180)) / 180;

/** A fix `north` and `east` metres from the spot, `second` seconds after T0. */
const at = (north: number, second: number, east = 0, accuracy?: number): MeterFix => ({
  lat: SPOT.lat + north * DEG_PER_M,
  lon: SPOT.lon + east / M_PER_DEG_LON,
  time: T0 + second * 1000,
  ...(accuracy === undefined ? {} : { accuracy }),
});

/** Every fix through one meter, the held one stepped at the end, as the watch ending does. */
function measure(fixes: readonly MeterFix[]): number {
  const meter = new DistanceMeter();
  let miles = 0;
  for (const fix of fixes) miles += meter.push(fix).miles;
  return miles + meter.flush().miles;
}

const rawMiles = (fixes: readonly MeterFix[]) =>
  fixes.slice(1).reduce((sum, fix, i) => {
    // The reduce runs over the list without its first fix, so index `i` in the full list is the
    // fix just before `fix`.
    const prev = fixes[i] as MeterFix;
    return sum + haversineMiles(prev.lat, prev.lon, fix.lat, fix.lon);
  }, 0);

/** Straight north at `mps` for `seconds` fixes, one a second, from `north` metres at `second`. */
const driveNorth = (north: number, second: number, seconds: number, mps: number) =>
  Array.from({ length: seconds }, (_, i) => at(north + (i + 1) * mps, second + i + 1));

/** A seeded walk of 2 m steps that never leaves 25 m of the spot, one fix a second. */
function parkedDrift(north: number, second: number, seconds: number, seed = 7): MeterFix[] {
  // The fixed seed replays the same walk on every run, so a failing drift test fails the same way
  // again.
  let state = seed;
  const random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const fixes: MeterFix[] = [];
  let [y, x] = [0, 0];
  for (let i = 1; i <= seconds; i++) {
    const angle = random() * 2 * Math.PI;
    let [ny, nx] = [y + 2 * Math.cos(angle), x + 2 * Math.sin(angle)];
    // A step that would end more than 25 m out is taken in the opposite direction, which keeps the
    // walk near the spot.
    if (Math.hypot(ny, nx) > 25) [ny, nx] = [y - 2 * Math.cos(angle), x - 2 * Math.sin(angle)];
    [y, x] = [ny, nx];
    fixes.push(at(north + y, second + i, x));
  }
  return fixes;
}

const recorded = (file: string): MeterFix[] => recordedDrive(file);

const miles = (metres: number) => metres / METRES_PER_MILE;

describe('distance of a drive', () => {
  // Sums of the great-circle steps measured for the fixtures' README (8.480 and 8.309 mi).
  it.each([
    ['barefoot-x0001-001.csv', 8.48],
    ['barefoot-x0001-015.csv', 8.309],
  ])('measures the recorded drive %s within 1 % of its measured %f mi', (file, measured) => {
    const fixes = recorded(file);
    expect(rawMiles(fixes)).toBeCloseTo(measured, 2);
    expect(Math.abs(measure(fixes) - measured) / measured).toBeLessThan(0.01);
  });

  // Sixty fixes from 20 m at second 1 to 1200 m at second 60. `slice(0, 30)` ends at 600 m, so the
  // fix that belongs at second 31 is the one at 620 m, which the spike case replaces.
  const drive = driveNorth(0, 0, 60, 20);
  // The 180 m jump is far too fast for a car, but it is under the 250 m from which speed can
  // refuse a step, so it counts. The 470 m one is over that, yet spread over the 31 s since the
  // last movement it is only 34 mph.
  it.each([
    {
      name: 'a straight drive at 20 m/s',
      fixes: [at(0, 0), ...drive],
      metres: 1200,
    },
    {
      name: 'a 180 m one-second jump forward while driving (a phone catching up)',
      fixes: [at(0, 0), ...drive, at(1380, 61), ...driveNorth(1380, 61, 10, 20)],
      metres: 1580,
    },
    {
      name: 'a 470 m jump after a 30 s freeze',
      fixes: [
        at(0, 0),
        ...drive,
        ...Array.from({ length: 30 }, (_, i) => at(1200, 61 + i)),
        at(1670, 91),
        ...driveNorth(1670, 91, 10, 20),
      ],
      metres: 1870,
    },
    {
      name: 'an out-and-back spike of 200 m sideways while driving',
      fixes: [at(0, 0), ...drive.slice(0, 30), at(620, 31, 200), ...drive.slice(31)],
      metres: 1200,
    },
    {
      name: 'two fixes reported worse than 100 m, 120 m off the road',
      fixes: [at(0, 0), ...drive.slice(0, 30), at(620, 31, 120, 150), at(640, 32, 120, 150), ...drive.slice(32)],
      metres: 1200,
    },
    {
      name: 'a fix at 0, 0 in the middle of the drive',
      fixes: [at(0, 0), ...drive.slice(0, 30), { lat: 0, lon: 0, time: T0 + 30_500 }, ...drive.slice(30)],
      metres: 1200,
    },
    {
      name: 'a fix at 0, 0 as the last one',
      fixes: [at(0, 0), ...drive, { lat: 0, lon: 0, time: T0 + 61_000 }],
      metres: 1200,
    },
    {
      name: 'a start after standing still counts from where the car stood',
      fixes: [...Array.from({ length: 60 }, (_, i) => at(0, i)), ...driveNorth(0, 59, 60, 10)],
      metres: 600,
    },
  ])('$name', ({ fixes, metres }) => {
    // Six decimals allow an error of half a millionth of a mile, less than a millimetre.
    expect(measure(fixes)).toBeCloseTo(miles(metres), 6);
  });

  it('counts a slow-down then go once, not again from the fix before the stop', () => {
    // Each lap: 60 s at 10 m/s, a 15 s crawl at 1.4 m/s, 30 s at 10 m/s; ten laps.
    const fixes: MeterFix[] = [at(0, 0)];
    // Each lap is 600 + 21 + 300 = 921 m, so ten laps make 9210 m.
    let [north, second] = [0, 0];
    for (let lap = 0; lap < 10; lap++) {
      for (const [seconds, mps] of [
        [60, 10],
        [15, 1.4],
        [30, 10],
      ] as const) {
        fixes.push(...driveNorth(north, second, seconds, mps));
        north += seconds * mps;
        second += seconds;
      }
    }
    // The crawl switches the meter off at second 75 of a lap and it comes on again at second 78,
    // judged from the fix at second 63. Counting from there would add the 16.8 m crawled up to
    // second 75 twice, nearly 2 % of a lap and well over the limit here.
    expect(Math.abs(measure(fixes) - miles(north)) / miles(north)).toBeLessThan(0.005);
  });

  it('refuses a jump over 250 m that needs more than 150 mph, measuring on from its end', () => {
    // 1 mi in 10 s is 360 mph; the fixes after it go on north from where it landed.
    const landed = 600 + 1609.344;
    const fixes = [at(0, 0), ...driveNorth(0, 0, 30, 20), at(landed, 40), ...driveNorth(landed, 40, 10, 20)];
    // 600 m before the jump and 200 m after it: the refused mile isn't added, but its end becomes
    // the new anchor.
    expect(measure(fixes)).toBeCloseTo(miles(800), 6);
  });
});

describe('a parked phone', () => {
  it.each([
    { name: 'parked for 30 minutes', fixes: [at(0, 0), ...parkedDrift(0, 0, 1800)], metres: 0 },
    {
      name: 'a drive, then 30 minutes parked',
      fixes: [at(0, 0), ...driveNorth(0, 0, 60, 20), ...parkedDrift(1200, 60, 1800)],
      metres: 1200,
    },
  ])('$name: the drift adds under 0.05 mi', ({ fixes, metres }) => {
    // Summing each 2 m step over 1800 s would give 3600 m, about 2.2 mi, so the limit shows that
    // nearly all of the drift is ignored.
    expect(Math.abs(measure(fixes) - miles(metres))).toBeLessThan(0.05);
  });

  it('adds nothing for a 60 m out-and-back spike', () => {
    const still = Array.from({ length: 40 }, (_, i) => at(0, i));
    // The spike is 60 m from the anchor and the next fix is back at 0 m, under half of that, so
    // the held fix is dropped.
    const spiked = [...still.slice(0, 20), at(60, 20), ...still.slice(21)];
    expect(measure(spiked)).toBe(0);
  });
});

describe('the held fix', () => {
  it('counts only once the next fix or the end of the watch lets it through', () => {
    const meter = new DistanceMeter();
    const fixes = [at(0, 0), ...driveNorth(0, 0, 10, 20)];
    const added = fixes.map((fix) => meter.push(fix).miles);
    // Ten 20 m steps make 200 m, but the last fix is still held, so the pushes give only 180 m.
    expect(added.reduce((a, b) => a + b, 0)).toBeCloseTo(miles(180), 6);
    const last = meter.flush();
    expect(last.miles).toBeCloseTo(miles(20), 6);
    // `toBe` checks for the very same object: the meter hands back the caller's fix, not a copy.
    expect(last.taken).toBe(fixes.at(-1));
    expect(meter.flush()).toEqual({ miles: 0, taken: null });
  });

  it('goes on from the last fix after a flush, so a pause loses nothing', () => {
    const meter = new DistanceMeter();
    let total = 0;
    for (const fix of [at(0, 0), ...driveNorth(0, 0, 10, 20)]) total += meter.push(fix).miles;
    total += meter.flush().miles;
    // Driven while paused: the first fix after it counts the straight line.
    for (const fix of driveNorth(1000, 70, 5, 20)) total += meter.push(fix).miles;
    total += meter.flush().miles;
    // 200 m before the pause, 800 m during it and 100 m after. The first new fix is 820 m on and
    // 61 s later, about 30 mph, so the long step isn't refused.
    expect(total).toBeCloseTo(miles(1100), 6);
  });
});
