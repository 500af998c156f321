/*
 * Exercises readDriveFile with small files built in the test: location-history JSON in several
 * shapes, a ZIP, GPX and KML. Each goes in as a Blob and comes back either as candidates with a
 * count of skipped segments or as a refusal with a message. Where miles have to be measured from
 * fixes, the expected value comes from the same DistanceMeter that live trips use, next to a
 * figure worked out by hand. Candidates come back newest first, which is why many tests
 * destructure the later drive before the earlier one. ElementSplitter is also tested directly,
 * with its input cut at different places.
 */
import { DOMParser } from '@xmldom/xmldom';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { recordedDrive } from '../../test/recorded-drive';
import { DistanceMeter, type MeterFix } from '../distance';
import type { DriveCandidate } from './candidates';
import { ElementSplitter } from './json-elements';
import { BROKEN_JSON, readDriveFile, TOO_LARGE } from './read-drive-file';
import type { ListName } from './segments';
import { UNKNOWN_FILE } from './tracks';

const parser = new DOMParser();
/**
 * The reader is handed its XML parser as an option. The cast is needed because xmldom declares its
 * own document type, not the DOM's.
 */
const parseXml = (text: string) => parser.parseFromString(text, 'text/xml') as unknown as Document;

async function read(content: string | Uint8Array) {
  const progress: number[] = [];
  // Text and ZIP bytes both go in as a Blob without a file name or type, so the reader has to tell
  // the format from the content.
  const result = await readDriveFile(new Blob([content as BlobPart]), {
    parseXml,
    onProgress: (f) => progress.push(f),
  });
  return { result, progress };
}

async function candidatesOf(content: string | Uint8Array) {
  const { result } = await read(content);
  // Throwing the refusal's message makes an unexpected refusal show its reason, where a check on
  // missing candidates would not.
  if (!result.ok) throw new Error(result.message);
  return result;
}

/** The engine's own distance for the same fixes. */
function engineMiles(fixes: readonly MeterFix[]): number {
  // A new meter for each call, because it keeps state from one fix to the next.
  const meter = new DistanceMeter();
  let miles = 0;
  for (const f of fixes) miles += meter.push(f).miles;
  // Distance the meter is still holding after the last fix comes out of flush; without it the end
  // of the drive could be missing.
  return miles + meter.flush().miles;
}

// 23:40 on Thursday 5 March 2026 in New York (-05:00) to 00:10 the next day; 8,046.72 m is 5 miles.
const DRIVE_START = Date.UTC(2026, 2, 6, 4, 40);
const DRIVE_END = Date.UTC(2026, 2, 6, 5, 10);

/**
 * Holds a drive, a walk, a visit and a segment whose start time cannot be read, which is the one
 * counted as skipped. The visit gives the drive its end name although it begins ten minutes later
 * and roughly 120 m away, and "HOME" is expected back as "Home". The two keys after the segment
 * list are not lists the splitter looks for.
 */
const semanticObject = JSON.stringify({
  semanticSegments: [
    {
      startTime: '2026-03-05T23:40:00.000-05:00',
      endTime: '2026-03-06T00:10:00.000-05:00',
      activity: {
        start: { latLng: '40.7128000°, -74.0060000°' },
        end: { latLng: '40.7580000°, -73.9855000°' },
        distanceMeters: 8046.72,
        topCandidate: { type: 'IN_PASSENGER_VEHICLE', probability: 0.93 },
      },
    },
    {
      startTime: '2026-03-06T00:10:00.000-05:00',
      endTime: '2026-03-06T00:18:00.000-05:00',
      activity: {
        start: { latLng: '40.7580000°, -73.9855000°' },
        end: { latLng: '40.7590000°, -73.9850000°' },
        distanceMeters: 500,
        topCandidate: { type: 'WALKING' },
      },
    },
    {
      startTime: '2026-03-06T00:20:00.000-05:00',
      endTime: '2026-03-06T07:00:00.000-05:00',
      visit: { topCandidate: { semanticType: 'HOME', placeLocation: { latLng: '40.7590000°, -73.9850000°' } } },
    },
    { startTime: 'yesterday', endTime: '2026-03-06T07:00:00.000-05:00', activity: {} },
  ],
  rawSignals: [{ position: { LatLng: '1°, 2°' } }],
  userLocationProfile: { frequentPlaces: [] },
});

// Some phones write a bare list, places as geo: addresses and every number as text.
const semanticList = JSON.stringify([
  {
    startTime: '2026-03-05T23:40:00.000-05:00',
    endTime: '2026-03-06T00:10:00.000-05:00',
    activity: {
      start: 'geo:40.712800,-74.006000',
      end: 'geo:40.758000,-73.985500',
      distanceMeters: '8046.72',
      probability: '0.93',
      topCandidate: { type: 'in passenger vehicle', probability: '0.93' },
    },
  },
  {
    startTime: '2026-03-06T00:10:00.000-05:00',
    endTime: '2026-03-06T00:18:00.000-05:00',
    activity: {
      start: 'geo:40.758,-73.9855',
      end: 'geo:40.759,-73.985',
      distanceMeters: '500',
      topCandidate: { type: 'walking' },
    },
  },
  {
    startTime: '2026-03-06T00:20:00.000-05:00',
    endTime: '2026-03-06T07:00:00.000-05:00',
    visit: { topCandidate: { semanticType: 'Home', placeLocation: 'geo:40.759,-73.985' } },
  },
  { endTime: '2026-03-06T07:00:00.000-05:00', visit: {} },
]);

/**
 * Degrees times ten million as whole numbers: 40.7128 becomes 407128000. Rounding removes the
 * floating-point remainder of the product.
 */
const e7 = (lat: number, lng: number) => ({ latitudeE7: Math.round(lat * 1e7), longitudeE7: Math.round(lng * 1e7) });

// The older archive's monthly file: UTC times, E7 places, a named place visit.
const monthly = (extra: object[] = []) =>
  JSON.stringify({
    timelineObjects: [
      {
        activitySegment: {
          startLocation: e7(40.7128, -74.006),
          endLocation: e7(40.758, -73.9855),
          duration: { startTimestamp: '2026-03-06T04:40:00Z', endTimestamp: '2026-03-06T05:10:00Z' },
          distance: 8047,
          activityType: 'IN_PASSENGER_VEHICLE',
        },
      },
      {
        activitySegment: {
          startLocation: e7(40.758, -73.9855),
          endLocation: e7(40.759, -73.985),
          duration: { startTimestampMs: '1772773800000', endTimestampMs: '1772774280000' },
          distance: 500,
          activityType: 'WALKING',
        },
      },
      {
        placeVisit: {
          location: { ...e7(40.759, -73.985), name: 'Home', address: '1 Main St' },
          duration: { startTimestamp: '2026-03-06T05:20:00Z', endTimestamp: '2026-03-06T12:00:00Z' },
        },
      },
      { activitySegment: { duration: {}, activityType: 'IN_PASSENGER_VEHICLE' } },
      ...extra,
    ],
  });

/**
 * One expectation serves all the shapes. 8,046.72 m is exactly 5 miles, and the 8,047 m of the
 * monthly file is 5.0002, which also reads as 5 once miles are rounded to thousandths.
 */
const theDrive = {
  type: 'IN_PASSENGER_VEHICLE',
  vehicle: true,
  startedAt: DRIVE_START,
  endedAt: DRIVE_END,
  miles: 5,
  start: { lat: 40.7128, lng: -74.006 },
  end: { lat: 40.758, lng: -73.9855 },
  startName: null,
  endName: 'Home',
};
/**
 * The offset written in the file decides the local day: the drive starts on 6 March in UTC but is
 * dated 5 March, a Thursday. The monthly file has UTC times without an offset, so for it only
 * offsetMin null is checked; its clock times would depend on the zone of the machine running the
 * test.
 */
const inNewYork = { date: '2026-03-05', startClock: '23:40', endClock: '00:10', weekday: 4, hour: 23, offsetMin: -300 };

describe('reading a location-history export', () => {
  // The ZIP also contains an HTML page, which must neither be read as history nor add to the
  // skipped count.
  it.each([
    ['the on-device export', semanticObject, inNewYork],
    ['the bare list with geo: places and numbers as text', semanticList, inNewYork],
    ['an older monthly file (UTC, the device’s zone)', monthly(), { offsetMin: null }],
    [
      'a ZIP of monthly files',
      zipSync({ 'Takeout/2026/2026_MARCH.json': strToU8(monthly()), 'Takeout/readme.html': strToU8('<p>hi</p>') }),
      { offsetMin: null },
    ],
  ])('%s: the drive, the walk left unselected, the bad segment counted', async (_shape, content, local) => {
    const { candidates, skipped } = await candidatesOf(content);
    expect(skipped).toBe(1);
    // Two, not three: the visit only lends its name to the drive, and the unreadable segment is
    // left out.
    expect(candidates).toHaveLength(2);
    const [walk, drive] = candidates as [DriveCandidate, DriveCandidate];
    expect(drive).toMatchObject({ ...theDrive, ...local });
    // 500 m is 0.3107 miles, rounded to 0.311. The walk is still returned, with vehicle false, so
    // the review can show it.
    expect(walk).toMatchObject({ type: 'WALKING', vehicle: false, miles: 0.311 });
  });

  it('reports progress up to the whole file', async () => {
    const { progress } = await read(semanticObject);
    expect(progress.at(-1)).toBe(1);
  });

  it('cuts raw fixes into drives by motion: a stop of six minutes ends one', async () => {
    // Fixes every 5 s: 2 min still, 10 min north at 15 m/s, 6 min still, 5 min north, 2 min still.
    const fixes: MeterFix[] = [];
    const t0 = Date.UTC(2026, 5, 1, 12);
    let lat = 41.5;
    const run = (seconds: number, mps: number) => {
      for (let s = 0; s < seconds; s += 5) {
        // The time follows from the number of fixes so far, so consecutive runs join without a gap
        // or a repeated instant.
        fixes.push({ lat, lon: -87.6, time: t0 + fixes.length * 5_000 });
        // Moves north by one step of five seconds, taking 111,320 m to a degree: at 15 m/s that is
        // 75 m. The 600-second run has 120 such steps, or 9,000 m, and the 300-second run has 60,
        // or 4,500 m.
        lat += (mps * 5) / 111_320;
      }
    };
    run(120, 0);
    run(600, 15);
    run(360, 0);
    run(300, 15);
    run(120, 0);
    // Mixes the notations found in such files: latitude as text beside longitude as a number, and
    // milliseconds as text alternating with ISO times. A reader that missed one time format would
    // lose every second fix.
    const locations = fixes.map((f, i) => ({
      latitudeE7: String(Math.round(f.lat * 1e7)),
      longitudeE7: Math.round(f.lon * 1e7),
      ...(i % 2 === 0 ? { timestampMs: String(f.time) } : { timestamp: new Date(f.time).toISOString() }),
      accuracy: 12,
    }));
    const { candidates } = await candidatesOf(JSON.stringify({ locations }));
    expect(candidates.map((c) => c.type)).toEqual(['MOVING', 'MOVING']);
    const [second, first] = candidates as [DriveCandidate, DriveCandidate];
    // 9,000 m and 4,500 m by hand; the engine's rule on the same fixes to the metre.
    expect(first.miles).toBeCloseTo(5.59, 1);
    expect(second.miles).toBeCloseTo(2.8, 1);
    // The file holds coordinates to seven decimals, so the engine has to be given the same rounded
    // fixes for a fair comparison.
    const rounded = fixes.map((f) => ({
      ...f,
      lat: Math.round(f.lat * 1e7) / 1e7,
      lon: Math.round(f.lon * 1e7) / 1e7,
    }));
    // The engine runs over the whole recording, stops included, so this also shows that cutting it
    // in two neither loses nor adds distance beyond 0.005 miles.
    expect(first.miles + second.miles).toBeCloseTo(engineMiles(rounded), 2);
    expect(first.startedAt).toBeLessThan(second.startedAt);
  });

  it('measures a drive without a distance along its path, as the engine would; a path that cannot be read is counted', async () => {
    // 41 fixes, 15 s apart, 0.002° of latitude each (222 m, about 15 m/s).
    const t0 = Date.UTC(2026, 6, 1, 15);
    // 40 steps of 15 s make the 600 s of the span below, so the path covers the activity from
    // start to end.
    const fixes = Array.from({ length: 41 }, (_, i) => ({ lat: 39.9 + i * 0.002, lon: -75.15, time: t0 + i * 15_000 }));
    // Shifts the instant back four hours and then labels it -04:00, so 15:00Z is written as
    // 11:00-04:00, which is still the same moment.
    const iso = (ms: number) => new Date(ms - 4 * 3_600_000).toISOString().replace('Z', '-04:00');
    const span = { startTime: iso(t0), endTime: iso(t0 + 600_000) };
    // The activity has no distanceMeters; its path is a separate segment with the same times. The
    // third segment's only point cannot be parsed, and that accounts for the one skipped.
    const text = JSON.stringify({
      semanticSegments: [
        {
          ...span,
          activity: {
            start: { latLng: '39.9°, -75.15°' },
            end: { latLng: '39.98°, -75.15°' },
            topCandidate: { type: 'IN_VEHICLE' },
          },
        },
        { ...span, timelinePath: fixes.map((f) => ({ point: `${f.lat}°, ${f.lon}°`, time: iso(f.time) })) },
        { ...span, timelinePath: [{ point: 'nowhere', time: iso(t0) }] },
      ],
    });
    const { candidates, skipped } = await candidatesOf(text);
    expect(skipped).toBe(1);
    // The path only supplies the distance of the activity and does not become a candidate of its
    // own.
    expect(candidates).toHaveLength(1);
    // 0.08° of latitude is 5.527 mi; the engine's rule on the same fixes to the thousandth.
    expect(candidates[0]!.miles).toBeCloseTo(5.527, 1);
    expect(candidates[0]!.miles).toBeCloseTo(engineMiles(fixes), 3);
  });

  // The cases separate a file of the wrong kind from a damaged one. A bare array counts as a list
  // for the splitter, so the third case is refused for what its elements contain. In the "nope"
  // case all brackets balance and the splitter completes; it is the element's own text that is not
  // valid JSON.
  it.each([
    ['text that is no export', 'hello, drives', UNKNOWN_FILE],
    ['JSON without a segment list', '{"version":2,"earnings":[]}', UNKNOWN_FILE],
    ['a list of objects that are no segments', '[{"platform":"Uber","amount":12}]', UNKNOWN_FILE],
    ['an export cut short', semanticObject.slice(0, 700), BROKEN_JSON],
    ['an element that is no JSON', '{"semanticSegments":[{"startTime": nope}]}', BROKEN_JSON],
    ['XML that is no track', '<?xml version="1.0"?><html><body/></html>', UNKNOWN_FILE],
    ['a ZIP without history', zipSync({ 'notes.txt': strToU8('hi') }), UNKNOWN_FILE],
  ])('refuses %s', async (_case, content, message) => {
    expect((await read(content)).result).toEqual({ ok: false, message });
  });

  it('refuses a file over 500 MB before reading a byte', async () => {
    const huge = {
      size: 524_288_001, // one byte over 500 MiB
      slice: () => {
        throw new Error('read');
      },
    } as unknown as Blob;
    expect(await readDriveFile(huge, { parseXml, onProgress: () => undefined })).toEqual({
      ok: false,
      message: TOO_LARGE,
    });
  });
});

describe('merging drives', () => {
  // Minutes after 14:00 UTC on 1 April 2026, written with a +00:00 offset in place of the Z:
  // at(14) gives 2026-04-01T14:14:00+00:00.
  const at = (minutes: number) => new Date(Date.UTC(2026, 3, 1, 14, minutes)).toISOString().replace('.000Z', '+00:00');
  // Meters are chosen to come out as whole miles: 1,609.344 is one mile and 3,218.688 is two.
  const drive = (from: number, to: number, meters: number) => ({
    startTime: at(from),
    endTime: at(to),
    activity: {
      start: { latLng: '40.0°, -75.0°' },
      end: { latLng: '40.1°, -75.0°' },
      distanceMeters: meters,
      topCandidate: { type: 'IN_VEHICLE' },
    },
  });
  const visit = (from: number, to: number) => ({ startTime: at(from), endTime: at(to), visit: { topCandidate: {} } });
  const walk = (from: number, to: number) => ({
    startTime: at(from),
    endTime: at(to),
    activity: { distanceMeters: 50, topCandidate: { type: 'WALKING' } },
  });

  // Two drives join when the gap is 4 minutes but not when it is 5, and a stay of 2 minutes or a
  // walk of 3 between them keeps them apart where a 1-minute visit does not. Joined miles are the
  // plain sum, 1 + 2 = 3, with nothing added for the gap. In the last case the joined drive goes
  // on to join the third.
  it.each([
    ['4 minutes apart, nothing between', [drive(0, 10, 1609.344), drive(14, 30, 3218.688)], [3]],
    ['4 minutes apart, a 1-minute visit', [drive(0, 10, 1609.344), visit(11, 12), drive(14, 30, 3218.688)], [3]],
    ['4 minutes apart, a 2-minute visit', [drive(0, 10, 1609.344), visit(11, 13), drive(14, 30, 3218.688)], [1, 2]],
    ['4 minutes apart, a 3-minute walk', [drive(0, 10, 1609.344), walk(10, 13), drive(14, 30, 3218.688)], [1, 2]],
    ['5 minutes apart', [drive(0, 10, 1609.344), drive(15, 30, 3218.688)], [1, 2]],
    ['three in a row, 1 minute apart', [drive(0, 10, 1609.344), drive(11, 20, 1609.344), drive(21, 30, 1609.344)], [3]],
  ])('%s', async (_case, segments, miles) => {
    const { candidates } = await candidatesOf(JSON.stringify({ semanticSegments: segments }));
    // The walk is filtered out and the newest-first order reversed, so the miles can be compared
    // in the order they were driven.
    const drives = candidates.filter((c) => c.vehicle).reverse();
    expect(drives.map((d) => d.miles)).toEqual(miles);
    // Holds whether or not the drives joined: the first starts at minute 0 and the last ends at
    // minute 30, so joining must keep the outer times.
    expect(drives[0]!.startedAt).toBe(Date.UTC(2026, 3, 1, 14, 0));
    expect(drives.at(-1)!.endedAt).toBe(Date.UTC(2026, 3, 1, 14, 30));
  });
});

describe('GPX and KML tracks', () => {
  const munich = recordedDrive('barefoot-x0001-015.csv');
  // The two GPX versions differ in their namespace, which ends in 1/0 or 1/1, so a reader bound to
  // one namespace would fail one of the two cases.
  const gpxOf = (withTimes: boolean, version: '1.0' | '1.1') =>
    `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="${version}" creator="a tracker" xmlns="http://www.topografix.com/GPX/${version.replace('.', '/')}">
  <trk><name>Morning</name><trkseg>
${munich.map((f) => `    <trkpt lat="${f.lat}" lon="${f.lon}">${withTimes ? `<time>${new Date(f.time).toISOString()}</time>` : ''}</trkpt>`).join('\n')}
  </trkseg></trk>
</gpx>`;

  it.each(['1.0', '1.1'] as const)('a timed GPX %s track is one drive with the engine’s miles', async (version) => {
    const { candidates } = await candidatesOf(gpxOf(true, version));
    expect(candidates).toHaveLength(1);
    const [track] = candidates as [DriveCandidate];
    expect(track).toMatchObject({
      type: 'TRACK',
      vehicle: true,
      startedAt: munich[0]!.time,
      endedAt: munich.at(-1)!.time,
    });
    expect(track.miles).toBeCloseTo(engineMiles(munich), 3);
    // Never more than the sum of its minimum steps (8.308 mi for these fixes).
    expect(track.miles).toBeGreaterThan(8.2);
    // The extra thousandth over 8.308 leaves room for rounding.
    expect(track.miles).toBeLessThanOrEqual(8.309);
  });

  it('a GPX track without times and without a date is skipped and counted', async () => {
    // Without a time or a date there is no day to log the track under. The file itself is
    // accepted, since candidatesOf would throw on a refusal.
    const { candidates, skipped } = await candidatesOf(gpxOf(false, '1.1'));
    expect(candidates).toHaveLength(0);
    expect(skipped).toBe(1);
  });

  it('a KML gx:Track carries its times; a dated LineString its minimum-step miles', async () => {
    // A gx:Track lists its times and positions separately, and they belong together by order. Both
    // notations put longitude first, so -122.0,40.0,0 must come out as latitude 40. The last
    // Placemark has neither time nor date and is the one skipped.
    const kml = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2"><Document>
  <Placemark><gx:Track>
    <when>2026-07-04T09:00:00-07:00</when><when>2026-07-04T09:05:00-07:00</when><when>2026-07-04T09:10:00-07:00</when>
    <gx:coord>-122.0 37.0 0</gx:coord><gx:coord>-122.0 37.05 0</gx:coord><gx:coord>-122.0 37.1 0</gx:coord>
  </gx:Track></Placemark>
  <Placemark><TimeStamp><when>2026-07-05</when></TimeStamp><LineString><coordinates>
    -122.0,40.0,0 -122.0,40.05,0 -122.0,40.1,0
  </coordinates></LineString></Placemark>
  <Placemark><LineString><coordinates>-122.0,41.0,0 -122.0,41.1,0</coordinates></LineString></Placemark>
</Document></kml>`;
    const { candidates, skipped } = await candidatesOf(kml);
    expect(skipped).toBe(1);
    // The line is dated 5 July and the track 4 July, so the line comes first.
    const [line, track] = candidates as [DriveCandidate, DriveCandidate];
    // 0.1° of latitude is 6.909 mi on a 3,958.8 mi earth.
    expect(track).toMatchObject({ date: '2026-07-04', startClock: '09:00', endClock: '09:10', offsetMin: -420 });
    expect(track.miles).toBeCloseTo(6.909, 2);
    expect(line.miles).toBeCloseTo(6.909, 2);
    // A date alone places the drive on a day but gives no clock times, hence timed false;
    // driveRecord then leaves the times out.
    expect(line).toMatchObject({ date: '2026-07-05', timed: false, start: { lat: 40, lng: -122 } });
  });

  it('refuses broken XML', async () => {
    const { result } = await read('<gpx><trk><trkseg><trkpt lat="1"');
    // An error from the parser has to end up as a refusal: if it escaped, the await above would
    // throw and fail the test.
    expect(result.ok).toBe(false);
  });
});

describe('ElementSplitter', () => {
  // Brackets inside strings must not change the depth. The value of c is a backslash and a quote,
  // written in JSON as three backslashes and two quotes: the first quote follows an odd number of
  // backslashes and stays inside the string, the second follows none and ends it. The list named
  // "other" is not one the splitter knows, so its element must not turn up.
  const text = JSON.stringify({
    note: 'a "quoted" } brace ] and \\ slash',
    semanticSegments: [{ a: '}{][', b: [1, { c: '\\"' }] }, { d: 'é°' }],
    locations: [{ e: 1 }],
    other: [{ f: 2 }],
  });

  // At one character per push, each key, escape and element is spread over several calls, so the
  // splitter has to keep its unfinished text and shift its positions as the buffer is trimmed. The
  // largest size delivers the whole text in one push.
  it.each([1, 3, 64, 100_000])('finds the same elements in chunks of %i characters', (size) => {
    const found: [ListName, unknown][] = [];
    const splitter = new ElementSplitter((list, element) => found.push([list, JSON.parse(element)]));
    for (let i = 0; i < text.length; i += size) splitter.push(text.slice(i, i + size));
    expect(splitter.complete).toBe(true);
    expect(found).toEqual([
      ['semanticSegments', { a: '}{][', b: [1, { c: '\\"' }] }],
      ['semanticSegments', { d: 'é°' }],
      ['locations', { e: 1 }],
    ]);
  });
});
