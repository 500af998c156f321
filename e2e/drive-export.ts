/**
 * A phone's location-history export of one year, made the same way every time: 2,000 outings of five
 * segments each (a visit, a drive with its path, a walk with its path), six a day from 1 January 2026,
 * in US Eastern time (offset -05:00, -04:00 from 8 March). The drives start at 07:00, 09:00, 11:00,
 * 13:00, 15:00 and 17:00 local time and last 20 minutes; drive n (0-based) covers 3,000 + (n % 10) × 1,500 m.
 */
export const EXPORT_DRIVES = 2_000;
export const DRIVES_PER_DAY = 6;
const DRIVE_HOURS = [7, 9, 11, 13, 15, 17];
const DST_START = Date.UTC(2026, 2, 8, 7); // 02:00 EST on 8 March 2026

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local ISO text with its offset, as the export writes it. */
function localText(utcMs: number): string {
  const offsetMin = utcMs >= DST_START ? -240 : -300;
  const local = new Date(utcMs + offsetMin * 60_000);
  const sign = offsetMin < 0 ? '-' : '+';
  const abs = Math.abs(offsetMin);
  return (
    `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}.000` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

const place = (lat: number, lng: number) => `${lat.toFixed(7)}°, ${lng.toFixed(7)}°`;

/** The UTC instant of a drive's start. */
export function driveStartUtc(n: number): number {
  const day = Math.floor(n / DRIVES_PER_DAY);
  const hour = DRIVE_HOURS[n % DRIVES_PER_DAY]!;
  const guess = Date.UTC(2026, 0, 1 + day, hour + 5);
  return guess >= DST_START ? guess - 3_600_000 : guess;
}

function outing(n: number, paths: boolean): object[] {
  const start = driveStartUtc(n);
  const end = start + 20 * 60_000;
  const meters = 3_000 + (n % 10) * 1_500;
  // A line due north-east from a point that moves a little each day, so no two drives share ends.
  const lat0 = 40.7 + (n % 37) * 0.001;
  const lng0 = -74.0 + (n % 41) * 0.001;
  const dLat = meters / 111_320 / Math.SQRT2;
  const dLng = dLat / Math.cos((lat0 * Math.PI) / 180);
  const drivePath = [];
  for (let t = 0; t <= 200; t++) {
    const f = t / 200;
    drivePath.push({ point: place(lat0 + dLat * f, lng0 + dLng * f), time: localText(start + t * 6_000) });
  }
  const lat1 = lat0 + dLat;
  const lng1 = lng0 + dLng;
  const walkPath = [];
  for (let t = 0; t <= 60; t++) {
    walkPath.push({ point: place(lat1 + t * 0.00001, lng1), time: localText(end + t * 10_000) });
  }
  const segments = [
    {
      startTime: localText(start - 40 * 60_000),
      endTime: localText(start),
      visit: {
        hierarchyLevel: 0,
        probability: 0.8,
        topCandidate: { placeId: `P${n}`, placeLocation: { latLng: place(lat0, lng0) } },
      },
    },
    {
      startTime: localText(start),
      endTime: localText(end),
      activity: {
        start: { latLng: place(lat0, lng0) },
        end: { latLng: place(lat1, lng1) },
        distanceMeters: meters,
        probability: 0.9,
        topCandidate: { type: 'IN_PASSENGER_VEHICLE', probability: 0.9 },
      },
    },
    { startTime: localText(start), endTime: localText(end), timelinePath: drivePath },
    {
      startTime: localText(end),
      endTime: localText(end + 10 * 60_000),
      activity: {
        start: { latLng: place(lat1, lng1) },
        end: { latLng: place(lat1 + 0.0006, lng1) },
        distanceMeters: 67,
        topCandidate: { type: 'WALKING', probability: 0.7 },
      },
    },
    { startTime: localText(end), endTime: localText(end + 10 * 60_000), timelinePath: walkPath },
  ];
  return paths ? segments : segments.filter((s) => !('timelinePath' in s));
}

/** The export's text, pretty-printed as phones write it (about 65 MB; under 3 MB without the paths). */
export function yearExportText({ paths = true }: { paths?: boolean } = {}): string {
  const parts: string[] = [];
  for (let n = 0; n < EXPORT_DRIVES; n++) {
    for (const segment of outing(n, paths)) parts.push(JSON.stringify(segment, null, 2).replace(/\n/g, '\n    '));
  }
  return `{\n  "semanticSegments": [\n    ${parts.join(',\n    ')}\n  ],\n  "rawSignals": [],\n  "userLocationProfile": {}\n}\n`;
}
